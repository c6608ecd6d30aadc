import type { Browser } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { percentile, type Figure } from './lib.ts';

export const LATENCY_MS = 50;

/**
 * Requests that must follow one another from navigation to the cloud product list: the page; its
 * script and the settings file, which the page asks for side by side; the cloud login, the device id,
 * the device configuration, the menu login, promotions, categories and products.
 */
export const CHAIN_LENGTH = 9;

/** Navigation start to the cloud product list's arrival, over the network's own lower bound. */
export async function measureCriticalPath(browser: Browser, sim: Sim, runs = 5): Promise<Figure[]> {
  const previous = sim.ctx.options.delayMs;
  sim.ctx.options.delayMs = LATENCY_MS;
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
      const page = await context.newPage();
      await page.goto(sim.origin + '/');
      const end = await page.waitForFunction(
        () => {
          const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/v1/produto/list')) as
            PerformanceResourceTiming | undefined;
          return entry ? entry.responseEnd : false;
        },
        undefined,
        { timeout: 20_000, polling: 20 },
      );
      times.push(Number(await end.jsonValue()));
      await context.close();
    }
  } finally {
    sim.ctx.options.delayMs = previous;
  }
  const bound = CHAIN_LENGTH * LATENCY_MS;
  const p50 = percentile(times, 50);
  return [
    {
      figure: 'start-up critical path / lower bound',
      value: p50 / bound,
      unit: 'x',
      target: 1.1,
      note: `p50 ${Math.round(p50)} ms over ${CHAIN_LENGTH} × ${LATENCY_MS} ms`,
    },
  ];
}
