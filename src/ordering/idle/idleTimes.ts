import { optionalSetting, type Settings } from '../../settings/Settings.ts';

/** How long the customer screens wait for a touch, then how long the "Você ainda está aí?" countdown runs. */
export interface IdleTimes {
  timeoutMs: number;
  countdownMs: number;
}

/** The one place the idle times are read from the settings. */
export function idleTimes(settings: Settings): IdleTimes {
  return {
    timeoutMs: Number(optionalSetting(settings, 'idleTimeoutSeconds')) * 1000,
    countdownMs: Number(optionalSetting(settings, 'idleCountdownSeconds')) * 1000,
  };
}
