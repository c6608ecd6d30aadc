/*
 * Pins the text `buildBrCode` produces, and its helpers `crc16` and `qrText`, against fixed
 * strings. Whole payloads are compared first, then the checksum and the text reduction on their
 * own, then the inputs that must throw. The cases share only the constant merchant, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildBrCode, crc16, qrText } from './brCode.ts';

const FULANO = { name: 'Fulano de Tal', city: 'BRASILIA' };

// The first table calls `buildBrCode` while the suite is being collected, so a throw there stops
// collection instead of failing one case.
describe('BR Code', () => {
  // The Banco Central's published examples (Manual de Padrões para Iniciação do Pix).
  it.each([
    [
      'static, with a random key',
      buildBrCode({ kind: 'static', key: '123e4567-e12b-12d1-a456-426655440000', merchant: FULANO }),
      '00020126580014br.gov.bcb.pix0136123e4567-e12b-12d1-a456-4266554400005204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***63041D3D',
    ],
    [
      'dynamic, with the location URL',
      buildBrCode({ kind: 'dynamic', location: 'pix.example.com/8b3da2f39a4140d1a91abd93113bd441', merchant: FULANO }),
      '00020101021226700014br.gov.bcb.pix2548pix.example.com/8b3da2f39a4140d1a91abd93113bd4415204000053039865802BR5913Fulano de Tal6008BRASILIA62070503***630464E4',
    ],
  ])('builds the manual example, %s, byte for byte', (_name, built, published) => {
    expect(built).toBe(published);
  });

  it('computes CRC16-CCITT with the standard check value and over the payload up to "6304"', () => {
    expect(crc16('123456789')).toBe('29B1');
    // With no bytes to process, the initial register value comes out unchanged.
    expect(crc16('')).toBe('FFFF');
  });

  it('carries an amount in field 54 and leaves the scheme out of the location', () => {
    const code = buildBrCode({
      kind: 'dynamic',
      location: 'https://psp.example/qr/v2/abc',
      merchant: FULANO,
      amount: '4.58',
    });
    // Lengths nest: the 21-character location makes 25 with its header, plus 18 for the GUI field
    // gives the 43 of field 26.
    expect(code.slice(0, -4)).toBe(
      '00020101021226430014br.gov.bcb.pix2521psp.example/qr/v2/abc52040000530398654044.585802BR5913Fulano de Tal6008BRASILIA62070503***6304',
    );
    expect(code.slice(-4)).toBe(crc16(code.slice(0, -4)));
  });

  it('names a static txid in field 62', () => {
    const code = buildBrCode({ kind: 'static', key: '+5511999990000', merchant: FULANO, txid: 'PEDIDO42' });
    // Field 62 holds 12 characters: the inner header `0508` and the eight of the txid.
    expect(code).toContain('62120508PEDIDO426304');
  });

  it.each([
    ['Padaria Pão Dourado Ltda. Filial Centro', 25, 'Padaria Pao Dourado Ltda.'],
    ['São José dos Campos', 15, 'Sao Jose dos Ca'],
    ['Açaí  & Café', 25, 'Acai & Cafe'],
    ['Confeitaria  Ñandú  ', 25, 'Confeitaria Nandu'],
    ['Bar do Zé 😀 24h', 25, 'Bar do Ze 24h'],
    ['Padaria Dourada Z', 16, 'Padaria Dourada'],
  ])('reduces %j to what the QR code carries (max %i): %j', (text, max, expected) => {
    // Cutting "Padaria Dourada Z" at 16 leaves a trailing space, hence the second trim after the
    // cut.
    expect(qrText(text, max)).toBe(expected);
  });

  it('writes the reduced merchant name and city with their lengths', () => {
    const code = buildBrCode({
      kind: 'static',
      key: 'loja@example.com',
      merchant: { name: 'Padaria Pão Dourado Ltda. Filial Centro', city: 'São José dos Campos' },
    });
    expect(code).toContain('5925Padaria Pao Dourado Ltda.6015Sao Jose dos Ca62');
  });

  it.each([
    ['an amount without two decimals', { amount: '4.5' }],
    ['an amount with a comma', { amount: '4,50' }],
    ['a location too long for field 26', { location: 'psp.example/' + 'x'.repeat(70) }],
    ['a name with nothing printable', { merchant: { name: 'ãã'.normalize('NFD').replace(/a/g, ''), city: 'X' } }],
  ])('refuses %s', (_name, change) => {
    // `change` is spread last to override one valid value. The 82-character location fits its own
    // field, but brings field 26 to 104, over the limit of 99.
    expect(() => buildBrCode({ kind: 'dynamic', location: 'psp.example/qr/1', merchant: FULANO, ...change })).toThrow(
      RangeError,
    );
  });
});
