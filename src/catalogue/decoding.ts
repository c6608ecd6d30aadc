import { z } from 'zod';

/** A text key of a server record: a JSON string, or "" when missing or null; anything else fails. */
export const textOrEmpty = z.string().nullish().transform((v) => v ?? '');

/** An integer key with a default when missing or null. */
export const intOr = (fallback: number) => z.number().int().nullish().transform((v) => v ?? fallback);

/** A text key with a default when missing or null. */
export const textOr = (fallback: string) => z.string().nullish().transform((v) => v ?? fallback);

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/** Parses with a schema; the error says which key of which record was wrong. */
export function decodeWith<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new DecodeError(`${what}: ${issue.path.join('.') || 'record'}: ${issue.message}`);
}

/*
 * Field readers for the large catalogue lists: the same rules as the schemas above, read by hand,
 * because a store or menu answer can carry thousands of records and start-up waits for them.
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

/** A required JSON integer. */
export function requiredIntField(record: JsonRecord, key: string, what: string): number {
  const v = record[key];
  return Number.isInteger(v) ? (v as number) : wrongType(what, key, 'an integer');
}

/** A JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
