/*
 * Calls a test host from outside and checks which clients, names and origins get through, and how
 * large or deep a body may be. Refusals are mostly sent through send, which can forge headers and
 * the client's address; cases that need another machine's address use Fastify's inject instead.
 * withHost puts the stop of every fixture on the shared cleanups list, which afterEach empties, so
 * no host outlives its test. The first group takes a snapshot with effects before and after a
 * refused call, since an error status alone does not show that nothing ran. The last group calls
 * jsonDepth directly, with no host.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonDepth } from './access.ts';
import { startTestHost, type HostFixture } from './testing/hostFixture.ts';

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // splice(0) empties the list before the first cleanup runs, so one that throws is not run again
  // after the next test. They run one at a time, newest first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function withHost(options: Partial<Parameters<typeof startTestHost>[0]> = {}): Promise<HostFixture> {
  // The options are spread last, so a test that names its own printer replaces this default, and
  // one that sets only listen or layout keeps it.
  const fixture = await startTestHost({ printer: { driver: 'none' }, ...options });
  cleanups.push(() => fixture.stop());
  return fixture;
}

/**
 * One request as send takes it. Only the path is required; the method falls back to POST, and a
 * missing body sends none.
 */
interface Sent {
  method?: string;
  /** The client's own address; 127.0.0.1 when absent. */
  from?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A raw request to the host, any header forged; the answer's status, CORS grant and body. */
function send(fixture: HostFixture, { method = 'POST', from, path, headers = {}, body }: Sent) {
  const { port } = new URL(fixture.host.origin);
  return new Promise<{ status: number; allowOrigin: string | undefined; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', localAddress: from, port, method, path, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes fall into two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          allowOrigin: res.headers['access-control-allow-origin'] as string | undefined,
          body: text,
        }),
      );
    });
    // A failed connection rejects the promise; with no listener the error event would be thrown
    // outside the test.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Rows that carry this pass the content type check, so their refusal has to come from the origin.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Already serialised, because send writes the body as given. The same text goes out with and
 * without the JSON type, so only the headers differ between those rows.
 */
const CARD = JSON.stringify({ args: { modal: 2, val: '999,00', doc: '1', data: '20250305', hora: '1', op: '4' } });

/** What a call that got through would have changed. */
function effects({ host, exits }: HostFixture) {
  // Lists are reduced to their lengths: a number stays as it was taken, while a reference to a
  // list that grew in place would be equal to itself afterwards.
  const { devices } = host;
  return {
    transactions: devices.terminal.pinpad.transactions.length,
    nextOutcome: devices.terminal.pinpad.script,
    led: devices.leds.color,
    exits: exits.length,
    started: devices.terminal.pinpad.lastStart,
  };
}

