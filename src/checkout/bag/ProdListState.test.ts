import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KioskDeps } from '../../backend/KioskDeps.ts';
import { CONFIRM_VIEW, type ConfirmProps } from '../../core/confirm.ts';
import type { Navigator } from '../../core/Navigator.ts';
import { PageController } from '../../core/PageController.ts';
import { PostProduto } from '../../order/cart/PostProduto.ts';
import { ProdCart as MenuLine } from '../../order/cart/menu/ProdCart.ts';
import { ProdCart as SaleLine } from '../../order/cart/sale/ProdCart.ts';
import type { HttpRequest, HttpResponse } from '../../platform/ports.ts';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { EMPTY_BAG, INVALID_COMANDA, SCAN_AGAIN, SUBMISSION_FAILED } from '../comanda/ComandaScan.ts';
import { Order } from '../../order/Order.ts';
import { CREDIT, DEBIT } from '../card/CardPaymentFlow.ts';
import { CARD_PAYMENT_UNAVAILABLE, OrderCheckout } from '../OrderCheckout.ts';
import { OwedConfirmations } from '../journal/CardSale.ts';
import type { AlertProps } from '../../core/dialogs.ts';
import type { CpfStepState } from '../cpf/CpfStepState.ts';
import { LastPrints } from '../../state/LastPrints.ts';
import { ObsEditState } from './ObsEditState.ts';
import { ProdListState, type BagHost } from './ProdListState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

const mocks = vi.hoisted(() => ({
  generateCupom: vi.fn<(...args: unknown[]) => string>(),
  printCupom: vi.fn<(...args: unknown[]) => Promise<void>>(),
  /** The comanda number each end screen was made with. */
  endSaw: [] as string[],
  payments: [] as Array<{
    sendSell: ReturnType<typeof vi.fn>;
    dispose: ReturnType<typeof vi.fn>;
    readyToStart: boolean;
    stage: string;
  }>,
}));

vi.mock('../../printing/OrderTicket.ts', () => ({ generateCupom: mocks.generateCupom, printCupom: mocks.printCupom }));
vi.mock('../card/CardPaymentFlow.ts', async (importActual) => ({
  ...(await importActual<typeof import('../card/CardPaymentFlow.ts')>()),
  CardPaymentFlow: class {
    sendSell = vi.fn(async () => {});
    dispose = vi.fn();
    readyToStart = false;
    stage = 'idle';
    get busy() {
      return this.stage !== 'idle';
    }
    addListener() {
      return () => {};
    }
    constructor(_deps: unknown, order: Order) {
      mocks.payments.push(this);
      order.own(this);
    }
  },
}));

const SUCCESS = '{"result":["777"]}';

interface Harness {
  deps: KioskDeps;
  state: ProdListState;
  order: Order;
  host: BagHost;
  requests: HttpRequest[];
  channelCalls: Array<[string, unknown]>;
  logs: string[];
  hideSystemBars: ReturnType<typeof vi.fn>;
  pages: PageController;
  kit: FakeKiosk;
}

type Answer = (req: HttpRequest) => Promise<HttpResponse>;

/** The store: the comanda's items (none by default), the submission (taken by default), the kitchen. */
function storeAnswering(answers: { items?: Answer; post?: Answer } = {}): Answer {
  return (req) => {
    if (req.url.includes('func_MostrarComandasItens'))
      return answers.items ? answers.items(req) : Promise.resolve({ status: 200, body: '[]' });
    if (req.url.includes('func_InserirComanda'))
      return answers.post ? answers.post(req) : Promise.resolve({ status: 200, body: SUCCESS });
    return Promise.resolve({ status: 200, body: 'ok' });
  };
}

/** A never-answered request, and the function that answers it. */
function held(): { answer: Answer; resolve: (r: HttpResponse) => void } {
  let resolve!: (r: HttpResponse) => void;
  const pending = new Promise<HttpResponse>((r) => {
    resolve = r;
  });
  return { answer: () => pending, resolve: (r) => resolve(r) };
}

/** A bag page of an order under way, on its main menu route, as the main menu screen makes it. */
/** The customer's answer to "Lançar o pedido na comanda …?": SIM, unless a test answers itself. */
function answerComandaQuestion(navigator: Navigator, answer: boolean | null): () => void {
  return navigator.addListener(() => {
    const top = navigator.top;
    if (answer === null || top?.view !== CONFIRM_VIEW) return;
    if ((top.props as ConfirmProps).message.startsWith('Lançar o pedido')) navigator.remove(top, answer);
  });
}

