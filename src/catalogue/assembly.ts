import { z } from 'zod';

/** A text field of an assembly answer: a string, or absent (null counts as absent); any other type fails. */
export const optionalText = z.string().nullish().transform((v) => v ?? undefined);

/** A required text field. */
export const requiredText = z.string();

/** A list of JSON objects, left undecoded. */
export const objectList = z.array(z.record(z.string(), z.unknown()));

export type JsonObject = Record<string, unknown>;

/** Writes the given keys in the given order, leaving out the absent ones. */
export function presentKeys<K extends string>(keys: readonly K[], values: Partial<Record<K, unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) if (values[key] !== undefined) out[key] = values[key];
  return out;
}
