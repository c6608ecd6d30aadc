/*
 * Drives a running host over HTTP and checks its answers, the bytes that reach the printer, and
 * the state and page it shows. withHost and networkPrinter put their stops on the shared cleanups
 * list; it is emptied from the newest back, so a host stops before the printer started ahead of
 * it. Work that goes on after an answer, such as printing or ending the session, is awaited with
 * until. The second group sends one call to both the simulated bridge and the host and expects
 * equal answers, so a change to one side alone fails there.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startSim } from '../sim/app.ts';
import { deviceIdFrom } from './deviceId.ts';
import { MAX_TRIES } from './printer/PrintQueue.ts';
import { FakePrinter } from './testing/FakePrinter.ts';
import type { PixSettings } from './pix/pixSettings.ts';
import { startTestHost, type HostFixture } from './testing/hostFixture.ts';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // The list is emptied before anything is stopped, so a stop that throws leaves nothing behind
  // for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function withHost(options: Parameters<typeof startTestHost>[0]): Promise<HostFixture> {
  const fixture = await startTestHost(options);
  cleanups.push(() => fixture.stop());
  return fixture;
}

async function networkPrinter(): Promise<FakePrinter> {
  const fake = await new FakePrinter().start();
  // The test of a refused connection stops its printer itself, so stop runs a second time here and
  // has to bear that.
  cleanups.push(() => fake.stop());
  return fake;
}

/**
 * Checks first and then every 10 ms, so a condition already met costs no wait. It has no limit of
 * its own: one that is never met shows as the test runner's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
};

const CARD = { args: { modal: 2, val: '7,50', doc: '654321', data: '20250305', hora: '140709', op: '4' } };

describe('host service', () => {
  it('serves the built kiosk and the shop settings file as it stands', async () => {
    const { host, dir } = await withHost({ printer: { driver: 'none' }, kioskSettings: { bridgeUrl: 'first' } });
    expect(await (await fetch(`${host.origin}/`)).text()).toContain('<title>kiosk</title>');
    // Edited while the host runs. Getting "edited" back shows that the file is read for the
    // request and not kept from the start, and no-store keeps a browser from holding on to the
    // older copy.
    writeFileSync(join(dir, 'kiosk.config.json'), '{"bridgeUrl": "edited"}');
    const settings = await fetch(`${host.origin}/kiosk.config.json`);
    expect(settings.headers.get('cache-control')).toBe('no-store');
    expect(await settings.json()).toEqual({ bridgeUrl: 'edited' });
  });

  it('runs a card transaction on the simulated terminal and prints on the network printer', async () => {
    const fake = await networkPrinter();
    const { bridge } = await withHost({ printer: { driver: 'tcp', address: fake.address } });
    expect(await bridge('/channel/card', CARD)).toEqual({ status: 200, body: null });
    expect((await bridge('/channel/buffer')).body).toEqual({ buffer: 'Aproxime, insira ou passe o cartao na leitora' });
    // ESC @ resets the printer and GS V 0 cuts the paper. latin1 turns each character into one
    // byte, so the control codes reach the printer unchanged.
    const job = Buffer.from('\x1b@RECIBO\n\x1dV0', 'latin1');
    expect(await bridge('/channel/imp', { args: { impBody: job.toString('base64') } })).toEqual({
      status: 200,
      body: null,
    });
    // The connection is counted as it opens: wait for the job's bytes, not only for the connection.
    await until(() => fake.jobs().length === 1 && fake.jobs()[0].length === job.length);
    // Compares the whole list, so a job printed twice would fail as well.
    expect(fake.jobs()).toEqual([job]);
    expect((await bridge('/printer/status')).body).toEqual({ online: true, paper: 'ok', coverOpen: false });
    // Changed between two calls on the same host: the second answer must come from asking the
    // printer again, not from the earlier status.
    fake.status = { printer: 0x12, offlineCause: 0x12, paperSensor: 0x72 };
    expect((await bridge('/printer/status')).body).toEqual({ online: true, paper: 'out', coverOpen: false });
  });

  it("gives the machine's own device id, or the one the settings name", async () => {
    const own = await withHost({ printer: { driver: 'none' } });
    // The expected id is computed by the same deviceIdFrom, so this checks which machine id goes
    // in and that the result comes out, not the derivation.
    expect((await own.bridge('/device/id')).body).toEqual({ id: deviceIdFrom('0123456789abcdef0123456789abcdef') });
    // The id from the settings is given as it stands, without passing through the derivation.
    const named = await withHost({ printer: { driver: 'none' }, deviceId: 'f00dcafe12345678' });
    expect((await named.bridge('/device/id')).body).toEqual({ id: 'f00dcafe12345678' });
  });

  it('lists the USB devices and points the device printer at the printer connected', async () => {
    const { bridge, dir } = await withHost({
      printer: { driver: 'device' },
      layout: (root) => {
        // A small copy of the sysfs tree: "1-4" is the device and "1-4:1.0" its interface, whose
        // class 07 is the USB class for printers.
        const sys = join(root, 'sys/bus/usb/devices');
        for (const [name, files] of Object.entries({
          '1-4': { idVendor: '0483', idProduct: '7540', busnum: '1', devnum: '5', product: 'POS-80' },
          '1-4:1.0': { bInterfaceClass: '07' },
        })) {
          mkdirSync(join(sys, name), { recursive: true });
          for (const [file, content] of Object.entries(files)) writeFileSync(join(sys, name, file), content);
        }
        // This folder links the interface to its device node. The number 3 makes sure the node is
        // found through it and not taken to be lp0.
        mkdirSync(join(sys, '1-4:1.0/usbmisc/lp3'), { recursive: true });
        mkdirSync(join(root, 'dev/usb'), { recursive: true });
        // An ordinary file in place of the device node, so that the test can read back what was
        // printed.
        writeFileSync(join(root, 'dev/usb/lp3'), '');
      },
    });
    // sysfs gives the ids in hexadecimal and the bridge in decimal: 0483 is 1155 and 7540 is
    // 30016. Bus 1 and device 5 are padded to three digits in the path. There is no manufacturer
    // file, which gives an empty name rather than an error.
    expect((await bridge('/usb/devices')).body).toEqual([
      {
        vendorId: 1155,
        productId: 30016,
        deviceName: '/dev/bus/usb/001/005',
        manufacturerName: '',
        productName: 'POS-80',
      },
    ]);
    // Printed before the printer is found: the job waits in the queue, then prints once.
    await bridge('/channel/imp', { args: { impBody: Buffer.from('early').toString('base64') } });
    // One off the real product id: no match is an ordinary answer of false with status 200, and
    // the waiting job stays where it is.
    expect(await bridge('/usb/connect', { vendorId: 1155, productId: 30017 })).toEqual({
      status: 200,
      body: { connected: false },
    });
    expect(await bridge('/usb/connect', { vendorId: 1155, productId: 30016 })).toEqual({
      status: 200,
      body: { connected: true },
    });
    const lp = join(dir, 'dev/usb/lp3');
    // The job was sent before any printer was chosen, so it can only come from the queue.
    // Requiring exactly this content means it was written once.
    await until(() => readFileSync(lp, 'latin1') === 'early');
    // Neither true nor false, and with no paper or cover keys: this is the whole answer for this
    // printer.
    expect((await bridge('/printer/status')).body).toEqual({ online: null });
  });

  it('keeps working while the printer refuses the connection, and shows why on the host page', async () => {
    const fake = await networkPrinter();
    const address = fake.address;
    // Starting the printer and stopping it again gives an address where nothing listens, so a
    // connection is refused at once instead of running into the timeout.
    await fake.stop();
    const { bridge, host } = await withHost({ printer: { driver: 'tcp', address, timeoutMs: 500 } });
    // The answer is 200 although nothing can be printed: it says that the job was taken into the
    // queue. The text decodes to two bytes, "A" and a line feed, which is the count shown as
    // pending below.
    expect(await bridge('/channel/imp', { args: { impBody: 'QQo=' } })).toEqual({ status: 200, body: null });
    expect((await bridge('/printer/status')).body).toEqual({ online: false, paper: 'ok', coverOpen: false });
    // Another device must still answer while the print job is waiting.
    expect(await bridge('/channel/led', { args: { color: 'AZUL' } })).toEqual({ status: 200, body: null });
    const state = await (await fetch(`${host.origin}/host/state`)).json();
    expect(state.queue.pending).toMatchObject([{ id: 1, bytes: 2 }]);
    // HostLog puts the newest error first, so index 0 is the latest failure.
    expect(state.errors[0].message).toMatch(/^print job 1 on the network printer .*ECONNREFUSED/);
    expect(state.leds.color).toBe('AZUL');
    const page = await (await fetch(`${host.origin}/host`)).text();
    expect(page).toContain('ECONNREFUSED');
  });

  it('takes the next outcome and a retry from its page as JSON', async () => {
    const { host } = await withHost({ printer: { driver: 'none' } });
    // Sends the JSON content type because guardAccess answers 415 to a POST without it.
    const post = (path: string, body: unknown) =>
      fetch(`${host.origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const chosen = await post('/host/terminal', { script: 'pinpadError' });
    expect([chosen.status, await chosen.json()]).toEqual([200, { nextOutcome: 'pinpadError' }]);
    expect(host.devices.terminal.pinpad.script).toBe('pinpadError');
    // An unknown name is refused with 400 and repeated in the error.
    const unknown = await post('/host/terminal', { script: 'steal' });
    expect([unknown.status, await unknown.json()]).toEqual([400, { error: 'unknown outcome steal' }]);
    // Nothing is waiting to be printed here; a retry with an empty queue is still a success.
    expect((await post('/host/printer/retry', {})).status).toBe(200);
  });

  it('reports a printer whose job was given up as offline until it takes a job whole again', async () => {
    const fake = await networkPrinter();
    // The short timeout matters because each try at a printer that never reads lasts until it
    // expires, and there are six of them before the job is given up.
    const { bridge, host } = await withHost({ printer: { driver: 'tcp', address: fake.address, timeoutMs: 200 } });
    // Every try at the job meets a printer that never reads; then the printer answers its status,
    // and the first try at the blank job that checks it fails too.
    fake.fail(...Array<'neverRead'>(MAX_TRIES).fill('neverRead'), 'none', 'neverRead');
    await bridge('/channel/imp', { args: { impBody: Buffer.from('RECIBO').toString('base64') } });
    // The fault appears only when the last try has failed, so the status asked next falls after
    // the job was given up.
    await until(() => host.devices.queue.fault !== null);
    // The printer does answer this status call, as its paper and cover show, yet online is false
    // because the queue still holds the fault.
    expect((await bridge('/printer/status')).body).toEqual({ online: false, paper: 'ok', coverOpen: false });
    const page = await (await fetch(`${host.origin}/host`)).text();
    expect(page).toMatch(/id="printer-fault">[^<]*print job 1 given up after 6 tries/);
    // No retry is requested: the queue clears the fault by itself once a blank job has gone
    // through whole.
    await until(() => host.devices.queue.fault === null);
    // The blank job is ESC @ alone, a reset that prints nothing. It is the only job received, so
    // the receipt that was given up is not printed later.
    expect(fake.jobs()).toEqual([Buffer.from([0x1b, 0x40])]);
    expect((await bridge('/printer/status')).body).toEqual({ online: true, paper: 'ok', coverOpen: false });
  });

  it('answers an app exit, then ends the session with its code', async () => {
    const { bridge, exits } = await withHost({ printer: { driver: 'none' } });
    expect(await bridge('/app/exit', { code: 3 })).toEqual({ status: 200, body: null });
    // The exit follows the answer, so it may not have happened yet when the call returns. The
    // fixture records the code in exits.
    await until(() => exits.length > 0);
    expect(exits).toEqual([3]);
  });

  // Each layout spoils one thing in the folder, and each pattern expects the settings key, the
  // path and what is wrong with it.
  it.each<[string, (root: string) => void, RegExp]>([
    [
      'a state folder that is a file',
      (root) => writeFileSync(join(root, 'state'), ''),
      /"stateDir": .*state is a file, not a folder$/,
    ],
    [
      'a shop settings file holding a list',
      (root) => writeFileSync(join(root, 'kiosk.config.json'), '[]'),
      /"app.settings": .*kiosk\.config\.json must hold one JSON object$/,
    ],
  ])('refuses to start with %s, saying so', async (_name, layout, message) => {
    // Calls startTestHost directly: the start is refused, so there is no fixture to stop.
    await expect(startTestHost({ printer: { driver: 'none' }, layout })).rejects.toThrow(message);
  });

  it('offers no PIX without a PIX driver: all four routes answer 404', async () => {
    const { bridge } = await withHost({ printer: { driver: 'none' } });
    // The txid is well formed, so the 404 comes from the missing driver and not from a check of
    // the body.
    for (const call of ['charge', 'status', 'cancel', 'refund'])
      expect(await bridge(`/pix/${call}`, { txid: 'A'.repeat(26) })).toEqual({
        status: 404,
        body: { error: 'this platform side has no PIX' },
      });
  });

  it('takes PIX charges on the simulated PSP, paid by themselves, and lists them on the host page', async () => {
    const { bridge, host } = await withHost({
      printer: { driver: 'none' },
      pix: { driver: 'simulator', autoPayMs: 0 },
    });
    const txid = 'T'.repeat(26);
    // In the payment code 59 is the field of the merchant's name and 23 its length, which is the
    // length of "TREINAMENTO - SEM VALOR".
    expect((await bridge('/pix/charge', { txid, amount: '4.58', expiresIn: 300 })).body).toMatchObject({
      status: 'ATIVA',
      brcode: expect.stringContaining('5923TREINAMENTO - SEM VALOR'),
    });
    expect((await bridge('/pix/status', { txid })).body).toMatchObject({
      status: 'CONCLUIDA',
      pspCnpj: '00000000000000',
      amount: '4.58',
    });
    const state = await (await fetch(`${host.origin}/host/state`)).json();
    expect(state.pix.driver).toMatch(/^simulated PSP/);
    // The newest call comes first, so the status stands before the charge that preceded it.
    expect(state.pix.calls.map((c: { call: string; outcome: string }) => [c.call, c.outcome])).toEqual([
      ['status', 'CONCLUIDA'],
      ['charge', 'ATIVA'],
    ]);
  });

  it('does not start when a file the PIX driver needs cannot be read, naming the key', async () => {
    // The same missing path serves all three files; the error has to name the client secret, along
    // with its path and the system's code.
    const missing = join(tmpdir(), 'no-such-pix-file');
    await expect(
      startTestHost({
        printer: { driver: 'none' },
        pix: {
          driver: 'api-pix',
          baseUrl: 'https://psp.example/api/v2',
          tokenUrl: 'https://psp.example/oauth/token',
          clientId: 'id',
          clientSecretFile: missing,
          certificateFile: missing,
          keyFile: missing,
          pixKey: 'loja@example.com',
          merchantName: 'Padaria',
          merchantCity: 'Curitiba',
          pspCnpj: '11222333000181',
        },
      }),
    ).rejects.toThrow(`"pix.clientSecretFile": ${missing} cannot be read (ENOENT)`);
  });

  it('keeps its print journal in the state folder', async () => {
    const { dir } = await withHost({ printer: { driver: 'none' } });
    // The file is there although nothing was printed: it is created when the host starts, not with
    // the first job.
    expect(existsSync(join(dir, 'state/print-queue.db'))).toBe(true);
  });
});

describe('host and simulated bridge speak alike', () => {
  // Starts both sides afresh for every row, so no row sees what another one did.
  async function bothAnswer(path: string, body: unknown, pix?: PixSettings) {
    // Port 0 takes any free port, and the in-memory database leaves no file behind.
    const sim = await startSim({ port: 0, dbPath: ':memory:' });
    cleanups.push(() => sim.close());
    // The pix key is left out altogether when not given, so the host then runs without a PIX
    // driver.
    const { bridge } = await withHost({ printer: { driver: 'none' }, ...(pix ? { pix } : {}) });
    const simAnswer = await fetch(`${sim.origin}/bridge${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The simulated side's answer is the expected value, so agreement is tested and no status is
    // written here. Its body must be JSON even for an error, or the parse fails.
    expect(await bridge(path, body)).toEqual({ status: simAnswer.status, body: JSON.parse(await simAnswer.text()) });
  }

  // Good calls stand beside broken ones: a body that is no JSON, missing args, bad base64, an
  // unknown channel, ids given as text and an exit code that is no number. Error texts must match
  // too, as the whole body is compared.
  it.each([
    ['/channel/led', { args: { color: 'AZUL' } }],
    ['/channel/start', { args: { ip: '10.0.0.1', otp: 'x' } }],
    ['/channel/buffer', {}],
    ['/channel/card', '{not json'],
    ['/channel/card', { noArgs: true }],
    ['/channel/imp', { args: { impBody: 'not base64!' } }],
    ['/channel/print', { args: {} }],
    ['/usb/connect', { vendorId: '1155', productId: '30016' }],
    ['/app/exit', { code: 'now' }],
  ])('%s %j', (path, body) => bothAnswer(path, body));

  // No row makes a charge first, so the status of a well-formed txid and the refund both name
  // something that neither side knows.
  it.each([
    ['/pix/charge', { txid: 'short', amount: '4.58', expiresIn: 300 }],
    ['/pix/charge', { txid: 'A'.repeat(26), amount: '4.58' }],
    ['/pix/status', '{not json'],
    ['/pix/status', { txid: 'B'.repeat(26) }],
    ['/pix/refund', { endToEndId: 'E1', refundId: 'R1', amount: '1.00' }],
  ])('%s %j, with PIX on both', (path, body) => bothAnswer(path, body, { driver: 'simulator' }));
});
