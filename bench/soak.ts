import { expect, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { weighHeap, type HeapSnapshot, type HeapWeight } from './heapWeight.ts';
import { addProduct, logIn, productCard, sheet, startOrder, welcomePrompt } from './kioskRoads.ts';
import { pageScript, round, slope, type Figure } from './lib.ts';

const SAMPLE_EVERY = 25;
/** Growth of the kiosk's own objects: the heap less compiled code and the browser's own records. */
const OWN_GROWTH_TARGET = 256 * 1024;
const HEAP_GROWTH_TARGET = 1024 * 1024;
/** Comandas of the soak are numbered from here, one fresh comanda per order. */
const FIRST_COMANDA = 5000;

interface PageSample {
  /** The page's heap as the DevTools protocol reports it, the attached client's own records included. */
  rawHeapUsed: number;
  /** Of a heap snapshot, the network records the attached DevTools client keeps (a kiosk without one keeps none). */
  devtoolsRecords: number;
  /** Of it, what the browser keeps whatever the page holds (see HeapWeight), the DevTools records among them. */
  engineRecords: number;
  /** Of engineRecords, the performance timeline's entries. */
  timeline: number;
  /** Of engineRecords, what only compiled code's bookkeeping holds. */
  codeBookkeeping: number;
  /** Of it, the compiled code of the scripts the test driver injects into the page. */
  driverCode: number;
  /** The heap snapshot's objects, less devtoolsRecords and driverCode. */
  heapUsed: number;
  /** The kiosk's own objects: the heap snapshot's objects less compiled code and engineRecords. */
  ownObjects: number;
  /** Self sizes by kind of heap object, from a heap snapshot. */
  heapByKind: Record<string, number>;
  nodes: number;
  listeners: number;
  timers: number;
  visibility: string;
}

interface Sample {
  order: number;
  /** Both kiosk pages together (their heaps counted once when they share one JavaScript heap). */
  heapUsed: number;
  rawHeapUsed: number;
  ownObjects: number;
  /** The browser's records of both heaps, less the DevTools client's. */
  engineRecords: number;
  /** Of them, the performance timelines' entries. */
  timeline: number;
  /** Of them, what only compiled code's bookkeeping holds. */
  codeBookkeeping: number;
  /** Both heaps by kind of object, as the heap figure counts them (code less the driver's, native less the DevTools records). */
  heapByKind: Record<string, number>;
  nodes: number;
  listeners: number;
  timers: number;
  pages: Record<'card' | 'comanda', PageSample>;
}

interface Kiosk {
  name: 'card' | 'comanda';
  page: Page;
  cdp: CDPSession;
  isolate: string;
}

declare global {
  interface Window {
    __liveTimers?: () => number;
  }
}

/**
 * Counts the page's live timers: set and not yet fired or cleared (intervals until cleared). Installed
 * after the test clock, so it counts the timers the kiosk itself sets.
 */
function installTimerCount(): void {
  type Timers = (handler: unknown, ms?: number, ...args: unknown[]) => unknown;
  const live = new Set<unknown>();
  const set = window.setTimeout as unknown as Timers;
  const every = window.setInterval as unknown as Timers;
  const { clearTimeout: clear, clearInterval: stop } = window;
  const counting = {
    setTimeout(handler: unknown, ms?: number, ...args: unknown[]) {
      const fire =
        typeof handler === 'function'
          ? function (this: unknown, ...a: unknown[]) {
              live.delete(id);
              return (handler as (...x: unknown[]) => unknown).apply(this, a);
            }
          : handler;
      const id = set.call(window, fire, ms, ...args);
      live.add(id);
      return id;
    },
    clearTimeout(id?: unknown) {
      live.delete(id);
      clear.call(window, id as number);
    },
    setInterval(handler: unknown, ms?: number, ...args: unknown[]) {
      const id = every.call(window, handler, ms, ...args);
      live.add(id);
      return id;
    },
    clearInterval(id?: unknown) {
      live.delete(id);
      stop.call(window, id as number);
    },
  };
  Object.assign(window, counting);
  window.__liveTimers = () => live.size;
}

/** A heap snapshot of the page (which collects garbage first), weighed by who keeps what. */
async function weighPage(kiosk: Kiosk): Promise<HeapWeight> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => {
    chunks.push(event.chunk);
  };
  kiosk.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await kiosk.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    kiosk.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return weighHeap(JSON.parse(chunks.join('')) as HeapSnapshot, new URL(kiosk.page.url()).origin);
}

