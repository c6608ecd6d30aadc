import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startHost, type Host } from '../host/app.ts';
import { HostLog } from '../host/HostLog.ts';
import { FakePrinter } from '../host/testing/FakePrinter.ts';
import { SIM_DEVICE_ID } from '../sim/kioskSettings.ts';
import { decodeEscPos, renderText } from '../sim/bridge/EscPosDecoder.ts';
import { expect, test } from './fixtures.ts';
import { addProduct, cardPaperNames, openBag, payBy, sales, startOrder, typeLogin } from './roads.ts';

/** The kiosk served by the host (simulated card terminal, a network printer), the store and cloud by the simulator. */
const hostTest = test.extend<{ host: Host; printer: FakePrinter }>({
  // eslint-disable-next-line no-empty-pattern
  printer: async ({}, use) => {
    const printer = await new FakePrinter().start();
    await use(printer);
    await printer.stop();
  },
  host: async ({ sim, printer }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kiosk-host-e2e-'));
    const kioskSettings = join(dir, 'kiosk.config.json');
    writeFileSync(kioskSettings, '{}');
    const host = await startHost(
      {
        listen: { host: '127.0.0.1', port: 0 },
        app: { dist: resolve(import.meta.dirname, '..', 'dist'), settings: kioskSettings },
        printer: { driver: 'tcp', address: printer.address },
        terminal: { driver: 'simulator' },
        leds: { driver: 'log' },
        // The device the simulated device configuration knows.
        deviceId: SIM_DEVICE_ID,
        stateDir: join(dir, 'state'),
      },
      {
        log: new HostLog(() => {}),
        usb: { sysfs: join(dir, 'sys'), dev: join(dir, 'dev') },
        machineIdFile: join(dir, 'machine-id'),
        exit: () => {},
      },
    );
    // The shop's file: everything at the simulator but the platform side, which is this host.
    writeFileSync(kioskSettings, JSON.stringify({ ...sim.ctx.kioskSettings, bridgeUrl: `${host.origin}/bridge` }));
    // The kiosk now comes from the host's origin: the simulated store and cloud let it call them.
    sim.ctx.options.extraOrigins.push(host.origin);
    await use(host);
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

hostTest(
  'a card order through the host prints the DANFE, the customer copy and the establishment copy on the network printer',
  async ({ page, sim, host, printer }) => {
    const sent: Buffer[] = [];
    page.on('request', (request) => {
      if (request.url() === `${host.origin}/bridge/channel/imp`)
        sent.push(Buffer.from(JSON.parse(request.postData()!).args.impBody, 'base64'));
    });
    await page.goto(`${host.origin}/`);
    await expect(page.getByText('TERMINAL BLOQUEADO')).toBeVisible({ timeout: 15_000 });
    await typeLogin(page);
    await startOrder(page);
    await addProduct(page, 'Pão de queijo');
    const bag = await openBag(page, 1);
    await payBy(bag, 'DÉBITO');

    const ticket = page.getByTestId('ticket-number');
    await expect(ticket).toBeVisible({ timeout: 30_000 });
    const [sale] = await sales(sim);
    await expect(ticket).toHaveText(sale.cod_vnd_nota!.slice(-3));

    // The printer got exactly the kiosk's three jobs, each whole, in order, once.
    await expect.poll(() => printer.jobs().length, { timeout: 10_000 }).toBe(3);
    expect(sent).toHaveLength(3);
    expect(printer.jobs()).toEqual(sent);
    const texts = printer.jobs().map((bytes) => renderText(decodeEscPos(new Uint8Array(bytes))));
    // The establishment copy prints once the sale is confirmed, beside the fiscal receipt and its customer copy.
    const names = cardPaperNames(texts);
    expect([...names].sort()).toEqual(['customer copy', 'establishment copy', 'fiscal receipt']);
    expect(names.indexOf('fiscal receipt')).toBeLessThan(names.indexOf('customer copy'));
    expect(texts[names.indexOf('fiscal receipt')]).toContain(`SENHA ${sale.cod_vnd_nota!.slice(-3)}`);
    expect(host.devices.terminal.pinpad.transactions.map((t) => t.finish)).toEqual(['1']);
    expect(host.devices.queue.pending()).toEqual([]);
  },
);
