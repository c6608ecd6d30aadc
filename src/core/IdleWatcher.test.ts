/*
 * Drives an IdleWatcher with faked time over a real Navigator holding one page. Whether the
 * countdown shows is read from the navigator's top route, the count from the watcher, and
 * cancelled orders from a counter raised by the reset callback. With the default times, a wait of
 * 60 seconds is followed by a count of 20, so an untouched order is reset at 80.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator.ts';
import { IDLE_VIEW, IdleWatcher } from './IdleWatcher.ts';

let navigator: Navigator;
let watcher: IdleWatcher;
let resets: number;
let times: { timeoutMs: number; countdownMs: number };

/** Watches an order that counts its resets. */
const watch = (isBusy: () => boolean) => watcher.watch(isBusy, () => resets++);
const countdownShown = () => navigator.top?.view === IDLE_VIEW;
const seconds = (s: number) => vi.advanceTimersByTime(s * 1000);

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new Navigator();
  void navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  resets = 0;
  times = { timeoutMs: 60_000, countdownMs: 20_000 };
  // The times are handed over as a function, so a test that reassigns the variable changes what
  // the watcher reads next.
  watcher = new IdleWatcher(navigator, () => times);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('IdleWatcher', () => {
  it('opens the countdown after the idle time, counts it down and resets the order at zero', () => {
    watch(() => false);
    seconds(59.9);
    expect(countdownShown()).toBe(false);
    seconds(0.1);
    expect(countdownShown()).toBe(true);
    expect(watcher.secondsLeft).toBe(20);
    seconds(1);
    expect(watcher.secondsLeft).toBe(19);
    seconds(18);
    expect([watcher.secondsLeft, resets]).toEqual([1, 0]);
    seconds(1);
    expect(resets).toBe(1);
    expect(countdownShown()).toBe(false);
    expect(watcher.secondsLeft).toBeNull();
  });

  it('starts the wait over at every touch', () => {
    watch(() => false);
    seconds(50);
    watcher.touched();
    seconds(50);
    expect(countdownShown()).toBe(false);
    seconds(10);
    expect(countdownShown()).toBe(true);
  });

  // The dialog can be closed through the watcher or directly through the navigator; both must
  // leave the watcher in the same state.
  it.each([
    ['CONTINUAR', () => watcher.continueOrder()],
    ['a tap outside the dialog', () => navigator.dismiss(navigator.top!)],
  ])('%s closes the countdown, keeps the order and starts the wait over', async (_how, continueOrder) => {
    watch(() => false);
    // 60 seconds of waiting and 5 of counting, so the dialog is open with 15 left.
    seconds(65);
    continueOrder();
    // Advancing the faked timers synchronously does not run promise callbacks, so those queued by
    // closing the dialog get their turn here, before the checks.
    await Promise.resolve();
    expect(countdownShown()).toBe(false);
    expect(watcher.secondsLeft).toBeNull();
    seconds(59);
    expect([countdownShown(), resets]).toEqual([false, 0]);
    seconds(1);
    expect(countdownShown()).toBe(true);
    expect(watcher.secondsLeft).toBe(20);
  });

  it('leaves a touch during the countdown to the dialog: the count goes on until the dialog itself is touched', () => {
    watch(() => false);
    // Two seconds into the count, 18 are left. Had the touch started the wait over, no reset would
    // follow 18 seconds later.
    seconds(62);
    watcher.touched();
    expect(watcher.secondsLeft).toBe(18);
    seconds(18);
    expect(resets).toBe(1);
  });

  it('never opens while the watched screen is busy, and waits a whole idle time again once it is not', () => {
    let busy = true;
    watch(() => busy);
    // Five whole idle times pass while busy, without a countdown or a reset.
    seconds(300);
    expect([countdownShown(), resets]).toEqual([false, 0]);
    busy = false;
    seconds(60);
    expect(countdownShown()).toBe(true);
  });

  it('closes the countdown without a reset when the screen becomes busy during it', () => {
    let busy = false;
    watch(() => busy);
    seconds(65);
    busy = true;
    // The busy state is noticed at the next tick of the count, not at the moment it changes.
    seconds(1);
    expect([countdownShown(), resets]).toEqual([false, 0]);
    seconds(300);
    expect(resets).toBe(0);
  });

  it('stops when the watched screen goes, also in the middle of the countdown', () => {
    const stop = watch(() => false);
    seconds(65);
    stop();
    expect(countdownShown()).toBe(false);
    seconds(300);
    // A touch arriving after the stop must not start a new wait.
    watcher.touched();
    seconds(300);
    expect([countdownShown(), resets]).toEqual([false, 0]);
  });

  it('reads the times at every wait, so new limits apply from the next one', () => {
    watch(() => false);
    // Changed after the first wait has begun: that wait still ends at 60 seconds, but the count it
    // opens already takes the new 40, and the next wait lasts 120.
    times = { timeoutMs: 120_000, countdownMs: 40_000 };
    seconds(60);
    expect(countdownShown()).toBe(true);
    expect(watcher.secondsLeft).toBe(40);
    watcher.continueOrder();
    seconds(119);
    expect(countdownShown()).toBe(false);
    seconds(1);
    expect(countdownShown()).toBe(true);
  });

  it('tells screen readers the count in steps of five seconds', () => {
    watch(() => false);
    expect(watcher.announcement).toBe('');
    seconds(60);
    const heard = [watcher.announcement];
    // 19 ticks take the count from 20 down to 1, stopping just before the reset would close the
    // dialog.
    for (let i = 0; i < 19; i++) {
      seconds(1);
      heard.push(watcher.announcement);
    }
    // The set keeps each text once, in the order first heard. The count is rounded up to a
    // multiple of five: 16 still says 20, and 1 says 5, so zero is not announced.
    expect([...new Set(heard)]).toEqual([20, 15, 10, 5].map((n) => `Seu pedido será cancelado em ${n} segundos.`));
  });
});
