/*
 * Pins how card terminal messages reach the customer in two forms, on the waiting dialog and in
 * speech. Each row runs one raw message through both functions, so the two results can differ
 * without drifting apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { paymentStartText, shownTerminalText, spokenTerminalText } from './tefTexts.ts';

describe('texts of the card waiting dialog', () => {
  it.each([
    // sent by the terminal, shown, said
    [
      'Aproxime, insira ou passe o cartao na leitora',
      'Aproxime, insira ou passe o cartão na leitora',
      'Aproxime, insira ou passe o cartão na leitora.',
    ],
    ['Retire o cartao da leitora', 'Retire o cartão da leitora', 'Retire o cartão da leitora.'],
    ['Sem conexao Servidor', 'Sem conexão Servidor', 'Sem conexão Servidor.'],
    ['Transacao Aprov.', 'Transação Aprov.', 'Transação aprovada.'],
    ['AGUARDE A SENHA', 'AGUARDE A SENHA', 'Aguarde a senha.'],
    ['Aguarde...', 'Aguarde...', 'Aguarde.'],
    ['Cartao invalido - tente outro', 'Cartão inválido - tente outro', 'Cartão inválido, tente outro.'],
    ['13 - Operacao Cancelada?', '13 - Operação Cancelada?', 'Operação Cancelada?'],
    ['TRANSACAO NAO AUTORIZADA', 'TRANSAÇÃO NÃO AUTORIZADA', 'Transação não autorizada.'],
    ['', '', ''],
  ])('shows %j as %j and says %j', (sent, shown, said) => {
    // The shown text gains accents but keeps the terminal's wording, case and code; speech drops
    // the leading "13 - ", completes "Aprov." and turns " - " into a comma. An empty message stays
    // empty in both, with no lone full stop.
    expect(shownTerminalText(sent)).toBe(shown);
    expect(spokenTerminalText(sent)).toBe(said);
  });

  it('says the method and the amount when a payment starts', () => {
    expect(paymentStartText('débito', '32,00')).toBe('Pagamento no débito. Valor: R$ 32,00. Aguarde.');
  });
});
