import { storeGet, storeUrl } from '../../backend/StoreServer.ts';
import { alertRoute } from '../../core/dialogs.ts';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { loadCapabilityProfile } from '../../printing/CapabilityProfile.ts';
import { EscPosGenerator } from '../../printing/EscPos.ts';
import { Printer } from '../../printing/Printer.ts';
import { LocalFiles } from './LocalFiles.ts';
import { bytesOfBase64 } from '../../state/Base64.ts';
import { EnterpriseConfigs, type NoteEntry } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import type { Order } from '../../order/Order.ts';
import { requestKitchenPrint } from '../kitchen/KitchenJournal.ts';
import { FISCAL_TIMEOUT_MS } from './PostXML.ts';

export const PRINT_FAILURE_MESSAGE =
  'Sua compra foi realizada com sucesso!\nHouve um erro na impressão do comprovante; se precisar dele, dirija-se ao caixa mais próximo.';

/** The recent-notes list keeps this many entries, newest first. */
export const LAST_NOTES_KEPT = 5;

/** The Base64 note of a `func_ConsultarPedidoXML` answer: the body without "[" and "]", a JSON object. */
export function readXmlAnswer(body: string): string {
  const json: unknown = JSON.parse(body.replace(/[[\]]/g, ''));
  if (typeof json !== 'object' || json === null) throw new Error('the XML answer is not an object');
  const note = (json as Record<string, unknown>).documento_xml_resposta;
  if (typeof note !== 'string') throw new Error('the XML answer has no documento_xml_resposta');
  return note;
}

/** Base64 of UTF-8 bytes back to the text; throws on either being malformed. */
export function decodeNote(note: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytesOfBase64(note));
}

/**
 * The first job: the fiscal receipt, then "SENHA" and the order number's last three characters
 * (null: the order number is not known, as for an older note printed again).
 */
export function receiptJob(generator: EscPosGenerator, danfe: Uint8Array, orderTicket: string | null): number[] {
  if (orderTicket === null) return [...danfe];
  if (orderTicket.length < 3) throw new Error(`the order number "${orderTicket}" is shorter than three characters`);
  return [...danfe, ...generator.text('SENHA ' + orderTicket.slice(-3), { bold: true, align: 'center', width: 3 })];
}

/** The second job: an empty line, the customer's copy of the payment (card or PIX receipt) centred, the cut. */
export function cardReceiptJob(generator: EscPosGenerator, customerCopy: string): number[] {
  return [...generator.emptyLines(1), ...generator.text(customerCopy, { align: 'center' }), ...generator.cut()];
}

/** Puts the entry first and keeps the newest five. */
export function addLastNote(entry: NoteEntry): void {
  const notes = EnterpriseConfigs.lastNotes.notes;
  notes.unshift(entry);
  if (notes.length > LAST_NOTES_KEPT) notes.splice(LAST_NOTES_KEPT);
}

/** The receipt layout and its XML reader are loaded only once a card sale is approved. */
export function loadReceiptLayout(): Promise<typeof import('../../printing/Danfe.ts')> {
  return import('../../printing/Danfe.ts');
}

/** The fiscal receipt of a note (the Base64 text of its XML), on the kiosk's paper. */
export async function receiptOfNote(note: string): Promise<Uint8Array> {
  const { layoutDanfe } = await loadReceiptLayout();
  return layoutDanfe(decodeNote(note), EnterpriseConfigs.isMini === true ? '58' : '80');
}

/**
 * The two jobs of a sale's receipts: the fiscal receipt with the order number, then the customer's
 * copy of the payment and the cut. `heading` goes before the first job (a second
 * copy's mark); everything else is the same bytes every time.
 */
export async function saleReceiptJobs(
  danfe: Uint8Array,
  orderTicket: string | null,
  customerCopy: string,
  heading: readonly number[] = [],
): Promise<[number[], number[]]> {
  const generator = new EscPosGenerator('80', await loadCapabilityProfile());
  return [[...heading, ...receiptJob(generator, danfe, orderTicket)], cardReceiptJob(generator, customerCopy)];
}

