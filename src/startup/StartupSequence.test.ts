/*
 * Runs the whole start-up through a real SplashState on a FakeKiosk, with scripted answers and a
 * fake clock. The fake records file, USB, HTTP and channel effects in one list, so the tests can
 * compare the order of steps across these kinds. Results are read from shared state such as
 * EnterpriseConfigs, ProdsList and StartupStatus, which is reset before each test. Time passes
 * only when a test advances the clock, so retries and the 8-second hand-over happen exactly when
 * asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssociaProd } from '../catalogue/AssociaProd.ts';
import { GetCategorias } from '../catalogue/GetCategorias.ts';
import { GetProdAssocia } from '../catalogue/GetProdAssocia.ts';
import { GetProdutos } from '../catalogue/GetProdutos.ts';
import { GetPromotion } from '../catalogue/GetPromotion.ts';
import type { KioskDeps } from '../backend/KioskDeps.ts';
import { CLOUD_CALL_TIMEOUT_MS } from '../backend/timeouts.ts';
import { EnterpriseConfigs } from '../state/EnterpriseConfigs.ts';
import { HostConfig } from '../state/HostConfig.ts';
import { ProdsList } from '../order/cart/ProdsList.ts';
import { NOTES_FILE } from '../checkout/fiscal/LocalFiles.ts';
import { newJournalEntry, OwedConfirmations } from '../checkout/journal/CardSale.ts';
import { OPEN_SALE_RETRY_MS } from '../checkout/journal/OpenSales.ts';
import { AssemblyData } from '../catalogue/AssemblyData.ts';
import { SALE_JOURNAL_FILE } from '../checkout/journal/SaleJournal.ts';
// Loaded here, so the kiosk's own late import of it resolves within the fake clock.
import '../checkout/journal/settleOpenSale.ts';
import { STARTUP_PROBLEMS, StartupStatus } from './StartupStatus.ts';
import { ConnectionFailure } from '../platform/ports.ts';
import { SplashState, splashRoute } from './SplashState.ts';
import { PROVISIONING_RETRY_MS } from './untilAnswered.ts';
import { FakeKiosk, json, type Scripted } from '../testing/fakeKiosk.ts';
import { flush } from '../testing/flush.ts';
import { resetKioskState, TEST_SETTINGS } from '../testing/kioskState.ts';

const PARAMS = {
  enderecoServer: '10.1.1.9',
  banco: 'LOJA',
  bancoNfce: 'NFCE',
  cartBackgroundColor: '1,2,3,1',
  backSplashColor: '1,2,3,1',
  degradeColor: '60,30,10,0.8',
  enderecoSitef: '10.2.2.2',
  empresaSitef: '00000001',
  terminalSitef: 'TM01',
  msgSitef: 'Ola',
  chaveVpn: 'vpn-k',
  comExterna: '0',
  otp: 'otp-k',
  uuid: 'uuid-k',
  payMode: 'T',
};

/** A network where every service answers at once. */
function fullNetwork(): Array<[string, Scripted]> {
  // The first matching entry answers, so order matters: the menu login's URL also contains
  // '/users/login' and would get the cloud token if its entry came second.
  return [
    ['/v1/users/login/servico', json({ token: 'menu-tok' })],
    ['/users/login', json({ token: 'cloud-tok' })],
    ['/selcfgdispositivo', json([{ cnpj: '12345678000199', params: JSON.stringify(PARAMS) }])],
    ['/v1/produto/promocao', json([{ codigo: 9, id_categoria: 1, valor: '2.00' }])],
    ['/v1/categoria/list', json([{ id: 1, descricao: 'Pães' }])],
    ['/v1/produto/list', json([{ id: 1, codigo: 101, id_categoria: 1, descricao: 'Pão francês', preco: '0.90' }])],
    ['func_GetProdutos', json([{ cod_prod: '101', descricao: 'PAO FRANCES', vlr_preco: '0.90' }])],
    ['getquorinconfig', json({ quorinconfig: [] })],
    ['func_GetBarrasVinculadas', json([{ cod_prod: '101', codigo_barras: '789' }])],
    ['func_retornacardapiocompleto', json([{ id_cardapio: '7', nome: 'Prato', etapas: [] }])],
    ['func_retornacardapioproduto', json([])],
  ];
}

