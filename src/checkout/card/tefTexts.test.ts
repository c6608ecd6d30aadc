import { describe, expect, it } from 'vitest';
import { shownTerminalText } from './tefTexts.ts';

describe('texts of the card waiting dialog', () => {
  it.each([
    ['Aproxime, insira ou passe o cartao na leitora', 'Aproxime, insira ou passe o cartão na leitora'],
    ['Retire o cartao da leitora', 'Retire o cartão da leitora'],
    ['Sem conexao Servidor', 'Sem conexão Servidor'],
    ['Transacao Aprov.', 'Transação Aprov.'],
    ['AGUARDE A SENHA', 'AGUARDE A SENHA'],
    ['Cartao invalido - tente outro', 'Cartao invalido - tente outro'],
  ])('shows %j as %j', (sent, shown) => {
    expect(shownTerminalText(sent)).toBe(shown);
  });
});
