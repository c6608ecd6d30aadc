/*
 * Drives the simulated bridge through its HTTP routes and checks the answers against what the
 * admin routes and the plugin state report. Each test builds its own simulator through setup,
 * which registers bridgePlugin and hands back request helpers, and the afterEach hook closes it.
 * The route and polling tests inject requests without a network. The fault tests listen on a real
 * local port, because a closed or unanswered connection has to be seen by a real client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SIM_DEVICE_ID } from '../kioskSettings.ts';
import { testSim } from '../testing/testSim.ts';
import { bridgePlugin } from './bridgePlugin.ts';
import { MSG_INSERT } from '../../bridge/Pinpad.ts';

/**
 * Set by setup and called by the hook below, so a simulator is closed even when its test fails. It
 * holds one simulator at a time, so call setup once per test.
 */
let close: (() => Promise<void>) | null = null;
afterEach(async () => {
  await close?.();
  close = null;
});

/**
 * The hold defaults to 0 so that buffer polls need not wait for a change; the polling tests pass
 * their own value.
 */
async function setup(holdMs = 0) {
  // Filled in by the plugin callback while testSim runs, hence the definite assignment. It is the
  // live state object, so later changes by the routes show up in it.
  let state!: ReturnType<typeof bridgePlugin>;
  const sim = await testSim({ plugins: [(app, ctx) => (state = bridgePlugin(app, ctx, { holdMs }))] });
  const { app, ctx } = sim;
  close = sim.close;
  // A string body is sent untouched, which lets a test post broken JSON; other values are
  // serialised first.
  const post = async (url: string, body: unknown = {}) => {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An empty body cannot be parsed as JSON, so it is reported as undefined, distinct from a JSON
    // null.
    return { status: res.statusCode, body: res.body === '' ? undefined : (JSON.parse(res.body) as unknown) };
  };
  const get = async (url: string) =>
    JSON.parse((await app.inject({ method: 'GET', url })).body) as Record<string, unknown>;
  return { app, ctx, state, post, get };
}

/**
 * One set of card arguments shared by the tests, so recorded calls and transactions can be
 * compared with the very same object.
 */
const CARD = { args: { modal: 2, val: '7,50', doc: '654321', data: '20250305', hora: '140709', op: '4' } };

