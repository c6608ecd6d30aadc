/*
 * Drives a simulator over real HTTP and checks the admin API against what the store, menu and
 * bridge addresses then answer. Tests that need a server start their own through testSim with
 * listen set and keep it in the shared variable sim, which the afterEach hook closes. The usual
 * path is to change something under /sim/, call a service as the kiosk would, then read the state
 * back under /sim/. Two tests go further down: one seeds a database file directly, and one spawns
 * main.ts as a separate process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sim } from './app.ts';
import { testSim } from './testing/testSim.ts';
import { DEMO_ENTERPRISE, seedDatabase } from './db/seed.ts';
import { SIM_CREDENTIALS } from './kioskSettings.ts';

/**
 * Built from the same SIM_CREDENTIALS the simulator uses, so the store calls below keep matching
 * if the credentials change.
 */
const AUTH =
  'Basic ' + Buffer.from(`${SIM_CREDENTIALS.serverUser}:${SIM_CREDENTIALS.serverPassword}`).toString('base64');
const P = '/datasnap/rest/tpreatend/';

/**
 * Stays undefined in a test that starts no simulator, such as the store file one, hence the
 * optional call when closing.
 */
let sim: Sim | undefined;
afterEach(async () => {
  await sim?.close();
  // Cleared so that the next test, if it starts none, does not close the same simulator a second
  // time.
  sim = undefined;
});

/**
 * Calls the admin API and returns the parsed answer without looking at the status, so tests that
 * expect a refusal use fetch directly. A POST carries a JSON content type and at least "{}",
 * because the API answers 415 to any other type.
 */
