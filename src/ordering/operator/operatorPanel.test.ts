/*
 * Drives the operator keypad and the operator panel through a fake kiosk, with no real server
 * behind it. Each test sets `answer`, the function behind the HTTP replies, and then reads the
 * navigator's stack, the recorded requests and exits, or the panel's own lists. `openPanel` is the
 * usual way in: it stacks the main menu and the keypad, logs an operator in and puts the panel on
 * top. The records it touches are shared by the whole module, so they are reset before each test
 * and the screens closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_KEYS } from '../login/Login.ts';
import type { KeypadKey } from '../../core/keypad.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { ProdCart } from '../../order/cart/sale/ProdCart.ts';
import { GetProdutos } from '../../catalogue/GetProdutos.ts';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { ServiceHealth } from '../../state/ServiceHealth.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import type { OperatorAccessState } from './OperatorAccessState.ts';
import { PANEL_TEXTS, type OperatorPanelState } from './OperatorPanelState.ts';
import { AssemblyData } from '../../catalogue/AssemblyData.ts';
import { SkippedRecords } from '../../state/SkippedRecords.ts';

/**
 * Each login key starts as 'F' and the fields written after the spread win, so `acesso` decides
 * whether the operator has kiosk access: 'T' lets them in, 'F' does not. The record is wrapped in
 * a list of one.
 */
const loginAnswer = (acesso: string) => {
  const record: Record<string, string> = {};
  for (const k of LOGIN_KEYS) record[k] = 'F';
  return JSON.stringify([{ ...record, cod_func: '77', nome: 'Gerente', SENHA: '', ACESSOPREAT: acesso }]);
};

let kit: FakeKiosk;
/**
 * Replaceable in the middle of a test: the handler installed in `beforeEach` looks this variable
 * up at each request.
 */
let answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
const views = () => kit.deps.navigator.routes.map((r) => r.view);
/**
 * The type argument is only a cast. Nothing checks that the top screen really is a `T`, so the
 * caller must know what it pushed last.
 */
const top = <T>() => kit.deps.navigator.top!.props as T;

/**
 * Keys are parted by single spaces, so '7 7 CONFIRMAR 1 CONFIRMAR' makes five presses: code 77,
 * confirm, password 1, confirm.
 */
function type(state: OperatorAccessState, keys: string): void {
  for (const key of keys.split(' ')) state.press(key as KeypadKey);
}

/**
 * Results of the two pushes, settled when the screen in question closes. They are kept outside
 * `openPanel` because the panel's result comes only after the helper has returned.
 */
let granted: Promise<boolean | undefined>;
let leftFor: Promise<string | undefined>;

/** The main menu with a line in the cart, and the operator let into the panel, as the main menu does it. */
async function openPanel(): Promise<OperatorPanelState> {
  void kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  granted = kit.deps.navigator.push<boolean>(kit.deps.screens.operatorAccess());
  answer = () => ({ status: 200, body: loginAnswer('T') });
  type(top<OperatorAccessState>(), '7 7 CONFIRMAR 1 CONFIRMAR');
  // Lets the login request and the steps waiting on its answer finish before the result is read.
  await flush();
  // Waiting for the keypad's own result means the panel is pushed only after the keypad has
  // closed, so the stack ends as main menu and panel.
  if ((await granted) !== true) throw new Error('the keypad did not let the operator in');
  leftFor = kit.deps.navigator.push<string>(kit.deps.screens.operatorPanel());
  const panel = top<OperatorPanelState>();
  panel.start();
  return panel;
}

beforeEach(() => {
  // The reset must come first, since the operator codes and cart lines set below live in the same
  // shared state.
  resetKioskState();
  kit = new FakeKiosk();
  answer = () => ({ status: 200, body: '[]' });
  // The wrapper matters: passing `answer` itself would fix the empty-list reply for the whole test
  // and ignore later assignments.
  kit.answer(async (req) => answer(req));
  EnterpriseConfigs.operatorCode = '1001';
  EnterpriseConfigs.operatorLogin = '1001';
  // The same product goes into two lists, one holding menu lines and the other sale lines, so the
  // order in progress is present in both.
  PostProduto.prodsCart.push(new MenuLine('Pão', '1.00', 1, []));
  ProdsList.myProds.push(new ProdCart('1', '', 'Pão', 'UN', '1.00', '1.00', '1.00', []));
});

