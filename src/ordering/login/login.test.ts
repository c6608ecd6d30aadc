/*
 * Exercises the operator login at two levels: `PostLogin.login`, which turns a store server answer
 * into an operator record or a refusal, and `LoginState`, which turns key presses into that
 * request and shows the start-up notices. Each test gets a new `FakeKiosk`, which records
 * requests, routes, log lines and exits, and replies through the handler given to `kit.answer`.
 * State shared by the whole program, such as `EnterpriseConfigs` and `HostConfig`, is reset and
 * filled before each test. Where a reply has to arrive first, `flush` or advanced fake timers let
 * the pending promises run before the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConfig } from '../../state/HostConfig.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import { Prod } from '../../catalogue/Prod.ts';
import type { HttpResponse } from '../../platform/ports.ts';
import { LOGIN_KEYS } from './Login.ts';
import { LoginState } from './LoginState.ts';
import { LOGIN_MESSAGES, LOGIN_TIMEOUT_MS, PostLogin } from './PostLogin.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { STARTUP_PROBLEMS, StartupStatus } from '../../startup/StartupStatus.ts';
import { OperatorNotices } from '../../state/OperatorNotices.ts';
import { AssemblyData } from '../../catalogue/AssemblyData.ts';
import { ConnectionFailure } from '../../platform/ports.ts';
import { PROVISIONING_RETRY_MS } from '../../startup/untilAnswered.ts';
import { menuProd } from '../../testing/menuTestKit.ts';
import { SkippedRecords } from '../../state/SkippedRecords.ts';

/** A login answer as the store server writes it: every key of the record, in order. */
function operator(cod_func: string, acesso: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Keys starting with `CHK_` get 'F' and the others an empty text, then the named fields replace
  // theirs. `extra` is spread last, so a test can override even `cod_func`, for example with a
  // number in place of text.
  const record: Record<string, unknown> = {};
  for (const key of LOGIN_KEYS) record[key] = key.startsWith('CHK_') ? 'F' : '';
  return {
    ...record,
    cod_func,
    nome: 'Operador ' + cod_func,
    SENHA: 'segredo-123',
    COD_LOJA: 1,
    ACESSOPREAT: acesso,
    ...extra,
  };
}

/** Pads a JSON list with spaces after its last element to exactly `length` characters. */
function sized(list: unknown[], length: number): string {
  // The padding goes before the closing bracket, where JSON allows spaces, so the text still
  // parses to the same list. For `[]` and 210 it gives one bracket, 208 spaces and one bracket.
  const text = JSON.stringify(list);
  if (text.length > length) throw new Error(`fixture too long: ${text.length}`);
  return text.slice(0, -1) + ' '.repeat(length - text.length) + ']';
}

let kit: FakeKiosk;
/**
 * Both helpers read `kit` when they are called, so they follow the kiosk that `beforeEach` puts in
 * place for the current test.
 */
const views = () => kit.deps.navigator.routes.map((r) => r.view);
const alerts = () =>
  kit.deps.navigator.routes.filter((r) => r.view === 'alert').map((r) => (r.props as { message: string }).message);

beforeEach(() => {
  kit = new FakeKiosk();
  // The host values below are set after the reset, so they hold whatever the reset leaves behind.
  // The expected URL in the first test is built from them.
  resetKioskState();
  HostConfig.serverAddress = '10.0.0.5';
  HostConfig.serverPort = '8081';
  HostConfig.database = 'LOJA';
});

/**
 * Installs one reply for the requests that follow. An `Error` is thrown inside the async handler,
 * so the caller sees a rejected promise, as with a request that fails before any status arrives.
 */
const answerWith = (response: HttpResponse | Error) =>
  kit.answer(async () => {
    if (response instanceof Error) throw response;
    return response;
  });

