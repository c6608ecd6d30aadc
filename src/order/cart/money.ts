/*
 * The kiosk's money rules in one place: reading decimal texts, ABNT rounding, the cart's totals and
 * the texts amounts are shown in. Every amount shown or charged is the store's (the sale lines), and
 * every amount written with two decimals goes through the ABNT rule, so one price reads the same on
 * the menu, the sheet, the builder, the bag and the card; the order ticket's totals and the order
 * total of a sale request keep the plain rounding of the store server and of the ticket's layout.
 */

/** A sale line as the totals read it. */
interface TotalledLine {
  valor_total: string;
}

/**
 * Reads a plain decimal text ("12", "12.5", ".5", " 3 "); throws on anything else. Prices and
 * quantities are never negative, and "1e1" would be charged as 10 while the text goes on to the
 * fiscal server as written: a sign or an exponent makes the text unreadable.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = /^(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isFinite(value)) throw new Error(`Invalid double: "${text}"`);
  return value;
}

/** A decimal text read as a number, or 0 when it is not one. */
export function decimalOrZero(text: string): number {
  try {
    return parseDecimal(text);
  } catch {
    return 0;
  }
}

export const Converters = {
  /**
   * Rounds an amount written with three decimals to two decimals by the ABNT rule (NBR 5891):
   * a dropped 5 rounds to the even hundredth; other digits round as usual. Throws on a text that
   * is not a number.
   */
  arredondaAbnt(amount: string): string {
    const value = Number(amount.trim());
    if (amount.trim() === '' || !Number.isFinite(value)) throw new Error(`Invalid amount: "${amount}"`);
    // A negative amount is rounded by its size, so the rule is the same on both sides of zero.
    const size = Math.abs(value);
    const whole = Math.trunc(size);
    // Writing the fraction with three decimals absorbs the floating-point error of value − whole.
    const thousandths = Math.round(Number((size - whole).toFixed(3)) * 1000);
    const d2 = Math.trunc(thousandths / 10) % 10;
    const d3 = thousandths % 10;
    let hundredths = Math.trunc(thousandths / 10);
    if (d3 === 5) {
      if (d2 % 2 === 1) hundredths += 1;
    } else if (d3 > 5) {
      hundredths += 1;
    }
    // Integer cents keep the carry into the units exact.
    const cents = whole * 100 + hundredths;
    const sign = value < 0 && cents > 0 ? '-' : '';
    return `${sign}${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  },
};

/** An amount with two decimals and a point, by the ABNT rule on its three-decimal form: 2.675 gives "2.68". */
export function amountText(value: number): string {
  return Converters.arredondaAbnt(value.toFixed(3));
}

/**
 * An amount with two decimals and a point by ordinary rounding (half up) of its three-decimal form:
 * 20.125 gives "20.13", where the ABNT rule gives "20.12".
 */
export function roundedAmountText(value: number): string {
  const thousandths = Math.round(Number(Math.abs(value).toFixed(3)) * 1000);
  const cents = Math.trunc((thousandths + 5) / 10);
  const sign = value < 0 && cents > 0 ? '-' : '';
  return `${sign}${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** Sum of the sale lines' valor_total (store prices); throws when one is not a decimal number. */
export function saleLinesTotal(lines: readonly TotalledLine[]): number {
  let sum = 0;
  for (const line of lines) sum += parseDecimal(line.valor_total);
  return sum;
}

/** What the bag's lines will cost: the sale lines' totals, an unreadable one counting as 0. */
export function chargedTotal(lines: readonly TotalledLine[]): number {
  return lines.reduce((sum, line) => sum + decimalOrZero(line.valor_total), 0);
}

/**
 * The order total sent with a sale: the sale lines' total with two decimals, rounded the plain way
 * (the store server's rule for this field, not the ABNT rule of the amounts shown and charged).
 */
export function orderTotalText(lines: readonly TotalledLine[]): string {
  return saleLinesTotal(lines).toFixed(2);
}

/** What the card is charged: the sale lines' total, ABNT-rounded, with a comma ("23,51"). */
export function amountCharged(lines: readonly TotalledLine[]): string {
  return amountText(saleLinesTotal(lines)).replace('.', ',');
}

const brazilianMoney = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount with a point ("1234.5") in the Brazilian form with its sign: "R$ 1.234,50". */
export function moneyInBrazilianForm(amount: string): string {
  return 'R$ ' + brazilianMoney.format(parseDecimal(amount));
}

/** Every amount a customer reads on screen: ABNT-rounded, in the Brazilian form ("R$ 1.234,50"). */
export function moneyText(value: number): string {
  const rounded = amountText(value);
  return rounded.startsWith('-') ? '-' + moneyInBrazilianForm(rounded.slice(1)) : moneyInBrazilianForm(rounded);
}
