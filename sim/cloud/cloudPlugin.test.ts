/*
 * Checks the simulated cloud services over injected HTTP requests: the device configuration, the
 * two logins with their tokens, the PIX settings, and the menu with its pictures. Each test gets
 * its own simulator, so switches set through /sim/cloud or /sim/device do not carry over to the
 * next. The usual path is to set a switch through the admin API, log in when the route wants a
 * token, and then compare the answer with the one expected. The cloud account and the menu service
 * give separate tokens, and neither is accepted in place of the other.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testSim } from '../testing/testSim.ts';
import { DEMO_ENTERPRISE } from '../db/seed.ts';
import { SIM_CREDENTIALS, SIM_DEVICE_ID } from '../kioskSettings.ts';
import type { Sim } from '../app.ts';
import type { SimContext } from '../SimContext.ts';

/**
 * Replaced before every test; the helpers below read these variables when called, so they always
 * talk to the current simulator.
 */
let sim: Sim;
let app: FastifyInstance;
let ctx: SimContext;
beforeEach(async () => {
  sim = await testSim();
  ({ app, ctx } = sim);
});
afterEach(() => sim.close());

/**
 * Sends JSON under a text/plain content type, so the routes have to parse the text themselves. A
 * string goes out untouched, for bodies that are not JSON at all.
 */
const post = (url: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'text/plain' },
  });
/**
 * Without a token no authorization header is sent at all, which is how the tests make an anonymous
 * request.
 */
const get = (url: string, token?: string) =>
  app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
/**
 * The defaults name the known device and its valid code, so a test overrides just the value it
 * wants to be wrong.
 */
const deviceQuery = (par1: string = SIM_DEVICE_ID, par2: string = SIM_CREDENTIALS.deviceQueryCode) =>
  post('/cloud/device/getdadosjson/selcfgdispositivo', { par1, par2, par3: 'T' });

/**
 * Opens the PIX settings but not the menu routes.
 */
async function cloudToken(): Promise<string> {
  const response = await post('/cloud/account/users/login', {
    email: SIM_CREDENTIALS.cloudAccountEmail,
    senha: SIM_CREDENTIALS.cloudAccountPassword,
  });
  return (JSON.parse(response.body) as { token: string }).token;
}

/**
 * The menu login also wants the store's CNPJ beside email and password. Its token opens the menu
 * routes but not the PIX settings.
 */
async function menuToken(): Promise<string> {
  const response = await post('/cloud/menu/v1/users/login/servico', {
    email: SIM_CREDENTIALS.menuAccountEmail,
    senha: SIM_CREDENTIALS.menuAccountPassword,
    cnpj: DEMO_ENTERPRISE.cnpj,
  });
  return (JSON.parse(response.body) as { token: string }).token;
}

