/*
 * How long the kiosk waits for each kind of answer. Every request carries a limit, so a peer that
 * takes the connection and never answers cannot hold the kiosk; a start-up step that got no answer
 * is tried again with more patience, so a slow peer still gets through.
 */

/** The cloud logins and the device configuration: small answers, told as silent within the splash's 8 s. */
export const CLOUD_CALL_TIMEOUT_MS = 5000;

/** A catalogue list (menu, store products, barcodes, assembly records, the day's links): large answers. */
export const LIST_TIMEOUT_MS = 20_000;

/** A call the kiosk makes on its own behalf that nobody waits on at the screen (PIX settings, kitchen print). */
export const BACKGROUND_CALL_TIMEOUT_MS = 10_000;

/** A step tried again waits longer each time: twice, then four times its first limit. */
export function patientTimeout(firstMs: number, attempt: number): number {
  return firstMs * 2 ** Math.min(Math.max(attempt, 0), 2);
}