describe('PostLogin.login', () => {
  it('sends the user and password to the store server with its authorisation and a time limit', async () => {
    // No reply is prepared and the result is ignored, because this test looks at the outgoing
    // request alone.
    await new PostLogin(kit.deps).login('12', '34');
    expect(kit.requests).toHaveLength(1);
    // The body is compared as text, so the order of its keys counts too: `cod_func` before
    // `senha`.
    expect(kit.requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_LoginFunc/LOJA',
      headers: { authorization: HostConfig.auth },
      body: '{"cod_func":"12","senha":"34"}',
      timeoutMs: LOGIN_TIMEOUT_MS,
    });
  });

  // Valid JSON with access 'T', but just 36 characters long. It shows that a well-formed record is
  // still turned down when the body is below 210 characters.
  const short = JSON.stringify([{ cod_func: '1', ACESSOPREAT: 'T' }]);
  // The length of the body matters before its content: 209 characters give the "fill" message,
  // while the same record at 210 is accepted in the next test. A body of exactly `[]` means wrong
  // credentials whatever the status. An empty list of expected messages means that the login fails
  // without a dialog, as for long bodies that are not a list with a first record.
  it.each<[string, HttpResponse | Error, string[]]>([
    ['"[]"', { status: 200, body: '[]' }, [LOGIN_MESSAGES.wrong]],
    ['"[]" with another status', { status: 500, body: '[]' }, [LOGIN_MESSAGES.wrong]],
    [
      'a body of exactly 209 characters',
      { status: 200, body: sized([{ cod_func: '42', ACESSOPREAT: 'T' }], 209) },
      [LOGIN_MESSAGES.fill],
    ],
    ['a short record list', { status: 200, body: short }, [LOGIN_MESSAGES.fill]],
    ['an empty body', { status: 200, body: '' }, [LOGIN_MESSAGES.fill]],
    [
      '210 characters with another status',
      { status: 503, body: sized([operator('7', 'T')], 500) },
      [LOGIN_MESSAGES.connection],
    ],
    ['210 characters that are not JSON, status 200', { status: 200, body: '<html>' + 'x'.repeat(210) }, []],
    ['210 characters of a JSON object, status 200', { status: 200, body: JSON.stringify(operator('7', 'T')) }, []],
    ['an empty list padded to 210 characters', { status: 200, body: sized([], 210) }, []],
    ['a store server that cannot be reached', new Error('connection refused'), [LOGIN_MESSAGES.connection]],
  ])('answers %s with the right dialog, staying locked', async (_what, response, expected) => {
    answerWith(response);
    // A marker value, so that any write to the code would show, even one that merely empties it.
    EnterpriseConfigs.operatorCode = 'before';
    await new PostLogin(kit.deps).login('7', '1');
    expect(alerts()).toEqual(expected);
    expect(views()).not.toContain('welcome');
    expect(EnterpriseConfigs.operatorCode).toBe('before');
  });

  it('accepts a record of 210 characters whose first operator has kiosk access, leaving the next screen to the caller', async () => {
    // One space more than the refused body of 209 characters, with the same record, which pins the
    // limit from its other side.
    const body = sized([{ cod_func: '42', ACESSOPREAT: 'T' }], 210);
    expect(body).toHaveLength(210);
    answerWith({ status: 200, body });
    const accepted = await new PostLogin(kit.deps).login('42', '1');
    expect(accepted).toMatchObject({ cod_func: '42' });
    // `login` opens no screen on success. Going to the welcome screen is left to `LoginState`, as
    // the keypad tests show.
    expect(views()).toEqual([]);
  });

  it('reads every key as text and decides on the first record only', async () => {
    // The number 301 must come back as the text '301'. The second operator has 'F', so a check
    // that took in later records would refuse this login.
    answerWith({ status: 200, body: JSON.stringify([operator('', 'T', { cod_func: 301 }), operator('9', 'F')]) });
    const accepted = await new PostLogin(kit.deps).login('301', '1');
    expect(accepted).toMatchObject({ cod_func: '301' });
  });

  it('refuses an operator whose first record has no kiosk access', async () => {
    // The reverse order: the second record has access, so a search through the list for an
    // operator with 'T' would wrongly let this one in.
    answerWith({ status: 200, body: JSON.stringify([operator('8', 'F'), operator('9', 'T')]) });
    expect(await new PostLogin(kit.deps).login('8', '1')).toBe('refused');
    expect(alerts()).toEqual([LOGIN_MESSAGES.noAccess]);
  });

  it('never writes the answer or the password to the debug log', async () => {
    // One answer for each way out: an accepted record, a text of 242 characters that lacks its
    // closing brace and cannot be parsed, and an error status with a full record.
    for (const response of [
      { status: 200, body: JSON.stringify([operator('8', 'T')]) },
      { status: 200, body: '{"SENHA":"segredo-123"' + ' '.repeat(220) },
      { status: 500, body: JSON.stringify([operator('8', 'T')]) },
    ]) {
      answerWith(response);
      await new PostLogin(kit.deps).login('8', 'segredo-123');
    }
    // An empty log would pass the next check without proving anything. The text searched for is
    // both the typed password and the one in the answers, so one search covers both.
    expect(kit.logLines.length).toBeGreaterThan(0);
    expect(kit.logLines.join('\n')).not.toContain('segredo-123');
  });
});

