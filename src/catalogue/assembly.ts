export type JsonObject = Record<string, unknown>;

/** Writes the given keys in the given order, leaving out the absent ones. */
export function presentKeys<K extends string>(keys: readonly K[], values: Partial<Record<K, unknown>>): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) if (values[key] !== undefined) out[key] = values[key];
  return out;
}