/** Replaces the answer of one service. */
function withAnswer(match: string, answer: Scripted): Array<[string, Scripted]> {
  // Keeps each entry in its place, so the precedence between overlapping paths holds. The text
  // must equal an entry's key exactly; otherwise the network is returned unchanged.
  return fullNetwork().map(([m, a]) => [m, m === match ? answer : a]);
}

/**
 * The helpers below read these variables when called, so a test that swaps in another kiosk must
 * assign both fake and deps before startSplash.
 */
let fake: FakeKiosk;
let deps: KioskDeps;
let splash: SplashState;

/**
 * The push is not awaited: the splash is taken from the top of the navigator in the same turn, and
 * start() then plays the part of its view's first display.
 */
function startSplash(): SplashState {
  void deps.navigator.push(splashRoute(deps));
  splash = deps.navigator.top!.props as SplashState;
  splash.start();
  return splash;
}

/** Runs the sequence until the provisioning chain has settled, without letting the 8-second timer fire. */
async function settle(): Promise<void> {
  // Use this only when the chain can end without a further wait. A chain waiting for a retry stays
  // pending until the test advances the fake clock, so such tests advance it first or just flush.
  await splash.provisioning;
  await flush();
}

/** Where each effect happened, by a text it contains; -1 when it never happened. */
function at(text: string): number {
  // Finds the first match only. Since -1 is below every index, an "earlier than" check also holds
  // for an effect that never happened, so presence needs its own check.
  return fake.effects.findIndex((e) => `${e.kind} ${e.what}`.includes(text));
}

const views = () => deps.navigator.routes.map((r) => r.view);

