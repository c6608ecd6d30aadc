/*
 * Turns the raw text of a comanda submission into a checked order, or gives a reason for refusing
 * it. The schemas test the shape and the number formats first; then the comanda numbers of header
 * and items are compared. Quantities and prices stay texts throughout.
 */
import { z } from 'zod';

const text = z.string();
/**
 * At most nine digits; leading zeros are allowed, so "0042" passes and becomes 42 below.
 */
const digits = z.string().regex(/^\d{1,9}$/, 'must be the comanda digits');
const decimal = z.string().regex(/^-?\d+(\.\d+)?$/, 'must be a decimal number with a point');

const header = z.object({
  NUM_COMANDA: digits,
  CHK_BAIXA: text.optional(),
  COD_LOJA: text.optional(),
  FLG_TIPO_DOC: text.optional(),
  DATA: text.optional(),
  HORA: text.optional(),
  CONTATO: text.optional(),
});

const item = z.object({
  NUM_COMANDA: digits,
  DATA: text.optional(),
  HORA: text.optional(),
  CHK_BAIXA: text.optional(),
  COD_LOJA: text.optional(),
  COD_PROD: z.string().min(1),
  VLR_QTDE: decimal,
  VLR_PRECO: decimal,
  VLR_TOTAL: decimal,
  OBS: text.optional(),
  COD_VEND: text.optional(),
});

/**
 * Exactly one header, while the item list may be empty.
 */
const body = z.tuple([z.tuple([header]), z.array(item)]);

export type ComandaOrder = { num: number; items: Array<z.infer<typeof item>> };

/** Reads the [[header], [items]] body of a comanda submission; the reason is given when it cannot. */
export function parseComandaOrder(raw: string): { ok: true; order: ComandaOrder } | { ok: false; reason: string } {
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { ok: false, reason: 'o corpo não é JSON' };
  }
  const parsed = body.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // The first problem alone is reported: a quantity "1,00" in the first item gives the path
    // 1.0.VLR_QTDE, and a body that is no list has an empty path, shown as "raiz".
    return { ok: false, reason: `corpo inválido em ${issue.path.join('.') || 'raiz'}: ${issue.message}` };
  }
  const [[head], items] = parsed.data;
  const num = Number(head.NUM_COMANDA);
  if (num === 0) return { ok: false, reason: 'comanda 0 não existe' };
  // Comparing numbers lets "42" and "0042" name the same comanda.
  const other = items.find((i) => Number(i.NUM_COMANDA) !== num);
  if (other)
    return { ok: false, reason: `item da comanda ${other.NUM_COMANDA} num pedido da comanda ${head.NUM_COMANDA}` };
  return { ok: true, order: { num, items } };
}