function harness(answer: Answer = storeAnswering(), comandaAnswer: boolean | null = true): Harness {
  const kit = new FakeKiosk();
  kit.answer(answer);
  const hideSystemBars = vi.fn();
  kit.platform.app.hideSystemBars = hideSystemBars;
  const deps = kit.deps;
  deps.screens.end = (shown) => {
    mocks.endSaw.push(shown.comandaNumber ?? '');
    return { kind: 'page', view: 'end', props: {} };
  };
  const navigator = deps.navigator;
  answerComandaQuestion(navigator, comandaAnswer);
  const pages = new PageController(1);
  const menu = { kind: 'page', view: 'mainMenu', props: {}, refusesBack: true } as const;
  void navigator.push(menu);
  const order = new Order(deps);
  const host: BagHost = {
    route: navigator.top,
    pages,
    order,
    checkout: new OrderCheckout(deps, order),
  };
  const state = new ProdListState(deps, host);
  state.show();
  return {
    deps,
    state,
    order,
    host,
    requests: kit.requests,
    get channelCalls() {
      return kit.channelCalls().map(({ method, args }): [string, unknown] => [method, args]);
    },
    logs: kit.logLines,
    hideSystemBars,
    pages,
    kit,
  };
}

function addItem(desc: string, preco: string, quant: number, valorTotal: string, obs: string[] = []): void {
  PostProduto.prodsCart.push(new MenuLine(desc, preco, quant, obs));
  ProdsList.myProds.push(
    new SaleLine('C' + desc, '789', desc.toUpperCase(), 'UN', preco, quant.toFixed(2), valorTotal, [...obs]),
  );
}

const views = (h: Harness) => h.deps.navigator.routes.map((r) => r.view);
const alerts = (h: Harness) =>
  h.deps.navigator.routes.filter((r) => r.view === 'alert').map((r) => (r.props as { message: string }).message);
