/** Money rules of the kiosk. */
export const Converters = {
  /**
   * Rounds a non-negative amount written with three decimals to two decimals by the ABNT rule
   * (NBR 5891): a dropped 5 rounds to the even hundredth; other digits round as usual.
   */
  arredondaAbnt(amount: string): string {
    const value = Number(amount);
    const whole = Math.trunc(value);
    // Writing the fraction with three decimals absorbs the floating-point error of value − whole.
    const digits = (value - whole).toFixed(3).split('.')[1];
    const d1 = Number(digits[0]);
    const d2 = Number(digits[1]);
    const d3 = Number(digits[2]);
    let hundredths = d1 * 10 + d2;
    if (d3 === 5) {
      if (d2 % 2 === 1) hundredths += 1;
    } else if (d3 > 5) {
      hundredths += 1;
    }
    // Integer cents keep the carry into the units exact.
    const cents = whole * 100 + hundredths;
    return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
  },
};
