/** Parses JSON without letting the parser's message (which quotes the text) escape. */
export function parseQuietly(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/*
 * Value-to-text readers: one JSON value written as text. Each is named by what an absent or null
 * value becomes, because the records that use them differ on exactly that.
 */

/** Any JSON value as text, objects and lists as their JSON; absent or null gives "". */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : anyText(value);
}

/** Any JSON value as text, objects and lists as their JSON; absent or null gives the word "null". */
export function textOrNullWord(value: unknown): string {
  return value === undefined || value === null ? 'null' : anyText(value);
}

/** A text, a number or a boolean as text; anything else (absent, null, an object, a list) gives "". */
export function scalarTextOrEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function anyText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/*
 * Field readers: each key of a server record is read by its rule (a missing or null key gets the
 * record's default, a value of the wrong type ends the decoding with an error naming the key).
 * Written by hand rather than with a schema library: a store or menu answer carries thousands of
 * records that start-up waits for, and the kiosk's first download stays small.
 */
type JsonRecord = Record<string, unknown>;

function wrongType(what: string, key: string, expected: string): never {
  throw new DecodeError(`${what}: ${key}: expected ${expected}`);
}

/** The record itself: a JSON object. */
export function recordOf(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw new DecodeError(`${what}: record: expected an object`);
  return value;
}

/** A JSON string, or "" when missing or null. */
export function textField(record: JsonRecord, key: string, what: string): string {
  const v = record[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : wrongType(what, key, 'a string or null');
}

/** A JSON string, or the fallback when missing or null. */
export function textFieldOr(record: JsonRecord, key: string, fallback: string, what: string): string {
  const v = record[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : wrongType(what, key, 'a string or null');
}

/** A required JSON string. */
export function requiredTextField(record: JsonRecord, key: string, what: string): string {
  const v = record[key];
  return typeof v === 'string' ? v : wrongType(what, key, 'a string');
}

/** A JSON integer, or the fallback when missing or null. */
export function intFieldOr(record: JsonRecord, key: string, fallback: number, what: string): number {
  const v = record[key];
  if (v === undefined || v === null) return fallback;
  return Number.isInteger(v) ? (v as number) : wrongType(what, key, 'an integer or null');
}

/** A JSON string, or undefined when missing or null (an absent value stays absent). */
export function optionalTextField(record: JsonRecord, key: string, what: string): string | undefined {
  const v = record[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : wrongType(what, key, 'a string or null');
}

/** A required JSON string holding a whole number ("2", " -1 "). */
export function wholeNumberTextField(record: JsonRecord, key: string, what: string): string {
  const v = requiredTextField(record, key, what);
  return /^\s*[+-]?\d+\s*$/.test(v) ? v : wrongType(what, key, 'a whole number');
}

/** A JSON list of objects, left undecoded; undefined when missing or null. */
export function optionalObjectListField(record: JsonRecord, key: string, what: string): JsonRecord[] | undefined {
  const v = record[key];
  if (v === undefined || v === null) return undefined;
  return isObjectList(v) ? v : wrongType(what, key, 'a list of objects');
}

/** A required JSON list of objects, left undecoded. */
export function objectListField(record: JsonRecord, key: string, what: string): JsonRecord[] {
  return optionalObjectListField(record, key, what) ?? wrongType(what, key, 'a list of objects');
}

export function isObjectList(value: unknown): value is JsonRecord[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/** A required JSON integer. */
export function requiredIntField(record: JsonRecord, key: string, what: string): number {
  const v = record[key];
  return Number.isInteger(v) ? (v as number) : wrongType(what, key, 'an integer');
}

/** A JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list that could not be read, and the error that kept the whole list out, if one did. */
export interface ListDecoding {
  /** Each record left out: its place in the list (from 0) and why. */
  skipped: Array<{ index: number; reason: string }>;
  /** The answer is not a list at all. */
  error: Error | null;
}

/**
 * Decodes a JSON list element by element into `into`. An element that cannot be read (not an object,
 * a value of the wrong type, a required value missing) is left out with its reason, and the rest are
 * still read: one bad record never costs the others.
 */
export function decodeEachInto<T>(list: unknown, into: T[], decodeOne: (element: unknown) => T): ListDecoding {
  if (!Array.isArray(list)) return { skipped: [], error: new DecodeError('the answer is not a list') };
  const skipped: ListDecoding['skipped'] = [];
  // Decoded in runs that end at a record that fails, each run read as a whole list is: the records
  // that read well (nearly all of them) pay for no guard of their own.
  for (let from = 0; from < list.length;) {
    const before = into.length;
    const error = decodeListInto(from === 0 ? list : list.slice(from), into, decodeOne);
    if (error === null) break;
    const index = from + (into.length - before);
    skipped.push({ index, reason: error.message });
    from = index + 1;
  }
  return { skipped, error: null };
}

/**
 * Decodes a JSON list element by element into `into`, stopping at the first element that fails.
 * Returns the error that stopped it, or null when every element was decoded.
 */
export function decodeListInto<T>(list: unknown, into: T[], decodeOne: (element: unknown) => T): Error | null {
  try {
    if (!Array.isArray(list)) throw new DecodeError('the answer is not a list');
    for (const element of list) {
      if (!isJsonObject(element)) throw new DecodeError('a list element is not an object');
      into.push(decodeOne(element));
    }
    return null;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