async function metricsOf(kiosk: Kiosk): Promise<PageSample> {
  // The attached DevTools client keeps every logged value alive; a kiosk without one keeps none.
  await kiosk.cdp.send('Runtime.discardConsoleEntries');
  // The page keeps its console messages for a DevTools client (up to 1,000); about five an order are
  // the driver's, raised when its role queries read the computed style of the menu's unrendered page.
  await kiosk.cdp.send('Log.clear');
  await kiosk.cdp.send('HeapProfiler.collectGarbage');
  await kiosk.cdp.send('HeapProfiler.collectGarbage');
  const { byKind, devtoolsRecords, engineRecords, timeline, codeBookkeeping, driverCode } = await weighPage(kiosk);
  const { metrics } = await kiosk.cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const { usedSize } = await kiosk.cdp.send('Runtime.getHeapUsage');
  const [timers, visibility] = await kiosk.page.evaluate(
    () => [window.__liveTimers?.() ?? -1, document.visibilityState] as const,
  );
  if (timers < 0) throw new Error('the timer count is not installed in the page');
  // Both from one snapshot: the protocol's used size does not count every byte a snapshot gives those records.
  const snapshotTotal = Object.values(byKind).reduce((a, b) => a + b, 0);
  return {
    rawHeapUsed: usedSize,
    devtoolsRecords,
    engineRecords,
    timeline,
    codeBookkeeping,
    driverCode,
    heapUsed: snapshotTotal - devtoolsRecords - driverCode,
    ownObjects: snapshotTotal - (byKind.code ?? 0) - engineRecords,
    heapByKind: byKind,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers,
    visibility,
  };
}

/** A heap's objects by kind as the heap figure counts them: the driver's code and the DevTools records taken off. */
function countedKinds(page: PageSample): Record<string, number> {
  const kinds = { ...page.heapByKind };
  if (kinds.code !== undefined) kinds.code -= page.driverCode;
  if (kinds.native !== undefined) kinds.native -= page.devtoolsRecords;
  return kinds;
}

async function sample(order: number, kiosks: Kiosk[]): Promise<Sample> {
  const pages = {} as Sample['pages'];
  for (const kiosk of kiosks) pages[kiosk.name] = await metricsOf(kiosk);
  const list = kiosks.map((k) => pages[k.name]);
  const heaps = [...new Map(kiosks.map((k, i) => [k.isolate, list[i]])).values()];
  const sum = (f: (p: PageSample) => number) => list.reduce((a, p) => a + f(p), 0);
  const heapSum = (f: (p: PageSample) => number) => heaps.reduce((a, p) => a + f(p), 0);
  const heapByKind: Record<string, number> = {};
  for (const [kind, bytes] of heaps.flatMap((p) => Object.entries(countedKinds(p))))
    heapByKind[kind] = (heapByKind[kind] ?? 0) + bytes;
  return {
    order,
    heapUsed: heapSum((p) => p.heapUsed),
    rawHeapUsed: heapSum((p) => p.rawHeapUsed),
    ownObjects: heapSum((p) => p.ownObjects),
    engineRecords: heapSum((p) => p.engineRecords - p.devtoolsRecords),
    timeline: heapSum((p) => p.timeline),
    codeBookkeeping: heapSum((p) => p.codeBookkeeping),
    heapByKind,
    nodes: sum((p) => p.nodes),
    listeners: sum((p) => p.listeners),
    timers: sum((p) => p.timers),
    pages,
  };
}

