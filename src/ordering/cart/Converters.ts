/** Money rules of the kiosk. */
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