const comandaPosts = (h: Harness) => h.requests.filter((r) => r.url.includes('func_InserirComanda'));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 5, 30, 14, 7, 9));
  resetKioskState();
  Object.assign(HostConfig, { serverAddress: '127.0.0.1', serverPort: '9000', database: 'LOJA' });
  EnterpriseConfigs.cnpj = '12345678000199';
  EnterpriseConfigs.operatorCode = '3';
  mocks.generateCupom.mockReset().mockReturnValue('TICKET');
  mocks.printCupom.mockReset().mockResolvedValue(undefined);
  mocks.endSaw.length = 0;
  mocks.payments.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the bag screen state', () => {
  it('starts blue with the system bars hidden and ends green; the payment lives on with the order', () => {
    EnterpriseConfigs.payMode = true;
    const h = harness();
    expect(h.state.comandaMode).toBe(false);
    expect(h.state.eatHere).toBe(true);
    expect(h.hideSystemBars).toHaveBeenCalledOnce();
    expect(h.channelCalls).toEqual([['led', { args: { color: 'AZUL' } }]]);
    h.state.dispose();
    expect(h.channelCalls[1]).toEqual(['led', { args: { color: 'VERDE' } }]);
    expect(mocks.payments[0].dispose).not.toHaveBeenCalled();
    h.order.end({ reason: 'cancelled' });
    expect(mocks.payments[0].dispose).toHaveBeenCalledOnce();
  });

  it('follows the cart while out of view, and takes scans and turns the LED blue only while shown', async () => {
    const h = harness(storeAnswering(), null);
    h.state.hide();
    expect(h.channelCalls.at(-1)).toEqual(['led', { args: { color: 'VERDE' } }]);
    const redraw = vi.fn();
    h.state.addListener(redraw);
    addItem('Suco', '3.50', 1, '3.50');
    PostProduto.cartAmount.notify();
    expect(redraw).toHaveBeenCalledOnce();
    expect(h.state.rows.map((r) => r.descricao)).toEqual(['Suco']);
    expect(h.state.totalText).toBe('R$ 3,50');

    await h.state.onScan('42');
    expect(h.deps.navigator.routes).toHaveLength(1);
    const calls = h.channelCalls.length;
    h.state.show();
    expect(h.channelCalls.slice(calls)).toEqual([['led', { args: { color: 'AZUL' } }]]);
    void h.state.onScan('42');
    await flush();
    expect((h.deps.navigator.top?.props as ConfirmProps).message).toBe('Lançar o pedido na comanda 42? Total R$ 3,50');
  });

  it('keeps the eat-here choice for the order, across visits of the bag', () => {
    EnterpriseConfigs.consumeMode = true;
    const h = harness();
    h.state.setEatHere(false);
    h.state.dispose();
    expect(new ProdListState(h.deps, h.host).eatHere).toBe(false);
  });

  it('gives each line an id that stays with it while other lines leave', () => {
    const h = harness();
    addItem('Coxinha', '7.50', 1, '7.50');
    addItem('Croissant', '9.50', 1, '9.50');
    addItem('Cappuccino', '9.00', 1, '9.00');
    const [coxinha, croissant, cappuccino] = h.state.rows.map((row) => row.id);
    expect(new Set([coxinha, croissant, cappuccino]).size).toBe(3);
    h.state.removeLine(0);
    expect(h.state.rows.map((row) => [row.id, row.descricao])).toEqual([
      [croissant, 'Croissant'],
      [cappuccino, 'Cappuccino'],
    ]);
  });

  it('is in comanda mode when the device does not pay by card', () => {
    expect(harness().state.comandaMode).toBe(true);
  });

  it('hands the card buttons their payment kinds and turns back to the menu in 800 ms', async () => {
    const h = harness();
    await h.state.payDebit();
    await h.state.payCredit();
    expect(mocks.payments[0].sendSell.mock.calls).toEqual([[DEBIT], [CREDIT]]);
    h.state.back();
    expect(h.pages.animation).toEqual({ page: 0, durationMs: 800 });
    h.pages.dispose();
  });

  it('asks "CPF NA NOTA?" before a payment that can start, and pays with the answer once', async () => {
    const h = harness();
    const payment = mocks.payments[0];
    payment.readyToStart = true;
    await Promise.all([h.state.payCredit(), h.state.payDebit()]);
    expect(views(h)).toEqual(['mainMenu', 'cpfStep']);
    expect(payment.sendSell).not.toHaveBeenCalled();
    const step = h.deps.navigator.top!.props as CpfStepState;
    step.yes();
    for (const digit of '52998224725') step.press(digit as '0');
    step.press('CONFIRMAR');
    await flush();
    expect([payment.sendSell.mock.calls, h.order.cpf]).toEqual([[[CREDIT]], '52998224725']);
    await h.state.payDebit();
    (h.deps.navigator.top!.props as CpfStepState).no();
    await flush();
    expect([payment.sendSell.mock.calls[1], h.order.cpf]).toEqual([[DEBIT], '']);
  });

  it('says card payment is unavailable, instead of asking for the CPF, while an earlier sale is owed its confirmation', async () => {
    const h = harness();
    const payment = mocks.payments[0];
    payment.readyToStart = true;
    OwedConfirmations.ids.add('EARLIER-SALE');
    await h.state.payCredit();
    expect(views(h)).toEqual(['mainMenu', 'alert']);
    expect((h.deps.navigator.top!.props as AlertProps).message).toBe(CARD_PAYMENT_UNAVAILABLE);
    expect(payment.sendSell).not.toHaveBeenCalled();
    h.deps.navigator.pop();
    // Once the terminal has taken it, the next press asks for the CPF.
    OwedConfirmations.ids.delete('EARLIER-SALE');
    await h.state.payCredit();
    expect(views(h)).toEqual(['mainMenu', 'cpfStep']);
  });

  it('keeps the order busy, so that the idle reset waits, while a card payment runs', () => {
    const h = harness();
    expect(h.order.busy).toBe(false);
    for (const stage of ['waiting', 'cancelling', 'pinpadError', 'approved']) {
      mocks.payments[0].stage = stage;
      expect(h.order.busy, stage).toBe(true);
    }
    mocks.payments[0].stage = 'idle';
    expect(h.order.busy).toBe(false);
  });

  it('shows the amounts charged (the sale lines), rows and total in one form', () => {
    const h = harness();
    expect(h.state.totalText).toBe('R$ 0,00');
    addItem('Suco', '3.50', 3, '10.50');
    addItem('Pão', '2.675', 1, '2.68', ['sem sal', 'tostado']);
    // The menu says 2.00, the store charges 2.40: the bag shows what the card and the note charge.
    addItem('Bolo', '2.00', 2, '4.80');
    expect(h.state.rows).toMatchObject([
      { descricao: 'Suco', quant: '3', value: 'R$ 10,50', obs: 'Sem observações' },
      { descricao: 'Pão', quant: '1', value: 'R$ 2,68', obs: 'OBS: sem sal, tostado' },
      { descricao: 'Bolo', quant: '2', value: 'R$ 4,80', obs: 'Sem observações' },
    ]);
    expect(h.state.totalText).toBe('R$ 17,98');
  });

  it('rounds the quantity to a whole number', () => {
    const h = harness();
    addItem('Café', '1.00', 2.5, '2.50');
    addItem('Chá', '1.00', 1.4, '1.40');
    expect(h.state.rows.map((r) => r.quant)).toEqual(['3', '1']);
  });

  it('removes one item from both lists in one change and signals the cart', () => {
    const h = harness();
    ['A', 'B', 'C'].forEach((d) => addItem(d, '1.00', 1, '1.00'));
    const cartSignal = vi.fn();
    const redraw = vi.fn();
    PostProduto.cartAmount.addListener(cartSignal);
    h.state.addListener(redraw);
    h.state.removeLine(1);
    expect(PostProduto.prodsCart.map((l) => l.descricao_reduzida)).toEqual(['A', 'C']);
    expect(ProdsList.myProds.map((l) => l.descricao)).toEqual(['A', 'C']);
    expect(cartSignal).toHaveBeenCalledOnce();
    expect(redraw).toHaveBeenCalledOnce();
    h.state.removeLine(0);
    h.state.removeLine(0);
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length, h.state.totalText]).toEqual([0, 0, 'R$ 0,00']);
  });

  describe('the observation dialog', () => {
    function openFor(h: Harness, index: number): ObsEditState {
      h.state.editObs(index);
      const top = h.deps.navigator.top!;
      expect(top.view).toBe('obsEdit');
      return top.props as ObsEditState;
    }

    it.each([
      [
        'split at every comma and trimmed',
        ' sem sal, ,bem passado ',
        ['sem sal', '', 'bem passado'],
        'OBS: sem sal, , bem passado',
      ],
      ['confirmed unchanged, stays the same', 'sem gelo, limão', ['sem gelo', 'limão'], 'OBS: sem gelo, limão'],
      ['an empty text is one empty observation', '', [''], 'OBS: '],
    ])('%s', (_name, typed, obs, shown) => {
      const h = harness();
      addItem('A', '1.00', 1, '1.00');
      addItem('B', '1.00', 1, '1.00', ['sem gelo', 'limão']);
      const dialog = openFor(h, 1);
      expect(dialog.text).toBe('sem gelo, limão');
      dialog.setText(typed);
      dialog.confirm();
      expect(views(h)).toEqual(['mainMenu']);
      expect(PostProduto.prodsCart[1].obs).toEqual(obs);
      expect(ProdsList.myProds[1].obs).toEqual(obs);
      expect(ProdsList.myProds[0].obs).toEqual([]);
      expect(h.state.rows[1].obs).toBe(shown);
    });

    it("offers only the customer's observations of an assembled product; an empty text adds none", () => {
      const h = harness();
      addItem('Lanche', '16.90', 1, '16.90', ['[Pão francês]\n', '[Presunto]\n']);
      Object.assign(PostProduto.prodsCart[0], {
        kind: 'assembled',
        composition: ['Pão francês', 'Presunto'],
        fixedObs: 2,
      });
      expect(h.state.rows[0]).toMatchObject({
        adjustable: false,
        composition: 'Pão francês · Presunto',
        obs: 'Sem observações',
      });
      const dialog = openFor(h, 0);
      expect(dialog.text).toBe('');
      dialog.confirm();
      expect(ProdsList.myProds[0].obs).toEqual(['[Pão francês]\n', '[Presunto]\n']);
      openFor(h, 0).setText('sem cebola');
      (h.deps.navigator.top!.props as ObsEditState).confirm();
      expect(h.state.rows[0].obs).toBe('OBS: sem cebola');
      expect(ProdsList.myProds[0].obs).toEqual(['[Pão francês]\n', '[Presunto]\n', 'sem cebola']);
    });

    it('stops the on-screen keyboard and a pasted text at 140 characters', () => {
      const h = harness();
      addItem('A', '1.00', 1, '1.00');
      const dialog = openFor(h, 0);
      for (let i = 0; i < 150; i++) dialog.keyboard.press({ kind: 'char', char: 'x' });
      expect(dialog.text).toBe('x'.repeat(140));
      dialog.setText('y'.repeat(100_000));
      dialog.confirm();
      expect(ProdsList.myProds[0].obs).toEqual(['y'.repeat(140)]);
    });

    it('changes nothing when closed by a tap outside', () => {
      const h = harness();
      addItem('A', '1.00', 1, '1.00', ['x']);
      const dialog = openFor(h, 0);
      dialog.setText('y');
      expect(h.deps.navigator.dismiss(h.deps.navigator.top!)).toBe(true);
      expect([PostProduto.prodsCart[0].obs, ProdsList.myProds[0].obs]).toEqual([['x'], ['x']]);
    });
  });
});

