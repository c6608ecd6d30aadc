import type { Page } from '@playwright/test';
import { STARTUP_PROBLEMS } from '../src/startup/StartupStatus.ts';
import { admin, expect, openKioskToLogin, test } from './fixtures.ts';
import {
  addProduct,
  cutOffKitchenRequests,
  loginScreen,
  openBag,
  requests,
  scanComanda,
  startOrder,
  typeLogin,
} from './roads.ts';

// Parts of the terminal that fail at start: the kiosk tells the operator, tries again, and opens on time.

const problems = (page: Page) => page.getByTestId('operator-notices');

test('a silent bridge is named on the login screen and tried again; once it answers the kiosk is configured', async ({
  page,
  sim,
}) => {
  await page.route('**/bridge/device/id', (route) => route.abort('connectionrefused'));
  await openKioskToLogin(page, sim);
  await expect(problems(page)).toHaveText(STARTUP_PROBLEMS.bridge);

  await page.unrouteAll();
  await expect(problems(page)).toHaveCount(0, { timeout: 10_000 });
  await typeLogin(page);
  await startOrder(page);
  // The device configuration came with the id: the shop's logo and its menu are there.
  await expect(page.getByText('Carregando...')).toHaveCount(0);
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
});

test('a cloud login that never answers: the login opens by 8 s and names the cloud; once it answers the kiosk is configured', async ({
  page,
  sim,
}) => {
  await admin(sim, 'POST', '/sim/cloud', { hangCloudLogin: true });
  const started = Date.now();
  await page.goto(sim.origin + '/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 9000 });
  expect(Date.now() - started).toBeLessThan(9500);
  await expect(problems(page)).toHaveText(STARTUP_PROBLEMS.cloudAccount);
  expect((await requests(sim, '/cloud/account/users/login')).length).toBeGreaterThanOrEqual(1);
  expect(await requests(sim, '/selcfgdispositivo')).toEqual([]);

  await admin(sim, 'POST', '/sim/cloud', { hangCloudLogin: false });
  await expect(problems(page)).toHaveCount(0, { timeout: 20_000 });
  // The notice goes with the answer; the device configuration is asked for right after it.
  await expect.poll(() => requests(sim, '/selcfgdispositivo')).toHaveLength(1);
  await typeLogin(page);
  await startOrder(page);
  await expect(page.getByTestId('product-card').filter({ visible: true }).first()).toBeVisible();
});

test("the login screen opens at 8 s even when its code's first download fails", async ({ page, sim }) => {
  let failed = 0;
  await page.route('**/assets/later-*.js', async (route) => {
    if (failed++ === 0) return route.abort('connectionreset');
    return route.continue();
  });
  const started = Date.now();
  await page.goto(sim.origin + '/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeLessThan(12_000);
  expect(failed).toBeGreaterThanOrEqual(2);
});

for (const storage of ['indexeddb', 'none'] as const) {
  test(`without an origin private file system, files ${storage === 'none' ? 'cannot be kept and the operator is told' : 'go to IndexedDB'}`, async ({
    page,
    sim,
  }) => {
    // As on a shop's LAN address over plain http, which is not a secure context.
    await page.addInitScript((withIndexedDb) => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      if (!withIndexedDb) Object.defineProperty(window, 'indexedDB', { value: undefined });
    }, storage === 'indexeddb');
    await admin(sim, 'POST', '/sim/device', { payMode: 'F' });
    await openKioskToLogin(page, sim);
    if (storage === 'none') {
      await expect(problems(page)).toHaveText(STARTUP_PROBLEMS.documents);
      return;
    }
    await expect(problems(page)).toHaveCount(0);

    // A kitchen print cut off by a reload is kept in IndexedDB and sent on the next start.
    await typeLogin(page);
    await startOrder(page);
    await addProduct(page, 'Pão de queijo');
    await openBag(page, 1);
    const kitchenCutOff = await cutOffKitchenRequests(page);
    await scanComanda(page, '42');
    await kitchenCutOff();
    await page.unrouteAll();
    await page.reload();
    await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(async () => ((await admin(sim, 'GET', '/sim/kitchen')) as Array<{ comanda: string }>).map((k) => k.comanda))
      .toEqual(['42']);
  });
}
