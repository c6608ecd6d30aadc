export const SETTINGS_FILE = 'kiosk.config.json';

/** The keys of the settings file, every one a text. */
export const SETTINGS_KEYS = [
  'serverAddress',
  'serverPort',
  'database',
  'fiscalDatabase',
  'serverUser',
  'serverPassword',
  'deviceQueryCode',
  'deviceConfigBaseUrl',
  'cloudBaseUrl',
  'menuBaseUrl',
  'cloudAccountEmail',
  'cloudAccountPassword',
  'menuAccountEmail',
  'menuAccountPassword',
  'bridgeUrl',
] as const;

/** Keys a settings file may leave out, with the value the kiosk then uses. */
export const OPTIONAL_SETTINGS = {
  /** Where the reach range ends, as a share of the screen's height from its bottom (accessibility mode). */
  reachLinePercent: '45',
  /** Whole seconds without a touch on the customer screens before "Você ainda está aí?" asks. */
  idleTimeoutSeconds: '60',
  /** Whole seconds the countdown of "Você ainda está aí?" runs before the order is reset. */
  idleCountdownSeconds: '20',
  /** Whole seconds a PIX charge can be paid, from its creation. */
  pixExpirySeconds: '300',
  /** "true": FINALIZAR first offers promotions the bag does not hold ("Que tal levar também?"); "false" goes straight on. */
  suggestPromotions: 'true',
} as const;

type OptionalKey = keyof typeof OPTIONAL_SETTINGS;

/** The store server's payment form for PIX, a whole number as text; without it PIX is not offered. */
export const PIX_PAYMENT_FORM_KEY = 'pixPaymentFormId';

/** The longest life of a PIX charge the platform side takes. */
export const LONGEST_PIX_EXPIRY_SECONDS = 86_400;

/** The settings as read: a parsed file always holds the optional keys with a default too. */
export type Settings = Record<(typeof SETTINGS_KEYS)[number], string> &
  Partial<Record<OptionalKey | typeof PIX_PAYMENT_FORM_KEY, string>>;

/** An optional key's value, or its default. */
export function optionalSetting(settings: Settings, key: OptionalKey): string {
  return settings[key] ?? OPTIONAL_SETTINGS[key];
}

/** The reach line as a share of the screen's height (0.45 for "45"). */
export function reachLineShare(settings: Settings): number {
  return Number(optionalSetting(settings, 'reachLinePercent')) / 100;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Reads the settings file's text; the error names the file and the first faulty key. */
export function parseSettings(fileText: string): Settings {
  let raw: unknown;
  try {
    raw = JSON.parse(fileText);
  } catch {
    throw new SettingsError(`${SETTINGS_FILE} is not valid JSON.`);
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError(`${SETTINGS_FILE} must hold a JSON object.`);
  }
  const file = raw as Record<string, unknown>;
  const settings = {} as Settings;
  for (const key of SETTINGS_KEYS) {
    if (!(key in file) || file[key] === undefined)
      throw new SettingsError(`${SETTINGS_FILE}: the key "${key}" is missing.`);
    const value = file[key];
    if (typeof value !== 'string') throw new SettingsError(`${SETTINGS_FILE}: the key "${key}" must be a text.`);
    settings[key] = value;
  }
  for (const [key, fallback] of Object.entries(OPTIONAL_SETTINGS) as [OptionalKey, string][]) {
    const value = file[key] ?? fallback;
    if (typeof value !== 'string') throw new SettingsError(`${SETTINGS_FILE}: the key "${key}" must be a text.`);
    settings[key] = value;
  }
  const reach = Number(settings.reachLinePercent);
  if (settings.reachLinePercent?.trim() === '' || !(reach >= 10 && reach <= 100))
    throw new SettingsError(`${SETTINGS_FILE}: the key "reachLinePercent" must be a number from 10 to 100.`);
  for (const key of ['idleTimeoutSeconds', 'idleCountdownSeconds'] as const)
    if (!/^[0-9]+$/.test(settings[key] ?? '') || Number(settings[key]) < 1)
      throw new SettingsError(`${SETTINGS_FILE}: the key "${key}" must be a whole number of seconds, at least 1.`);
  if (settings.suggestPromotions !== 'true' && settings.suggestPromotions !== 'false')
    throw new SettingsError(`${SETTINGS_FILE}: the key "suggestPromotions" must be "true" or "false".`);
  readPixSettings(file, settings);
  return settings;
}

/** Whether FINALIZAR first offers the promotions the bag does not hold. */
export function suggestsPromotions(settings: Settings): boolean {
  return optionalSetting(settings, 'suggestPromotions') === 'true';
}

/** The PIX keys: the payment form id when present, and a charge's life the platform side takes. */
function readPixSettings(file: Record<string, unknown>, settings: Settings): void {
  const formId = file[PIX_PAYMENT_FORM_KEY];
  if (formId !== undefined) {
    if (typeof formId !== 'string' || !/^[0-9]{1,9}$/.test(formId))
      throw new SettingsError(`${SETTINGS_FILE}: the key "${PIX_PAYMENT_FORM_KEY}" must be a whole number as a text.`);
    settings[PIX_PAYMENT_FORM_KEY] = formId;
  }
  const expiry = settings.pixExpirySeconds ?? '';
  if (!/^[0-9]+$/.test(expiry) || Number(expiry) < 1 || Number(expiry) > LONGEST_PIX_EXPIRY_SECONDS)
    throw new SettingsError(
      `${SETTINGS_FILE}: the key "pixExpirySeconds" must be a whole number of seconds from 1 to ${LONGEST_PIX_EXPIRY_SECONDS}.`,
    );
}