async function admin(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(sim!.origin + path, {
    method,
    headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return JSON.parse(await response.text());
}

describe('request log', () => {
  it('records kiosk requests in arrival order with their bodies exactly as sent, and leaves admin calls out', async () => {
    sim = await testSim({ listen: true });
    // The double space and the final newline would vanish if the body were parsed and written out
    // again, so they show that the log holds the raw text.
    const body = '{"cod_func":"1001",  "senha":"1234"}\n';
    await fetch(`${sim.origin}${P}func_LoginFunc/LOJA`, {
      method: 'POST',
      headers: { authorization: AUTH, 'content-type': 'application/json' },
      body,
    });
    // An admin call between two kiosk calls: the log must still hold just the two.
    await admin('GET', '/sim/comandas');
    const comanda =
      '[[{"NUM_COMANDA":"7","DATA":"19-12-2026 10:00:00"}],[{"NUM_COMANDA":"7","COD_PROD":"124","VLR_QTDE":"1.00","VLR_PRECO":"5.50","VLR_TOTAL":"5.50","OBS":"Chá sem açúcar"}]]';
    // With no content type given, fetch labels a string body text/plain. The body must be logged
    // all the same, including its accented letters.
    await fetch(`${sim.origin}${P}func_InserirComanda/LOJA`, {
      method: 'POST',
      headers: { authorization: AUTH },
      body: comanda,
    });
    const log = (await admin('GET', '/sim/requests')) as Array<{
      seq: number;
      method: string;
      url: string;
      headers: Record<string, string>;
      body: string;
    }>;
    expect(log.map((e) => [e.method, e.url])).toEqual([
      ['POST', `${P}func_LoginFunc/LOJA`],
      ['POST', `${P}func_InserirComanda/LOJA`],
    ]);
    expect(log.map((e) => e.body)).toEqual([body, comanda]);
    // Only the order of the sequence numbers is checked, so the numbering may start anywhere.
    expect(log[0].seq).toBeLessThan(log[1].seq);
    expect(log[0].headers.authorization).toBe(AUTH);
  });
});

describe('reset and switches', () => {
  it('puts back the seeded demo: comandas, device settings, store faults, delay and the request log', async () => {
    sim = await testSim({ listen: true });
    // Taken before anything changes, so the test can compare the comanda after the reset without
    // spelling out the seeded items.
    const seeded = await admin('GET', '/sim/comandas/42');
    const order =
      '[[{"NUM_COMANDA":"42"}],[{"NUM_COMANDA":"42","COD_PROD":"101","VLR_QTDE":"3.00","VLR_PRECO":"0.90","VLR_TOTAL":"2.70"}]]';
    await fetch(`${sim.origin}${P}func_InserirComanda/LOJA`, {
      method: 'POST',
      headers: { authorization: AUTH },
      body: order,
    });
    await admin('POST', '/sim/device', { payMode: 'F', consumeMode: 'F' });
    await admin('POST', '/sim/store', { refuseComanda: true });
    // Slows the logged services only. Paths under /sim/ skip the delay, so the admin calls below
    // stay quick.
    await admin('POST', '/sim/delay', { ms: 250 });
    expect(await admin('GET', '/sim/comandas/42')).toHaveLength(3);

    expect(await admin('POST', '/sim/reset')).toEqual({ ok: true });
    expect(await admin('GET', '/sim/comandas/42')).toEqual(seeded);
    // Empty although a reset call has just been made, because admin calls are not logged.
    expect(await admin('GET', '/sim/requests')).toEqual([]);
    // Compares the named parts only; the answer also has a cloud part, which this check does not
    // look at.
    expect(await admin('GET', '/sim/settings')).toMatchObject({
      device: { payMode: 'T', consumeMode: 'T', isMini: 'F', recordPrintFlag: 'F' },
      store: {
        refuseComanda: false,
        down: false,
        hang: false,
        lateComanda: false,
        failComandaRead: false,
        nullProduct: null,
      },
      delayMs: 0,
    });
  });

  // Each row breaks one schema rule: a lower-case flag, an unknown key, a text where a boolean
  // belongs, a number below 0, and a text where a number belongs. All are sent as valid JSON with
  // the right content type, so the 400 comes from the schema.
  it.each([
    ['/sim/device', { payMode: 't' }],
    ['/sim/device', { unknown: 'T' }],
    ['/sim/store', { down: 'yes' }],
    ['/sim/delay', { ms: -1 }],
    ['/sim/cloud', { productsStatus: 'x' }],
  ])('refuses %s with %j and changes nothing', async (path, body) => {
    sim = await testSim({ listen: true });
    const before = await admin('GET', '/sim/settings');
    const response = await fetch(sim.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    // Compares the whole settings answer, so a refused body that was applied in part would show.
    expect(await admin('GET', '/sim/settings')).toEqual(before);
  });

  it('delays store answers by the chosen time', async () => {
    sim = await testSim({ listen: true });
    await admin('POST', '/sim/delay', { ms: 300 });
    const started = Date.now();
    await fetch(`${sim.origin}${P}func_GetProdutos/LOJA`, { headers: { authorization: AUTH } });
    // Allows 10 ms less than the chosen 300, since timers and the millisecond clock do not agree
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('names the operators of the demo so tests can log in', async () => {
    sim = await testSim({ listen: true });
    const operators = (await admin('GET', '/sim/operators')) as Array<{
      cod_func: string;
      senha: string;
      acessoPreat: string;
    }>;
    // Logs in with the listed credentials, which proves that the list matches what the store
    // server accepts.
    for (const o of operators) {
      const response = await fetch(`${sim.origin}${P}func_LoginFunc/LOJA`, {
        method: 'POST',
        headers: { authorization: AUTH },
        body: JSON.stringify({ cod_func: o.cod_func, senha: o.senha }),
      });
      expect((await response.json())[0].ACESSOPREAT).toBe(o.acessoPreat);
    }
    // The sorted list has to equal F, T: exactly two operators, one for each value of the access
    // flag.
    expect(operators.map((o) => o.acessoPreat).sort()).toEqual(['F', 'T']);
  });
});

describe('products added while the kiosk runs', () => {
  // Both readers look at sim when called, not when defined, so a test must start its simulator
  // before using them.
  const storeProducts = async () =>
    (await (
      await fetch(`${sim!.origin}${P}func_GetProdutos/LOJA`, { headers: { authorization: AUTH } })
    ).json()) as Array<{ cod_prod: string; vlr_preco: string }>;
  // The menu list is read with a bearer token, so each call logs in first and passes on the token
  // it gets.
  const menuProducts = async () => {
    const login = await fetch(`${sim!.origin}/cloud/menu/v1/users/login/servico`, {
      method: 'POST',
      body: JSON.stringify({
        email: SIM_CREDENTIALS.menuAccountEmail,
        senha: SIM_CREDENTIALS.menuAccountPassword,
        cnpj: DEMO_ENTERPRISE.cnpj,
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const list = await fetch(`${sim!.origin}/cloud/menu/v1/produto/list`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await list.json()) as Array<{
      codigo: number;
      descricao_reduzida: string;
      preco: string;
      id_cardapio: string;
    }>;
  };

  it('puts the product last in the store catalogue and on the menu, until the next reset', async () => {
    sim = await testSim({ listen: true });
    const product = { cod: '190', nome: 'Brigadeiro gourmet', curto: 'Brigadeiro', categoria: 4, preco: '3.50' };
    expect(await admin('POST', '/sim/products', product)).toEqual({ ok: true });
    // Being last matters as well as being there: the product must not shift the positions of the
    // seeded ones.
    expect((await storeProducts()).at(-1)).toMatchObject({ cod_prod: '190', vlr_preco: '3.50' });
    // The same product in the menu's form: the code "190" becomes the number 190, and the short
    // name is the one shown.
    expect((await menuProducts()).at(-1)).toMatchObject({
      codigo: 190,
      descricao_reduzida: 'Brigadeiro',
      preco: '3.50',
      id_cardapio: '0',
    });

    const again = await fetch(sim.origin + '/sim/products', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(product),
    });
    // The identical body was accepted before, so the 409 can only come from the code being taken.
    expect(again.status).toBe(409);
    await admin('POST', '/sim/reset');
    expect((await storeProducts()).some((p) => p.cod_prod === '190')).toBe(false);
  });

  // One bad field in each row: "0190" starts with a zero, and "1,00" has a comma where the price
  // needs a point.
  it.each([
    { cod: '0190', nome: 'x', curto: 'x', categoria: 1, preco: '1.00' },
    { cod: '191', nome: 'x', curto: 'x', categoria: 1, preco: '1,00' },
  ])('refuses %j', async (product) => {
    sim = await testSim({ listen: true });
    const response = await fetch(sim.origin + '/sim/products', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(product),
    });
    expect(response.status).toBe(400);
  });
});

describe('store file', () => {
  // Needs a real file, because a ":memory:" database is gone once its connection closes.
  it('is seeded once: a second start keeps what was recorded', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sim-store-'));
    try {
      const path = join(dir, 'store.db');
      const first = new Database(path);
      seedDatabase(first);
      // The changed price is the marker: seeding again over the existing rows would put the old
      // one back.
      first.prepare(`UPDATE produtos SET vlr_preco = '1.00' WHERE cod_prod = '101'`).run();
      first.close();
      const second = new Database(path);
      seedDatabase(second);
      // The count shows that the second seeding added no rows.
      expect(second.prepare('SELECT COUNT(*) AS n FROM produtos').get()).toEqual({ n: 44 });
      expect(second.prepare(`SELECT vlr_preco FROM produtos WHERE cod_prod = '101'`).get()).toEqual({
        vlr_preco: '1.00',
      });
      second.close();
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('process entry', () => {
  it('stops with a clear message and exit code 1 when the port is in use', async () => {
    sim = await testSim({ listen: true });
    // Runs main.ts in its own Node process, with tsx loading the TypeScript, because an exit code
    // can only be seen from outside. The port is the one the test's simulator already holds, so
    // listening must fail.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        resolve(import.meta.dirname, 'main.ts'),
        '--port',
        String(sim.ctx.options.port),
        '--db',
        ':memory:',
      ],
      { cwd: resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Collects both streams, so the test does not depend on which of them carries the message.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // The code is null when a signal ends the process. A child that kept running would leave this
    // waiting until the test times out.
    const code = await new Promise<number | null>((done) => child.on('exit', done));
    expect(code).toBe(1);
    expect(output).toContain(`port ${sim.ctx.options.port}`);
    expect(output).toContain('already in use');
  });
});

describe('who may call the simulator from a browser', () => {
  // Sends what a browser asks before a cross-origin POST. Node's fetch does not enforce the answer
  // itself, so the tests read the header.
  const preflight = (origin: string, path: string) =>
    fetch(sim!.origin + path, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it("answers the kiosk's own origin and the given extra ones, and no other page", async () => {
    sim = await testSim({ listen: true, extraOrigins: ['http://localhost:5173'] });
    // One path or more from the admin API, the store server and the bridge, since the origin rule
    // covers the whole app and not just /sim/.
    for (const path of ['/sim/reset', '/sim/requests', `${P}func_LoginFunc/LOJA`, '/bridge/channel/led']) {
      for (const origin of [sim.origin, 'http://localhost:5173'])
        expect((await preflight(origin, path)).headers.get('access-control-allow-origin')).toBe(origin);
      expect((await preflight('https://evil.example', path)).headers.get('access-control-allow-origin')).toBeNull();
    }
    // A plain GET goes out without a preflight, so its own answer must lack the header too; that
    // is what keeps a browser page from reading the log.
    const read = await fetch(sim.origin + '/sim/requests', { headers: { origin: 'https://evil.example' } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  // Types a web page can send across origins without a preflight, and a call with no type at all.
  // The origin rule alone would not stop these from taking effect.
  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', '{}'],
    ['a form', 'application/x-www-form-urlencoded', 'payMode=F'],
    ['no content type', undefined, undefined],
  ])('refuses an admin call with %s, changing nothing', async (_what, type, body) => {
    sim = await testSim({ listen: true });
    // Acts as the marker for both calls below: a reset and the store body would each turn it back
    // to false.
    await admin('POST', '/sim/store', { down: true });
    for (const path of ['/sim/reset', '/sim/store']) {
      const response = await fetch(sim.origin + path, {
        method: 'POST',
        headers: type === undefined ? {} : { 'content-type': type },
        body: path === '/sim/store' ? '{"down":false}' : body,
      });
      expect(response.status).toBe(415);
    }
    expect(await admin('GET', '/sim/settings')).toMatchObject({ store: { down: true } });
  });
});