describe('who may drive the bridge', () => {
  // Each row is a function of the host's origin, as the port is known only once the host runs. The
  // first four rows carry no JSON content type and no Origin, so guardAccess answers 415. The
  // other four carry JSON but an origin that originName turns into null (wrong port, port 80,
  // unparsable "null", https), so it answers 403.
  it.each<[string, (origin: string) => Sent]>([
    ['a card charge as plain text', () => ({ path: '/bridge/channel/card', body: CARD })],
    [
      'an LED as a form',
      () => ({
        path: '/bridge/channel/led',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'args=1',
      }),
    ],
    ['an app exit with no content type', () => ({ path: '/bridge/app/exit', body: '{"code":0}' })],
    [
      'a next outcome as the old form',
      () => ({
        path: '/host/terminal',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'script=pinpadError',
      }),
    ],
    [
      'a card charge from another port',
      (own) => ({
        path: '/bridge/channel/card',
        headers: { ...JSON_TYPE, origin: own.replace(/:\d+$/, ':1') },
        body: CARD,
      }),
    ],
    [
      'a start from another site',
      () => ({
        path: '/bridge/channel/start',
        headers: { ...JSON_TYPE, origin: 'http://shop.example' },
        body: '{"args":{"ip":"x"}}',
      }),
    ],
    [
      'an exit from an opaque origin',
      () => ({ path: '/bridge/app/exit', headers: { ...JSON_TYPE, origin: 'null' }, body: '{"code":0}' }),
    ],
    [
      'an outcome from https on the same name',
      (own) => ({
        path: '/host/terminal',
        headers: { ...JSON_TYPE, origin: own.replace('http:', 'https:') },
        body: '{"script":"pinpadError"}',
      }),
    ],
  ])('refuses %s, and nothing happens', async (_name, make) => {
    const fixture = await withHost();
    // Taken after the host has started and before the call, so that whatever the fixture sets up
    // is in both snapshots.
    const before = effects(fixture);
    const answer = await send(fixture, make(fixture.host.origin));
    expect([403, 415]).toContain(answer.status);
    // The reason must come as JSON with the one key error, the same shape for both statuses.
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(effects(fixture)).toEqual(before);
  });

  it('grants no preflight, to no origin', async () => {
    const fixture = await withHost();
    // The host's own origin is tried too: guardAccess makes no exception for OPTIONS, and a
    // preflight carries no JSON content type of its own.
    for (const origin of ['http://127.0.0.1:1', fixture.host.origin]) {
      const answer = await send(fixture, {
        method: 'OPTIONS',
        path: '/bridge/channel/imp',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      // Either result stops a browser: it sends the real request only after a successful preflight
      // status and a matching allow-origin header.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.allowOrigin).toBeUndefined();
    }
  });

  it("takes JSON calls from the kiosk's own origin, by any of the host's names, and from local programs", async () => {
    const fixture = await withHost();
    const { port } = new URL(fixture.host.origin);
    for (const origin of [fixture.host.origin, `http://localhost:${port}`]) {
      const led = await send(fixture, {
        path: '/bridge/channel/led',
        headers: { ...JSON_TYPE, origin },
        body: '{"args":{"color":"AZUL"}}',
      });
      expect(led).toMatchObject({ status: 200, body: 'null' });
    }
    // No Origin header here, as from a program that is not a browser page. The origin check runs
    // only when the header is present; the JSON type is still required.
    const chosen = await send(fixture, {
      path: '/host/terminal',
      headers: JSON_TYPE,
      body: '{"script":"pinpadError"}',
    });
    expect(chosen).toMatchObject({ status: 200 });
    // Reads the devices themselves, so that a 200 which changed nothing would fail.
    expect(effects(fixture)).toMatchObject({ led: 'AZUL', nextOutcome: 'pinpadError' });
  });
});

describe('who may reach the host', () => {
  it.each([
    ['the settings', '/kiosk.config.json'],
    ['the kiosk', '/'],
    ['the host page', '/host'],
  ])('refuses %s to a name that is not the host (DNS rebinding)', async (_name, path) => {
    const fixture = await withHost();
    const { port } = new URL(fixture.host.origin);
    // The connection comes from this machine and only the Host header differs, so the name alone
    // causes the 421. The check comes before the exception for the kiosk's files, which is why "/"
    // is refused here as well.
    const answer = await send(fixture, { method: 'GET', path, headers: { host: `rebound.example:${port}` } });
    expect(answer.status).toBe(421);
    // bridgeUrl is a key of the settings file, so its absence shows that no settings went out
    // along with the refusal.
    expect(answer.body).not.toContain('bridgeUrl');
  });

  it('serves the settings, the bridge and the host page to this machine only, the kiosk to anyone', async () => {
    const { host } = await withHost();
    // inject hands the request to Fastify with any remote address, without a network that has it.
    const from = async (remoteAddress: string, method: 'GET' | 'POST', url: string) =>
      (
        await host.app.inject({
          method,
          url,
          remoteAddress,
          headers: JSON_TYPE,
          payload: method === 'POST' ? '{}' : undefined,
        })
      ).statusCode;
    for (const url of ['/kiosk.config.json', '/host', '/host/state'])
      expect(await from('192.168.0.7', 'GET', url)).toBe(403);
    for (const url of ['/bridge/device/id', '/bridge/channel/buffer', '/host/printer/retry'])
      expect(await from('192.168.0.7', 'POST', url)).toBe(403);
    expect(await from('192.168.0.7', 'GET', '/')).toBe(200);
    // Every 127.x address and ::1 is this machine.
    for (const address of ['127.0.0.2', '::1', '::ffff:127.0.0.1'])
      expect(await from(address, 'GET', '/kiosk.config.json')).toBe(200);
  });

  it('takes a second loopback address for this machine', async () => {
    const fixture = await withHost();
    const answer = await send(fixture, { method: 'GET', from: '127.0.0.2', path: '/kiosk.config.json' });
    expect(answer).toMatchObject({ status: 200, body: '{"bridgeUrl":"x"}' });
  });

  it('serves the machines the settings allow, and warns when listening beyond this machine', async () => {
    const { host, logLines } = await withHost({
      listen: { host: '0.0.0.0', port: 0, allowedClients: ['192.168.0.7'] },
    });
    // A wildcard is no address to connect to, so the origin names loopback. Port 0 lets the system
    // choose, hence the pattern.
    expect(host.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const get = async (remoteAddress: string) =>
      (await host.app.inject({ method: 'GET', url: '/kiosk.config.json', remoteAddress })).statusCode;
    // The second address is the allowed client as a dual-stack socket reports it; plainAddress
    // strips the prefix before the lookup. The third differs in its last number only and is
    // refused.
    expect([await get('192.168.0.7'), await get('::ffff:192.168.0.7'), await get('192.168.0.8')]).toEqual([
      200, 200, 403,
    ]);
    expect(logLines).toContainEqual(
      expect.stringMatching(/^warning: listening on 0\.0\.0\.0, beyond this machine: .* and to 192\.168\.0\.7$/),
    );
  });
});

describe('what the host takes and shows', () => {
  // The two rows meet different limits. At 50,000 levels the body is 100,017 bytes, over the
  // 65,536 allowed, and size is checked first. At 1,000 levels it is 2,017 bytes but 1,002 deep,
  // counting the two objects around it, against a limit of 16.
  it.each([
    [50_000, 413, 'the body is too large'],
    [1000, 400, 'the body nests too deeply'],
  ])('refuses a card argument nested %i levels deep, and its page still answers', async (levels, status, error) => {
    const fixture = await withHost();
    // Built as text, because serialising a real value nested this deep could overflow the stack in
    // the test itself.
    const deep = '['.repeat(levels) + ']'.repeat(levels);
    expect(await fixture.bridge('/channel/card', `{"args":{"val":${deep}}}`)).toEqual({ status, body: { error } });
    expect(fixture.host.devices.terminal.pinpad.transactions).toEqual([]);
    expect((await fetch(`${fixture.host.origin}/host`)).status).toBe(200);
  });

  it('shows a long value the kiosk sent cut short', async () => {
    const fixture = await withHost();
    // Five arrays inside two objects make a depth of 7, and 5,000 characters stay under the size
    // limit, so the call is accepted and only its display is shortened.
    const val = [[[[['x'.repeat(5000)]]]]];
    expect((await fixture.bridge('/channel/card', { args: { modal: 2, val } })).status).toBe(200);
    const state = await (await fetch(`${fixture.host.origin}/host/state`)).json();
    expect(state.terminal.transactions[0].amount).toMatch(/^\[\[\[\[\["x{100,}…$/);
    expect(state.terminal.transactions[0].amount.length).toBeLessThan(200);
  });

  it('takes a print job of megabytes, and no other call of more than a few kilobytes', async () => {
    const fixture = await withHost();
    // 2 MiB become 2,796,204 characters of base64, far over the common limit; the path of print
    // jobs is exempt from it.
    const job = Buffer.alloc(2 * 1024 * 1024, 0x41).toString('base64');
    expect((await fixture.bridge('/channel/imp', { args: { impBody: job } })).status).toBe(200);
    // 100,000 characters on another path exceed the 65,536 bytes.
    const big = await fixture.bridge('/channel/start', { args: { msg: 'x'.repeat(100_000) } });
    expect(big).toEqual({ status: 413, body: { error: 'the body is too large' } });
  });

  it('writes a value with a line feed as one line of the log', async () => {
    const fixture = await withHost();
    // Written raw, the part after the line feed would be a log line of its own that looks like a
    // real error.
    await fixture.bridge('/channel/led', { args: { color: 'AZUL\nerror: print job 9 on the printer: forged' } });
    expect(fixture.logLines.filter((line) => line.startsWith('error:'))).toEqual([]);
    // The doubled backslash stands for one, so the log holds a backslash and the letter n where
    // the line feed was.
    expect(fixture.logLines).toContain('LED AZUL\\nerror: print job 9 on the printer: forged');
  });

  it('never follows a link in the app folder out of it', async () => {
    const fixture = await withHost({
      layout: (root) => {
        mkdirSync(join(root, 'dist/assets'), { recursive: true });
        writeFileSync(join(root, 'dist/index.html'), '<title>kiosk</title>');
        writeFileSync(join(root, 'dist/assets/app.js'), 'kiosk();');
        writeFileSync(join(root, 'secret.txt'), 'serverPassword');
        // Three kinds of link: to a file outside dist, to the folder above dist, and to a file
        // inside dist.
        symlinkSync(join(root, 'secret.txt'), join(root, 'dist/leak.txt'));
        symlinkSync(root, join(root, 'dist/up'));
        symlinkSync(join(root, 'dist/assets/app.js'), join(root, 'dist/same.js'));
      },
    });
    const get = async (path: string) => {
      const answer = await fetch(`${fixture.host.origin}${path}`);
      return [answer.status, await answer.text()];
    };
    expect(await get('/leak.txt')).toEqual([404, expect.not.stringContaining('serverPassword')]);
    // The last part of this path is an ordinary file and the link is a folder on the way, so
    // looking only at the final name would let it through.
    expect((await get('/up/secret.txt'))[0]).toBe(404);
    expect((await get('/up/kiosk.config.json'))[0]).toBe(404);
    // What counts is where a link ends: one that stays inside the app folder is served like the
    // file itself.
    expect(await get('/same.js')).toEqual([200, 'kiosk();']);
  });
});

describe('JSON depth', () => {
  // Only brackets outside strings count. In the fourth text the backslash makes the scan skip the
  // quote after it, so the string goes on and the result is 1; ending the string there would count
  // the three brackets and give 4.
  it.each([
    ['{}', 1],
    ['{"args":{"val":[1,[2]]}}', 4],
    ['{"text":"[[[[{{{{"}', 1],
    ['{"text":"quote \\" [[["}', 1],
    ['"[["', 0],
  ])('of %s is %i', (text, depth) => expect(jsonDepth(text)).toBe(depth));
});