describe('bridge routes', () => {
  it('answers the device id, the USB printer list and the connection', async () => {
    const { post } = await setup();
    expect(await post('/bridge/device/id')).toEqual({ status: 200, body: { id: SIM_DEVICE_ID } });
    expect(await post('/bridge/usb/devices')).toEqual({
      status: 200,
      body: [
        {
          vendorId: 1155,
          productId: 30016,
          deviceName: '/dev/bus/usb/001/002',
          manufacturerName: 'Simulated',
          productName: 'Thermal printer 80mm',
        },
      ],
    });
  });

  // Both ids must match as numbers. The third row sends the right digits as strings and is still
  // not connected. A mismatch is an ordinary 200 answer with false, not an error.
  it.each([
    [{ vendorId: 1155, productId: 30016 }, true],
    [{ vendorId: 1155, productId: 30017 }, false],
    [{ vendorId: '1155', productId: '30016' }, false],
    [{}, false],
  ])('connects the USB printer %j: %s', async (body, connected) => {
    const { post } = await setup();
    expect(await post('/bridge/usb/connect', body)).toEqual({ status: 200, body: { connected } });
  });

  // The order of the calls matters: card opens the transaction that abort and finish then mark,
  // which is why a single transaction ends up with both.
  it('answers null to the fired channel calls and records them with their bodies', async () => {
    const { post, get } = await setup();
    for (const [method, body] of [
      ['led', { args: { color: 'AZUL' } }],
      ['card', CARD],
      ['abort', {}],
      ['finish', { args: { val: '0' } }],
    ] as const) {
      expect(await post(`/bridge/channel/${method}`, body)).toEqual({ status: 200, body: null });
    }
    const bridge = await get('/sim/bridge');
    // The recorded body is a JSON string, so it is parsed before comparing; seq and at are left
    // out because they are not what is tested.
    expect(
      (bridge.calls as Array<{ method: string; body: string }>).map((c) => [c.method, JSON.parse(c.body)]),
    ).toEqual([
      ['led', { args: { color: 'AZUL' } }],
      ['card', CARD],
      ['abort', {}],
      ['finish', { args: { val: '0' } }],
    ]);
    const pinpad = await get('/sim/pinpad');
    expect(pinpad.led).toBe('AZUL');
    expect(pinpad.transactions).toMatchObject([{ card: CARD.args, aborted: true, finish: '0' }]);
  });

  it('records the app exit and stays up', async () => {
    const { post, get } = await setup();
    expect(await post('/bridge/app/exit', { code: 0 })).toEqual({ status: 200, body: null });
    // Matched loosely because each entry also carries the time of the exit. That this request is
    // answered at all shows the process did not stop.
    expect((await get('/sim/bridge')).exits).toMatchObject([{ code: 0 }]);
  });

  it('answers the printer status the console set, and the ready printer again after a reset', async () => {
    const { post, ctx } = await setup();
    expect(await post('/bridge/printer/status')).toEqual({
      status: 200,
      body: { online: true, paper: 'ok', coverOpen: false },
    });
    // Covers a full status and the short form whose online is null, which must come back without
    // paper or coverOpen being filled in.
    for (const status of [{ online: true, paper: 'out', coverOpen: false }, { online: null }]) {
      expect(await post('/sim/printer', status)).toEqual({ status: 200, body: status });
      const answer = await post('/bridge/printer/status');
      // Comparing the serialised text also checks key order and that no key was added, which
      // toEqual would partly let through.
      expect(JSON.stringify(answer.body)).toBe(JSON.stringify(status));
    }
    // The word 'empty' is not among the accepted paper values; 'out' is the one for no paper.
    expect((await post('/sim/printer', { online: true, paper: 'empty', coverOpen: false })).status).toBe(400);
    ctx.reset();
    expect((await post('/bridge/printer/status')).body).toEqual({ online: true, paper: 'ok', coverOpen: false });
  });

  it('never records the TEF secrets of start in the clear', async () => {
    const { post, get, app } = await setup();
    // The three sensitive values all contain the word "secret", so one pattern over the combined
    // answers finds any of them in any field.
    const args = {
      ip: '10.1.1.1',
      empresa: '00000000',
      terminal: 'SI000001',
      msg: '',
      vpn: 'vpn-secret',
      comExterna: '0',
      otp: 'otp-secret',
      uuid: 'uuid-secret',
    };
    await post('/bridge/channel/start', { args });
    const everything =
      JSON.stringify(await get('/sim/bridge')) + (await app.inject({ method: 'GET', url: '/sim/pinpad' })).body;
    expect(everything).not.toMatch(/secret/);
    // Ordinary fields stay readable while the otp is masked, so the record is still useful.
    expect((await get('/sim/pinpad')).lastStart).toMatchObject({ ip: '10.1.1.1', otp: '****' });
  });

  // The rows cover unparsable JSON, missing arguments, print data of the wrong form or type, and
  // exit codes that are not a number or too large.
  it.each([
    ['/bridge/channel/card', '{not json'],
    ['/bridge/channel/card', { noArgs: true }],
    ['/bridge/channel/imp', { args: { impBody: 'not base64!' } }],
    ['/bridge/channel/imp', { args: { impBody: [27, 64] } }],
    ['/bridge/channel/print', { args: {} }],
    ['/bridge/app/exit', { code: 'now' }],
    ['/bridge/app/exit', { code: 256 }],
  ])('refuses a malformed call to %s', async (url, body) => {
    const { post, get } = await setup();
    const answer = await post(url, body);
    // The range demands a client error: a 500 from an unhandled exception would fail here.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).toMatchObject({ error: expect.any(String) });
    // A refused card call must not have opened a transaction before it was rejected.
    expect(await get('/sim/pinpad')).toMatchObject({ transactions: [] });
  });

  it('keeps every print job, decoded', async () => {
    const { post, app } = await setup();
    // Centre the line, print three characters, end the line, cut. The text must be encoded as
    // latin1, where "á" is one byte; in UTF-8 it would be two and decode to two characters.
    const bytes = [0x1b, 0x61, 0x31, ...Buffer.from('Olá', 'latin1'), 0x0a, 0x1d, 0x56, 0x30];
    await post('/bridge/channel/imp', { args: { impBody: Buffer.from(bytes).toString('base64') } });
    await post('/bridge/channel/imp', { args: { impBody: Buffer.from('2\n').toString('base64') } });
    const jobs = JSON.parse((await app.inject({ method: 'GET', url: '/sim/prints' })).body) as Array<
      Record<string, unknown>
    >;
    // The line feed closes "Olá" and the cut becomes its own line, while the second job starts
    // from fresh decoder state. Both jobs are kept, numbered from 1.
    expect(jobs.map((j) => [j.seq, j.text])).toEqual([
      [1, 'Olá\n[cut]\n'],
      [2, '2\n'],
    ]);
    // The stored bytes must equal the input exactly, independent of how the decoder reads them.
    expect(Buffer.from(jobs[0].bytesBase64 as string, 'base64')).toEqual(Buffer.from(bytes));
    expect(jobs[0].html).toContain('text-align:center');
  });

  it('chooses the script of the next transactions and refuses an unknown one', async () => {
    const { post, get } = await setup();
    // Only the script is sent, so the answer also shows the values the other two settings keep
    // when omitted.
    expect(await post('/sim/pinpad', { script: 'noServer' })).toEqual({
      status: 200,
      body: { script: 'noServer', estabAfterPolls: 3, approvalDelayMs: 0 },
    });
    // The refused choice must leave noServer in force, which the transaction checked at the end
    // confirms.
    expect((await post('/sim/pinpad', { script: 'explode' })).status).toBe(400);
    await post('/bridge/channel/card', CARD);
    expect((await post('/bridge/channel/buffer')).body).toEqual({ buffer: 'Sem conexao Servidor' });
    expect((await get('/sim/pinpad')).transactions).toMatchObject([{ script: 'noServer' }]);
  });

  // Dirties the script, the transactions, the call list and the print jobs first, so that each has
  // something to lose when the reset runs.
  it('forgets everything on reset', async () => {
    const { post, get, ctx, app } = await setup();
    await post('/sim/pinpad', { script: 'noServer' });
    await post('/bridge/channel/card', CARD);
    await post('/bridge/channel/imp', { args: { impBody: 'QQo=' } });
    ctx.reset();
    expect(await get('/sim/pinpad')).toMatchObject({ script: 'approve', transactions: [], display: {} });
    expect(await get('/sim/bridge')).toMatchObject({ calls: [], exits: [] });
    expect(JSON.parse((await app.inject({ method: 'GET', url: '/sim/prints' })).body)).toEqual([]);
  });
});

