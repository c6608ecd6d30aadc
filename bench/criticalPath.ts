import type { Browser, Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sim } from '../sim/app.ts';
import { percentile, type Figure } from './lib.ts';

export const LATENCY_MS = 50;
/** The kiosk's chain may take this share over its floor's. */
const OVER_FLOOR = 1.05;

/**
 * Requests that must follow one another from navigation to the cloud product list: the page; its
 * script and the settings file, which the page asks for side by side; the cloud login, the device id,
 * the device configuration, the menu login, promotions, categories and products.
 */
export const CHAIN_LENGTH = 9;

/**
 * The floor: a bare page whose script asks for a small file, then again, as many times as the kiosk's
 * chain has links after its script, from the same server with the same added latency. What is left
 * over the lower bound is the server's and the browser's own time per answer, not the kiosk's.
 */
const FLOOR_PAGE = 'chain-floor.html';
const FLOOR_SCRIPT = 'chain-floor.js';
const FLOOR_FILE = 'chain-floor.txt';
const FLOOR_HTML = `<!doctype html><html><head><meta charset="UTF-8"><title>floor</title><script type="module" src="./${FLOOR_SCRIPT}"></script></head><body></body></html>\n`;
const FLOOR_JS = `for (let i = 0; i < ${CHAIN_LENGTH - 2}; i++) await (await fetch('./${FLOOR_FILE}?' + i, { cache: 'no-store' })).text();\n`;

/** Navigation start to the end of the last answer whose address holds `last`. */
async function chainTime(browser: Browser, url: string, last: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  try {
    const page: Page = await context.newPage();
    await page.goto(url);
    const end = await page.waitForFunction(
      (name) => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(name)) as
          PerformanceResourceTiming | undefined;
        return entry && entry.responseEnd > 0 ? entry.responseEnd : false;
      },
      last,
      { timeout: 20_000, polling: 20 },
    );
    return Number(await end.jsonValue());
  } finally {
    await context.close();
  }
}

/** Navigation start to the cloud product list's arrival, over the network's own lower bound. */
export async function measureCriticalPath(browser: Browser, sim: Sim, distDir: string, runs = 5): Promise<Figure[]> {
  const previous = sim.ctx.options.delayMs;
  sim.ctx.options.delayMs = LATENCY_MS;
  const floorFiles = { [FLOOR_PAGE]: FLOOR_HTML, [FLOOR_SCRIPT]: FLOOR_JS, [FLOOR_FILE]: 'ok\n' };
  for (const [name, text] of Object.entries(floorFiles)) writeFileSync(join(distDir, name), text);
  const times: number[] = [];
  const floors: number[] = [];
  try {
    // Turn about, so that both see the same load on the machine.
    for (let i = 0; i < runs; i++) {
      floors.push(await chainTime(browser, `${sim.origin}/${FLOOR_PAGE}`, `${FLOOR_FILE}?${CHAIN_LENGTH - 3}`));
      times.push(await chainTime(browser, sim.origin + '/', '/v1/produto/list'));
    }
  } finally {
    sim.ctx.options.delayMs = previous;
    for (const name of Object.keys(floorFiles)) rmSync(join(distDir, name), { force: true });
  }
  const bound = CHAIN_LENGTH * LATENCY_MS;
  const p50 = percentile(times, 50);
  const floorP50 = percentile(floors, 50);
  return [
    {
      figure: 'start-up critical path / lower bound',
      value: p50 / bound,
      unit: 'x',
      floor: floorP50 / bound,
      target: (OVER_FLOOR * floorP50) / bound,
      note: `p50 ${Math.round(p50)} ms over ${CHAIN_LENGTH} × ${LATENCY_MS} ms; floor: a bare page asking for a file ${CHAIN_LENGTH - 2} times in turn, p50 ${Math.round(floorP50)} ms; target ${OVER_FLOOR} × floor`,
    },
  ];
}
