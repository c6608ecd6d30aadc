/** A CPF (the Brazilian individual tax id): 11 digits, the last two check digits of the first nine. */

export const CPF_LENGTH = 11;

function checkDigit(digits: string, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** Whether 11 digits make a CPF: both check digits right, and not one digit repeated (those pass the sums). */
export function isValidCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  return checkDigit(digits, 9) === Number(digits[9]) && checkDigit(digits, 10) === Number(digits[10]);
}

/** The digits typed so far in the form 000.000.000-00 ("1234" gives "123.4"). */
export function formatCpf(digits: string): string {
  const parts = [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6, 9)].filter((p) => p !== '');
  const text = parts.join('.');
  return digits.length > 9 ? `${text}-${digits.slice(9, 11)}` : text;
}