beforeEach(() => {
  // The fake clock must be in place before the splash starts, or its hand-over and preload timers
  // would run in real time.
  vi.useFakeTimers();
  resetKioskState();
  fake = new FakeKiosk();
  // One stored note lets the tests see that the notes file was read, as the initial list is empty.
  fake.stored.set(NOTES_FILE, JSON.stringify({ notes: [{ note: '77', card: 'c', pix: '' }] }));
  fake.routes = fullNetwork();
  deps = fake.deps;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the start-up sequence', () => {
  // Nothing is awaited between the start and this check, so the list holds just what runs
  // synchronously. Any step moved behind a promise would drop out of it.
  it('looks for pending kitchen prints, starts the USB list, the USB connect and the chain in one turn, before any answer', () => {
    startSplash();
    expect(fake.effects).toEqual([
      { kind: 'files', what: 'documents' },
      { kind: 'usb', what: 'list' },
      { kind: 'usb', what: 'connect', detail: [1155, 30016] },
      { kind: 'http', what: 'POST https://cloud.example/users/login' },
    ]);
  });

  it('runs the whole chain in its order and fills the kiosk state', async () => {
    startSplash();
    await settle();

    expect(at('device id')).toBeGreaterThan(at('users/login'));
    expect(at('selcfgdispositivo')).toBeGreaterThan(at('device id'));
    // The sale journal was read at the start; branch 3 and branch 4 start together.
    expect(at('read saleJournal.json')).toBeLessThan(at('selcfgdispositivo'));
    // The +1 is deliberate: the menu login and the store product request go out directly one after
    // the other, with no effect between them, which shows that neither branch waits for the
    // other's answer.
    expect(at('servico')).toBe(at('selcfgdispositivo') + 1);
    expect(at('func_GetProdutos')).toBe(at('servico') + 1);
    // The menu chain, each after the one before.
    expect(at('promocao')).toBeGreaterThan(at('servico'));
    expect(at('categoria/list')).toBeGreaterThan(at('promocao'));
    expect(at('produto/list')).toBeGreaterThan(at('categoria/list'));
    // The store branch's sub-steps, in their order.
    const store = [
      'func_GetProdutos',
      'getquorinconfig',
      'channel start',
      'func_GetBarrasVinculadas',
      'files documents',
      'channel led',
    ].map((text) =>
      // The first look into the documents is the sale journal's, before the store branch.
      text === 'files documents' ? fake.effects.findLastIndex((e) => e.what === 'documents') : at(text),
    );
    // A step that never ran gives -1, and at the front of the list that would still pass as
    // sorted, so presence is checked before order.
    expect(store.every((i) => i >= 0)).toBe(true);
    // sort works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and prove nothing.
    expect([...store].sort((a, b) => a - b)).toEqual(store);

    expect(EnterpriseConfigs).toMatchObject({
      cloudToken: 'cloud-tok',
      menuToken: 'menu-tok',
      cnpj: '12345678000199',
      payMode: true,
    });
    // The address comes from enderecoServer inside the params text, so this also shows that the
    // nested JSON was parsed before the store branch built its URLs.
    expect(HostConfig.serverAddress).toBe('10.1.1.9');
    expect(fake.requestTo('func_GetProdutos')!.url).toBe(
      'http://10.1.1.9:8081/datasnap/rest/tpreatend/func_GetProdutos/LOJA',
    );
    expect(fake.requestTo('/v1/produto/list')!.headers).toEqual({ Authorization: 'Bearer menu-tok' });
    expect(fake.requestTo('getquorinconfig')!.url).toContain('?cnpj=12345678000199');
    // The scripted promotion has no id, only codigo 9, so the 9 found here was taken from codigo.
    expect(GetPromotion.prodsPromoList.map((p) => p.id)).toEqual([9]);
    expect(GetCategorias.categoriaList.map((c) => c.descricao)).toEqual(['Pães']);
    expect(GetProdutos.prodsList.map((p) => p.descricao)).toEqual(['Pão francês']);
    expect(ProdsList.prods.map((p) => p.cod_prod)).toEqual(['101']);
    expect(ProdsList.barras.map((b) => b.codigo_barras)).toEqual(['789']);
    expect(EnterpriseConfigs.lastNotes).toEqual({ notes: [{ note: '77', card: 'c', pix: '' }] });
  });

  // Object equality ignores key order, so the arguments are compared as a list of entries to pin
  // the order too.
  it('starts the pinpad with the eight TEF keys in order, logs "pinpad", then sets the red LED', async () => {
    startSplash();
    await settle();
    const calls = fake.channelCalls();
    expect(calls.map((c) => c.method)).toEqual(['start', 'led']);
    const start = calls[0].args as { args: Record<string, string> };
    expect(Object.keys(start)).toEqual(['args']);
    expect(Object.entries(start.args)).toEqual([
      ['ip', '10.2.2.2'],
      ['empresa', '00000001'],
      ['terminal', 'TM01'],
      ['msg', 'Ola'],
      ['vpn', 'vpn-k'],
      ['comExterna', '0'],
      ['otp', 'otp-k'],
      ['uuid', 'uuid-k'],
    ]);
    expect(calls[1].args).toEqual({ args: { color: 'VERMELHO' } });
    expect(fake.logLines).toContain('pinpad');
  });

  // The link is in place before the menu products load. Product 101 arrives with no id_cardapio
  // and gets '7' from the link whose cod_prod is '101'.
  it("applies the day's assembly links the login loaded before the menu products arrived", async () => {
    GetProdAssocia.prodsAssocia = [new AssociaProd({ cod_prod: '101', id_cardapio: '7' })];
    startSplash();
    await settle();
    expect(GetProdutos.prodsList.map((p) => p.id_cardapio)).toEqual(['7']);
  });

  // Product '1' is there before the start and must stay first, so loading has to push onto the
  // list and not replace it.
  it('appends the store products and barcodes to what the lists already hold', async () => {
    ProdsList.prods.push({ cod_prod: '1' } as never);
    startSplash();
    await settle();
    expect(ProdsList.prods.map((p) => p.cod_prod)).toEqual(['1', '101']);
  });

  it('does not wait for the PIX settings, the barcodes, the notes file or the menu branch', async () => {
    // The hanging entries stand before the full network, so they win over its entries for the same
    // paths. The store products still answer, which is all the pinpad and LED need here.
    fake.routes = [
      ['getquorinconfig', 'hang'],
      ['func_GetBarrasVinculadas', 'hang'],
      ['/v1/users/login/servico', 'hang'],
      ...fullNetwork(),
    ];
    startSplash();
    await flush();
    expect(fake.channelCalls().map((c) => c.method)).toEqual(['start', 'led']);
    // The promotions need the menu login's answer, so while that hangs they are not requested.
    expect(at('promocao')).toBe(-1);
    expect(EnterpriseConfigs.lastNotes.notes).toHaveLength(1);
  });

  it.each([
    ['names a payment form for PIX', '17', 1],
    ['names none', undefined, 0],
  ])(
    'when the settings %s, asks the platform side about PIX once the chain is done, or never',
    async (_c, id, asks) => {
      // This second reset replaces the settings from beforeEach and must come before the splash
      // starts, so that the start-up sees the chosen payment form.
      resetKioskState({ ...TEST_SETTINGS, pixPaymentFormId: id });
      const chainDoneAtAsk: boolean[] = [];
      const available = fake.pix.available.bind(fake.pix);
      // Each question about PIX records whether the last menu request and the PIX settings request
      // had already gone out at that moment; checking after the run could not tell the order.
      fake.pix.available = () => {
        chainDoneAtAsk.push(
          fake.requestTo('produto/list') !== undefined && fake.requestTo('getquorinconfig') !== undefined,
        );
        return available();
      };
      startSplash();
      await settle();
      // The expected array has one true per question: [true] when a form is named, and [] when
      // none is, which means the platform was not asked.
      expect(chainDoneAtAsk).toEqual(Array(asks).fill(true));
    },
  );

  it('logs the USB answers, and a USB failure changes nothing else', async () => {
    // Only the listing fails. The connect is a separate call, so its "connected: true" must still
    // be logged and both channel calls still made.
    fake.platform.usbPrinter.listDevices = () => Promise.reject(new Error('usb gone'));
    startSplash();
    await settle();
    expect(fake.logText).toContain('usb gone');
    expect(fake.logText).toContain('usb printer connected: true');
    expect(fake.channelCalls()).toHaveLength(2);

    // A second kiosk with a working USB list and no network shows the successful listing's log
    // line. Both shared variables are switched, because startSplash uses deps.
    const other = new FakeKiosk();
    other.routes = [];
    deps = other.deps;
    fake = other;
    startSplash();
    await flush();
    expect(other.logLines).toContain(' length: 1 [{"vendorId":1155,"productId":30016}]');
  });
});

