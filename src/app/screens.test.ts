/*
 * Checks how `kioskScreens` loads the later screens, with a substitute `load` that succeeds,
 * fails, or fails once and then succeeds. The tests count its calls and try to open screens before
 * and after `ready()`.
 */
import { describe, expect, it, vi } from 'vitest';
import { laterScreens } from './laterScreens.ts';
import { kioskScreens } from './screens.ts';
import { FakeKiosk } from '../testing/fakeKiosk.ts';

describe('kioskScreens', () => {
  it('opens the later screens only once their download has arrived, fetching it once', async () => {
    const { deps } = new FakeKiosk();
    const load = vi.fn(async () => ({ laterScreens }));
    const screens = kioskScreens(() => deps, load);
    // Opening throws synchronously, so the call is wrapped in a function for `toThrow` to catch
    // it.
    expect(() => screens.login()).toThrow('have not been loaded');
    // The second call comes while the first is pending and must share its promise, hence one load.
    await Promise.all([screens.ready(), screens.ready()]);
    expect(load).toHaveBeenCalledTimes(1);
    const opened = [
      screens.login(),
      screens.welcome(),
      screens.mainMenu(),
      screens.end({ orderTicket: '000123' }),
      screens.operatorAccess(),
      screens.operatorPanel(),
    ];
    expect(opened.map((r) => r.view)).toEqual([
      'login',
      'welcome',
      'mainMenu',
      'end',
      'operatorAccess',
      'operatorPanel',
    ]);
  });

  it('rejects when the download fails, and still opens nothing', async () => {
    const { deps } = new FakeKiosk();
    const screens = kioskScreens(
      () => deps,
      () => Promise.reject(new Error('chunk missing')),
    );
    await expect(screens.ready()).rejects.toThrow('chunk missing');
    expect(() => screens.end({ comandaNumber: '42' })).toThrow('have not been loaded');
  });

  it('downloads again after a failed download', async () => {
    const { deps } = new FakeKiosk();
    const load = vi
      .fn<() => Promise<{ laterScreens: typeof laterScreens }>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ laterScreens });
    // The first `ready()` uses up the single rejection; the second must call `load` again, giving
    // two calls in total.
    const screens = kioskScreens(() => deps, load);
    await expect(screens.ready()).rejects.toThrow('chunk missing');
    await screens.ready();
    expect(screens.login().view).toBe('login');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
