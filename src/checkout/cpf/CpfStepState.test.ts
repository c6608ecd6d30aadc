/*
 * Drives the CPF question through a real order and the fake kiosk's navigator, from opening the
 * dialog to the answer askCpf settles with. Before each test a menu page is pushed, the step is
 * opened over it and its answer is recorded. The tests then press the step's keys or let the fake
 * clock run. Three results must stay distinct: the digits, an empty text for going on without a
 * CPF, and null for no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_VIEW } from '../../core/IdleWatcher.ts';
import { Order } from '../../order/Order.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { CPF_INCOMPLETE, CPF_INVALID, CpfStepState, askCpf } from './CpfStepState.ts';

let kit: FakeKiosk;
let order: Order;
let answer: Promise<string | null>;
let settled: Array<string | null>;

/**
 * Looked up at each call, so it is the CPF step only while that dialog is on top.
 */
const step = () => kit.deps.navigator.top!.props as CpfStepState;
const type = (digits: string) => {
  for (const d of digits) step().press(d as '0');
};

beforeEach(() => {
  vi.useFakeTimers();
  kit = new FakeKiosk();
  void kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  settled = [];
  order = new Order(kit.deps);
  answer = askCpf(order);
  // Records the answer without waiting for it; an empty list means the step is still open.
  void answer.then((cpf) => settled.push(cpf));
});
afterEach(() => vi.useRealTimers());

describe('"CPF NA NOTA?"', () => {
  it('opens over the bag, closed only by its own answers', () => {
    expect(kit.deps.navigator.top).toMatchObject({ view: 'cpfStep', dismissible: false, refusesBack: true });
    expect(step()).toBeInstanceOf(CpfStepState);
  });

  it('"NÃO" goes on without a CPF', async () => {
    step().no();
    expect(await answer).toBe('');
    expect(kit.deps.navigator.top?.view).toBe('mainMenu');
  });

  it('"SIM" takes 11 digits shown as 000.000.000-00, and gives the digits of a valid CPF', async () => {
    step().yes();
    expect(step().typing).toBe(true);
    // Twelve digits are typed, and the last is ignored because the CPF is already full.
    type('529982247251');
    expect([step().digits, step().shownCpf]).toEqual(['52998224725', '529.982.247-25']);
    step().press('CONFIRMAR');
    expect(await answer).toBe('52998224725');
  });

  // The first has a wrong check digit, the second repeats one digit, and the third stops at 7
  // digits, which gets the "incomplete" message.
  it.each([
    ['52998224726', CPF_INVALID],
    ['11111111111', CPF_INVALID],
    ['5299822', CPF_INCOMPLETE],
  ])('refuses %s with a message and stays open; the next key clears the message', async (digits, message) => {
    step().yes();
    type(digits);
    step().press('CONFIRMAR');
    await Promise.resolve();
    expect([step().error, settled]).toEqual([message, []]);
    step().press('LIMPAR');
    expect([step().error, step().digits]).toEqual(['', '']);
  });

  it('takes back the last digit with APAGAR', () => {
    step().yes();
    type('5298');
    step().press('APAGAR');
    expect(step().shownCpf).toBe('529');
    // Three of these four presses empty "529"; the fourth finds nothing to delete and must do no
    // harm.
    step().press('APAGAR');
    step().press('APAGAR');
    step().press('APAGAR');
    step().press('APAGAR');
    expect(step().digits).toBe('');
  });

  it('"VOLTAR" brings the question back with nothing typed', () => {
    step().yes();
    type('529');
    step().back();
    expect([step().typing, step().digits]).toEqual([false, '']);
  });

  it('never answers for the customer: one who walks away is left to the idle reset, and no payment follows', async () => {
    step().yes();
    await vi.advanceTimersByTimeAsync(59_000);
    expect([settled, step()]).toEqual([[], expect.any(CpfStepState)]);
    // At 60 seconds in all the idle view covers the step, and after 20 more the order has ended as
    // idle.
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.deps.navigator.top?.view).toBe(IDLE_VIEW);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBeNull();
    expect(order.ending).toEqual({ reason: 'idle' });
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
  });

  it('answers null when the order ends, so no payment follows', async () => {
    // askCpf turns a result that is not a string into null, so an ended order is not mistaken for
    // "NÃO".
    order.end({ reason: 'cancelled' });
    expect(await answer).toBeNull();
  });
});