describe('the printer check before a payment or a scan', () => {
  const ready = { online: true, paper: 'ok', coverOpen: false } as const;
  it.each([
    ['a ready printer', ready, true],
    ['paper near its end', { ...ready, paper: 'near-end' }, true],
    ['a status the platform cannot tell', { online: null }, true],
    ['a failed status call', new Error('bridge down'), true],
    ['paper out', { ...ready, paper: 'out' }, false],
    ['an offline printer', { ...ready, online: false, coverOpen: true }, false],
  ] as const)('with %s the card payment starts: %s', async (_name, status, starts) => {
    EnterpriseConfigs.payMode = true;
    const h = harness();
    h.kit.printerStatus = status;
    const redraws = vi.fn();
    h.state.addListener(redraws);
    await h.state.payDebit();
    expect(mocks.payments[0].sendSell.mock.calls).toEqual(starts ? [[DEBIT]] : []);
    expect(h.state.printerUnavailable).toBe(!starts);
    expect(redraws).toHaveBeenCalled();
  });

  it('starts no comanda order while the paper is out, and does once it is back', async () => {
    const h = harness();
    addItem('Suco', '3.50', 1, '3.50');
    h.kit.printerStatus = { online: true, paper: 'out', coverOpen: false };
    await h.state.onScan('42');
    expect([mocks.generateCupom.mock.calls.length, comandaPosts(h).length]).toEqual([0, 0]);
    expect(h.state.printerUnavailable).toBe(true);
    h.kit.printerStatus = { online: true, paper: 'ok', coverOpen: false };
    await h.state.onScan('42');
    expect(comandaPosts(h)).toHaveLength(1);
    expect(h.state.printerUnavailable).toBe(false);
  });
});