describe('login keypad', () => {
  // Keys are separated by spaces, so that a named key such as LIMPAR counts as one press. The cast
  // is needed because `split` returns plain strings.
  const type = (state: LoginState, keys: string) => {
    for (const key of keys.split(' ')) state.press(key as Parameters<LoginState['press']>[0]);
  };

  it('types into the active field only, whatever field was touched before', () => {
    const state = new LoginState(kit.deps);
    type(state, '1 2');
    state.selectPassword();
    type(state, '9 8 7');
    expect([state.user, state.password]).toEqual(['12', '987']);
    // LIMPAR empties the active field and leaves the other alone: the password goes while the user
    // stays '12'. After `selectUser` the same key clears the user, so '3 LIMPAR 4' leaves '4'.
    type(state, 'LIMPAR');
    expect([state.user, state.password]).toEqual(['12', '']);
    state.selectUser();
    type(state, '3 LIMPAR 4');
    expect([state.user, state.password]).toEqual(['4', '']);
  });

  it('redraws after every key', () => {
    const state = new LoginState(kit.deps);
    let redraws = 0;
    state.addListener(() => redraws++);
    // Four keys of different kinds make four redraws. The single CONFIRMAR just moves to the
    // password, so no login runs that could add redraws of its own.
    type(state, '1 LIMPAR CONFIRMAR 5');
    expect(redraws).toBe(4);
  });

  it('moves to the password on the first CONFIRMAR and sends on the second, even with empty fields', async () => {
    const state = new LoginState(kit.deps);
    type(state, 'CONFIRMAR');
    expect(state.passwordActive).toBe(true);
    expect(kit.requests).toHaveLength(0);
    type(state, 'CONFIRMAR');
    await flush();
    expect(kit.requests.map((r) => r.body)).toEqual(['{"cod_func":"","senha":""}']);
    expect(EnterpriseConfigs.operatorLogin).toBe('');
  });

  it('stores the typed user when a login is sent and sends one login at a time', async () => {
    // Takes the promise's `resolve`, so the test decides when the server answers and can look at
    // the state while the login is still open.
    let answer!: (response: HttpResponse) => void;
    kit.answer(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const state = new LoginState(kit.deps);
    // The second CONFIRMAR sends the login. The two after it arrive while it is still open and
    // must not send another, hence one request in all.
    type(state, '5 5 CONFIRMAR 1 CONFIRMAR CONFIRMAR CONFIRMAR');
    // Checked before the answer arrives: the typed user is stored on sending, not on acceptance.
    expect(EnterpriseConfigs.operatorLogin).toBe('55');
    expect(kit.requests).toHaveLength(1);
    expect(state.sending).toBe(true);
    answer({ status: 200, body: '[]' });
    await flush();
    expect(state.sending).toBe(false);
    expect(alerts()).toEqual([LOGIN_MESSAGES.wrong]);
    // The refused code is not kept: the next digits start a new code in the user field.
    expect([state.user, state.password, state.passwordActive]).toEqual(['', '', false]);
    // Typed without selecting a field: 7 lands in the user field because the refusal made it
    // active again. APAGAR takes back the 2, so the password sent is '3'.
    type(state, '7 CONFIRMAR 2 APAGAR 3 CONFIRMAR');
    expect(kit.requests).toHaveLength(2);
    expect(kit.requests[1].body).toBe('{"cod_func":"7","senha":"3"}');
  });

  it('unlocks the kiosk for an accepted operator: their code is kept and the welcome screen opens', async () => {
    answerWith({ status: 200, body: JSON.stringify([operator('42', 'T')]) });
    const state = new LoginState(kit.deps);
    type(state, '4 2 CONFIRMAR 1 CONFIRMAR');
    await flush();
    expect(EnterpriseConfigs.operatorCode).toBe('42');
    // The login state was never pushed as a route here, so the welcome screen is the sole entry.
    expect(views()).toEqual(['welcome']);
  });

  it('leaves the kiosk locked and operatorCode unchanged when the operator has no kiosk access', async () => {
    answerWith({ status: 200, body: JSON.stringify([operator('8', 'F')]) });
    EnterpriseConfigs.operatorCode = 'before';
    const state = new LoginState(kit.deps);
    type(state, '8 CONFIRMAR 1 CONFIRMAR');
    await flush();
    expect(EnterpriseConfigs.operatorCode).toBe('before');
    expect(views()).toEqual(['alert']);
  });

  it.each([
    ['confirmed', true, [0]],
    ['cancelled', false, []],
    ['dismissed with a tap outside', undefined, []],
  ])('exits the kiosk with code 0 only when the question is %s', async (_what, answer, exits) => {
    new LoginState(kit.deps).exit();
    await flush();
    const question = kit.deps.navigator.top!;
    expect(question.view).toBe('confirm');
    // `undefined` stands for closing the question without an answer, which must count as a no,
    // just like `false`.
    if (answer === undefined) kit.deps.navigator.dismiss(question);
    else kit.deps.navigator.remove(question, answer);
    await flush();
    expect(kit.exits).toEqual(exits);
    expect(kit.deps.navigator.routes).toHaveLength(0);
  });
});

describe('login screen start', () => {
  it('loads the links of the day, links the menu products and shows the device id', async () => {
    // The product starts with the link '0'. The answer below pairs `cod_prod` "10" with `codigo`
    // 10, although one is text and the other a number, and so changes the link to '3'.
    GetProdutos.prodsList = [
      new Prod({
        id: 1,
        codigo: 10,
        id_categoria: 1,
        descricao: '',
        descricao_reduzida: '',
        unidade: '',
        preco: '1',
        img_url: '',
        id_cardapio: '0',
      }),
    ];
    kit.answer(async () => ({ status: 200, body: '[{"cod_prod":"10","id_cardapio":"3"}]' }));
    kit.deviceId = 'abc123';
    const state = new LoginState(kit.deps);
    state.start();
    // Starting twice must not load twice: the count below stays at one request.
    state.start();
    await flush();
    expect(kit.requests.map((r) => r.url)).toHaveLength(1);
    // The last part of the path may be any digit from 1 to 7, so the test does not depend on the
    // day it runs.
    expect(kit.requests[0].url).toMatch(/func_retornacardapioproduto\/LOJA\/[1-7]$/);
    expect(GetProdutos.prodsList[0].id_cardapio).toBe('3');
    expect(state.deviceId).toBe('abc123');
    expect(kit.logLines.join('\n')).toContain('abc123');
  });

  it.each([
    ['no device id', null, ''],
    ['a failed device-id request', new Error('bridge down'), ''],
  ])('copes with %s and a failed links request', async (_what, deviceId, shown) => {
    kit.answer(async () => {
      throw new Error('no route to host');
    });
    // An `Error` here makes the device-id request itself fail. Like a missing id, it must end in
    // an empty text on the screen.
    kit.deviceId = deviceId;
    const state = new LoginState(kit.deps);
    state.start();
    await flush();
    expect(state.deviceId).toBe(shown);
    expect(kit.logLines.join('\n')).toContain('assembly links not loaded');
  });

  it('asks for the links again every 5 s while the store does not answer, naming it, one request at a time', async () => {
    // The retry waits are stepped through instead of waited for. Real timers come back in
    // `finally`, so a failed assertion cannot leave fake ones to the tests that follow.
    vi.useFakeTimers();
    try {
      GetProdutos.prodsList = [menuProd({ codigo: 10 })];
      let storeUp = false;
      // Read at each request, so switching `storeUp` later changes the outcome of the next retry.
      kit.answer(async () => {
        if (!storeUp) throw new ConnectionFailure('connection refused');
        return { status: 200, body: '[{"cod_prod":"10","id_cardapio":"3"}]' };
      });
      const first = new LoginState(kit.deps);
      first.start();
      await flush();
      // A second login screen meanwhile (a lock, a fiscal failure) joins the request under way.
      new LoginState(kit.deps).start();
      await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
      const asked = () => kit.requests.filter((r) => r.url.includes('func_retornacardapioproduto')).length;
      // One request at the start and one after the first wait. The second screen adds none, or the
      // count would be higher.
      expect(asked()).toBe(2);
      expect(first.notices).toEqual([STARTUP_PROBLEMS.storeServer]);
      expect([AssemblyData.linksLoaded, GetProdutos.prodsList[0].id_cardapio]).toEqual([false, '0']);

      storeUp = true;
      await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
      // The third request succeeds, which links the product and takes the store server's notice
      // away.
      expect(asked()).toBe(3);
      expect([AssemblyData.linksLoaded, GetProdutos.prodsList[0].id_cardapio]).toEqual([true, '3']);
      expect(first.notices).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the start-up as the operator sees it', () => {
  it('names each part that does not answer, and redraws as they come back', () => {
    StartupStatus.reset();
    const state = new LoginState(kit.deps);
    state.start();
    let draws = 0;
    state.addListener(() => draws++);
    StartupStatus.report('bridge');
    StartupStatus.report('storeServer');
    expect(state.notices).toEqual([STARTUP_PROBLEMS.bridge, STARTUP_PROBLEMS.storeServer]);
    StartupStatus.clear('bridge');
    expect(state.notices).toEqual([STARTUP_PROBLEMS.storeServer]);
    // Two reports and one clear make three redraws. After `dispose` another clear leaves the count
    // at 3, so the closed screen no longer listens to the shared status.
    expect(draws).toBe(3);
    state.dispose();
    StartupStatus.clear('storeServer');
    expect(draws).toBe(3);
  });

  it('tells how many records of which list could not be read, and the notices that come while it shows', () => {
    const state = new LoginState(kit.deps);
    state.start();
    let draws = 0;
    state.addListener(() => draws++);
    SkippedRecords.record('menuProducts', 1);
    SkippedRecords.record('storeProducts', 3);
    OperatorNotices.add('Pedido 121: o comprovante não foi impresso.');
    // The operator notice leads although it came last, and the store products stand before the
    // menu products although they were recorded after them. The wording follows the number: 3
    // takes the plural and 1 the singular.
    expect(state.notices).toEqual([
      'Pedido 121: o comprovante não foi impresso.',
      'Produtos da loja: 3 registros não puderam ser lidos e foram ignorados.',
      'Produtos do cardápio: 1 registro não pôde ser lido e foi ignorado.',
    ]);
    expect(draws).toBe(3);
    state.dispose();
  });
});
