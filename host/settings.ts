/*
 * Turns the host's JSON settings file into checked, typed settings. The text is read, parsed and
 * held against a strict schema, and then relative paths are resolved against the file's folder. A
 * failure to read, parse or validate becomes a SettingsError, and of several schema issues only
 * the first is told. The schema and the exported address splitter share one address reader, so an
 * address the schema accepts also splits without an error.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { z } from 'zod';
import { pixSettings, withPixPaths } from './pix/pixSettings.ts';

/**
 * The message here covers the empty string only; a value of another type is worded from
 * `EXPECTED`.
 */
const text = z.string().min(1, 'must be a non-empty text');

/** "host", "host:port", "[v6 address]" or "[v6 address]:port"; 9100 when no port is given. */
const ADDRESS = /^(?:\[(?<v6>[0-9A-Fa-f:.]+)\]|(?<name>[^\s:[\]]+))(?::(?<port>\d{1,5}))?$/;

/** A network printer's address split in host and port, or a reason why it is none. */
function readAddress(address: string): { host: string; port: number } | string {
  const match = ADDRESS.exec(address);
  if (!match?.groups) {
    // A bare "::1" fails the pattern because a name may not hold a colon, so it gets its own hint
    // about brackets.
    return address.includes(':') && isIP(address) === 6
      ? 'must put an IPv6 address in brackets, e.g. "[::1]:9100"'
      : 'must be "host", "host:port" or "[IPv6 address]:port"';
  }
  const { v6, name, port } = match.groups;
  if (v6 !== undefined && isIP(v6) !== 6) return 'has no valid IPv6 address in its brackets';
  const number = port === undefined ? 9100 : Number(port);
  // Up to five digits match the pattern, so "p:0" and "p:70000" are stopped only by this range
  // check.
  if (number < 1 || number > 65535) return 'must have a port from 1 to 65535';
  // One of the two groups is set on a match. The IPv6 address is returned without its brackets.
  return { host: v6 ?? name, port: number };
}

const printerAddressText = z.string().superRefine((address, ctx) => {
  const read = readAddress(address);
  if (typeof read === 'string') ctx.addIssue({ code: 'custom', message: read });
});

/**
 * `driver` selects the one shape to check against. As the shapes are strict, a key of another
 * driver, such as `path` beside "tcp", is refused as unknown.
 */
const printer = z.discriminatedUnion('driver', [
  z
    .object({ driver: z.literal('tcp'), address: printerAddressText, timeoutMs: z.number().int().min(100).optional() })
    .strict(),
  z.object({ driver: z.literal('device'), path: text.optional() }).strict(),
  z.object({ driver: z.literal('none') }).strict(),
]);

const leds = z.discriminatedUnion('driver', [
  z.object({ driver: z.literal('log') }).strict(),
  z.object({ driver: z.literal('command'), command: z.array(text).min(1, 'must name the program') }).strict(),
]);

const clientAddress = z.string().refine((address) => isIP(address) !== 0, 'must list IP addresses only');

/**
 * Strict objects make a misspelt key an error instead of a setting silently ignored. `deviceId`
 * may be null but may not be left out.
 */
const schema = z
  .object({
    listen: z
      .object({
        host: text,
        port: z.number().int().min(0).max(65535),
        /** Other machines that may use the settings, the bridge and the host page. */
        allowedClients: z.array(clientAddress).optional(),
      })
      .strict(),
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

/**
 * Keyed by what zod says it expected. A fraction such as 80.5 arrives as "int", not "number"; a
 * kind not listed here falls through to zod's own message.
 */
const EXPECTED: Record<string, string> = {
  number: 'must be a number',
  int: 'must be a whole number',
  string: 'must be a text',
  boolean: 'must be true or false',
  object: 'must be an object',
  array: 'must be a list',
};

/** Whether the key at this path is absent from what the file holds. */
function isAbsent(json: unknown, path: PropertyKey[]): boolean {
  let value = json;
  for (const key of path) {
    // Something on the way that cannot hold keys means the rest of the path is absent.
    if (typeof value !== 'object' || value === null) return true;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value === undefined;
}

function describeIssue(file: string, json: unknown, issue: z.core.$ZodIssue): string {
  // The order of the checks below matters: a fault at the root has no key to name, and an absent
  // key has the same issue code as a wrong type, so absence must be tested first.
  const key = issue.path.join('.');
  if (key === '' && issue.code === 'invalid_type') {
    // `typeof` says "object" for null and for lists, so both are told apart before it is used.
    const held = json === null ? 'null' : Array.isArray(json) ? 'a list' : `a ${typeof json}`;
    return `${file}: must hold one JSON object, not ${held}`;
  }
  if (issue.code === 'unrecognized_keys') {
    // For unknown keys the path points to the object holding them: "clientSecret" inside `pix`
    // gives the ending `in "pix"`, and a key at the top gives none.
    const where = key === '' ? '' : ` in "${key}"`;
    return `${file}: unknown key${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}${where}`;
  }
  if (issue.code === 'invalid_type' && isAbsent(json, issue.path)) return `${file}: "${key}" is missing`;
  if (issue.code === 'invalid_type' && issue.expected in EXPECTED)
    return `${file}: "${key}" ${EXPECTED[issue.expected]}`;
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
  if (!parsed.success) throw new SettingsError(describeIssue(file, json, parsed.error.issues[0]));
  const settings = parsed.data;
  // Resolving the file name first makes the base absolute even when the host was started with a
  // relative name. An absolute path in the settings passes through `at` unchanged.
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

/** A checked network printer address as host and port (9100 when it names none). */
export function printerAddress(address: string): { host: string; port: number } {
  const read = readAddress(address);
  if (typeof read === 'string') throw new SettingsError(`printer address "${address}" ${read}`);
  return read;
}
