import { z } from 'zod';

export const SETTINGS_FILE = 'kiosk.config.json';

const text = z.string();

export const settingsSchema = z.object({
  serverAddress: text,
  serverPort: text,
  database: text,
  fiscalDatabase: text,
  serverUser: text,
  serverPassword: text,
  deviceQueryCode: text,
  deviceConfigBaseUrl: text,
  cloudBaseUrl: text,
  menuBaseUrl: text,
  cloudAccountEmail: text,
  cloudAccountPassword: text,
  menuAccountEmail: text,
  menuAccountPassword: text,
  bridgeUrl: text,
});

export type Settings = z.infer<typeof settingsSchema>;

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
  const result = settingsSchema.safeParse(raw);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = String(issue.path[0] ?? '');
  const missing = !(key in (raw as Record<string, unknown>));
  throw new SettingsError(
    missing ? `${SETTINGS_FILE}: the key "${key}" is missing.` : `${SETTINGS_FILE}: the key "${key}" must be a text.`,
  );
}
