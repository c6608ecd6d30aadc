import type { Browser } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { percentile, throttleCpu, type Figure } from './lib.ts';

/** The kiosk's first paint may take this share over a static page's. */
const OVER_FLOOR = 1.25;
const FLOOR_PAGE = 'first-paint-floor.html';
const FLOOR_HTML =
  '<!doctype html><html><head><meta charset="UTF-8"><title>floor</title></head><body><p>FORNELA MOBILE</p></body></html>\n';

/** Navigation start to the first contentful paint of a fresh page, the CPU slowed 4×. */
async function coldFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
  try {
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(url);
    await page.getByText('FORNELA MOBILE').first().waitFor();
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

/**
 * Navigation start to the first paint of the splash, cold loads with the CPU slowed 4×. Its floor is a
 * static page holding one line of text, served from the same folder by the same server, loaded turn
 * about with the kiosk so that both see the same load on the machine.
 */
export async function measureFirstPaint(
  browser: Browser,
  origin: string,
  distDir: string,
  loads = 20,
): Promise<Figure[]> {
  const floorFile = join(distDir, FLOOR_PAGE);
  writeFileSync(floorFile, FLOOR_HTML);
  const kiosk: number[] = [];
  const floor: number[] = [];
  try {
    for (let i = 0; i < loads; i++) {
      floor.push(await coldFirstPaint(browser, `${origin}/${FLOOR_PAGE}`));
      kiosk.push(await coldFirstPaint(browser, `${origin}/`));
    }
  } finally {
    rmSync(floorFile, { force: true });
  }
  const figure = (p: number): Figure => {
    const floorP = percentile(floor, p);
    return {
      figure: `first paint p${p} (CPU 4x)`,
      value: percentile(kiosk, p),
      unit: 'ms',
      floor: floorP,
      target: OVER_FLOOR * floorP,
      note: `floor: a static page with one line of text, same server, p${p}; target ${OVER_FLOOR} × floor; ${loads} cold loads`,
    };
  };
  return [figure(50), figure(95)];
}
