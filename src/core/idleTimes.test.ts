/*
 * Checks that the idle limits come from the settings in seconds, leave in milliseconds, and pass
 * through the accessibility mode's limit.
 */
import { expect, it } from 'vitest';
import { AccessibilityMode } from './AccessibilityMode.ts';
import { TEST_SETTINGS } from '../testing/kioskState.ts';
import { idleTimes } from './idleTimes.ts';

it('reads the idle times from the settings, defaulting to 60 and 20 s, doubled in the accessibility mode', () => {
  const mode = new AccessibilityMode(0.45);
  // Asks the mode at each call, so the toggle further down affects the same function.
  const limit = (ms: number) => mode.limitMs(ms);
  expect(idleTimes(TEST_SETTINGS, limit)).toEqual({ timeoutMs: 60_000, countdownMs: 20_000 });
  const given = { ...TEST_SETTINGS, idleTimeoutSeconds: '90', idleCountdownSeconds: '5' };
  expect(idleTimes(given, limit)).toEqual({ timeoutMs: 90_000, countdownMs: 5_000 });
  mode.toggle();
  // '90' becomes 90,000 ms and is then doubled to 180,000.
  expect(idleTimes(given, limit)).toEqual({ timeoutMs: 180_000, countdownMs: 10_000 });
});
