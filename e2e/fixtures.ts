import { test as base, expect, type Page } from '@playwright/test';
import type { Sim } from '../sim/app.ts';
import { testSim } from '../sim/testing/testSim.ts';

export interface KioskFixtures {
  /** A fresh simulator on a free port, serving the built app. */
  sim: Sim;
  /** Errors the page threw or logged; every test fails when any is left at its end. */
  pageErrors: string[];
}

export const test = base.extend<KioskFixtures>({
  // eslint-disable-next-line no-empty-pattern
  sim: async ({}, use) => {
    const sim = await testSim({ listen: true });
    await use(sim);
    await sim.close();
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
      page.on('console', (msg) => {
        // A picture or request the simulator refuses on purpose is reported by the browser itself.
        if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource'))
          errors.push(`console: ${msg.text()}`);
      });
      await use(errors);
      expect(errors, 'the page threw or logged errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Calls the simulator's admin API. */
export async function admin(sim: Sim, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  // The admin API takes JSON bodies only.
  const json = method === 'POST' ? JSON.stringify(body ?? {}) : undefined;
  const response = await fetch(sim.origin + path, {
    method,
    headers: json === undefined ? {} : { 'content-type': 'application/json' },
    body: json,
  });
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

/** Opens the kiosk and waits for the login screen that the splash hands over to after 8 s. */
export async function openKioskToLogin(page: Page, sim: Sim): Promise<void> {
  await page.goto(sim.origin + '/');
  await expect(page.getByText('TERMINAL BLOQUEADO')).toBeVisible({ timeout: 15_000 });
}