describe('device configuration', () => {
  it('answers one record whose params text carries every device setting, with the flags chosen through the admin API', async () => {
    // Set before the query, because the record is expected to reflect these choices. The values
    // are the texts 'T' and 'F', not booleans.
    await app.inject({
      method: 'POST',
      url: '/sim/device',
      payload: { payMode: 'F', isMini: 'T', recordPrintFlag: 'T' },
    });
    const records = JSON.parse((await deviceQuery()).body) as Array<Record<string, unknown>>;
    expect(records).toHaveLength(1);
    // The comparison includes the order of the keys, so moving a field in the record fails the
    // test just as dropping one does.
    expect(Object.keys(records[0])).toEqual([
      'id',
      'codigo_mm',
      'cnpj',
      'token',
      'sistema_op',
      'descricao',
      'sigla_app',
      'params',
      'data_cadastro',
      'data_validade',
      'chk_ativo',
    ]);
    expect(records[0].cnpj).toBe(DEMO_ENTERPRISE.cnpj);
    expect(typeof records[0].params).toBe('string');
    // params is JSON inside JSON: a text field that has to be parsed a second time.
    const params = JSON.parse(records[0].params as string) as Record<string, string>;
    // The admin name recordPrintFlag comes back as gravaFlagImpressao. consumeMode was not posted,
    // so its 'T' is the value the device starts with.
    expect(params).toMatchObject({
      enderecoServer: ctx.options.host,
      banco: 'LOJA',
      bancoNfce: 'NFCE',
      payMode: 'F',
      consumeMode: 'T',
      isMini: 'T',
      gravaFlagImpressao: 'T',
    });
    // A colour is four numbers separated by commas, the first three whole and the last allowed a
    // decimal point, such as 255,255,255,0.5.
    for (const key of ['cartBackgroundColor', 'backSplashColor', 'degradeColor'])
      expect(params[key]).toMatch(/^\d+,\d+,\d+,[\d.]+$/);
    for (const key of [
      'enderecoSitef',
      'empresaSitef',
      'terminalSitef',
      'msgSitef',
      'chaveVpn',
      'comExterna',
      'otp',
      'uuid',
    ]) {
      // Asks for at least one character that is not white space; the key is passed as the message
      // so that a failure names the setting.
      expect(params[key], key).toMatch(/\S/);
    }
    for (const key of ['backgroundImg', 'enterpriseLogo']) {
      // The setting holds a full URL, but an injected request reaches the app directly, so the
      // path is enough.
      const picture = await get(new URL(params[key]).pathname);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  // A refused query is not an HTTP error here: the caller sees an empty list, the same as when
  // there is no configuration. The senders are functions because the simulator does not exist yet
  // when this table is built.
  it.each([
    ['an unknown device', () => deviceQuery('ffff000011112222')],
    ['a wrong query code', () => deviceQuery(SIM_DEVICE_ID, 'QRY-OUTRO')],
    ['a body that is not JSON', () => post('/cloud/device/getdadosjson/selcfgdispositivo', 'par1=x')],
  ])('answers "[]" to %s', async (_name, send) => {
    expect((await send()).body).toBe('[]');
  });

  it('answers a nested copy of its record before the record while the switch is set', async () => {
    // Takes the plain record out of its list first, to compare it with the nested answer.
    const [record] = JSON.parse((await deviceQuery()).body) as unknown[];
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { nestedDeviceRecord: true } });
    // The first element is a list holding the record and the second is the record itself, so code
    // that simply takes element 0 gets a list instead of an object.
    expect(JSON.parse((await deviceQuery()).body)).toEqual([[record], record]);
  });

  it('answers "[]" while the admin API empties it', async () => {
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { deviceConfigEmpty: true } });
    expect((await deviceQuery()).body).toBe('[]');
  });
});

describe('silent services', () => {
  /** What came back within half a second: the status, or nothing at all. */
  const within = (request: Promise<{ statusCode: number }>) =>
    Promise.race([
      request.then((r) => `status ${r.statusCode}`),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 500)),
    ]);
  // Kept as a function, so that each call sends a new login.
  const cloudLogin = () =>
    post('/cloud/account/users/login', {
      email: SIM_CREDENTIALS.cloudAccountEmail,
      senha: SIM_CREDENTIALS.cloudAccountPassword,
    });

  // Every sender must give something with a statusCode; menuToken gives a text, so its result is
  // swapped for one. hangMenu appears twice because it silences both the login and the lists. The
  // token 'any' need not be valid, since any status counts as an answer.
  it.each([
    ['hangCloudLogin', cloudLogin],
    ['hangDeviceConfig', () => deviceQuery()],
    ['hangMenu', () => menuToken().then(() => ({ statusCode: 200 }))],
    ['hangMenu', () => get('/cloud/menu/v1/categoria/list', 'any')],
  ])('%s takes the request and never answers it; switched off, the service answers again', async (fault, send) => {
    // Shows that the service answers before the fault is set, so the silence that follows is the
    // fault's doing.
    await send();
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { [fault]: true } });
    // The request loses the race against a 500 ms timer and is simply left behind; the next one is
    // a new request.
    expect(await within(send())).toBe('no answer');
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { [fault]: false } });
    await expect(send()).resolves.toHaveProperty('statusCode');
  });
});

