/** The terminal's messages the payment flow reacts to, compared exactly. */

export const WAIT_TEXT = 'Aguarde...';

/** Messages while the customer may still give up: CANCELAR is offered. */
export const CANCEL_OFFERED: readonly string[] = [
  'Aproxime, insira ou passe o cartao na leitora',
  'Sem conexao Servidor',
];

export const TERMINAL_CANCELLED = '13 - Operacao Cancelada?';
export const PINPAD_ERROR = '40 - Erro Pinpad';
export const APPROVED_TEXT = 'Transacao Aprov.';

/** Installment menus: answered on the terminal's side and never shown to the customer. */
export const INSTALLMENT_MENUS: readonly string[] = [
  '1:A Vista;2:Parcelado pelo Estabelecimento;3:Parcelado pela Administradora;4:Consulta parcelamento;',
  '1:A Vista;2:Compra e Saque;3:Consulta parcelas CDC;4:CDC;',
  '1:A Vista;2:Pre-Datado;',
  '1:A Vista;2:Pagamento CDC;3:Pre-Datado;',
];

/** What the customer reads when the terminal ends the transaction itself. */
export const PAYMENT_CANCELLED = 'Pagamento cancelado.';

/** The terminal writes without accents; the texts known here are shown with theirs. */
const SHOWN_TEXTS: ReadonlyMap<string, string> = new Map([
  ['Aproxime, insira ou passe o cartao na leitora', 'Aproxime, insira ou passe o cartão na leitora'],
  ['Sem conexao Servidor', 'Sem conexão Servidor'],
  ['Retire o cartao da leitora', 'Retire o cartão da leitora'],
  ['Transacao Aprov.', 'Transação Aprov.'],
]);

/** A terminal message as the waiting dialog shows it: a known text with its accents, any other unchanged. */
export function shownTerminalText(message: string): string {
  return SHOWN_TEXTS.get(message) ?? message;
}