describe('buffer polling', () => {
  // With no card started there is nothing to report, so the poll ends after 20 ms with an empty
  // object rather than an error.
  it('answers the current state after the hold when nothing changes', async () => {
    const { post } = await setup(20);
    expect(await post('/bridge/channel/buffer')).toEqual({ status: 200, body: {} });
  });

  it('a poll that arrives before the card wakes on it and answers the new transaction', async () => {
    // With a hold far beyond the test's time-out, only the card can end the wait.
    const { post } = await setup(60_000);
    const poll = post('/bridge/channel/buffer');
    // Gives the poll time to reach its wait before the card is sent; otherwise the card could come
    // first and the wake-up would go untested.
    await new Promise((r) => setTimeout(r, 20));
    await post('/bridge/channel/card', CARD);
    expect((await poll).body).toEqual({ buffer: MSG_INSERT });
  }, 5_000);
});

describe('bridge faults', () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The helper
  // keeps everything setup returns and adds call, which goes over the real connection.
  async function listening() {
    const sim = await setup();
    await sim.app.listen({ port: 0, host: '127.0.0.1' });
    const address = sim.app.server.address();
    // The server address may be null or a string by its type, so the port is read only from the
    // object form.
    const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    // Turns every outcome into a short string, so failures can be compared like answers. The
    // time-out is what makes a hanging call end: its TimeoutError reads 'no answer', and any other
    // rejection counts as a closed connection.
    const call = (path: string, body: unknown = {}, timeoutMs = 1000) =>
      fetch(origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(timeoutMs),
      }).then(
        (res) => `answered ${res.status}`,
        (error: Error) => (error.name === 'TimeoutError' ? 'no answer' : 'connection closed'),
      );
    return { ...sim, call };
  }

  it.each([
    [{ down: true }, 'connection closed'],
    [{ hang: true }, 'no answer'],
  ])('with %j every bridge call ends in "%s", and the admin API still answers', async (fault, outcome) => {
    const { call, post } = await listening();
    expect((await post('/sim/bridge', fault)).status).toBe(200);
    // The 300 ms limit keeps the hanging case short; the closed connection fails without waiting
    // for it.
    expect(await call('/bridge/channel/card', CARD, 300)).toBe(outcome);
    expect(await call('/bridge/channel/buffer', {}, 300)).toBe(outcome);
    // The admin path lies outside /bridge/, so the fault hook lets it through and the fault can be
    // switched off while active.
    expect(await call('/sim/bridge', { down: false, hang: false })).toBe('answered 200');
    expect(await call('/bridge/channel/buffer')).toBe('answered 200');
  });

  it('loses the next finish calls before the terminal sees them, then takes the following one', async () => {
    const { call, post, state } = await listening();
    await post('/sim/pinpad', { script: 'approveNoEstab' });
    await call('/bridge/channel/card', CARD);
    // Approval comes after a fixed number of polls, not after a time, so the loop polls until the
    // fourteenth has brought it.
    for (let i = 0; i < 14; i++) await call('/bridge/channel/buffer');
    expect(state.pinpad.transactions[0].approved).toBe(true);
    // Each lost call lowers the counter, 2 to 1 to 0, so the third finish is the first to reach
    // the pinpad.
    await post('/sim/bridge', { loseFinish: 2 });
    expect(await call('/bridge/channel/finish', { args: { val: '1' } })).toBe('connection closed');
    expect(await call('/bridge/channel/finish', { args: { val: '1' } })).toBe('connection closed');
    // Still null because the connection is closed before the route handler runs.
    expect(state.pinpad.transactions[0].finish).toBeNull();
    expect(await call('/bridge/channel/finish', { args: { val: '1' } })).toBe('answered 200');
    expect(state.pinpad.transactions[0].finish).toBe('1');
    // Filtering by prefix catches both the lost entries and the delivered one, in the order they
    // arrived.
    expect(state.calls.filter((c) => c.method.startsWith('finish')).map((c) => c.method)).toEqual([
      'finish (lost)',
      'finish (lost)',
      'finish',
    ]);
  });

  it('holds the answer that first carries the approval, so an abort meanwhile comes too late', async () => {
    const { call, post, state } = await listening();
    await post('/sim/pinpad', { script: 'approveNoEstab', approvalDelayMs: 400 });
    await call('/bridge/channel/card', CARD);
    // One poll fewer than in the test above, so the next poll is the one that brings the approval
    // and is held back for 400 ms.
    for (let i = 0; i < 13; i++) await call('/bridge/channel/buffer');
    const approving = call('/bridge/channel/buffer');
    // Waits 100 ms, well inside the 400 ms hold: the terminal has already approved, but the client
    // has no answer yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.pinpad.transactions[0].approved).toBe(true);
    await call('/bridge/channel/abort');
    expect(await approving).toBe('answered 200');
    // The abort arrived after the approval, so it changes nothing and the transaction still waits
    // for its finish.
    expect(state.pinpad.transactions[0]).toMatchObject({ approved: true, aborted: false, finish: null });
  });

  it('forgets its faults on reset', async () => {
    const { post, get, ctx } = await setup();
    // Sets two faults at once. The admin requests that follow still work, since down affects only
    // bridge paths.
    await post('/sim/bridge', { down: true, loseFinish: 3 });
    ctx.reset();
    expect((await get('/sim/bridge')).faults).toEqual({ down: false, hang: false, loseFinish: 0 });
    // The string 'yes' is refused, not converted to true.
    expect((await post('/sim/bridge', { down: 'yes' })).status).toBe(400);
  });
});