describe('cloud logins and tokens', () => {
  // The first two cases pair a known email with a wrong password. The third has the right email
  // and password but another CNPJ, so the store is part of the menu login.
  it.each([
    ['cloud account', '/cloud/account/users/login', { email: SIM_CREDENTIALS.cloudAccountEmail, senha: 'errada' }],
    [
      'menu service',
      '/cloud/menu/v1/users/login/servico',
      { email: SIM_CREDENTIALS.menuAccountEmail, senha: 'errada', cnpj: DEMO_ENTERPRISE.cnpj },
    ],
    [
      'menu service with another CNPJ',
      '/cloud/menu/v1/users/login/servico',
      { email: SIM_CREDENTIALS.menuAccountEmail, senha: SIM_CREDENTIALS.menuAccountPassword, cnpj: '11222333000181' },
    ],
  ])('the %s refuses wrong credentials with 401 and an error', async (_name, url, body) => {
    const response = await post(url, body);
    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toHaveProperty('error');
  });

  it('answers the PIX settings only with the cloud token', async () => {
    const url = `/cloud/account/velkaro/getquorinconfig?cnpj=${DEMO_ENTERPRISE.cnpj}`;
    expect((await get(url)).statusCode).toBe(401);
    // A valid token of the wrong service is refused just like a missing one.
    expect((await get(url, await menuToken())).statusCode).toBe(401);
    const answer = JSON.parse((await get(url, await cloudToken())).body) as {
      quorinconfig: Array<Record<string, unknown>>;
    };
    expect(answer.quorinconfig[0]).toMatchObject({ chk_producao: 'F', chk_ativo: 'T' });
    expect(typeof answer.quorinconfig[0].token).toBe('string');
    // These three must come with a fractional part, so that a reader expecting whole numbers would
    // be caught out.
    for (const key of ['percentual', 'taxa_minima', 'taxa_maxima'])
      expect(Number.isInteger(answer.quorinconfig[0][key]), key).toBe(false);
  });

  it('switches PIX off in its settings while the admin control says so, until a reset', async () => {
    const url = `/cloud/account/velkaro/getquorinconfig?cnpj=${DEMO_ENTERPRISE.cnpj}`;
    // Logs in again for every read, so the check after the reset does not depend on an older token
    // still being accepted.
    const active = async () =>
      (JSON.parse((await get(url, await cloudToken())).body) as { quorinconfig: Array<{ chk_ativo: string }> })
        .quorinconfig[0].chk_ativo;
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { pixInactive: true } });
    expect(await active()).toBe('F');
    await app.inject({ method: 'POST', url: '/sim/reset', payload: {} });
    expect(await active()).toBe('T');
  });

  // Three tries per route: no token, the other service's token, and the right one. The last shows
  // that the 401s came from the token and not from the route.
  it.each(['/cloud/menu/v1/categoria/list', '/cloud/menu/v1/produto/list', '/cloud/menu/v1/produto/promocao'])(
    '%s needs the menu token',
    async (url) => {
      expect((await get(url)).statusCode).toBe(401);
      expect((await get(url, await cloudToken())).statusCode).toBe(401);
      expect((await get(url, await menuToken())).statusCode).toBe(200);
    },
  );

  it('gives tokens that differ between simulator starts', async () => {
    const first = await menuToken();
    // A second simulator running beside the first, asked with the same credentials, so that only
    // the start differs.
    const other = await testSim();
    try {
      const response = await other.app.inject({
        method: 'POST',
        url: '/cloud/menu/v1/users/login/servico',
        payload: JSON.stringify({
          email: SIM_CREDENTIALS.menuAccountEmail,
          senha: SIM_CREDENTIALS.menuAccountPassword,
          cnpj: DEMO_ENTERPRISE.cnpj,
        }),
      });
      expect(JSON.parse(response.body).token).not.toBe(first);
    } finally {
      // The shared cleanup closes sim alone; this one has to be closed here, even when the
      // expectation fails.
      await other.close();
    }
  });
});

