/*
 * Compares the whole PIX receipt text line by line, for an amount below a thousand and one above.
 */
import { describe, expect, it } from 'vitest';
import { pixReceipt } from './PixReceipt.ts';

describe('the PIX receipt', () => {
  it.each([
    ['4.58', 'Valor: R$ 4,58'],
    ['1234.50', 'Valor: R$ 1.234,50'],
  ])('tells the amount %s, the date and time and the end-to-end id, without accents', (amount, line) => {
    // Months of a Date count from zero, so 11 prints as 12, and 9:05:03 must come out padded.
    const text = pixReceipt({
      amount,
      paidAt: new Date(2026, 11, 21, 9, 5, 3),
      endToEndId: 'E12345678202612211205Ab12Cd34Ef5',
    });
    expect(text.split('\n')).toEqual([
      'COMPROVANTE DE PAGAMENTO PIX',
      '',
      line,
      'Data: 21/12/2026 09:05:03',
      'ID da transacao:',
      'E12345678202612211205Ab12Cd34Ef5',
    ]);
  });
});
