import { optionalSetting, type Settings } from '../settings/Settings.ts';

/** How long the customer screens wait for a touch, then how long the "Você ainda está aí?" countdown runs. */
export interface IdleTimes {
  timeoutMs: number;
  countdownMs: number;
}

/**
 * The one place the idle times are read from the settings; `limitMs` turns each into the limit the
 * customer meets (the accessibility mode gives longer ones).
 */
export function idleTimes(settings: Settings, limitMs: (ms: number) => number = (ms) => ms): IdleTimes {
  return {
    timeoutMs: limitMs(Number(optionalSetting(settings, 'idleTimeoutSeconds')) * 1000),
    countdownMs: limitMs(Number(optionalSetting(settings, 'idleCountdownSeconds')) * 1000),
  };
}
