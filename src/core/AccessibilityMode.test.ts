/*
 * Checks the doubled time limits, then drives the mode with a real Navigator through three orders,
 * each ending by a different way back to a view without an order.
 */
import { describe, expect, it } from 'vitest';
import { AccessibilityMode } from './AccessibilityMode.ts';
import { Navigator } from './Navigator.ts';

const page = (view: string) => ({ kind: 'page' as const, view, props: {} });

describe('accessibility mode', () => {
  it('doubles the time limits only while on', () => {
    const mode = new AccessibilityMode(0.45);
    expect(mode.limitMs(5000)).toBe(5000);
    mode.toggle();
    expect(mode.limitMs(5000)).toBe(10_000);
  });

  it('lasts one order: on from the welcome screen, ended back on the welcome or login screen', () => {
    const navigator = new Navigator();
    const mode = new AccessibilityMode(0.45);
    // Listening starts on an empty stack, so the first welcome page already counts as a change;
    // the mode is still off then, and ending it does nothing.
    mode.endWithOrders(navigator, ['welcome', 'login']);
    void navigator.push(page('welcome'));
    mode.toggle();
    void navigator.push(page('mainMenu'));
    void navigator.push({ kind: 'dialog', view: 'alert', props: {} });
    // Closing the dialog leaves the same page on top, so the listener returns early.
    navigator.pop(); // a dialog over the order
    expect(mode.on).toBe(true);
    navigator.pop(); // CANCELAR: back on the welcome screen
    expect(mode.on).toBe(false);

    mode.toggle();
    void navigator.push(page('mainMenu'));
    void navigator.pushAndRemoveAll(page('end'));
    // The end page is a new top page but not among the listed views, so the mode survives it.
    expect(mode.on).toBe(true);
    void navigator.pushAndRemoveAll(page('welcome')); // the end screen's return, or an idle reset
    expect(mode.on).toBe(false);

    mode.toggle();
    void navigator.push(page('mainMenu'));
    void navigator.pushAndRemoveAll(page('login')); // a failed fiscal document
    expect(mode.on).toBe(false);
  });
});
