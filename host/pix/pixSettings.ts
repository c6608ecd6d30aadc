/*
 * Defines what the PIX part of the host settings may hold, with `driver` choosing which set of
 * keys applies. The types are inferred from the schema, so both change together. Once parsed, the
 * settings can go through `withPixPaths`, which resolves file names before anything is read.
 */
import { z } from 'zod';
import { MERCHANT_CITY_MAX, MERCHANT_NAME_MAX, qrText } from '../../bridge/pix/brCode.ts';

const text = z.string().min(1, 'must be a non-empty text');
/**
 * `canParse` runs first so that `new URL` cannot throw inside the check.
 */
const httpsUrl = z
  .string()
  .refine((value) => URL.canParse(value) && new URL(value).protocol === 'https:', 'must be an https:// address');
/**
 * Judges what `qrText` leaves of the value; a raw length above `max` is not refused by itself.
 */
const qrName = (max: number) =>
  text.refine((value) => qrText(value, max) !== '', 'must hold letters or digits a QR code can carry');

export const DEFAULT_PSP_TIMEOUT_MS = 8000;
/** The simulated PSP pays each charge by itself after this long, as the simulated pinpad approves. */
export const DEFAULT_TRAINING_AUTO_PAY_MS = 8000;

/**
 * Each variant is strict, so a misspelt key, or an `api-pix` key under another driver, is an error
 * instead of being dropped.
 */
export const pixSettings = z.discriminatedUnion('driver', [
  z.object({ driver: z.literal('none') }).strict(),
  z
    .object({
      driver: z.literal('simulator'),
      autoPayMs: z.number().int().min(0).nullable().optional(),
    })
    .strict(),
  z
    .object({
      driver: z.literal('api-pix'),
      baseUrl: httpsUrl,
      tokenUrl: httpsUrl,
      clientId: text,
      /** A file holding the client secret alone, readable by the kiosk's user only. */
      clientSecretFile: text,
      certificateFile: text,
      keyFile: text,
      caFile: text.optional(),
      pixKey: text.max(77, 'must be at most 77 characters'),
      merchantName: qrName(MERCHANT_NAME_MAX),
      merchantCity: qrName(MERCHANT_CITY_MAX),
      pspCnpj: z.string().regex(/^\d{14}$/, 'must be 14 digits'),
      timeoutMs: z.number().int().min(100).max(60_000).optional(),
      payerMessage: text.max(140, 'must be at most 140 characters').optional(),
    })
    .strict(),
]);

export type PixSettings = z.infer<typeof pixSettings>;
export type ApiPixSettings = Extract<PixSettings, { driver: 'api-pix' }>;

/** The settings with every file named made absolute by `at`. */
export function withPixPaths(settings: PixSettings, at: (path: string) => string): PixSettings {
  if (settings.driver !== 'api-pix') return settings;
  // Builds a copy and leaves the argument as it was; `at` is not called for an absent `caFile`.
  return {
    ...settings,
    clientSecretFile: at(settings.clientSecretFile),
    certificateFile: at(settings.certificateFile),
    keyFile: at(settings.keyFile),
    ...(settings.caFile === undefined ? {} : { caFile: at(settings.caFile) }),
  };
}