// Screens left open by a test would keep listening to the shared records.
afterEach(() => {
  // The loop has no body: it closes one screen per turn until `pop` returns a falsy value.
  while (kit.deps.navigator.pop());
});

describe('the operator access', () => {
  it('puts the panel in place of the keypad for an operator with kiosk access, the kiosk still selling as before', async () => {
    await openPanel();
    expect(views()).toEqual(['mainMenu', 'operatorPanel']);
    expect(kit.requests.map((r) => r.body)).toEqual(['{"cod_func":"77","senha":"1"}']);
    // Operator 77 has just logged in, yet the codes stay at the seeded 1001. Entering the panel
    // must not change who the kiosk sells as.
    expect([EnterpriseConfigs.operatorCode, EnterpriseConfigs.operatorLogin]).toEqual(['1001', '1001']);
  });

  it('keeps the keypad, with the login dialog, for an operator without kiosk access', async () => {
    void kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
    void kit.deps.navigator.push(kit.deps.screens.operatorAccess());
    answer = () => ({ status: 200, body: loginAnswer('F') });
    type(top<OperatorAccessState>(), '7 7 CONFIRMAR 1 CONFIRMAR');
    await flush();
    // The refusal is a dialog over the keypad, which stays open beneath it.
    expect(views()).toEqual(['mainMenu', 'operatorAccess', 'alert']);
    // The dialog has to go first, or `top` would return its props instead of the keypad's state.
    kit.deps.navigator.pop();
    top<OperatorAccessState>().close();
    expect(views()).toEqual(['mainMenu']);
  });
});