describe('failures of the chain', () => {
  it('with no network at all, opens the login at 8 s, names the silent part and keeps asking every 5 s', async () => {
    fake.routes = [];
    startSplash();
    await flush();
    expect(StartupStatus.messages).toEqual([STARTUP_PROBLEMS.cloudAccount]);
    // Stopping at 7999 ms and then adding 1 ms pins the hand-over to exactly 8 s.
    await vi.advanceTimersByTimeAsync(7999);
    expect(views()).toEqual(['splash']);
    await vi.advanceTimersByTimeAsync(1);
    expect(views()).toEqual(['splash', 'login']);
    // The login was asked at 0 s and 5 s; the next attempt is due at 10 s, after the 8 s that have
    // passed here.
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://cloud.example/users/login',
      'https://cloud.example/users/login',
    ]);
    expect(fake.channelCalls()).toEqual([]);
    expect([GetCategorias.categoriaList, GetProdutos.prodsList, GetPromotion.prodsPromoList, ProdsList.prods]).toEqual([
      [],
      [],
      [],
      [],
    ]);

    // The network comes back: the chain goes on from the step that waited, and the message goes.
    fake.routes = fullNetwork();
    // The clock goes from 8 s to 13 s, which covers the attempt due at 10 s. The chain then
    // finishes without a new start.
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
    await settle();
    expect(StartupStatus.messages).toEqual([]);
    expect(ProdsList.prods.map((p) => p.cod_prod)).toEqual(['101']);
    expect(fake.channelCalls().map((c) => c.method)).toEqual(['start', 'led']);
  });

  // Unlike a failed connection, a hanging request gives no error, so the operator's message cannot
  // depend on one. The URL and timeout pairs show that the second attempt allows twice the first
  // one's time.
  it('with a cloud login that never answers, names the cloud on the login at 8 s and asks again with more patience', async () => {
    fake.routes = withAnswer('/users/login', 'hang');
    startSplash();
    await vi.advanceTimersByTimeAsync(8000);
    expect(views()).toEqual(['splash', 'login']);
    expect(StartupStatus.messages).toEqual([STARTUP_PROBLEMS.cloudAccount]);
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
    expect(fake.requests.map((r) => [r.url, r.timeoutMs])).toEqual([
      ['https://cloud.example/users/login', CLOUD_CALL_TIMEOUT_MS],
      ['https://cloud.example/users/login', 2 * CLOUD_CALL_TIMEOUT_MS],
    ]);
  });

  it('settles a sale an earlier run left open in the same run, once a cloud login that failed at first answers', async () => {
    // The journal must be stored before the splash starts, because the start-up reads it at once.
    const entry = newJournalEntry('SALE2', { stage: 'approved' });
    fake.stored.set(SALE_JOURNAL_FILE, JSON.stringify({ sales: [entry] }));
    fake.routes = [
      ['func_ConsultarPedido/', json([{ status_envio: 'R', cod_resposta: '704', msg_interativa: 'x' }])],
      ...withAnswer('/users/login', 'fail'),
    ];
    startSplash();
    await flush();
    // The confirmation counts as owed although the cloud login has failed, so the journal is
    // loaded without waiting for the network.
    expect(OwedConfirmations.any).toBe(true);
    // The right side is evaluated before the assignment, so fake.routes[0][1] is still the order
    // lookup's answer from the old list.
    fake.routes = [['func_ConsultarPedido/', fake.routes[0][1]], ...fullNetwork()];
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
    // Settling runs through a late import, so the calls are polled for. 'finish' must come before
    // 'start': the pinpad may not start while a confirmation is owed.
    await vi.waitFor(() => expect(fake.channelCalls().map((c) => c.method)).toEqual(['finish', 'start', 'led']));
    expect(OwedConfirmations.any).toBe(false);
    // A settled sale leaves the file too, so the next run does not settle it again.
    expect(JSON.parse(fake.stored.get(SALE_JOURNAL_FILE)!)).toEqual({ sales: [] });
  });

  it('opens the login at 8 s while an earlier sale waits for its confirmation, and starts the pinpad once it is delivered', async () => {
    const entry = newJournalEntry('SALE1', { stage: 'authorised', orderTicket: '000321' });
    fake.stored.set(SALE_JOURNAL_FILE, JSON.stringify({ sales: [entry] }));
    // The replaced channel method reads this variable on each call, so setting it to false repairs
    // the bridge without another replacement. Only 'finish' is refused; other calls pass through.
    let bridgeDown = true;
    const invoke = fake.platform.channel.invokeMethod;
    fake.platform.channel.invokeMethod = (method, args) =>
      bridgeDown && method === 'finish' ? Promise.reject(new Error('bridge down')) : invoke(method, args);
    startSplash();
    await vi.advanceTimersByTimeAsync(8000);
    expect(views()).toEqual(['splash', 'login']);
    expect(OwedConfirmations.any).toBe(true);
    // The LED does not wait for the owed confirmation, but the pinpad start does. The refused
    // 'finish' never reaches the fake, so it is not listed.
    expect(fake.channelCalls().map((c) => c.method)).toEqual(['led']);

    bridgeDown = false;
    await vi.advanceTimersByTimeAsync(OPEN_SALE_RETRY_MS);
    // One background retry delivers the confirmation, and that alone releases the waiting pinpad
    // start.
    await vi.waitFor(() => expect(fake.channelCalls().map((c) => c.method)).toEqual(['led', 'finish', 'start']));
    expect(OwedConfirmations.any).toBe(false);
  });

  it('with the store server down, loads the menu and waits for the store before the pinpad, the barcodes, the notes file and the LED', async () => {
    fake.routes = withAnswer('func_GetProdutos', 'fail');
    startSplash();
    // One retry wait has passed, so the products were asked for twice: at the start and after the
    // wait. The menu has loaded meanwhile, as its branch does not depend on the store.
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS + 1);
    expect(GetProdutos.prodsList).toHaveLength(1);
    expect(GetCategorias.categoriaList).toHaveLength(1);
    expect(fake.channelCalls()).toEqual([]);
    // These steps come after the store products in the same branch, so none may have begun while
    // the products are unanswered.
    expect([at('getquorinconfig'), at('func_GetBarrasVinculadas'), at('lastNotes')]).toEqual([-1, -1, -1]);
    expect(fake.requests.filter((r) => r.url.includes('func_GetProdutos'))).toHaveLength(2);
    expect(StartupStatus.messages).toEqual([STARTUP_PROBLEMS.storeServer]);
  });

  it('loads the assembly records after the store products, asking again one request at a time until the store answers', async () => {
    fake.routes = withAnswer('func_retornacardapiocompleto', 'fail');
    startSplash();
    await flush();
    // Counted anew on each call, so the same helper shows 1, 2 and 3 requests as the clock moves
    // on.
    const asked = () => fake.requests.filter((r) => r.url.includes('func_retornacardapiocompleto')).length;
    expect(at('func_retornacardapiocompleto')).toBeGreaterThan(at('func_GetProdutos'));
    expect([asked(), AssemblyData.recordsLoaded]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
    // Exactly one more request per wait shows that attempts do not overlap or pile up, and the
    // records do not count as loaded until one succeeds.
    expect([asked(), AssemblyData.recordsLoaded]).toEqual([2, false]);
    expect(StartupStatus.messages).toEqual([STARTUP_PROBLEMS.storeServer]);
    fake.routes = fullNetwork();
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
    expect([asked(), AssemblyData.recordsLoaded]).toEqual([3, true]);
    expect(AssemblyData.records.map((r) => r.id_cardapio)).toEqual(['7']);
    expect(StartupStatus.messages).toEqual([]);
  });

  // The id is sent as par1 of the configuration request, so that request has to wait for the
  // bridge and not go out without it.
  it('with a silent bridge, asks no device configuration without the id, and says so until it answers', async () => {
    fake.deviceId = new ConnectionFailure('bridge refused');
    startSplash();
    await flush();
    expect(StartupStatus.messages).toEqual([STARTUP_PROBLEMS.bridge]);
    // The cloud login has succeeded by now; the missing id alone holds the chain here.
    expect(at('selcfgdispositivo')).toBe(-1);
    fake.deviceId = 'android-9';
    await vi.advanceTimersByTimeAsync(PROVISIONING_RETRY_MS);
    await settle();
    expect(StartupStatus.messages).toEqual([]);
    expect(JSON.parse(fake.requestTo('selcfgdispositivo')!.body!)).toMatchObject({ par1: 'android-9' });
    expect(EnterpriseConfigs.cnpj).toBe('12345678000199');
  });

  it('tells the operator when there is no documents directory', async () => {
    fake.noDocuments = true;
    startSplash();
    await settle();
    expect(StartupStatus.messages).toEqual([STARTUP_PROBLEMS.documents]);
  });

  // The status is 200, so the unreadable body is what stops the branch. It is not treated like a
  // failed connection: settle() returns without the clock being advanced for a retry.
  it.each([
    ['promotions', '/v1/produto/promocao', ['categoria/list', 'produto/list']],
    ['categories', '/v1/categoria/list', ['produto/list']],
  ])('stops the menu chain at %s that are not JSON, and the store branch goes on', async (_name, match, notAsked) => {
    fake.routes = withAnswer(match, { status: 200, body: 'Internal Server Error' });
    startSplash();
    await settle();
    // Only the steps after the stopped one are listed. For the categories case the promotions are
    // left out, as they were already loaded.
    for (const path of notAsked) expect(at(path)).toBe(-1);
    expect(fake.channelCalls().map((c) => c.method)).toEqual(['start', 'led']);
    expect(fake.logText).toContain('menu loading stopped');
  });

  // Both branches need the device configuration, so an unreadable one leaves neither the menu
  // login nor the store products requested.
  it('stops before both branches when the device configuration is not a list', async () => {
    fake.routes = withAnswer('/selcfgdispositivo', { status: 200, body: 'erro' });
    startSplash();
    await settle();
    expect([at('servico'), at('func_GetProdutos')]).toEqual([-1, -1]);
  });

  // An empty list is a valid answer with nothing to apply, unlike the unreadable one above, so the
  // store branch runs on the initial address and database.
  it('goes on with the initial values when the device configuration is "[]"', async () => {
    fake.routes = withAnswer('/selcfgdispositivo', { status: 200, body: '[]' });
    startSplash();
    await settle();
    expect(fake.requestTo('func_GetProdutos')!.url).toBe(
      'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_GetProdutos/INIT_DB',
    );
    // The pinpad still starts, and all eight keys are sent even though no configuration filled
    // them.
    expect((fake.channelCalls()[0].args as { args: object }).args).toEqual({
      ip: '',
      empresa: '',
      terminal: '',
      msg: '',
      vpn: '',
      comExterna: '',
      otp: '',
      uuid: '',
    });
  });

  // The cases go from no file to valid JSON of the wrong shape. Each must leave the initial notes
  // whole, and the LED, which comes after the notes step, must still be set.
  it.each([
    ['missing', undefined],
    ['not JSON', 'not json'],
    ['a list', '[1]'],
    ['an object without notes', '{"other":1}'],
  ])('keeps the initial notes when the notes file is %s', async (_name, text) => {
    if (text === undefined) fake.stored.delete(NOTES_FILE);
    else fake.stored.set(NOTES_FILE, text);
    startSplash();
    await settle();
    expect(EnterpriseConfigs.lastNotes).toEqual({ notes: [] });
    expect(fake.channelCalls().map((c) => c.method)).toEqual(['start', 'led']);
  });
});

