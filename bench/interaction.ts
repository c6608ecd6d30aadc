import { expect, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { addBigCatalogue } from './bigCatalogue.ts';
import { addProduct, logIn, productCard, sheet, startOrder } from './kioskRoads.ts';
import { pageScript, percentile, round, throttleCpu, type Figure } from './lib.ts';

const PRODUCTS = 1000;
const CATEGORIES = 40;
const REPETITIONS = 20;
const BAG_LINES = 50;
/** Each tap may take two frames more than the floor's p95 (a tap that changes one text), and never more than this. */
const FRAMES_OVER_FLOOR_MS = 33;
const CEILING_MS = 100;
const FLOOR = 'floor: a button that changes one text';
const CPU_SLOWDOWN = 4;
/** The menu ignores taps this long after a sheet or the builder closes (a double tap's second touch). */
const SETTLE_WAIT_MS = 400;

interface Sample {
  /** Click's timestamp to the end of the frame that first shows the result. */
  rafMs: number;
  /** Event Timing's duration of the interaction (longest entry of its interactionId), when it reached 16 ms. */
  eventTimingMs: number | null;
  /** The figure's sample: the later of the two. */
  ms: number;
}

declare global {
  interface Window {
    __latency?: {
      arm(check: string): void;
      result(): Promise<{ rafMs: number; eventTimingMs: number | null } | { error: string }>;
    };
  }
}

/**
 * Installed in the page before it loads. At the next click it records the click's timestamp, then at
 * every animation frame checks whether the expected result is in the document; the frame that first
 * shows it ends with a message-channel task, whose time is the paint's. Event Timing entries of the
 * same interaction are collected beside it.
 */
function installLatencyProbe(): void {
  const entries: PerformanceEntry[] = [];
  try {
    new PerformanceObserver((list) => {
      entries.push(...list.getEntries());
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  } catch {
    /* no Event Timing: the frame method alone */
  }
  let armed: (() => boolean) | null = null;
  let pending: Promise<{ rafMs: number; eventTimingMs: number | null } | { error: string }> | null = null;

  const eventTiming = (t0: number): number | null => {
    const click = entries.find((e) => e.name === 'click' && Math.abs(e.startTime - t0) < 1) as
      (PerformanceEntry & { interactionId?: number }) | undefined;
    if (!click) return null;
    const id = click.interactionId ?? 0;
    const same =
      id > 0
        ? entries.filter((e) => (e as PerformanceEntry & { interactionId?: number }).interactionId === id)
        : [click];
    return Math.max(...same.map((e) => e.duration));
  };

  window.addEventListener(
    'click',
    (event) => {
      const check = armed;
      if (!check) return;
      armed = null;
      const t0 = event.timeStamp;
      pending = new Promise((resolve) => {
        const onFrame = () => {
          if (!check()) {
            if (performance.now() - t0 > 10_000) resolve({ error: 'the expected result never showed' });
            else requestAnimationFrame(onFrame);
            return;
          }
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const rafMs = performance.now() - t0;
            // Event Timing reports after the paint; give it a moment to arrive.
            setTimeout(() => resolve({ rafMs, eventTimingMs: eventTiming(t0) }), 150);
          };
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(onFrame);
      });
    },
    { capture: true },
  );

  window.__latency = {
    arm(source: string) {
      const check = new Function(`return (${source});`) as () => boolean;
      if (check()) throw new Error(`already true before the tap: ${source}`);
      armed = check;
      pending = null;
    },
    result: async () => {
      const started = performance.now();
      while (!pending) {
        if (performance.now() - started > 5000) return { error: 'no click reached the page' };
        await new Promise((r) => setTimeout(r, 10));
      }
      return pending;
    },
  };
}

/**
 * Taps the element's centre with bare input events: the locator is resolved and scrolled into view
 * before the probe is armed, so none of the test driver's own page work falls inside the sample.
 */
async function timeTap(page: Page, check: string, target: Locator): Promise<Sample> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${check}`);
  await page.evaluate((source) => window.__latency!.arm(source), check);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const outcome = await page.evaluate(() => window.__latency!.result());
  if ('error' in outcome) throw new Error(`${outcome.error}: ${check}`);
  const ms = Math.max(outcome.rafMs, outcome.eventTimingMs ?? 0);
  return { rafMs: round(outcome.rafMs, 1), eventTimingMs: outcome.eventTimingMs, ms: round(ms, 1) };
}

/**
 * A plain button over the kiosk, outside its view tree, whose tap changes its own text: the least a
 * tap can cost in this page, at this load.
 */
async function addFloorButton(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'latency-floor';
    button.textContent = '0';
    button.style.cssText = 'position:fixed;right:0;bottom:0;width:120px;height:60px;z-index:2147483647';
    button.addEventListener('click', () => {
      button.textContent = String(Number(button.textContent) + 1);
    });
    document.body.append(button);
  });
  return page.locator('#latency-floor');
}

const settle = (page: Page) => page.waitForTimeout(SETTLE_WAIT_MS);
/**
 * Waits until the page has nothing left to do: three idle periods in a row of the browser's full
 * 50 ms. The kiosk draws ahead while idle (the categories' first cards); a figure taken meanwhile
 * would count that work, which a customer reading the menu never meets.
 */
const untilIdle = (page: Page) =>
  // A source text: the bench's compiler would name the inner function with a helper the page lacks.
  page.evaluate(`new Promise((resolve) => {
    let quiet = 0;
    const check = (deadline) => {
      quiet = deadline.timeRemaining() >= 49 ? quiet + 1 : 0;
      if (quiet >= 3) resolve();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  })`);
const count = (testId: string) => `document.querySelectorAll('[data-testid="${testId}"]').length`;
const present = (testId: string) => `${count(testId)} > 0`;
/**
 * The bag page is in view and holds n lines (a long bag draws only the lines on screen; the main menu
 * keeps the page out of view drawn, hidden).
 */
const bagOf = (n: number) =>
  `document.querySelector('section:not([aria-hidden="true"]) [data-testid="bag-line"]')?.getAttribute('aria-setsize') === '${n}'`;

async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(20, 20);
  await expect(sheet(page)).toHaveCount(0);
  await settle(page);
}

async function openBuilder(page: Page, card: Locator): Promise<void> {
  await expect(async () => {
    await card.click();
    await expect(page.getByTestId('builder')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

async function closeBuilder(page: Page): Promise<void> {
  await page.getByTestId('builder').getByRole('button', { name: 'VOLTAR', exact: true }).click();
  await expect(page.getByTestId('builder')).toHaveCount(0);
  await settle(page);
}

/**
 * Input-to-paint latency of the kiosk's main taps on a big catalogue, CPU slowed 4×, 1080×1920.
 * Each sample runs from the click's timestamp to the end of the first frame that shows the tap's
 * result (Event Timing's duration of the interaction when it is longer).
 */
export async function measureInteraction(browser: Browser, sim: Sim): Promise<{ figures: Figure[]; details: unknown }> {
  addBigCatalogue(sim.ctx.db, PRODUCTS, CATEGORIES);
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  const samples: Record<string, Sample[]> = {};
  try {
    const page = await context.newPage();
    await page.addInitScript(pageScript(installLatencyProbe));
    await page.goto(sim.origin + '/');
    await logIn(page);
    await startOrder(page);
    // The whole menu is in: every category tile, and the cards of the first page of "Todas".
    await expect(page.getByTestId('category')).toHaveCount(categoryCount(sim), { timeout: 30_000 });
    // The cards in sight: the menu keeps other categories' cards drawn out of sight.
    const cards = page.getByTestId('product-card').filter({ visible: true });
    await expect(cards.first()).toBeVisible();
    let cdp: CDPSession = await throttleCpu(page, CPU_SLOWDOWN);
    const record = async (name: string, run: (i: number) => Promise<Sample>) => {
      samples[name] = [];
      const began = Date.now();
      for (let i = 0; i < REPETITIONS; i++) samples[name].push(await run(i));
      console.log(`    ${name}: ${REPETITIONS} taps in ${round((Date.now() - began) / 1000, 1)} s`);
    };

    await untilIdle(page);
    const floorButton = await addFloorButton(page);
    await record(FLOOR, (i) =>
      timeTap(page, `document.getElementById('latency-floor').textContent === '${i + 1}'`, floorButton),
    );
    await floorButton.evaluate((button) => button.remove());

    // Category taps, through the big categories (25 products each); the first comes from "Todas".
    const categories = page.getByTestId('category');
    const firstBig = (await categories.count()) - CATEGORIES;
    await record('category tap', async (i) => {
      const index = firstBig + (i % CATEGORIES);
      return timeTap(
        page,
        `document.querySelectorAll('[data-testid="category"]')[${index}].getAttribute('aria-pressed') === 'true'`,
        categories.nth(index),
      );
    });

    await record('product tap → sheet', async (i) => {
      const sample = await timeTap(page, present('add-prod-sheet'), cards.nth(i % 10));
      await closeSheet(page);
      return sample;
    });

    await record('"Adicionar" → badge', async (i) => {
      await expect(async () => {
        await cards.nth(i % 10).click();
        await expect(sheet(page)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      const before = await page.getByTestId('bag-badge').textContent();
      const sample = await timeTap(
        page,
        `document.querySelector('[data-testid="bag-badge"]').textContent !== ${JSON.stringify(before)}`,
        sheet(page).getByRole('button', { name: 'Adicionar' }),
      );
      await expect(sheet(page)).toHaveCount(0);
      await settle(page);
      return sample;
    });

    await page.getByTestId('category').filter({ hasText: 'Pratos e Combos' }).click();
    const assembled = productCard(page, 'Monte seu Prato');
    await openBuilder(page, assembled);
    await closeBuilder(page);
    await record('product tap → builder', async () => {
      const sample = await timeTap(page, present('builder'), assembled);
      await closeBuilder(page);
      return sample;
    });

    await openBuilder(page, assembled);
    const options = page.getByTestId('option-row');
    await record('option tap (builder)', async (i) => {
      // The first step takes one choice: the two first options take turns.
      const target = (i + 1) % 2;
      return timeTap(
        page,
        `document.querySelectorAll('[data-testid="option-row"]')[${target}].dataset.chosen === 'true'`,
        options.nth(target).getByTestId('option-area'),
      );
    });
    await closeBuilder(page);

    // The bag is filled to 50 lines at full speed; only the taps below are measured.
    cdp = await throttleCpu(page, 1, cdp);
    await categories.nth(firstBig).click();
    const lines = Number(await page.getByTestId('bag-badge').textContent());
    for (let i = lines; i < BAG_LINES; i++) {
      await addProduct(page, cards.nth(i % 25));
      await settle(page);
    }
    await expect(page.getByTestId('bag-badge')).toHaveText(String(BAG_LINES));
    await settle(page);
    cdp = await throttleCpu(page, CPU_SLOWDOWN, cdp);

    // Each tap comes from a category's 25 cards, as the filling left it; back on the menu (which
    // starts again on "Todas") a category is chosen before the next tap.
    const finish = page.getByRole('button', { name: 'FINALIZAR' });
    const home = await page.getByRole('button', { name: 'Início' }).boundingBox();
    if (!home) throw new Error('no "Início" button');
    // An order's first FINALIZAR offers the promotions on the way; once declined, the bag follows at once.
    await finish.click();
    await page
      .getByRole('dialog', { name: 'Que tal levar também?' })
      .getByRole('button', { name: 'NÃO, OBRIGADO' })
      .click();
    await expect(page.getByTestId('bag-line').first()).toBeVisible();
    await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
    await categories.nth(firstBig).click();
    await expect(cards).toHaveCount(PRODUCTS / CATEGORIES);
    await settle(page);
    await record('"FINALIZAR" → bag (50 lines)', async (i) => {
      const sample = await timeTap(page, bagOf(BAG_LINES), finish);
      await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
      await expect(page.getByTestId('cardapio')).toBeVisible();
      await expect(page.getByRole('region', { name: 'Sacola' })).toHaveCount(0);
      const next = categories.nth(firstBig + ((i + 1) % CATEGORIES));
      await next.click();
      await expect(next).toHaveAttribute('aria-pressed', 'true');
      await expect(cards).toHaveCount(PRODUCTS / CATEGORIES);
      return sample;
    });

    await finish.click();
    await expect(page.getByTestId('bag-line').first()).toHaveAttribute('aria-setsize', String(BAG_LINES));
    const lineRows = page.getByTestId('bag-line');
    await record('line removal (bag)', async (i) => {
      const before = BAG_LINES - i;
      return timeTap(page, bagOf(before - 1), lineRows.first().getByRole('button', { name: 'Remover' }));
    });
    await cdp.detach();
  } finally {
    await context.close();
  }

  const timesOf = (list: Sample[]) => list.map((s) => s.ms);
  const floor = percentile(timesOf(samples[FLOOR]), 95);
  const target = Math.min(floor + FRAMES_OVER_FLOOR_MS, CEILING_MS);
  const figures = Object.entries(samples)
    .filter(([name]) => name !== FLOOR)
    .map(([name, list]): Figure => {
      const timed = list.filter((s) => s.eventTimingMs !== null).length;
      const p50 = round(percentile(timesOf(list), 50), 1);
      return {
        figure: `${name}, p95`,
        value: percentile(timesOf(list), 95),
        unit: 'ms',
        floor,
        target,
        note: `p50 ${p50} ms; ${list.length} taps, ${timed} with an Event Timing entry ≥ 16 ms; ${FLOOR} in the same page, p95; target floor + ${FRAMES_OVER_FLOOR_MS} ms, at most ${CEILING_MS} ms`,
      };
    });
  return {
    figures,
    details: {
      products: PRODUCTS,
      categories: CATEGORIES,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '1080x1920',
      floorP95: floor,
      samples,
    },
  };
}

/** The menu's categories, the big catalogue's included. */
function categoryCount(sim: Sim): number {
  const row = sim.ctx.db.prepare('SELECT COUNT(*) AS n FROM categorias').get() as { n: number };
  return row.n;
}
