/*
 * Drives the comanda keypad through a real Order on a fake kiosk, checking both the digits handed
 * to the callback and the view left on top. Every test starts from fresh state with a menu page
 * beneath, which is what shows again once the dialog closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeypadKey } from '../../core/keypad.ts';
import { Order } from '../../order/Order.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState } from '../../testing/kioskState.ts';
import { COMANDA_KEYPAD_VIEW, openComandaKeypad } from './ComandaKeypadState.ts';

let kit: FakeKiosk;
let order: Order;
beforeEach(() => {
  resetKioskState();
  kit = new FakeKiosk();
  void kit.deps.navigator.push({ kind: 'page', view: 'mainMenu', props: {} });
  order = new Order(kit.deps);
});

/**
 * Keys are separated by spaces so that names such as APAGAR count as one press.
 */
const press = (state: { press(key: KeypadKey): void }, keys: string) => {
  for (const key of keys.split(' ')) state.press(key as KeypadKey);
};

describe('the typed comanda', () => {
  it('takes at most seven digits, takes one back with APAGAR, and hands them on with CONFIRMAR', () => {
    const typed = vi.fn();
    const state = openComandaKeypad(order, typed);
    expect(kit.deps.navigator.top?.view).toBe(COMANDA_KEYPAD_VIEW);
    press(state, 'CONFIRMAR');
    // With no digits typed, CONFIRMAR neither calls back nor closes the dialog.
    expect([typed.mock.calls, kit.deps.navigator.top?.view]).toEqual([[], COMANDA_KEYPAD_VIEW]);
    press(state, '0 0 4 2 9 APAGAR 1 2 3 4 5');
    // APAGAR removes the 9, leaving 0042; 1, 2 and 3 fill the seven places, and 4 and 5 are
    // ignored. The leading zeros survive because the number is kept as text.
    expect(state.digits).toBe('0042123');
    press(state, 'CONFIRMAR');
    expect(typed.mock.calls).toEqual([['0042123']]);
    expect(kit.deps.navigator.top?.view).toBe('mainMenu');
  });

  it('closes on VOLTAR or with the order, handing nothing on', () => {
    const typed = vi.fn();
    openComandaKeypad(order, typed).close();
    expect(kit.deps.navigator.top?.view).toBe('mainMenu');
    openComandaKeypad(order, typed);
    order.end({ reason: 'cancelled' });
    expect(kit.deps.navigator.routes.map((r) => r.view)).toEqual(['welcome']);
    // One mock serves both openings, so this covers VOLTAR and the ended order alike.
    expect(typed).not.toHaveBeenCalled();
  });
});
