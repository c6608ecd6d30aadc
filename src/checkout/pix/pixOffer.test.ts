/*
 * Runs pixOffered against a fake platform and checks both its answer and how often the platform
 * was asked. The platform's answer is remembered in the shared PixOffer state, so the kiosk state
 * is reset before each case, this time with a payment form named.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PixOffer } from '../../state/PixOffer.ts';
import { FakeKiosk } from '../../testing/fakeKiosk.ts';
import { resetKioskState, TEST_SETTINGS } from '../../testing/kioskState.ts';
import { pixOffered } from './pixOffer.ts';

let kit: FakeKiosk;
beforeEach(() => {
  resetKioskState({ ...TEST_SETTINGS, pixPaymentFormId: '17' });
  kit = new FakeKiosk();
});

describe('whether PIX is offered', () => {
  it.each([
    ['everything says so', () => {}, true, 1],
    ['the settings name no payment form for it', () => resetKioskState(), false, 0],
    ['the cloud switched it off', () => (PixOffer.switchedOff = true), false, 0],
    ['the platform side has none', () => (kit.pix.present = false), false, 1],
    ['the platform side does not say', () => kit.pix.fail('available', 'noAnswer'), false, 1],
  ])('when %s: %s', async (_case, arrange, offered, asked) => {
    // Runs after beforeEach, so a case can undo its setup. Without a payment form, pixOffered
    // returns before asking, hence 0 calls.
    arrange();
    expect(await pixOffered(kit.platform)).toBe(offered);
    expect(kit.pix.of('available')).toHaveLength(asked);
  });

  // The failure lasts one call: the first press leaves bridgeHasPix null, the second asks again
  // and stores true, the third reads the stored value. Three presses, two calls.
  it('asks the platform side once it has answered, and again while it has not', async () => {
    kit.pix.fail('available', 'noAnswer');
    expect(await pixOffered(kit.platform)).toBe(false);
    expect(await pixOffered(kit.platform)).toBe(true);
    expect(await pixOffered(kit.platform)).toBe(true);
    expect(kit.pix.of('available')).toHaveLength(2);
  });
});