async function fetchReceipt(deps: KioskDeps, saleId: string, took: (note: string) => void): Promise<Uint8Array> {
  const url = storeUrl('func_ConsultarPedidoXML', HostConfig.fiscalDatabase, `id='${saleId}'`, 'XML');
  const answer = await storeGet(deps.platform.http, url, FISCAL_TIMEOUT_MS);
  deps.platform.log.log(`func_ConsultarPedidoXML ${saleId}: status ${answer.status}, ${answer.body.length} characters`);
  const note = readXmlAnswer(answer.body);
  took(note);
  return receiptOfNote(note);
}

/** What the operator finds on the login screen when a sale's receipts did not print. */
export function printFailureNotice(orderTicket: string): string {
  return `Pedido ${orderTicket.slice(-3)}: o comprovante não foi impresso.`;
}

export interface PrintedReceipts {
  /** The Base64 note as received ("" when none came). */
  note: string;
  printed: boolean;
}

/**
 * The authorised note fetched, laid out and printed with the order number, then the customer's copy
 * of the payment (the card or the PIX receipt). `beforePrint` runs (awaited) just before the first job leaves, so a journal can
 * record that the receipts are on their way. A failure is logged and kept for the operator.
 */
export async function printSaleReceipts(
  deps: KioskDeps,
  saleId: string,
  orderTicket: string,
  customerCopy: string,
  beforePrint: () => Promise<void>,
): Promise<PrintedReceipts> {
  let note = '';
  try {
    const danfe = await fetchReceipt(deps, saleId, (text) => {
      note = text;
    });
    const [first, second] = await saleReceiptJobs(danfe, orderTicket, customerCopy);
    await beforePrint();
    const printer = new Printer(deps.channel);
    await Promise.all([printer.print(first), printer.print(second)]);
    return { note, printed: true };
  } catch (error) {
    deps.platform.log.log('fiscal receipt not printed:', String(error));
    OperatorNotices.add(printFailureNotice(orderTicket));
    return { note, printed: false };
  }
}

/** Records the sale in the recent-notes list and saves it; the promise settles once the file is written or failed. */
export async function recordLastNote(deps: KioskDeps, note: string, card: string, pix = ''): Promise<void> {
  addLastNote({ note, card, pix });
  await new LocalFiles(deps.platform)
    .saveTempFile(EnterpriseConfigs.lastNotes)
    .catch((error: unknown) => deps.platform.log.log('recent notes not saved:', String(error)));
}

/** A sale's journal as its receipts need it: the order number, the customer's copy, and the steps it records. */
export interface ReceiptJournal {
  readonly entry: {
    readonly orderTicket: string;
    /** The customer copy of the card receipt, for a card sale. */
    readonly cardReceipt?: string;
    /** The PIX receipt, for a PIX sale. */
    readonly pixReceipt?: string;
  };
  update(patch: { printed?: boolean; kitchenSent?: boolean }): Promise<void>;
  /** The order has ended on screen. */
  end(): Promise<void>;
}

/**
 * `retornaXML`: the authorised note is fetched, laid out and printed with the order number and the
 * customer's copy of the payment; the kitchen is asked, the order ends as paid and the note is
 * recorded. The note is authorised and the payment confirmed by now, so a receipt that cannot be
 * fetched, read or printed still ends the sale, with the printing-failure message.
 */
export async function retornaXML(deps: KioskDeps, order: Order, saleId: string, sale: ReceiptJournal): Promise<void> {
  const { orderTicket, cardReceipt = '', pixReceipt = '' } = sale.entry;
  const customerCopy = pixReceipt !== '' ? pixReceipt : cardReceipt;
  const { note, printed } = await printSaleReceipts(deps, saleId, orderTicket, customerCopy, () =>
    sale.update({ printed: true }),
  );
  // Through the kitchen journal, so a reload or a request cut on its way is sent again; once.
  await requestKitchenPrint(deps.platform, { id: saleId, comanda: '' });
  await sale.update({ kitchenSent: true }).catch(() => {});
  order.end({ reason: 'paid', orderTicket });
  // Over the end screen, so the customer has its time on screen to read it.
  if (!printed) void deps.navigator.push(alertRoute(PRINT_FAILURE_MESSAGE, { white: true }));

  void recordLastNote(deps, note, cardReceipt, pixReceipt);
  await sale.end();
}
