/*
 * Runs the last stretch of an authorised card sale through retornaXML and checks everything it
 * leaves behind: print jobs, views, both carts, saved notes, the journal and the operator's
 * notices. `serve` sets the one answer the store server gives, and the kit records what reaches
 * the printer and the navigator. The rule behind the failure cases is that a paid sale ends on the
 * end screen even when nothing could be printed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ALERT_VIEW } from '../../core/dialogs.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { readJob } from '../../printing/testing/escposLines.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { NOTES_FILE } from './LocalFiles.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { CardSale, newJournalEntry } from '../journal/CardSale.ts';
import { PRINT_FAILURE_MESSAGE, printFailureNotice, retornaXML } from './RetornaXML.ts';

const SALE = 'AB12CD34EF56GH78IJ90KL12MN34OP56';
/**
 * Kept as Base64 because the server's answer carries the note that way and the notes file saves
 * the same text.
 */
const NOTE = base64OfUtf8(nfceXml({ infCpl: 'PARA VIAGEM' }));
const xmlAnswer = (note: string) => `[{"documento_xml_resposta":"${note}"}]`;

let kit: PaymentKit;
let sale: CardSale;

/**
 * Every request gets this answer, the kitchen request included; an Error stands for no answer at
 * all.
 */
function serve(answer: HttpResponse | Error): void {
  kit.answer(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

/**
 * The printer is reached through the pinpad, so a print job is an `imp` command and its bytes are
 * in the arguments.
 */
const jobs = () => kit.pinpad.of('imp').map((c) => (c.args as { args: { impBody: Uint8Array } }).args.impBody);
const views = () => kit.deps.navigator.routes.map((r) => r.view);
/**
 * Gives null when no notes file was written.
 */
const savedNotes = () => JSON.parse(kit.stored.get(NOTES_FILE) ?? 'null');

beforeEach(() => {
  resetKioskState();
  Object.assign(HostConfig, {
    serverAddress: '10.0.0.5',
    serverPort: '8082',
    database: 'LOJA',
    fiscalDatabase: 'NFCE',
  });
  kit = new PaymentKit();
  // The sale starts with the terminal's confirmation already delivered, so printing and the
  // kitchen request are what is left to do before its journal entry can go.
  sale = new CardSale(
    kit.deps.platform,
    newJournalEntry(SALE, {
      stage: 'authorised',
      finishDelivered: true,
      orderTicket: '000457',
      cardReceipt: 'VIA DO CLIENTE\nVISA ************1234',
    }),
  );
  // Left open on purpose: a later view list of just `end` shows that the waiting dialog was taken
  // away.
  kit.order.open({ kind: 'dialog', view: 'fiscalWait', props: {}, dismissible: false });
  // Both carts start with a line, so a length of 0 afterwards proves they were emptied.
  ProdsList.myProds.push(new ProdCart('1', '', 'X', 'UN', '1.00', '1.00', '1.00', []));
  PostProduto.prodsCart.push(new MenuLine('X', '1.00', 1, []));
});

describe('retornaXML', () => {
  it('prints the receipt with the SENHA line, then the card receipt, and ends the sale on the end screen', async () => {
    serve({ status: 200, body: xmlAnswer(NOTE) });
    await retornaXML(kit.deps, kit.order, SALE, sale);
    await flush();

    expect(kit.requests[0]).toMatchObject({
      method: 'GET',
      url: `http://10.0.0.5:8082/datasnap/rest/tpreatend/func_ConsultarPedidoXML/NFCE/id='${SALE}'/XML`,
      headers: { authorization: HostConfig.auth },
    });
    const [first, second] = jobs().map(readJob);
    expect(jobs()).toHaveLength(2);
    expect(first.lines.some((l) => l.text.includes('Nota Fiscal Eletronica'))).toBe(true);
    expect(first.qrCodes).toHaveLength(1);
    // Order number 000457 is printed as 457. This line is bold and three wide, modes the next job
    // would inherit.
    expect(first.lines.at(-1)).toMatchObject({ text: 'SENHA 457', bold: true, align: 'center', width: 3 });
    // No cut here and one in the second job, so both receipts come out on a single strip.
    expect(first.cuts).toBe(0);
    // The printer keeps its modes from one job to the next, so the second job is read after the first.
    const both = readJob([...jobs()[0], ...jobs()[1]]);
    // Drops the first job's lines by their number. What is left was read with the modes the first
    // job ended in, so `bold: false` and `width: 1` hold only if the second job resets them.
    const customerCopy = both.lines.slice(first.lines.length);
    expect(customerCopy.slice(0, 3)).toEqual([
      expect.objectContaining({ text: '' }),
      expect.objectContaining({ text: 'VIA DO CLIENTE', align: 'center', bold: false, width: 1 }),
      expect.objectContaining({ text: 'VISA ************1234', align: 'center', bold: false, width: 1 }),
    ]);
    expect(second.cuts).toBe(1);

    expect(views()).toEqual(['end']);
    expect([ProdsList.myProds.length, PostProduto.prodsCart.length, kit.order.ending]).toEqual([
      0,
      0,
      { reason: 'paid', orderTicket: '000457' },
    ]);
    // The kitchen is asked once, for a sale without comanda.
    expect(kit.requests.filter((r) => r.url.includes('func_ImprimirCozinha')).map((r) => r.url)).toEqual([
      'http://10.0.0.5:8082/datasnap/rest/tpreatend/func_ImprimirCozinha/LOJA/0//1',
    ]);
    expect(savedNotes()).toEqual({ notes: [{ note: NOTE, card: 'VIA DO CLIENTE\nVISA ************1234', pix: '' }] });
    // The terminal has its confirmation: nothing is left in the journal.
    expect(kit.journal()).toEqual([]);
    expect(OperatorNotices.messages).toEqual([]);
  });

  it('keeps the journal past the end screen while the terminal has not taken its confirmation', async () => {
    // Now the confirmation is still owed to the terminal, so the entry must outlive the end
    // screen.
    sale.entry.finishDelivered = false;
    serve({ status: 200, body: xmlAnswer(NOTE) });
    await retornaXML(kit.deps, kit.order, SALE, sale);
    await flush();
    expect(views()).toEqual(['end']);
    // Printing and the kitchen are already marked as done; the confirmation is the one thing still
    // missing, and the entry goes once `finish` has delivered it.
    expect(kit.journal()[0]).toMatchObject({ printed: true, kitchenSent: true });
    await sale.finish(kit.deps.channel, '1');
    expect(kit.journal()).toEqual([]);
  });

  it('shows the printing-failure message and keeps the failure for the operator when the printer is unreachable', async () => {
    kit.pinpad.failing.set('imp', 1);
    serve({ status: 200, body: xmlAnswer(NOTE) });
    await retornaXML(kit.deps, kit.order, SALE, sale);
    await flush();
    // The alert lies over the end screen instead of replacing it: the sale has ended, and the
    // customer is told about the receipt.
    expect(views()).toEqual(['end', ALERT_VIEW]);
    expect(kit.deps.navigator.top?.props).toEqual({ message: PRINT_FAILURE_MESSAGE, white: true });
    expect(OperatorNotices.messages).toEqual([printFailureNotice('000457')]);
  });

  it('keeps the five newest notes, newest first', async () => {
    // With the new note in front there would be six, so `old5`, the last in the list, drops out.
    EnterpriseConfigs.lastNotes.notes.push(...[1, 2, 3, 4, 5].map((n) => ({ note: `old${n}`, card: '', pix: '' })));
    serve({ status: 200, body: xmlAnswer(NOTE) });
    await retornaXML(kit.deps, kit.order, SALE, sale);
    await flush();
    expect(savedNotes().notes.map((n: { note: string }) => n.note)).toEqual([NOTE, 'old1', 'old2', 'old3', 'old4']);
    // The saved key order is checked as well, which toEqual would not do.
    expect(Object.keys(savedNotes().notes[0])).toEqual(['note', 'card', 'pix']);
  });

  // The last column is the note expected in the file: empty when the answer held none, otherwise
  // the received text as it came, even if it cannot be decoded or is no NFC-e.
  it.each([
    ['no answer', new Error('timed out'), ''],
    ['an answer without the note', { status: 200, body: '[{"erro":"nao encontrado"}]' }, ''],
    ['a note that is not Base64', { status: 200, body: xmlAnswer('%%%') }, '%%%'],
    [
      'a note that is not an NFC-e',
      { status: 200, body: xmlAnswer(base64OfUtf8('<html>erro</html>')) },
      base64OfUtf8('<html>erro</html>'),
    ],
  ])(
    'still completes the sale after %s, with the printing-failure message over the end screen',
    async (_name, answer, note) => {
      serve(answer);
      await retornaXML(kit.deps, kit.order, SALE, sale);
      await flush();
      // Without a usable note the card receipt is not printed either.
      expect(jobs()).toEqual([]);
      expect(views()).toEqual(['end', ALERT_VIEW]);
      expect(kit.deps.navigator.top?.props).toEqual({ message: PRINT_FAILURE_MESSAGE, white: true });
      expect([ProdsList.myProds.length, PostProduto.prodsCart.length, kit.order.ended]).toEqual([0, 0, true]);
      // The card receipt is saved even when the note is empty, so the entry still holds the
      // customer's copy.
      expect(savedNotes().notes[0]).toEqual({ note, card: 'VIA DO CLIENTE\nVISA ************1234', pix: '' });
    },
  );

  it('treats an order number shorter than three characters as a printing failure', async () => {
    // The note itself is good here, yet two characters are too few for the SENHA line, and nothing
    // at all is printed.
    sale.entry.orderTicket = '57';
    serve({ status: 200, body: xmlAnswer(NOTE) });
    await retornaXML(kit.deps, kit.order, SALE, sale);
    expect(jobs()).toEqual([]);
    expect(views()).toEqual(['end', ALERT_VIEW]);
  });
});
