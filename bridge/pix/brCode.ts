/**
 * The BR Code: the EMV merchant-presented QR payload of PIX, the text a bank app reads from the QR
 * code. Each field is a two-digit id, a two-digit length and the value; the last field is a CRC.
 */

/** Who receives the payment, as the payer's app shows it. */
export interface BrCodeMerchant {
  name: string;
  city: string;
}

/**
 * A dynamic code points at the charge's location at the PSP (its URL without "https://") and is paid
 * once; a static one names the receiver's PIX key.
 */
export type BrCodeInput =
  | { kind: 'dynamic'; location: string; merchant: BrCodeMerchant; amount?: string }
  | { kind: 'static'; key: string; merchant: BrCodeMerchant; amount?: string; txid?: string };

const PIX_GUI = 'br.gov.bcb.pix';
export const MERCHANT_NAME_MAX = 25;
export const MERCHANT_CITY_MAX = 15;
const AMOUNT = /^\d{1,10}\.\d{2}$/;
const STATIC_TXID = /^[A-Za-z0-9]{1,25}$/;

/** CRC16-CCITT (polynomial 0x1021, initial 0xFFFF) of the text's bytes, as four upper-case hex digits. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * A name or city as the QR code can carry it: accents dropped (ç becomes c), anything outside
 * printable ASCII left out, spaces folded, cut to `max` characters.
 */
export function qrText(value: string, max: number): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max)
    .trimEnd();
}

function field(id: string, value: string): string {
  if (value.length === 0 || value.length > 99)
    throw new RangeError(`BR Code field ${id} must hold 1 to 99 characters, not ${value.length}`);
  return id + String(value.length).padStart(2, '0') + value;
}

function reduced(value: string, max: number, what: string): string {
  const text = qrText(value, max);
  if (text === '') throw new RangeError(`the merchant ${what} has nothing a QR code can carry`);
  return text;
}

/** The whole BR Code text, CRC included. */
export function buildBrCode(input: BrCodeInput): string {
  if (input.amount !== undefined && !AMOUNT.test(input.amount))
    throw new RangeError(`"${input.amount}" is not an amount with two decimals`);
  const account =
    input.kind === 'dynamic'
      ? field('00', PIX_GUI) + field('25', input.location.replace(/^https:\/\//i, ''))
      : field('00', PIX_GUI) + field('01', input.key);
  const txid = input.kind === 'static' && input.txid !== undefined ? input.txid : '***';
  if (input.kind === 'static' && input.txid !== undefined && !STATIC_TXID.test(input.txid))
    throw new RangeError("a static code's txid is 1 to 25 letters and digits");
  const payload =
    field('00', '01') +
    (input.kind === 'dynamic' ? field('01', '12') : '') +
    field('26', account) +
    field('52', '0000') +
    field('53', '986') +
    (input.amount === undefined ? '' : field('54', input.amount)) +
    field('58', 'BR') +
    field('59', reduced(input.merchant.name, MERCHANT_NAME_MAX, 'name')) +
    field('60', reduced(input.merchant.city, MERCHANT_CITY_MAX, 'city')) +
    field('62', field('05', txid)) +
    '6304';
  return payload + crc16(payload);
}
