import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { ProdCart } from '../src/ordering/cart/sale/ProdCart.ts';
import type { Platform } from '../src/platform/ports.ts';
import { loadCapabilityProfile } from '../src/printing/CapabilityProfile.ts';
import { layoutDanfe } from '../src/printing/Danfe.ts';
import { EscPosGenerator } from '../src/printing/EscPos.ts';
import { cupomJob, generateCupom } from '../src/printing/OrderTicket.ts';
import { fixtureItems, nfceXml } from '../src/printing/testing/nfceXml.ts';
import { applySettings } from '../src/state/Installation.ts';
import { percentile, type Figure } from './lib.ts';

const ITEMS = 50;
const ROUNDS = 200;
// Receipts are built while the customer waits; these leave room for a terminal several times slower.
const TICKET_TARGET_MS = 5;
const DANFE_TARGET_MS = 5;

function platformAnswering(body: string): Platform {
  const none = () => { throw new Error('not used'); };
  return {
    http: { request: async () => ({ status: 200, body }) },
    log: { log: () => {} },
    channel: { invokeMethod: none }, usbPrinter: { listDevices: none, connect: none }, device: { deviceId: none },
    files: { documents: none }, app: { exit: none, hideSystemBars: none },
  };
}

async function msPerRound(run: () => Promise<number>): Promise<number> {
  for (let i = 0; i < 20; i++) await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    const size = await run();
    times.push(performance.now() - start);
    if (size === 0) throw new Error('an empty receipt');
  }
  return percentile(times, 50);
}

/** Builds a 50-item order ticket (text and print bytes) and a 50-item DANFE NFC-e, many times. */
export async function measureReceipts(): Promise<Figure[]> {
  applySettings({
    serverAddress: '127.0.0.1', serverPort: '1', database: 'LOJA', fiscalDatabase: 'NFCE', serverUser: 'u', serverPassword: 'p',
    deviceQueryCode: 'q', deviceConfigBaseUrl: 'http://127.0.0.1', cloudBaseUrl: 'http://127.0.0.1', menuBaseUrl: 'http://127.0.0.1',
    cloudAccountEmail: 'e', cloudAccountPassword: 'p', menuAccountEmail: 'e', menuAccountPassword: 'p', bridgeUrl: 'http://127.0.0.1',
  });
  const platform = platformAnswering(JSON.stringify(Array.from({ length: 10 }, () => ({ VLR_TOTAL: '7.50' }))));
  const lines = Array.from({ length: ITEMS }, (_, i) => new ProdCart(String(i), '', `Produto número ${i}`, 'UN', '12.50', '1.00', '12.50', []));
  const generator = new EscPosGenerator('80', await loadCapabilityProfile());
  const xml = nfceXml({ items: fixtureItems(ITEMS), vProd: '625.00', vNF: '625.00' });

  const ticketMs = await msPerRound(async () => {
    const text = await generateCupom(platform, '11222333000181', '11/06/2025', '14:05', '42', lines, true);
    return cupomJob(generator, text).length;
  });
  const danfeMs = await msPerRound(async () => (await layoutDanfe(xml, '80')).length);
  return [
    { figure: `order ticket, ${ITEMS} items`, value: ticketMs, unit: 'ms', target: TICKET_TARGET_MS, note: 'text and ESC/POS bytes, median' },
    { figure: `DANFE NFC-e, ${ITEMS} items`, value: danfeMs, unit: 'ms', target: DANFE_TARGET_MS, note: 'XML parse and layout, median' },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = await measureReceipts();
  console.log(JSON.stringify(Object.fromEntries(figures.map((f) => [f.figure, f.value]))));
}