describe('the splash screen', () => {
  // The view asks again both while the chain is running and after it has ended. The two USB
  // effects are the one listing and the one connect of a single run.
  it('runs the sequence once, however often its view asks', async () => {
    startSplash();
    splash.start();
    await settle();
    splash.start();
    await flush();
    expect(fake.effects.filter((e) => e.kind === 'usb')).toHaveLength(2);
    expect(fake.requests.filter((r) => r.url.endsWith('/users/login'))).toHaveLength(1);
  });

  it('stays beneath the login, and a back action returns to it unchanged', async () => {
    startSplash();
    await settle();
    // The synchronous advance fires the hand-over timer, but the login opens in a promise
    // callback, so the flush has to follow.
    vi.advanceTimersByTime(8000);
    await flush();
    expect(views()).toEqual(['splash', 'login']);
    const requests = fake.requests.length;
    expect(deps.navigator.back()).toBe(true);
    // Going back shows the splash again. Neither this call nor another minute may repeat the
    // sequence or reopen the login.
    splash.start();
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(views()).toEqual(['splash']);
    expect(fake.requests).toHaveLength(requests);
  });

  // The first two downloads fail and the third succeeds. All three must fit before 8 s, which
  // works because loading begins when the chain ends, or at 3 s at the latest, and is retried from
  // there.
  it('opens the login on time when its code failed to download at first', async () => {
    let attempts = 0;
    const ready = deps.screens.ready;
    deps.screens.ready = () => {
      attempts++;
      return attempts < 3 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : ready();
    };
    startSplash();
    await vi.advanceTimersByTimeAsync(8000);
    expect(views()).toEqual(['splash', 'login']);
    expect(attempts).toBe(3);
    expect(fake.logText).toContain('the login screen could not be loaded; trying again');
  });

  it('clears its timer when it is disposed before the hand-over', () => {
    startSplash();
    // Removing the route disposes the splash, which clears the 8 s hand-over. The 3 s preload
    // timer runs out within the 10 s advance, so no timer may be left.
    deps.navigator.remove(deps.navigator.top!);
    vi.advanceTimersByTime(10_000);
    expect(views()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
