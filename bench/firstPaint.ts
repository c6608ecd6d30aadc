import type { Browser } from '@playwright/test';
import { percentile, throttleCpu, type Figure } from './lib.ts';

/** Navigation start to the first paint of the splash, cold loads with the CPU slowed 4×. */
export async function measureFirstPaint(browser: Browser, origin: string, loads = 20): Promise<Figure[]> {
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 1080, height: 1920 } });
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto(origin + '/');
    await page.getByText('FORNELA MOBILE').waitFor();
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((e) => e.name === 'first-contentful-paint');
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    times.push(fcp);
    await context.close();
  }
  return [
    { figure: 'first paint p50 (CPU 4x)', value: percentile(times, 50), unit: 'ms', target: 400 },
    { figure: 'first paint p95 (CPU 4x)', value: percentile(times, 95), unit: 'ms', target: 400 },
  ];
}
