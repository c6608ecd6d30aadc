/*
 * Drives the panel's reprint functions against a fake kiosk and compares the bytes that reach its
 * printer. Notes are built as base64 NFC-e XML and put straight into EnterpriseConfigs.lastNotes,
 * or a ticket into LastPrints.cupom; the reprint is then checked against a first print or for the
 * text it must carry. State and kit are renewed before each test, because print jobs accumulate in
 * the kit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PaymentKit } from '../../testing/paymentTestKit.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { printSaleReceipts } from '../../checkout/fiscal/RetornaXML.ts';
import { printCupom } from '../../printing/OrderTicket.ts';
import { secondCopyHeading } from '../../printing/SecondCopy.ts';
import { nfceXml } from '../../printing/testing/nfceXml.ts';
import { base64OfUtf8 } from '../../state/Base64.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { LastPrints } from '../../state/LastPrints.ts';
import { noteSummaries, reprintCupom, reprintNote } from './Reprints.ts';

const noteOf = (nNF: string, vNF: string) => base64OfUtf8(nfceXml({ nNF, vNF, dhEmi: '2026-12-20T09:15:00-03:00' }));

let kit: PaymentKit;
/**
 * Print jobs so far, oldest first, as plain number arrays so that they can be spread and compared
 * by content.
 */
const jobs = () =>
  kit.pinpad.of('imp').map((c) => Array.from((c.args as { args: { impBody: Uint8Array } }).args.impBody));

beforeEach(() => {
  resetKioskState();
  kit = new PaymentKit();
});

describe('noteSummaries', () => {
  it('lists each recent note by number, date and total, and marks what cannot be read', async () => {
    EnterpriseConfigs.lastNotes = {
      notes: [
        { note: noteOf('121', '9.00'), card: 'VIA CLIENTE', pix: '' },
        { note: noteOf('120', '4.50'), card: '', pix: 'COMPROVANTE PIX' },
        { note: '', card: '', pix: '' },
        'garbage' as never,
        { note: base64OfUtf8('<xml/>'), card: '', pix: '' },
      ],
    };
    // Unreadable entries fail at different points: 'garbage' is not an object, so entryAt gives
    // null, while '<xml/>' decodes but does not parse as a note. They keep their rows, since index
    // is the position reprintNote looks up in the same list.
    expect(await noteSummaries()).toEqual([
      { index: 0, number: '121', date: '20/12/2026 09:15:00', total: 'R$ 9,00', readable: true, pix: false },
      { index: 1, number: '120', date: '20/12/2026 09:15:00', total: 'R$ 4,50', readable: true, pix: true },
      { index: 2, number: '', date: '', total: '', readable: false, pix: false },
      { index: 3, number: '', date: '', total: '', readable: false, pix: false },
      { index: 4, number: '', date: '', total: '', readable: false, pix: false },
    ]);
  });
});

describe('reprintNote', () => {
  it('prints the last sale again exactly as the first time, after the second-copy mark', async () => {
    const note = noteOf('121', '9.00');
    // The service answers with the same note that lastNotes holds, so the first print and the
    // reprint start from identical XML.
    kit.answer(async () => ({ status: 200, body: `[{"documento_xml_resposta":"${note}"}]` }));
    EnterpriseConfigs.orderTicket = '000457';
    EnterpriseConfigs.lastNotes = { notes: [{ note, card: 'VIA DO CLIENTE\nVISA ************1234', pix: '' }] };
    const printed = await printSaleReceipts(
      kit.deps,
      'SALE1',
      '000457',
      'VIA DO CLIENTE\nVISA ************1234',
      async () => {},
    );
    expect(printed.printed).toBe(true);
    const first = jobs();
    expect(first).toHaveLength(2);

    await reprintNote(kit.deps, 0);
    // The sale sent two jobs, so slice(2) leaves the reprint's own pair: fiscal receipt, then card
    // receipt.
    const [receipt, card] = jobs().slice(2);
    const heading = await secondCopyHeading();
    // Only the fiscal receipt carries the mark; the card receipt must match the first one byte for
    // byte.
    expect(receipt).toEqual([...heading, ...first[0]]);
    expect(card).toEqual(first[1]);
    // The mark ends with the printer's reset, so the copy prints from the same state as the first time.
    expect(heading.slice(-2)).toEqual([0x1b, 0x40]);
    expect(String.fromCharCode(...heading)).toContain('2\xaa VIA');
  });

  it('leaves the order number out of an older note, which the notes file does not keep it for', async () => {
    EnterpriseConfigs.orderTicket = '000457';
    EnterpriseConfigs.lastNotes = {
      notes: [
        { note: noteOf('122', '5.00'), card: 'B', pix: '' },
        { note: noteOf('121', '9.00'), card: 'A', pix: '' },
      ],
    };
    await reprintNote(kit.deps, 0);
    await reprintNote(kit.deps, 1);
    const text = (bytes: number[]) => String.fromCharCode(...bytes);
    // Each reprint sends two jobs, so index 0 is the newer fiscal receipt, 1 its card receipt
    // (skipped) and 2 the older fiscal receipt.
    const [newest, , older] = jobs();
    // orderTicketOf passes the ticket on for index 0 alone; 000457 comes out as SENHA 457.
    expect(text(newest)).toContain('SENHA 457');
    expect(text(older)).not.toContain('SENHA');
    expect(text(older)).toContain('Nota: 121');
  });

  it("prints a PIX sale's receipt after its fiscal receipt", async () => {
    EnterpriseConfigs.lastNotes = {
      notes: [{ note: noteOf('120', '4.50'), card: '', pix: 'COMPROVANTE PIX\nR$ 4,50' }],
    };
    await reprintNote(kit.deps, 0);
    const [, copy] = jobs();
    expect(String.fromCharCode(...copy)).toContain('COMPROVANTE PIX\nR$ 4,50');
  });

  it('refuses an entry that is not a note, printing nothing', async () => {
    EnterpriseConfigs.lastNotes = { notes: [{ note: 'not base64 at all!', card: '', pix: '' }] };
    // This entry has the right shape and fails while its receipt is being built; index 3 is past
    // the end, so entryAt gives null. Both happen before a Printer is created, hence no jobs.
    await expect(reprintNote(kit.deps, 0)).rejects.toThrow();
    await expect(reprintNote(kit.deps, 3)).rejects.toThrow();
    expect(jobs()).toEqual([]);
  });
});

describe('reprintCupom', () => {
  it("prints the last comanda order's ticket again after the mark, and nothing before there is one", async () => {
    await expect(reprintCupom(kit.deps)).rejects.toThrow();
    LastPrints.cupom = '====\nComanda: 42\n';
    // The first print goes without a heading, giving the plain bytes that the reprint must repeat
    // after the mark.
    await printCupom(kit.deps.channel, LastPrints.cupom);
    await reprintCupom(kit.deps);
    const [first, again] = jobs();
    expect(again).toEqual([...(await secondCopyHeading()), ...first]);
  });
});