describe('menu service', () => {
  it('lists the store products as cloud products: codigo is cod_prod, simple ones "0", one menu price differing', async () => {
    const token = await menuToken();
    const menu = JSON.parse((await get('/cloud/menu/v1/produto/list', token)).body) as Array<Record<string, unknown>>;
    // The same products as the store's own server lists them, fetched with Basic credentials
    // instead of a token, to compare with the menu.
    const store = JSON.parse(
      (
        await app.inject({
          method: 'GET',
          url: '/datasnap/rest/tpreatend/func_GetProdutos/LOJA',
          headers: {
            authorization:
              'Basic ' +
              Buffer.from(`${SIM_CREDENTIALS.serverUser}:${SIM_CREDENTIALS.serverPassword}`).toString('base64'),
          },
        })
      ).body,
    ) as Array<Record<string, string>>;
    // Price by product code. The prices are compared as they come, so a different way of writing
    // the same amount would count as a difference.
    const storePrice = new Map(store.map((p) => [p.cod_prod, p.vlr_preco]));
    expect(menu.length).toBeGreaterThanOrEqual(37);
    // The store writes its codes as texts, hence the conversion of codigo before the lookup. A
    // menu product unknown to the store would fail here.
    expect(menu.every((p) => p.id_cardapio === '0' && storePrice.has(String(p.codigo)))).toBe(true);
    // Exactly one price is meant to differ, which gives a client's handling of two prices
    // something to work on; making all prices equal breaks this test.
    expect(menu.filter((p) => p.preco !== storePrice.get(String(p.codigo)))).toHaveLength(1);
    const categories = JSON.parse((await get('/cloud/menu/v1/categoria/list', token)).body) as Array<{ id: number }>;
    expect(categories.length).toBeGreaterThanOrEqual(6);
    // No product may point to a category that the list does not contain.
    expect(menu.every((p) => categories.some((c) => c.id === p.id_categoria))).toBe(true);
  });

  it('writes the id of one menu product as a text while the switch names its position', async () => {
    const token = await menuToken();
    // Fetched before the switch is set, as the reference for the spoiled list.
    const whole = JSON.parse((await get('/cloud/menu/v1/produto/list', token)).body) as Array<Record<string, unknown>>;
    // The value is a position counted from 0, so 0 spoils the first product and does not mean
    // "off".
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { badMenuProduct: 0 } });
    const spoiled = JSON.parse((await get('/cloud/menu/v1/produto/list', token)).body) as typeof whole;
    // Only the type of the id changes, for instance 101 to "101"; the other fields and all other
    // products stay equal.
    expect(spoiled[0]).toEqual({ ...whole[0], id: String(whole[0].id) });
    expect(spoiled.slice(1)).toEqual(whole.slice(1));
  });

  it('serves each product picture as a JPEG photo and leaves picture requests out of the request log', async () => {
    const menu = JSON.parse((await get('/cloud/menu/v1/produto/list', await menuToken())).body) as Array<{
      img_url: string;
    }>;
    // Counted after the login and the list request, so that nothing but picture requests can
    // follow.
    const logged = ctx.requestLog.length;
    for (const product of menu) {
      const picture = await app.inject({ method: 'GET', url: new URL(product.img_url).pathname });
      expect(picture.statusCode, product.img_url).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // A JPEG starts with its start-of-image marker.
      expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    expect((await get('/cloud/menu/pictures/9999.jpg')).statusCode).toBe(404);
    // A wrong extension is refused as well as an unknown number. Both misses come before the final
    // count, so failed picture requests must stay out of the log too.
    expect((await get('/cloud/menu/pictures/101.svg')).statusCode).toBe(404);
    expect(ctx.requestLog).toHaveLength(logged);
  });

  it('answers the product list with the status chosen through the admin API', async () => {
    // Affects the product list alone: the login after it still works, and the categories still
    // answer 200 with the same token.
    await app.inject({ method: 'POST', url: '/sim/cloud', payload: { productsStatus: 500 } });
    const token = await menuToken();
    expect((await get('/cloud/menu/v1/produto/list', token)).statusCode).toBe(500);
    expect((await get('/cloud/menu/v1/categoria/list', token)).statusCode).toBe(200);
  });
});