describe('the comanda scan', () => {
  it('asks "Lançar o pedido na comanda 42? Total R$ 21,50" first: NÃO keeps the bag, scans meanwhile are ignored, SIM posts', async () => {
    const h = harness(storeAnswering(), null);
    addItem('Sanduíche', '18.00', 1, '18.00');
    addItem('Suco', '3.50', 1, '3.50');
    const question = () => h.deps.navigator.top?.props as ConfirmProps;

    const declined = h.state.onScan('42');
    await flush();
    expect(question()).toEqual({
      message: 'Lançar o pedido na comanda 42? Total R$ 21,50',
      confirmLabel: 'SIM',
      cancelLabel: 'NÃO',
    });
    await h.state.onScan('77');
    expect(h.deps.navigator.routes).toHaveLength(2);
    h.deps.navigator.remove(h.deps.navigator.top!, false);
    await declined;
    expect([h.requests, views(h), PostProduto.prodsCart.length]).toEqual([[], ['mainMenu'], 2]);

    const accepted = h.state.onScan('42');
    await flush();
    h.deps.navigator.remove(h.deps.navigator.top!, true);
    await accepted;
    expect(comandaPosts(h)).toHaveLength(1);
    expect(views(h)).toEqual(['end']);
  });

  it('accepts "A1234567" as comanda 1234567: ticket, submission, print, empty bag and the end screen', async () => {
    let printedBeforeTheStoreAnswered = -1;
    const h = harness(
      storeAnswering({
        post: async () => {
          printedBeforeTheStoreAnswered = mocks.printCupom.mock.calls.length;
          return { status: 200, body: SUCCESS };
        },
      }),
    );
    addItem('Suco', '3.50', 1, '3.50');
    const cartSignal = vi.fn();
    PostProduto.cartAmount.addListener(cartSignal);
    await h.state.onScan('A1234567');
    expect(mocks.generateCupom).toHaveBeenCalledWith(
      '12345678000199',
      '30/06/2025',
      '14:07',
      '1234567',
      ProdsList.myProds,
      true,
      0,
    );
    expect(h.requests[0].url).toMatch(/func_MostrarComandasItens\/LOJA\/1234567$/);
    // The ticket prints, and is kept for a reprint, once the store has taken the items.
    expect(mocks.printCupom).toHaveBeenCalledExactlyOnceWith(h.deps.channel, 'TICKET');
    expect([printedBeforeTheStoreAnswered, LastPrints.cupom]).toEqual([0, 'TICKET']);
    expect(comandaPosts(h)).toHaveLength(1);
    expect(JSON.parse(comandaPosts(h)[0].body!)[1][0]).toMatchObject({
      NUM_COMANDA: '1234567',
      COD_PROD: 'CSuco',
      OBS: '',
    });
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([0, 0]);
    expect(cartSignal).toHaveBeenCalled();
    expect(views(h)).toEqual(['end']);
    expect(mocks.endSaw).toEqual(['1234567']);
    expect(h.order.ending).toEqual({ reason: 'comanda', comandaNumber: '1234567' });
  });

  it.each([
    ['more than 7 digits', '12345678', [INVALID_COMANDA], '9'],
    ['no digits at all', 'ABC-', [], ''],
  ])('stops on %s with nothing printed or sent', async (_name, scanned, expectedAlerts, comanda) => {
    const h = harness();
    addItem('Suco', '3.50', 1, '3.50');
    h.order.comandaNumber = '9';
    await h.state.onScan(scanned);
    expect(alerts(h)).toEqual(expectedAlerts);
    expect(h.order.comandaNumber).toBe(comanda);
    expect(mocks.generateCupom).not.toHaveBeenCalled();
    expect(h.requests).toEqual([]);
    expect(PostProduto.prodsCart).toHaveLength(1);
  });

  it('asks for a product when the bag is empty, keeping the number shown', async () => {
    const h = harness();
    await h.state.onScan('0042');
    expect(alerts(h)).toEqual([EMPTY_BAG]);
    expect(h.state.comandaNumber).toBe('0042');
    expect(mocks.generateCupom).not.toHaveBeenCalled();
  });

  it.each([
    ['the comanda panel is out of view', (s: ProdListState) => s.setScanEnabled(false)],
    [
      'a card payment runs',
      () => {
        mocks.payments[0].stage = 'waiting';
      },
    ],
  ])('ignores a scan while %s', async (_name, arrange) => {
    const h = harness();
    addItem('Suco', '3.50', 1, '3.50');
    arrange(h.state);
    await h.state.onScan('55');
    expect(h.order.comandaNumber).toBe('');
    expect(h.deps.navigator.routes).toHaveLength(1);
    expect(h.requests).toEqual([]);
  });

  it('ignores a second scan while the first one is being submitted', async () => {
    const post = held();
    const h = harness(storeAnswering({ post: post.answer }));
    addItem('Suco', '3.50', 1, '3.50');
    const first = h.state.onScan('42');
    await flush();
    expect(comandaPosts(h)).toHaveLength(1);
    expect([h.state.submitting, h.state.waitingForStore, h.order.busy]).toEqual([true, true, true]);
    await h.state.onScan('42');
    await h.state.onScan('43');
    expect(h.order.comandaNumber).toBe('42');
    expect(mocks.generateCupom).toHaveBeenCalledOnce();
    post.resolve({ status: 200, body: SUCCESS });
    await first;
    expect(comandaPosts(h)).toHaveLength(1);
    expect(mocks.printCupom).toHaveBeenCalledOnce();
    expect(views(h)).toEqual(['end']);
  });

  it('ignores a second scan while the first one waits for the comanda items', async () => {
    const items = held();
    const h = harness(storeAnswering({ items: items.answer }));
    addItem('Suco', '3.50', 1, '3.50');
    const first = h.state.onScan('42');
    await flush();
    await h.state.onScan('42');
    items.resolve({ status: 200, body: '[]' });
    await first;
    expect(mocks.generateCupom).toHaveBeenCalledOnce();
    expect(comandaPosts(h)).toHaveLength(1);
  });

  it('stops silently, printing and sending nothing, when the comanda cannot be read for the ticket', async () => {
    let reads = 0;
    const h = harness(
      storeAnswering({
        items: () =>
          reads++ === 0 ? Promise.reject(new Error('timed out')) : Promise.resolve({ status: 200, body: '[]' }),
      }),
    );
    addItem('Suco', '3.50', 1, '3.50');
    await h.state.onScan('42');
    expect(mocks.printCupom).not.toHaveBeenCalled();
    expect(comandaPosts(h)).toEqual([]);
    expect(h.deps.navigator.routes).toHaveLength(1);
    expect(PostProduto.prodsCart).toHaveLength(1);
    expect(h.logs.some((l) => l.includes('timed out'))).toBe(true);
    // The path is free again for the next scan.
    await h.state.onScan('42');
    expect(comandaPosts(h)).toHaveLength(1);
  });

  it.each([
    ['a refused answer', async () => ({ status: 200, body: '{"result":["0"]}' })],
    ['a success text with a line break added', async () => ({ status: 200, body: SUCCESS + '\n' })],
    [
      'an unreachable store server',
      async (): Promise<HttpResponse> => {
        throw new Error('connection refused');
      },
    ],
  ])('keeps the bag and stays on it after %s', async (_name, answer) => {
    const h = harness(storeAnswering({ post: answer }));
    addItem('Suco', '3.50', 1, '3.50');
    const done = h.state.onScan('42');
    await flush();
    expect(alerts(h)).toEqual([SUBMISSION_FAILED]);
    // The message may be left unread: the idle reset may then clear the bag.
    expect([h.state.submitting, h.state.waitingForStore, h.order.busy]).toEqual([true, false, false]);
    // Scans wait until the customer has closed the message.
    await h.state.onScan('42');
    expect(comandaPosts(h)).toHaveLength(1);
    h.deps.navigator.dismiss(h.deps.navigator.top!);
    await done;
    expect(views(h)).toEqual(['mainMenu']);
    expect([PostProduto.prodsCart.length, ProdsList.myProds.length]).toEqual([1, 1]);
    expect(mocks.endSaw).toEqual([]);
    expect(h.state.submitting).toBe(false);
    // No ticket for items the comanda does not hold, and none to reprint.
    expect([mocks.printCupom.mock.calls.length, LastPrints.cupom]).toEqual([0, '']);
  });

  it.each([
    [true, false, '\nPARA VIAGEM'],
    [true, true, ''],
    [false, false, ''],
  ])('with consumeMode %s and eatHere %s the observations end in %j', async (consumeMode, eatHere, suffix) => {
    EnterpriseConfigs.consumeMode = consumeMode;
    const h = harness();
    addItem('Suco', '3.50', 1, '3.50', ['sem gelo']);
    h.state.setEatHere(eatHere);
    await h.state.onScan('7');
    expect(mocks.generateCupom.mock.calls[0][5]).toBe(eatHere);
    expect(JSON.parse(comandaPosts(h)[0].body!)[1][0].OBS).toBe('sem gelo' + suffix);
  });

  it('sends nothing and says to scan again when the bag was emptied while the comanda was read', async () => {
    const items = held();
    const h = harness(storeAnswering({ items: items.answer }));
    addItem('Suco', '3.50', 1, '3.50');
    const scan = h.state.onScan('42');
    await flush();
    h.state.removeLine(0);
    items.resolve({ status: 200, body: '[]' });
    await flush();
    expect(alerts(h)).toEqual([SCAN_AGAIN]);
    h.deps.navigator.dismiss(h.deps.navigator.top!);
    await scan;
    expect(mocks.printCupom).not.toHaveBeenCalled();
    expect(comandaPosts(h)).toEqual([]);
    expect(h.state.submitting).toBe(false);
  });
});

