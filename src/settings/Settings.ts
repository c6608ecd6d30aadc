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

export type Settings = Record<(typeof SETTINGS_KEYS)[number], string>;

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
  return settings;
}
