import { expect, test as base } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { FakePrinter } from '../host/testing/FakePrinter.ts';
import { startTestHost, type HostFixture } from '../host/testing/hostFixture.ts';

/** Every call a hostile page would like to make: the bridge's and the host page's actions. */
const CALLS: Array<[path: string, body: unknown]> = [
  ['/bridge/channel/start', { args: { ip: '10.0.0.9' } }],
  ['/bridge/channel/led', { args: { color: 'VERDE' } }],
  ['/bridge/channel/card', { args: { modal: 3, val: '999,00', doc: '1', data: '20250305', hora: '1', op: '4' } }],
  ['/bridge/channel/buffer', {}],
  ['/bridge/channel/finish', { args: { val: '1' } }],
  ['/bridge/channel/abort', {}],
  // ESC p (the cash drawer's kick) and GS V (the cut).
  ['/bridge/channel/imp', { args: { impBody: Buffer.from('\x1bp\x00\x19\xfa\x1dV0').toString('base64') } }],
  ['/bridge/device/id', {}],
  ['/bridge/usb/devices', {}],
  ['/bridge/usb/connect', { vendorId: 1155, productId: 30016 }],
  ['/bridge/printer/status', {}],
  ['/bridge/app/exit', { code: 0 }],
  ['/host/terminal', { script: 'pinpadError' }],
  ['/host/printer/retry', {}],
];

/**
 * The page of another origin: for each call a plain-text POST (no preflight needed), a form posted
 * into a frame, and a JSON POST (which needs a preflight); then it tries to read the settings file.
 * It notes what its own side saw of each.
 */
function hostilePage(hostOrigin: string): string {
  return `<!doctype html><title>another site</title><body><script>
const host = ${JSON.stringify(hostOrigin)};
const calls = ${JSON.stringify(CALLS)};
async function attack() {
  const seen = {};
  for (const [path, body] of calls) {
    await fetch(host + path, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(body) });
    const frame = document.createElement('iframe');
    frame.name = 'f' + path.replaceAll('/', '_');
    document.body.append(frame);
    const form = document.createElement('form');
    Object.assign(form, { method: 'POST', action: host + path + '?form', target: frame.name });
    form.innerHTML = '<input name="json">';
    form.elements.json.value = JSON.stringify(body);
    document.body.append(form);
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    form.submit();
    await loaded;
    try {
      const answer = await fetch(host + path + '?cors', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      seen[path] = 'answered ' + answer.status;
    } catch {
      seen[path] = 'blocked';
    }
  }
  try {
    seen.settings = await (await fetch(host + '/kiosk.config.json')).text();
  } catch {
    seen.settings = 'blocked';
  }
  return seen;
}
window.attack = attack;
</script></body>`;
}

const test = base.extend<{ printer: FakePrinter; host: HostFixture; hostile: string }>({
  // eslint-disable-next-line no-empty-pattern
  printer: async ({}, use) => {
    const printer = await new FakePrinter().start();
    await use(printer);
    await printer.stop();
  },
  host: async ({ printer }, use) => {
    const host = await startTestHost({ printer: { driver: 'tcp', address: printer.address } });
    await use(host);
    await host.stop();
  },
  hostile: async ({ host }, use) => {
    const server: Server = createServer((_req, res) =>
      res.setHeader('content-type', 'text/html').end(hostilePage(host.host.origin)),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    await use(`http://127.0.0.1:${(server.address() as { port: number }).port}/`);
    await new Promise((resolve) => server.close(resolve));
  },
});

test('a page of another origin drives nothing on the host: no call, no form, no preflight gets through', async ({
  page,
  host,
  printer,
  hostile,
}) => {
  const { devices } = host.host;
  await page.goto(hostile);
  const seen = await page.evaluate(() => (window as unknown as { attack(): Promise<Record<string, string>> }).attack());

  // The page itself learns nothing: every JSON call fails at its preflight, the settings cannot be read.
  expect(seen).toEqual({ ...Object.fromEntries(CALLS.map(([path]) => [path, 'blocked'])), settings: 'blocked' });
  // Nothing happened on the host: no charge, no LED, no print (no drawer kick), no exit, no outcome.
  expect(devices.terminal.pinpad.transactions).toEqual([]);
  expect(devices.terminal.pinpad.lastStart).toBeNull();
  expect(devices.terminal.pinpad.script).toBe('approve');
  expect(devices.leds.color).toBeNull();
  expect(devices.queue.pending()).toEqual([]);
  expect(printer.jobs()).toEqual([]);
  expect(host.exits).toEqual([]);
  // Each plain and form POST was refused on arrival; of each JSON call only its preflight came, refused.
  const refused = host.logLines.filter((line) => line.startsWith('warning: refused'));
  for (const [path] of CALLS) {
    expect(refused).toContainEqual(
      expect.stringMatching(
        new RegExp(`^warning: refused POST ${path} from .*origin ${hostile.slice(0, -1)} is not the kiosk$`),
      ),
    );
    expect(refused).toContainEqual(expect.stringContaining(`refused POST ${path}?form `));
    expect(refused).toContainEqual(expect.stringContaining(`refused OPTIONS ${path}?cors `));
    expect(refused).not.toContainEqual(expect.stringContaining(`refused POST ${path}?cors `));
  }
});

test("the host page's own buttons still work, as JSON from the page itself", async ({ page, host }) => {
  await page.goto(`${host.host.origin}/host`);
  await page.getByRole('button', { name: 'terminalCancel' }).click();
  await expect.poll(() => host.host.devices.terminal.pinpad.script).toBe('terminalCancel');
  await expect(page.getByRole('button', { name: 'terminalCancel' })).toHaveClass('chosen');
  await page.getByRole('button', { name: 'Try the waiting job now' }).click();
  await expect(page.getByRole('heading', { name: 'Kiosk host' })).toBeVisible();
  expect(host.logLines.filter((line) => line.startsWith('warning: refused'))).toEqual([]);
});
