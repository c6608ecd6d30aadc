import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { z } from 'zod';
import { pixSettings, withPixPaths } from './pix/pixSettings.ts';

const text = z.string().min(1, 'must be a non-empty text');

const hostPort = z
  .string()
  .regex(/^[^\s:]+(:\d{1,5})?$/, 'must be "host" or "host:port"')
  .refine((value) => !value.includes(':') || Number(value.split(':')[1]) <= 65535, 'has a port above 65535');

const printer = z.discriminatedUnion('driver', [
  z.object({ driver: z.literal('tcp'), address: hostPort, timeoutMs: z.number().int().min(100).optional() }).strict(),
  z.object({ driver: z.literal('device'), path: text.optional() }).strict(),
  z.object({ driver: z.literal('none') }).strict(),
]);

const leds = z.discriminatedUnion('driver', [
  z.object({ driver: z.literal('log') }).strict(),
  z.object({ driver: z.literal('command'), command: z.array(text).min(1, 'must name the program') }).strict(),
]);

const schema = z
  .object({
    listen: z.object({ host: text, port: z.number().int().min(0).max(65535) }).strict(),
    app: z.object({ dist: text, settings: text }).strict(),
    printer,
    terminal: z.object({ driver: z.literal('simulator') }).strict(),
    leds,
    deviceId: text.nullable(),
    stateDir: text,
    /** The PIX provider; none when absent. */
    pix: pixSettings.optional(),
  })
  .strict();

export type PrinterSettings = z.infer<typeof printer>;
export type LedSettings = z.infer<typeof leds>;

/** The host's settings, with every path made absolute against the settings file's folder. */
export type HostSettings = z.infer<typeof schema>;

export class SettingsError extends Error {}

/** Whether the file holds a value at the issue's path (zod's issues do not carry the value read). */
function present(json: unknown, path: PropertyKey[]): boolean {
  let value = json;
  for (const key of path) {
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, key)) return false;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value !== undefined;
}

function describeIssue(file: string, issue: z.core.$ZodIssue, json: unknown): string {
  const key = issue.path.join('.');
  if (issue.code === 'unrecognized_keys') {
    const where = key === '' ? '' : ` in "${key}"`;
    return `${file}: unknown key${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}${where}`;
  }
  if (issue.code === 'invalid_type' && !present(json, issue.path)) return `${file}: "${key}" is missing`;
  if (issue.code === 'invalid_union' && 'discriminator' in issue)
    return `${file}: "${key}" must be one of the known drivers`;
  return `${file}: "${key}" ${issue.message}`;
}

/** Reads and checks the host settings file; a fault stops with a message naming the file and the key. */
export function readHostSettings(file: string): HostSettings {
  let raw: string;
  try {
    raw = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (error) {
    throw new SettingsError(`${file}: is not JSON (${(error as Error).message})`);
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw new SettingsError(describeIssue(file, parsed.error.issues[0], json));
  const settings = parsed.data;
  const base = dirname(resolve(file));
  const at = (path: string) => resolve(base, path);
  return {
    ...settings,
    app: { dist: at(settings.app.dist), settings: at(settings.app.settings) },
    printer:
      settings.printer.driver === 'device' && settings.printer.path
        ? { ...settings.printer, path: at(settings.printer.path) }
        : settings.printer,
    stateDir: at(settings.stateDir),
    ...(settings.pix === undefined ? {} : { pix: withPixPaths(settings.pix, at) }),
  };
}

/** "host:port" with the raw-printing port 9100 when none is given. */
export function printerAddress(address: string): { host: string; port: number } {
  const [host, port] = address.split(':');
  return { host, port: port === undefined ? 9100 : Number(port) };
}
