import { moneyInBrazilianForm } from '../../order/cart/money.ts';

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

/** The terminal writes without accents: the words of its messages, with theirs. */
const ACCENTED: ReadonlyMap<string, string> = new Map([
  ['aprovacao', 'aprovação'],
  ['autorizacao', 'autorização'],
  ['cartao', 'cartão'],
  ['codigo', 'código'],
  ['comunicacao', 'comunicação'],
  ['conexao', 'conexão'],
  ['credito', 'crédito'],
  ['debito', 'débito'],
  ['invalida', 'inválida'],
  ['invalido', 'inválido'],
  ['nao', 'não'],
  ['numero', 'número'],
  ['operacao', 'operação'],
  ['possivel', 'possível'],
  ['transacao', 'transação'],
]);

/** A word in the case it came in: "CARTAO" gives "CARTÃO", "Cartao" "Cartão". */
function accented(word: string): string {
  const known = ACCENTED.get(word.toLowerCase());
  if (known === undefined) return word;
  if (word === word.toUpperCase()) return known.toUpperCase();
  return word[0] === word[0].toUpperCase() ? known[0].toUpperCase() + known.slice(1) : known;
}

/** A terminal message as the waiting dialog shows it: as sent, its words with their accents. */
export function shownTerminalText(message: string): string {
  return message.replace(/\p{L}+/gu, accented);
}

/** The terminal's abbreviations, said in full. */
const SAID_IN_FULL: ReadonlyMap<string, string> = new Map([['Aprov.', 'aprovada.']]);

/**
 * A terminal message as the kiosk says it: with its accents, without its number ("13 - "), its
 * abbreviations in full, in sentence case when the terminal shouts, and ending as a sentence does.
 */
export function spokenTerminalText(message: string): string {
  let text = shownTerminalText(message)
    .trim()
    .replace(/^\d+\s*-\s*/, '');
  for (const [short, full] of SAID_IN_FULL) text = text.split(short).join(full);
  text = text.replace(/\s+-\s+/g, ', ').replace(/\.{2,}$/, '.');
  if (text !== '' && text === text.toUpperCase()) text = text[0] + text.slice(1).toLowerCase();
  return text === '' || /[.?!]$/.test(text) ? text : text + '.';
}

/** What the kiosk says when a card payment starts: the method and the amount charged ("32,00"). */
export function paymentStartText(method: string, amountCharged: string): string {
  const amount = moneyInBrazilianForm(amountCharged.replace(',', '.'));
  return `Pagamento no ${method}. Valor: ${amount}. ${spokenTerminalText(WAIT_TEXT)}`;
}
