/*
 * Checks the kiosk from page load to the login screen: the splash and its timing, the order and
 * content of the provisioning requests, and what happens when a service or the settings file
 * fails. The tests load the page and then read the simulators' request log, so waiting for the
 * login or the LED comes before the log is fetched. Faults are set up before navigation, either in
 * the simulator or by intercepting requests in the browser.
 */
import type { Page } from '@playwright/test';
import { DEMO_ENTERPRISE } from '../sim/db/seed.ts';
import { DEMO_TEF } from '../sim/cloud/deviceConfig.ts';
import { SIM_CREDENTIALS, SIM_DEVICE_ID } from '../sim/kioskSettings.ts';
import type { RequestLogEntry } from '../sim/SimContext.ts';
import { admin, expect, test } from './fixtures.ts';
import { loginScreen, requests, shot } from './roads.ts';

/** Whether a picture on the page has loaded. */
async function pictureLoaded(page: Page, src: string): Promise<boolean> {
  // `complete` is also true for an image that failed to load; a natural width above zero tells the
  // two apart.
  return page.locator(`img[src="${src}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

test('the splash shows its picture, icon, name and busy indicator, then hands over to the login at 8 s', async ({
  page,
  sim,
}) => {
  // Taken before navigation, so the elapsed time includes loading the page.
  const opened = Date.now();
  await page.goto(sim.origin + '/');
  await expect(page.getByText('FORNELA MOBILE', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect.poll(() => pictureLoaded(page, 'assets/images/back.png')).toBe(true);
  await expect.poll(() => pictureLoaded(page, 'assets/icons/fornelaMobile.png')).toBe(true);
  const backdrop = await page.locator('img[src="assets/images/back.png"]').boundingBox();
  expect(backdrop).toEqual({ x: 0, y: 0, width: 1080, height: 1920 });
  const icon = await page.locator('img[src="assets/icons/fornelaMobile.png"]').boundingBox();
  expect(icon).toMatchObject({ width: 432, height: 576 });
  await shot(page, 'splash');

  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  // The lower bound sits half a second under the 8 s; the upper one is the 15 s timeout of the
  // wait above.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(7_500);
  // The splash stays beneath the login in the stack of screens.
  await expect(page.locator('[data-route="login"]')).toBeVisible();
});

test('the page draws the splash before its script arrives, and the script takes it over in place without a frame lacking it', async ({
  page,
  sim,
}) => {
  const parts = ['.splash-back', '.splash-logo', '.splash-name', '.busy'];
  // Init scripts run before the page's own, so the first frames are observed too. The function is
  // serialised into the page and cannot see `parts`, which is why the selectors are passed as an
  // argument.
  await page.addInitScript((selectors: string[]) => {
    const seen: { html: number[][] | null; script: number[][] | null; framesWithout: number } = {
      html: null,
      script: null,
      framesWithout: 0,
    };
    // Kept on `window` so that the test can read the record from outside with `evaluate`.
    Object.assign(window, { splashFrames: seen });
    const geometry = () =>
      selectors.map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        // A missing element yields an empty list, which the length check at the end turns into a
        // failure.
        return r ? [r.x, r.y, r.width, r.height] : [];
      });
    // Each frame's state just before it is painted.
    const onFrame = () => {
      const splash = document.querySelector('.splash');
      if (!splash) {
        // Frames before the first splash are not counted; only a gap after the HTML splash has
        // been seen is.
        if (seen.html) seen.framesWithout += 1;
      } else if (splash.closest('[data-route]')) {
        // The script's splash is drawn inside the splash screen's route.
        seen.script ??= geometry();
      } else {
        // `??=` keeps the first measurement, so later frames do not overwrite it.
        seen.html ??= geometry();
      }
      // Watching ends with the first frame that shows the script's splash, so the gap count covers
      // just the handover.
      if (!seen.script) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  }, parts);
  // The script is held back a moment: the splash is on screen meanwhile.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    // Without this delay the script could take over before any frame showed the HTML splash,
    // leaving `seen.html` null.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await page.goto(sim.origin + '/');
  const frames = () =>
    page.evaluate(() => (window as unknown as { splashFrames: Record<string, unknown> }).splashFrames);
  await expect.poll(async () => (await frames()).script !== null, { timeout: 10_000 }).toBe(true);
  const seen = (await frames()) as { html: number[][]; script: number[][]; framesWithout: number };
  expect(seen.html).not.toBeNull();
  expect(seen.html.every((rect) => rect.length === 4)).toBe(true);
  // The positions and sizes of all four parts must match exactly, so a shift of even a fraction of
  // a pixel at the handover fails.
  expect(seen.script).toEqual(seen.html);
  expect(seen.framesWithout).toBe(0);
});

test('the provisioning chain reaches the services in its order, with the exact bodies and headers', async ({
  page,
  sim,
}) => {
  await page.goto(sim.origin + '/');
  // The LED request comes after the store's products, so its red state shows that the chain got
  // that far before the log is read.
  await expect
    .poll(async () => ((await admin(sim, 'GET', '/sim/pinpad')) as { led: string | null }).led, { timeout: 15_000 })
    .toBe('VERMELHO');
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });

  const log = await requests(sim);
  const find = (method: string, path: string): RequestLogEntry => {
    // Takes the first entry with this method whose address begins with `path`, so a query string
    // after it does not matter.
    const entry = log.find((e) => e.method === method && e.url.startsWith(path));
    expect(entry, `${method} ${path}`).toBeDefined();
    return entry!;
  };
  const cloudLogin = find('POST', '/cloud/account/users/login');
  const deviceId = find('POST', '/bridge/device/id');
  const deviceConfig = find('POST', '/cloud/device/getdadosjson/selcfgdispositivo');
  const menuLogin = find('POST', '/cloud/menu/v1/users/login/servico');
  const promotions = find('GET', '/cloud/menu/v1/produto/promocao');
  const categories = find('GET', '/cloud/menu/v1/categoria/list');
  const products = find('GET', '/cloud/menu/v1/produto/list');
  const storeProducts = find('GET', '/datasnap/rest/tpreatend/func_GetProdutos/LOJA');
  const pix = find('GET', `/cloud/account/velkaro/getquorinconfig?cnpj=${DEMO_ENTERPRISE.cnpj}`);
  const start = find('POST', '/bridge/channel/start');
  const barcodes = find('GET', '/datasnap/rest/tpreatend/func_GetBarrasVinculadas/LOJA');
  const led = find('POST', '/bridge/channel/led');
  // The two USB calls only have to be present; their place in the order is not checked.
  find('POST', '/bridge/usb/devices');
  find('POST', '/bridge/usb/connect');

  // Each step of the chain after the one it waits for.
  const order = (...entries: RequestLogEntry[]) =>
    expect(entries.map((e) => e.seq)).toEqual(entries.map((e) => e.seq).sort((a, b) => a - b));
  order(cloudLogin, deviceId, deviceConfig, menuLogin, promotions, categories, products);
  order(deviceConfig, storeProducts);
  // Each of the four is compared with the products request alone, so they may reach the services
  // in any order among themselves.
  for (const fired of [pix, start, barcodes, led]) order(storeProducts, fired);

  // Bodies are compared as text, so the order of the keys counts as well as their values.
  expect(cloudLogin.body).toBe(
    JSON.stringify({ email: SIM_CREDENTIALS.cloudAccountEmail, senha: SIM_CREDENTIALS.cloudAccountPassword }),
  );
  expect(cloudLogin.headers['content-type']).toBe('application/json');
  expect(deviceConfig.body).toBe(`{"par1":"${SIM_DEVICE_ID}","par2":"${SIM_CREDENTIALS.deviceQueryCode}","par3":"T"}`);
  // This is the type `fetch` gives a string body when no header is set.
  expect(deviceConfig.headers['content-type']).toBe('text/plain;charset=UTF-8');
  expect(deviceConfig.headers.authorization).toBeUndefined();
  expect(menuLogin.body).toBe(
    JSON.stringify({
      email: SIM_CREDENTIALS.menuAccountEmail,
      senha: SIM_CREDENTIALS.menuAccountPassword,
      cnpj: DEMO_ENTERPRISE.cnpj,
    }),
  );
  expect(menuLogin.headers['content-type']).toBe('application/json');

  const basic =
    'Basic ' + Buffer.from(`${SIM_CREDENTIALS.serverUser}:${SIM_CREDENTIALS.serverPassword}`).toString('base64');
  for (const store of [storeProducts, barcodes]) expect(store.headers.authorization).toBe(basic);
  // The token is not known beforehand: the promotions request supplies it, and the other two menu
  // lists must carry the same one.
  const menuBearer = promotions.headers.authorization;
  expect(menuBearer).toMatch(/^Bearer .+/);
  for (const list of [categories, products]) expect(list.headers.authorization).toBe(menuBearer);
  expect(pix.headers.authorization).toMatch(/^Bearer .+/);
  // The PIX configuration goes out under a different bearer token from the menu's.
  expect(pix.headers.authorization).not.toBe(menuBearer);
  expect(pix.headers['content-type']).toBe('application/json');

  const startArgs = (JSON.parse(start.body) as { args: Record<string, string> }).args;
  // Comparing entries instead of the object also fixes the order of the arguments, which an object
  // comparison would ignore.
  expect(Object.entries(startArgs)).toEqual([
    ['ip', DEMO_TEF.enderecoSitef],
    ['empresa', DEMO_TEF.empresaSitef],
    ['terminal', DEMO_TEF.terminalSitef],
    ['msg', DEMO_TEF.msgSitef],
    ['vpn', DEMO_TEF.chaveVpn],
    ['comExterna', DEMO_TEF.comExterna],
    ['otp', DEMO_TEF.otp],
    ['uuid', DEMO_TEF.uuid],
  ]);
  expect(start.headers['content-type']).toBe('application/json');
  expect(led.body).toBe('{"args":{"color":"VERMELHO"}}');
  // `find` stops at the first match, so a repeated start would go unnoticed without this count.
  expect(log.filter((e) => e.url === '/bridge/channel/start')).toHaveLength(1);
});

test('with the store server down the menu still loads, but the pinpad and the LED are never asked', async ({
  page,
  sim,
}) => {
  // Set before the page opens, so the kiosk's first request to the store already fails.
  await admin(sim, 'POST', '/sim/store', { down: true });
  await page.goto(sim.origin + '/');
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  const urls = (await requests(sim)).map((e) => e.url);
  expect(urls).toContain('/cloud/menu/v1/produto/list');
  // These four are the requests that follow the store's products in the chain; without that answer
  // none may be sent.
  expect(urls.filter((u) => /\/bridge\/channel\/(start|led)|func_GetBarrasVinculadas|getquorinconfig/.test(u))).toEqual(
    [],
  );
  // `?? null` lets a `lastStart` that is absent pass in the same way as one that is null.
  expect(
    ((await admin(sim, 'GET', '/sim/pinpad')) as { led: string | null; lastStart: unknown }).lastStart ?? null,
  ).toBeNull();
});

test('with no cloud service reachable the login still opens at 8 s', async ({ page, sim }) => {
  // Aborted inside the browser, so the cloud requests never reach the simulators or their log.
  await page.route('**/cloud/**', (route) => route.abort('connectionrefused'));
  const opened = Date.now();
  await page.goto(sim.origin + '/');
  await expect(page.getByText('FORNELA MOBILE', { exact: true })).toBeVisible();
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(7_500);
  const urls = (await requests(sim)).map((e) => e.url);
  // The store is up here, yet its products are not requested, since that step waits for the device
  // configuration from the cloud.
  expect(urls.filter((u) => /func_GetProdutos|func_GetBarrasVinculadas/.test(u))).toEqual([]);
  expect(urls.filter((u) => u.startsWith('/bridge/channel/'))).toEqual([]);
});

type SettingsFile = Record<string, unknown>;
/**
 * The second element decides what is served: null gives a 404, a string goes out as it stands, and
 * a function alters one key of otherwise valid settings, so that the error can only come from that
 * key.
 */
const settingsCases: Array<[name: string, body: string | ((served: SettingsFile) => SettingsFile) | null, RegExp]> = [
  ['missing', null, /kiosk\.config\.json was not found/],
  ['not JSON', '{"serverAddress": ', /kiosk\.config\.json is not valid JSON/],
  [
    'without a key',
    JSON.stringify({ serverAddress: '127.0.0.1' }),
    /kiosk\.config\.json: the key "serverPort" is missing/,
  ],
  [
    'with a number',
    (served) => ({ ...served, serverPort: 8080 }),
    /kiosk\.config\.json: the key "serverPort" must be a text/,
  ],
  [
    'with an idle time that is not a whole number',
    (served) => ({ ...served, idleTimeoutSeconds: '1,5' }),
    /kiosk\.config\.json: the key "idleTimeoutSeconds" must be a whole number of seconds/,
  ],
];

for (const [name, body, expected] of settingsCases) {
  test(`a settings file ${name} stops the kiosk on a full-screen error`, async ({ page, sim }) => {
    // Registered before navigation, or the page could read the real settings first.
    await page.route('**/kiosk.config.json', async (route) => {
      if (body === null) return route.fulfill({ status: 404, body: 'Not Found' });
      // The function gets a shallow copy, which keeps the simulator's own settings unchanged.
      const text = typeof body === 'string' ? body : JSON.stringify(body({ ...sim.ctx.kioskSettings }));
      return route.fulfill({ status: 200, contentType: 'application/json', body: text });
    });
    await page.goto(sim.origin + '/');
    const error = page.getByRole('alert');
    await expect(error).toBeVisible();
    await expect(error).toContainText('O quiosque não pode iniciar');
    await expect(error).toContainText(expected);
    const box = await error.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1080, height: 1920 });
    // The splash must be gone too, not merely covered by the error.
    await expect(page.getByText('FORNELA MOBILE')).toHaveCount(0);
    if (name === 'without a key') await shot(page, 'settings-error');
    // Nothing else starts: no provisioning request reaches the simulators.
    await page.waitForTimeout(500);
    // An absence cannot be waited for, so the log is read after a fixed pause that gives stray
    // requests time to arrive.
    const urls = (await requests(sim)).map((e) => e.url);
    expect(
      urls.filter((u) => u.startsWith('/cloud/') || u.startsWith('/bridge/') || u.startsWith('/datasnap/')),
    ).toEqual([]);
  });
}
