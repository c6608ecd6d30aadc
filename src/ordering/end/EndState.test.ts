import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnterpriseConfigs } from '../../state/EnterpriseConfigs.ts';
import { HostConfig } from '../../state/HostConfig.ts';
import { ProdsList } from '../../order/cart/ProdsList.ts';
import { END_SCREEN_MS, endRoute, ticketNumber } from './EndState.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { flush } from '../../testing/flush.ts';
import { resetKioskState } from '../../testing/kioskState.ts';

describe('ticket number', () => {
  it.each([
    ['000123', '45', '123'],
    ['7', '45', '7'],
    ['12', '', '12'],
    ['', '45', '45'],
    ['', '', ''],
  ])('orderTicket %j, comanda %j shows %j', (orderTicket, comanda, shown) => {
    expect(ticketNumber(orderTicket, comanda)).toBe(shown);
  });
});

describe('end screen', () => {
  let kit: FakeKiosk;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = new FakeKiosk();
    resetKioskState();
    HostConfig.serverAddress = '10.0.0.5';
    HostConfig.serverPort = '8081';
    HostConfig.database = 'LOJA';
  });
  afterEach(() => vi.useRealTimers());

  const open = (options?: { kitchenSent?: boolean }) => {
    const route = endRoute(kit.deps, options);
    void kit.deps.navigator.pushAndRemoveAll(route);
    route.props.start();
    return route.props;
  };

  it.each([
    ['answers', async () => ({ status: 500, body: 'erro' })],
    [
      'fails',
      async () => {
        throw new Error('connection refused');
      },
    ],
    ['hangs', () => new Promise<never>(() => {})],
  ])(
    'sends the kitchen print and after 5 s leaves a single welcome screen when the kitchen request %s',
    async (_what, handler) => {
      kit.answer(handler);
      ProdsList.comandaNumber = '45';
      EnterpriseConfigs.orderTicket = '000123';
      const state = open();
      expect(state.number).toBe('123');
      expect(kit.requests.map((r) => r.url)).toEqual([
        'http://10.0.0.5:8081/datasnap/rest/tpreatend/func_ImprimirCozinha/LOJA/0/45/1',
      ]);
      expect(kit.requests[0].headers).toEqual({ authorization: HostConfig.auth });
      await flush();
      vi.advanceTimersByTime(END_SCREEN_MS - 1);
      expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['end']);
      expect(ProdsList.comandaNumber).toBe('45');
      vi.advanceTimersByTime(1);
      expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
      expect(ProdsList.comandaNumber).toBe('');
      expect(EnterpriseConfigs.orderTicket).toBe('000123');
      expect(state.isDisposed).toBe(true);
    },
  );

  it('keeps the comanda number it was made with when the bag clears it on closing', () => {
    kit.answer(async () => ({ status: 200, body: 'ok' }));
    ProdsList.comandaNumber = '0042';
    const route = endRoute(kit.deps);
    void kit.deps.navigator.pushAndRemoveAll(route);
    ProdsList.comandaNumber = '';
    route.props.start();
    expect(route.props.number).toBe('0042');
    expect(kit.requests[0].url).toMatch(/func_ImprimirCozinha\/LOJA\/0\/0042\/1$/);
  });

  it('sends an empty comanda segment after a card sale and logs the answer', async () => {
    kit.answer(async () => ({ status: 200, body: 'impresso' }));
    open();
    await flush();
    expect(kit.requests[0].url).toMatch(/func_ImprimirCozinha\/LOJA\/0\/\/1$/);
    expect(kit.logLines.join('\n')).toContain('impresso');
  });

  it('stays twice as long in the accessibility mode', () => {
    kit.deps.accessibility.toggle();
    open();
    vi.advanceTimersByTime(END_SCREEN_MS * 2 - 1);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['end']);
    vi.advanceTimersByTime(1);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
  });

  it('"NOVO PEDIDO" returns to a single welcome screen at once, and the 5-second return does not follow', () => {
    ProdsList.comandaNumber = '45';
    const state = open();
    state.newOrder();
    state.newOrder();
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
    expect(ProdsList.comandaNumber).toBe('');
    const welcome = kit.deps.navigator.top;
    vi.advanceTimersByTime(END_SCREEN_MS);
    expect(kit.deps.navigator.top).toBe(welcome);
  });

  it('does nothing more once it has left the stack', () => {
    const state = open();
    void kit.deps.navigator.pushAndRemoveAll({ kind: 'page', view: 'login', props: {} });
    vi.advanceTimersByTime(END_SCREEN_MS * 2);
    expect(state.isDisposed).toBe(true);
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['login']);
  });

  it('sends no second kitchen print after a comanda order that sent its own', async () => {
    ProdsList.comandaNumber = '45';
    open({ kitchenSent: true });
    await flush();
    expect(kit.requests).toEqual([]);
  });
});
