/** The 44-digit access key of an NFC-e and its modulo-11 check digit. */

/** Check digit of the first 43 digits: weights 2..9 from the right, repeating; 0 when the remainder is 0 or 1. */
export function accessKeyCheckDigit(digits43: string): number {
  if (!/^\d{43}$/.test(digits43)) throw new Error(`an access key body has 43 digits, got "${digits43}"`);
  let sum = 0;
  let weight = 2;
  for (let i = digits43.length - 1; i >= 0; i--) {
    sum += Number(digits43[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

export interface AccessKeyParts {
  cUF: number;
  /** Year and month of issue. */
  year: number;
  month: number;
  cnpj: string;
  mod: number;
  serie: number;
  nNF: number;
  tpEmis: number;
  /** The note's own 8-digit code. */
  cNF: string;
}

function digits(value: number | string, width: number, name: string): string {
  const text = String(value).padStart(width, '0');
  if (!/^\d+$/.test(text) || text.length !== width)
    throw new Error(`${name} does not fit in ${width} digits: "${value}"`);
  return text;
}

export function buildAccessKey(parts: AccessKeyParts): { key: string; cDV: number } {
  const body =
    digits(parts.cUF, 2, 'cUF') +
    digits(parts.year % 100, 2, 'year') +
    digits(parts.month, 2, 'month') +
    digits(parts.cnpj, 14, 'CNPJ') +
    digits(parts.mod, 2, 'mod') +
    digits(parts.serie, 3, 'serie') +
    digits(parts.nNF, 9, 'nNF') +
    digits(parts.tpEmis, 1, 'tpEmis') +
    digits(parts.cNF, 8, 'cNF');
  const cDV = accessKeyCheckDigit(body);
  return { key: body + String(cDV), cDV };
}
