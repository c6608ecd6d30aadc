import { pathToFileURL } from 'node:url';
import { ProdCart } from '../src/order/cart/sale/ProdCart.ts';
import { loadCapabilityProfile } from '../src/printing/CapabilityProfile.ts';
import { layoutDanfe } from '../src/printing/Danfe.ts';
import { EscPosGenerator } from '../src/printing/EscPos.ts';
import { cupomJob, generateCupom } from '../src/printing/OrderTicket.ts';
import { fixtureItems, nfceXml } from '../src/printing/testing/nfceXml.ts';
import type { Figure } from './lib.ts';
import { applyBenchSettings, medianMs } from './nodeHarness.ts';

const ITEMS = 50;
const ROUNDS = 200;
// Receipts are built while the customer waits; these leave room for a terminal several times slower.
const TICKET_TARGET_MS = 5;
// The fiscal receipt is read and laid out once a sale, after the approval, with the XML library.
const DANFE_TARGET_MS = 10;

function msPerRound(run: () => Promise<number>): Promise<number> {
  return medianMs(run, ROUNDS, 20, (size) => {
    if (size === 0) throw new Error('an empty receipt');
  });
}

/** Builds a 50-item order ticket (text and print bytes) and a 50-item DANFE NFC-e, many times. */
export async function measureReceipts(): Promise<Figure[]> {
  applyBenchSettings();
  const lines = Array.from(
    { length: ITEMS },
    (_, i) => new ProdCart(String(i), '', `Produto número ${i}`, 'UN', '12.50', '1.00', '12.50', []),
  );
  const generator = new EscPosGenerator('80', await loadCapabilityProfile());
  const xml = nfceXml({ items: fixtureItems(ITEMS), vProd: '625.00', vNF: '625.00' });

  const ticketMs = await msPerRound(async () => {
    const text = generateCupom('11222333000181', '11/06/2025', '14:05', '42', lines, true, 75);
    return cupomJob(generator, text).length;
  });
  const danfeMs = await msPerRound(async () => (await layoutDanfe(xml, '80')).length);
  return [
    {
      figure: `order ticket, ${ITEMS} items`,
      value: ticketMs,
      unit: 'ms',
      target: TICKET_TARGET_MS,
      note: 'text and ESC/POS bytes, median',
    },
    {
      figure: `DANFE NFC-e, ${ITEMS} items`,
      value: danfeMs,
      unit: 'ms',
      target: DANFE_TARGET_MS,
      note: 'XML parse and layout, median',
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await measureReceipts();
  console.log(JSON.stringify(Object.fromEntries(figures.map((f) => [f.figure, f.value]))));
}
