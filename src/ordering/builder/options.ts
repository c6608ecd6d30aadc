import type { JsonObject } from '../../catalogue/assembly.ts';
import { scalarTextOrEmpty } from '../../catalogue/decoding.ts';
import { parseDecimal } from '../../order/cart/money.ts';

/** An option of a step, read by key from its JSON object. */
export interface OptionView {
  descricao: string;
  isDefault: boolean;
  isExclusive: boolean;
  /** Priced options bring their store product as an add-on. */
  priced: boolean;
  /** The surcharge shown on the row, when it reads as a number. */
  surcharge: number | null;
  codProd: string;
  /** The observations offered for the option. */
  obs: string[];
}

export function readOption(option: JsonObject): OptionView {
  const price = option.vlr_preco_prod;
  const priced = price !== undefined && price !== null;
  let surcharge: number | null = null;
  if (typeof price === 'number' && Number.isFinite(price)) surcharge = price;
  else if (typeof price === 'string') {
    try {
      surcharge = parseDecimal(price);
    } catch {
      surcharge = null;
    }
  }
  const obs = Array.isArray(option.obs)
    ? option.obs.flatMap((o: unknown) =>
        typeof o === 'object' && o !== null && typeof (o as JsonObject).obs === 'string'
          ? [(o as JsonObject).obs as string]
          : [],
      )
    : [];
  return {
    descricao: scalarTextOrEmpty(option.descricao),
    isDefault: option.chk_default === 'T',
    isExclusive: option.chk_exclusivo === 'T',
    priced,
    surcharge,
    codProd: scalarTextOrEmpty(option.cod_prod),
    obs,
  };
}

/**
 * The sort key of an option: its price as stored. Texts compare as texts (so "10.00" comes before
 * "5.00"), numbers by value, a missing price as the text "0". Texts come before numbers, so the
 * order stays consistent when a list mixes both.
 */
function sortKey(option: JsonObject): { kind: 0; text: string } | { kind: 1; value: number } {
  const price = option.vlr_preco_prod;
  if (typeof price === 'number') return { kind: 1, value: price };
  if (typeof price === 'string') return { kind: 0, text: price };
  return { kind: 0, text: price === undefined || price === null ? '0' : JSON.stringify(price) };
}

export function compareOptions(a: JsonObject, b: JsonObject): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  if (ka.kind !== kb.kind) return ka.kind - kb.kind;
  if (ka.kind === 1 && kb.kind === 1) return ka.value - kb.value;
  const ta = (ka as { text: string }).text;
  const tb = (kb as { text: string }).text;
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}
