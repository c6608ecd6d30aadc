import { parseDecimal } from './sale/ProdCart.ts';

const commaFormat = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/** Two decimals with a comma, the form the customer reads: 12.5 gives "12,50". */
export function commaMoney(value: number): string {
  return commaFormat.format(value);
}

/** A price text read as a decimal number, or 0 when it is not one. */
export function priceOrZero(text: string): number {
  try {
    return parseDecimal(text);
  } catch {
    return 0;
  }
}
