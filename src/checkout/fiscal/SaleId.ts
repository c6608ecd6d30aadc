/** A uniform whole number in [0, bound), from crypto.getRandomValues (rejection keeps it unbiased). */
export function randomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    if (word[0] < limit) return word[0] % bound;
  }
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';

export const SALE_ID_LENGTH = 32;

/**
 * The id under which a sale is sent and polled: 32 characters, a random number of letters and the
 * rest decimal digits, in random order, upper case.
 */
export function newSaleId(): string {
  const letters = randomBelow(SALE_ID_LENGTH + 1);
  const chars: string[] = [];
  for (let i = 0; i < SALE_ID_LENGTH; i++) {
    const pool = i < letters ? LETTERS : DIGITS;
    chars.push(pool[randomBelow(pool.length)]);
  }
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('').toUpperCase();
}

/** Six random decimal digits: the `doc` of a card transaction. */
export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += DIGITS[randomBelow(10)];
  return out;
}
