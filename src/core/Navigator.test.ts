/*
 * Drives a real Navigator with small made-up routes and checks what callers rely on: the result a
 * push promise settles with, the views left on the stack, and the boolean a closing call returns.
 * Every case starts from a new stack, so route ids and leftovers never carry over. Pushes whose
 * result a case does not need are marked `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type RouteSpec } from './Navigator.ts';

const page = (view: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({ kind: 'page', view, props: {}, ...extra });
/**
 * `extra` is spread last, so it overrides the defaults. `dismissible` stays unset here, and `open`
 * then fills in true because the kind is not a page.
 */
const dialog = (view: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  kind: 'dialog',
  view,
  props: {},
  ...extra,
});

describe('Navigator', () => {
  it('settles push with the result given at removal, and pop closes the top route', async () => {
    const nav = new Navigator();
    void nav.push(page('splash'));
    const closed = nav.push<string>(dialog('alert'));
    expect(nav.top?.view).toBe('alert');
    nav.pop('done');
    await expect(closed).resolves.toBe('done');
    expect(nav.routes.map((r) => r.view)).toEqual(['splash']);
  });

  it('replaces the whole stack, settling and disposing what it removes', async () => {
    const nav = new Navigator();
    const dispose = vi.fn();
    // `dispose` sits on the props, not on the route, because the props object is what gets
    // disposed on leaving.
    const first = nav.push(page('login', { props: { dispose } }));
    void nav.push(dialog('alert'));
    void nav.pushAndRemoveAll(page('end'));
    await expect(first).resolves.toBeUndefined();
    expect(dispose).toHaveBeenCalledOnce();
    expect(nav.routes.map((r) => r.view)).toEqual(['end']);
  });

  it('refuses the back action where a route asks, and never pops the last route', () => {
    const nav = new Navigator();
    void nav.push(page('splash'));
    expect(nav.back()).toBe(false);
    void nav.push(page('menu', { refusesBack: true }));
    // Two routes are open now, so only `refusesBack` can stop the pop; the earlier refusal came
    // from the stack holding a single route.
    expect(nav.back()).toBe(false);
    void nav.push(page('login'));
    expect(nav.back()).toBe(true);
    expect(nav.top?.view).toBe('menu');
  });

  it('dismisses only a dismissible dialog on top, and removes the very route that was opened', async () => {
    const nav = new Navigator();
    void nav.push(page('cart'));
    const cart = nav.top!;
    const wait = nav.open(dialog('wait', { dismissible: false }));
    // The wait dialog is on top, so the explicit `dismissible: false` is what refuses the tap.
    expect(nav.dismiss(wait.route)).toBe(false);
    void nav.push(dialog('editor'));
    // The route under another one goes; the one on top stays.
    expect(nav.remove(wait.route, 'done')).toBe(true);
    expect(await wait.closed).toBe('done');
    // Its id has left the stack, so a second removal finds nothing and reports false.
    expect(nav.remove(wait.route)).toBe(false);
    expect(nav.top?.view).toBe('editor');
    nav.pop();
    void nav.push(dialog('alert'));
    expect(nav.dismiss(nav.top!)).toBe(true);
    expect(nav.top).toBe(cart);
  });

  it('notifies listeners on every change', () => {
    const nav = new Navigator();
    const listener = vi.fn();
    nav.addListener(listener);
    void nav.push(page('a'));
    void nav.push(page('b'));
    nav.remove(nav.routes[0]);
    // Two pushes and one removal, each notifying once.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(nav.routes.map((r) => r.view)).toEqual(['b']);
  });
});