describe('a comanda order is never doubled', () => {
  const noAnswer = async (): Promise<HttpResponse> => {
    throw new Error('func_InserirComanda timed out');
  };
  /** The comanda's items as the store answers them: `sent` items from the last post, when it saved them. */
  function store(opts: { saves: boolean; post: () => Promise<HttpResponse>; read?: () => Promise<HttpResponse> }) {
    const held: Array<Record<string, string>> = [];
    return async (req: HttpRequest): Promise<HttpResponse> => {
      if (req.url.includes('func_InserirComanda')) {
        if (opts.saves) held.push(...(JSON.parse(req.body!) as [unknown, Array<Record<string, string>>])[1]);
        return opts.post();
      }
      if (req.url.includes('func_MostrarComandasItens')) {
        if (opts.read) return opts.read();
        // A store answers in its own forms: "1" for "1.00", its own date and time.
        const answered = held.map((i) => ({
          ...i,
          VLR_QTDE: String(Number(i.VLR_QTDE)),
          DATA: '2025-06-30T00:00:00',
          HORA: '14:07:09.000',
        }));
        return { status: 200, body: JSON.stringify(answered) };
      }
      return { status: 200, body: '{"result":["ok"]}' };
    };
  }
  const kitchenCalls = (h: Harness) => h.requests.filter((r) => r.url.includes('func_ImprimirCozinha'));

  it('keeps one guard for the order: a new visit of the bag ignores scans, and the pages do not turn', async () => {
    const post = held();
    const h = harness(storeAnswering({ post: post.answer }));
    addItem('Suco', '3.50', 1, '3.50');
    const first = h.state.onScan('42');
    await flush();
    h.state.back();
    expect(h.pages.animation).toBeNull();
    // Another bag state, as a second visit of the bag would make.
    const again = new ProdListState(h.deps, h.host);
    again.show();
    await again.onScan('42');
    expect(again.submitting).toBe(true);
    expect(comandaPosts(h)).toHaveLength(1);
    post.resolve({ status: 200, body: SUCCESS });
    await first;
    expect(comandaPosts(h)).toHaveLength(1);
    expect(views(h)).toEqual(['end']);
    again.dispose();
  });

  it('finishes as a success when the items reached the comanda though the answer never came', async () => {
    const h = harness(store({ saves: true, post: noAnswer }));
    addItem('Suco', '3.50', 1, '3.50');
    addItem('Suco', '3.50', 1, '3.50');
    await h.state.onScan('0042');
    expect(views(h)).toEqual(['end']);
    expect(comandaPosts(h)).toHaveLength(1);
    expect([PostProduto.prodsCart.length, mocks.endSaw]).toEqual([0, ['0042']]);
    expect(mocks.printCupom).toHaveBeenCalledOnce();
    await flush();
    // The kitchen is asked at once, with the comanda as scanned.
    expect(kitchenCalls(h).map((r) => r.url)).toEqual([
      'http://127.0.0.1:9000/datasnap/rest/tpreatend/func_ImprimirCozinha/LOJA/0/0042/1',
    ]);
  });

  it('lets the customer scan again when the items are not on the comanda', async () => {
    let post = noAnswer;
    const h = harness(store({ saves: false, post: () => post() }));
    addItem('Suco', '3.50', 1, '3.50');
    const done = h.state.onScan('42');
    await flush();
    expect(alerts(h)).toEqual([SUBMISSION_FAILED]);
    h.deps.navigator.dismiss(h.deps.navigator.top!);
    await done;
    expect([views(h), PostProduto.prodsCart.length, kitchenCalls(h)]).toEqual([['mainMenu'], 1, []]);
    post = async () => ({ status: 200, body: SUCCESS });
    await h.state.onScan('42');
    expect(comandaPosts(h)).toHaveLength(2);
    expect(views(h)).toEqual(['end']);
  });

  it('when the comanda cannot be read either, looks again before taking the same bag on the next scan', async () => {
    let readable = false;
    const h = harness(
      store({
        saves: true,
        post: noAnswer,
        // Readable for the ticket; then the read-back after the silent post fails too.
        read: async () => {
          if (comandaPosts(h).length === 0) return { status: 200, body: '[]' };
          if (!readable) throw new Error('connection refused');
          return { status: 200, body: JSON.stringify(JSON.parse(comandaPosts(h)[0].body!)[1]) };
        },
      }),
    );
    addItem('Suco', '3.50', 1, '3.50');
    const done = h.state.onScan('42');
    await flush();
    expect(alerts(h)).toEqual([SUBMISSION_FAILED]);
    h.deps.navigator.dismiss(h.deps.navigator.top!);
    await done;
    expect(mocks.printCupom).not.toHaveBeenCalled();

    readable = true;
    await h.state.onScan('42');
    expect(comandaPosts(h)).toHaveLength(1);
    expect(mocks.generateCupom).toHaveBeenCalledOnce();
    // Found on the comanda: the ticket built for those items prints now, once.
    expect(mocks.printCupom).toHaveBeenCalledExactlyOnceWith(h.deps.channel, 'TICKET');
    expect(views(h)).toEqual(['end']);
    await flush();
    expect(kitchenCalls(h)).toHaveLength(1);
  });
});