/** Lets the test clock run on in steps until the locator shows (the kiosk's own waits pass at once). */
async function forwardUntil(
  page: Page,
  locator: ReturnType<Page['locator']>,
  stepMs: number,
  limitMs = 60_000,
): Promise<void> {
  const started = Date.now();
  while (!(await locator.isVisible())) {
    if (Date.now() - started > limitMs) throw new Error(`still waiting after ${limitMs} ms for ${locator}`);
    await page.clock.fastForward(stepMs);
    await page.waitForTimeout(50);
  }
}

/** From the welcome screen: a simple product and an assembled one (its default choices) in the bag, take-away chosen. */
async function fillBag(page: Page): Promise<number> {
  await startOrder(page);
  await addProduct(page, productCard(page, 'Pão de queijo'));
  // Until the day's assembly links are in, the assembled product opens as a simple one: that sheet is closed and the tap tried again.
  await expect(async () => {
    if (await sheet(page).isVisible()) {
      await page.mouse.click(20, 20);
      await expect(sheet(page)).toHaveCount(0);
    }
    await productCard(page, 'Monte seu Prato').click();
    await expect(page.getByTestId('builder')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await page.getByRole('button', { name: 'SIM, QUERO ADICIONAR' }).click();
  await expect(page.getByTestId('builder')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sacola' }).click();
  const bag = page.getByRole('region', { name: 'Sacola' });
  await expect(bag.getByTestId('bag-line')).toHaveCount(2);
  await bag.getByRole('button', { name: /EMBALAR/ }).click();
  return 2;
}

async function cardOrder(page: Page): Promise<void> {
  await fillBag(page);
  await page
    .getByRole('region', { name: 'Sacola' })
    .getByRole('button', { name: /DÉBITO/ })
    .click();
  // The note goes without a CPF.
  await page.getByRole('dialog', { name: 'CPF NA NOTA?' }).getByRole('button', { name: 'NÃO', exact: true }).click();
  const ticket = page.getByTestId('ticket-number');
  // The pinpad's polls take real time; once the note is awaited, its one-second polling is let through.
  const fiscalWait = page
    .locator('.tef-return [role="status"]')
    .filter({ hasText: /Aguarde a emissão do documento fiscal/ });
  await expect(fiscalWait.or(ticket).first()).toBeVisible({ timeout: 30_000 });
  await forwardUntil(page, ticket, 1000);
  await forwardUntil(page, welcomePrompt(page), 5000);
}

async function comandaOrder(page: Page, comanda: number): Promise<number> {
  const lines = await fillBag(page);
  await page.keyboard.type(String(comanda));
  await page.keyboard.press('Enter');
  await page
    .getByRole('alertdialog', { name: /^Lançar o pedido na comanda/ })
    .getByRole('button', { name: 'SIM', exact: true })
    .click();
  await expect(page.getByText('COMANDA', { exact: true })).toBeVisible({ timeout: 30_000 });
  await forwardUntil(page, welcomePrompt(page), 5000);
  return lines;
}

async function openKiosk(context: BrowserContext, sim: Sim, name: Kiosk['name']): Promise<Kiosk> {
  const deviceRequests = () => sim.ctx.requestLog.filter((r) => r.url.startsWith('/cloud/device')).length;
  const before = deviceRequests();
  await fetch(`${sim.origin}/sim/device`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ payMode: name === 'card' ? 'T' : 'F', consumeMode: 'T' }),
  });
  const page = await context.newPage();
  await page.goto(sim.origin + '/');
  // The device configuration is read once, at start: the next kiosk's setting waits until this one has it.
  await expect.poll(deviceRequests, { timeout: 20_000 }).toBeGreaterThan(before);
  // The splash's 8 seconds pass in real time: the login screen loads the day's assembly links, which
  // only take hold on a menu that has arrived by then.
  await logIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const { id } = await cdp.send('Runtime.getIsolateId');
  return { name, page, cdp, isolate: id };
}

async function post(sim: Sim, path: string, body: unknown): Promise<void> {
  const res = await fetch(sim.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
}

async function adminGet<T>(sim: Sim, path: string): Promise<T> {
  return (await (await fetch(sim.origin + path)).json()) as T;
}

/**
 * Consecutive orders in one browser session, never reloaded: odd orders by card on a kiosk page that
 * started in card mode, even ones on a comanda on a second page that started in comanda mode. Every
 * 25 orders, with both pages back on the welcome screen, a forced garbage collection and the heap,
 * DOM nodes, event listeners and live timers of both pages.
 */
export async function measureSoak(
  browser: Browser,
  sim: Sim,
  orders: number,
  failureShot?: string,
): Promise<{ figures: Figure[]; details: unknown }> {
  if (orders < 2 * SAMPLE_EVERY)
    throw new Error(
      `the soak compares samples taken every ${SAMPLE_EVERY} orders: it needs at least ${2 * SAMPLE_EVERY} orders`,
    );
  await post(sim, '/sim/pinpad', { script: 'approve', estabAfterPolls: 0 });
  await post(sim, '/sim/fiscal', { pendingPolls: 0, outcome: 'C' });
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const samples: Sample[] = [];
  const comandaLines: Array<{ comanda: number; lines: number }> = [];
  const began = Date.now();
  let cardOrders = 0;
  let sharedHeap = false;
  try {
    await context.clock.install();
    await context.addInitScript(pageScript(installTimerCount));
    const kiosks = [await openKiosk(context, sim, 'card'), await openKiosk(context, sim, 'comanda')];
    const [card, comanda] = kiosks;
    sharedHeap = card.isolate === comanda.isolate;
    samples.push(await sample(0, kiosks));
    for (let order = 1; order <= orders; order++) {
      const kiosk = order % 2 === 1 ? card : comanda;
      try {
        await kiosk.page.bringToFront();
        if (kiosk === card) {
          await cardOrder(card.page);
          cardOrders += 1;
        } else {
          const number = FIRST_COMANDA + order;
          comandaLines.push({ comanda: number, lines: await comandaOrder(comanda.page, number) });
        }
      } catch (error) {
        if (failureShot) await kiosk.page.screenshot({ path: failureShot }).catch(() => {});
        throw new Error(`order ${order} (${kiosk.name}) did not complete`, { cause: error });
      }
      if (order % SAMPLE_EVERY === 0 || order === orders) {
        const taken = await sample(order, kiosks);
        samples.push(taken);
        console.log(
          `    order ${order}: heap ${round(taken.heapUsed / 2 ** 20, 2)} MB (${round(taken.rawHeapUsed / 2 ** 20, 2)} MB as reported), ${taken.nodes} nodes, ${taken.listeners} listeners, ${taken.timers} timers (${round((Date.now() - began) / 60_000, 1)} min)`,
        );
      }
    }
    for (const kiosk of kiosks) await kiosk.cdp.detach();
  } finally {
    await context.close();
  }
  const minutes = (Date.now() - began) / 60_000;

  // The orders really went through: every card confirmed with an authorised note, every comanda holding its lines once.
  const pinpad = await adminGet<{ transactions: Array<{ finish: string | null }> }>(sim, '/sim/pinpad');
  const confirmed = pinpad.transactions.filter((t) => t.finish === '1').length;
  const sales = await adminGet<Array<{ status: string }>>(sim, '/sim/sales');
  const authorised = sales.filter((s) => s.status === 'C').length;
  if (pinpad.transactions.length !== cardOrders || confirmed !== cardOrders || authorised !== cardOrders) {
    throw new Error(
      `card orders: ${cardOrders} taken, ${pinpad.transactions.length} transactions, ${confirmed} confirmed, ${authorised} authorised notes`,
    );
  }
  for (const { comanda, lines } of comandaLines) {
    const items = await adminGet<unknown[]>(sim, `/sim/comandas/${comanda}`);
    if (items.length !== lines)
      throw new Error(`comanda ${comanda} holds ${items.length} items, the order had ${lines} lines`);
  }

  const measured = samples.filter((s) => s.order >= SAMPLE_EVERY);
  const first = measured[0];
  const last = measured[measured.length - 1];
  if (!first || !last || first === last) throw new Error('no two samples to compare');
  const growth = last.heapUsed - first.heapUsed;
  const rawGrowth = last.rawHeapUsed - first.rawHeapUsed;
  const orderList = measured.map((s) => s.order);
  const span = `order ${first.order} → ${last.order}`;
  const mb = (bytes: number) => `${round(bytes / 2 ** 20)} MB`;
  const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${Math.round(bytes / 1024)} KB`;
  const engineObjects = (s: Sample) => s.engineRecords - s.timeline - s.codeBookkeeping;
  const ownGrowth = last.ownObjects - first.ownObjects;
  const ownSlope = slope(
    orderList,
    measured.map((s) => s.ownObjects),
  );
  // Where the heap's growth lies, by kind of object.
  const kinds = [...new Set(measured.flatMap((s) => Object.keys(s.heapByKind)))];
  const byKind = kinds
    .map((kind) => ({ kind, growth: (last.heapByKind[kind] ?? 0) - (first.heapByKind[kind] ?? 0) }))
    .sort((a, b) => Math.abs(b.growth) - Math.abs(a.growth));
  const kindNote = byKind
    .slice(0, 4)
    .map((k) => `${k.kind} ${kb(k.growth)}`)
    .join(', ');
  const figures: Figure[] = [
    {
      figure: `soak kiosk's own objects growth, ${span}`,
      value: ownGrowth / 1024,
      unit: 'KB',
      target: OWN_GROWTH_TARGET / 1024,
      note: `${mb(first.ownObjects)} → ${mb(last.ownObjects)}, both pages, a heap snapshot less compiled code and the browser's own records (their growth: ${kb(engineObjects(last) - engineObjects(first))} the engine's C++ objects, computed styles, caches and console messages; ${kb(last.timeline - first.timeline)} the performance timeline; ${kb(last.codeBookkeeping - first.codeBookkeeping)} compiled code's bookkeeping); slope ${Math.round(ownSlope)} B/order`,
    },
    {
      figure: `soak JS heap growth, ${span}`,
      value: growth / 1024,
      unit: 'KB',
      target: HEAP_GROWTH_TARGET / 1024,
      note: `${mb(first.heapUsed)} → ${mb(last.heapUsed)}, a heap snapshot less the DevTools client's network records and the test driver's compiled code (${((growth / first.heapUsed) * 100).toFixed(2)} %); by kind: ${kindNote}; as the protocol reports it, records included: ${mb(first.rawHeapUsed)} → ${mb(last.rawHeapUsed)} (${Math.round(rawGrowth / 1024)} KB)`,
    },
    {
      figure: `soak DOM nodes at order ${last.order}`,
      value: last.nodes,
      unit: 'nodes',
      target: first.nodes,
      note: `flat: no more than at order ${first.order}`,
    },
    {
      figure: `soak event listeners at order ${last.order}`,
      value: last.listeners,
      unit: 'listeners',
      target: first.listeners,
      note: `flat: no more than at order ${first.order}`,
    },
    {
      figure: `soak live timers at order ${last.order}`,
      value: last.timers,
      unit: 'timers',
      target: first.timers,
      note: `flat: no more than at order ${first.order}`,
    },
  ];
  return {
    figures,
    details: {
      orders,
      cardOrders,
      comandaOrders: comandaLines.length,
      minutes: round(minutes, 1),
      growthByKind: byKind,
      heapsShared: sharedHeap,
      samples,
    },
  };
}