describe('the operator panel', () => {
  it.each([
    ['"Voltar" leaves for a fresh welcome screen', (p: OperatorPanelState) => p.back(), 'welcome'],
    ['"Bloquear terminal" leaves for a new login', (p: OperatorPanelState) => p.lock(), 'login'],
  ])('%s: the panel closes with where to go, for the screen beneath to end its order', async (_what, act, next) => {
    const panel = await openPanel();
    act(panel);
    // The push made in `openPanel` resolves with the value the panel closed with, which is how the
    // screen beneath learns the destination.
    expect(await leftFor).toBe(next);
    expect(views()).toEqual(['mainMenu']);
    expect(panel.isDisposed).toBe(true);
  });

  it('"Sair" exits with code 0 only once the operator confirms', async () => {
    const panel = await openPanel();
    panel.exit();
    // The confirmation must be on top before the next step, which removes whatever is there.
    // Without the wait that could be the panel itself.
    await flush();
    // Closing the dialog with `false` stands for a refusal; the second round closes it with
    // `true`.
    kit.deps.navigator.remove(kit.deps.navigator.top!, false);
    await flush();
    expect(kit.exits).toEqual([]);
    panel.exit();
    await flush();
    kit.deps.navigator.remove(kit.deps.navigator.top!, true);
    await flush();
    expect(kit.exits).toEqual([0]);
    // The fake kiosk only notes the exit code and the program runs on, so the panel is still
    // expected on the stack.
    expect(views()).toEqual(['mainMenu', 'operatorPanel']);
  });

  it('reloads the catalogue one at a time and says how it went; a failure keeps the old one', async () => {
    const panel = await openPanel();
    // Keeps the reference, so that the `toBe` below proves the list was not replaced, even by an
    // equal one.
    const old = GetProdutos.prodsList;
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    // Until then each request waits on `held`, which keeps the reload in progress.
    const held = new Promise<void>((resolve) => (release = resolve));
    answer = async (req) => {
      await held;
      // Only the product request fails; the others get an empty list, so one failed part is enough
      // to fail the whole reload.
      if (req.url.includes('func_GetProdutos')) throw new Error('connection refused');
      return { status: 200, body: '[]' };
    };
    panel.reload();
    // Comes while the first reload is still held, and must send nothing: the count at the end of
    // this round finds one product request, not two.
    panel.reload();
    expect(panel.reloading).toBe(true);
    expect(panel.message).toEqual({ text: PANEL_TEXTS.reloading, failed: false });
    release();
    await flush();
    expect(panel.reloading).toBe(false);
    expect(panel.message).toEqual({ text: PANEL_TEXTS.reloadFailed, failed: true });
    expect(GetProdutos.prodsList).toBe(old);
    expect(kit.requests.filter((r) => r.url.includes('func_GetProdutos'))).toHaveLength(1);

    // A failed reload must not block the next one. With empty lists this one succeeds, hence 0
    // products in 0 categories.
    answer = () => ({ status: 200, body: '[]' });
    panel.reload();
    await flush();
    expect(panel.message).toEqual({ text: 'Cardápio atualizado: 0 produtos em 0 categorias.', failed: false });
    expect(panel.loaded[0].value).toMatch(/^atualizado em \d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('redraws when a service is seen to answer or fail while it shows, and stops listening once closed', async () => {
    const panel = await openPanel();
    let redraws = 0;
    panel.addListener(() => redraws++);
    ServiceHealth.failed('store', 'GET /x', 'sem conexão');
    // Checked with no flush in between, so the listener has to be called during `failed` itself,
    // and once only.
    expect(redraws).toBe(1);
    expect(panel.services.find((s) => s.service === 'store')).toMatchObject({
      state: 'down',
      stateText: 'Sem conexão',
      lastError: expect.stringMatching(/ · sem conexão · GET \/x$/),
    });
    panel.back();
    // Asks about the shared record as a whole, so it holds only if closing the panel removed the
    // last listener there.
    expect(ServiceHealth.hasListeners).toBe(false);
  });

  it('shows what the kiosk runs with and never a credential', async () => {
    EnterpriseConfigs.payMode = true;
    EnterpriseConfigs.isMini = true;
    EnterpriseConfigs.deviceId = 'dev-42';
    EnterpriseConfigs.menuToken = 'menu-token-secret';
    // The two counts, 1 and 2, are expected in a single line, each behind its own label and joined
    // by a dot.
    SkippedRecords.record('deviceConfig', 1);
    SkippedRecords.record('menuProducts', 2);
    const panel = await openPanel();
    // Turns the list into an object keyed by label, so the lines can be checked without depending
    // on their order.
    const lines = Object.fromEntries(panel.loaded.map((l) => [l.label, l.value]));
    expect(lines).toMatchObject({
      Pagamento: 'Cartão no pinpad',
      'Largura do papel': '58 mm',
      'Identificador do dispositivo': 'dev-42',
      'Registros ignorados (não puderam ser lidos)': 'Configuração do dispositivo: 1 · Produtos do cardápio: 2',
      'Produtos montados':
        'não carregados: faltam as composições e os vínculos do dia (servidor da loja); não são vendidos até lá',
    });
    // `loaded` is read afresh after each arrival. With the links in, the text names only the
    // compositions as lacking; once the records arrive too, even as an empty list, it becomes the
    // count '0'.
    AssemblyData.linksArrived();
    expect(panel.loaded.find((l) => l.label === 'Produtos montados')?.value).toMatch(
      /^não carregados: faltam as composições \(/,
    );
    AssemblyData.recordsArrived([]);
    expect(panel.loaded.find((l) => l.label === 'Produtos montados')?.value).toBe('0');
    // Both lists are searched as one text, so a secret would be found in a label, a value or an
    // error alike.
    const shown = JSON.stringify([panel.loaded, panel.services]);
    for (const secret of ['loja-secret-pw', 'cloud-secret-pw', 'menu-secret-pw', 'menu-token-secret'])
      expect(shown).not.toContain(secret);
  });
});
