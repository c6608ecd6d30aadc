import type { Platform } from '../../platform/ports.ts';
import { Installation } from '../../state/Installation.ts';
import { PixOffer } from '../../state/PixOffer.ts';

/** The settings file names the store's payment form for PIX. */
export function pixConfigured(): boolean {
  return Installation.settings?.pixPaymentFormId !== undefined;
}

/** Asks the platform side whether it has PIX; one that does not answer is asked again at the next press. */
export async function askBridgeForPix(platform: Platform): Promise<void> {
  try {
    PixOffer.bridgeHasPix = await platform.pix.available();
    platform.log.log('PIX at the platform side:', PixOffer.bridgeHasPix);
  } catch (error) {
    platform.log.log('the platform side did not say whether it has PIX:', String(error));
  }
}

/**
 * PIX is offered when the settings file names its payment form, the platform side has PIX, and the
 * cloud's PIX settings did not switch it off.
 */
export async function pixOffered(platform: Platform): Promise<boolean> {
  if (!pixConfigured() || PixOffer.switchedOff) return false;
  if (PixOffer.bridgeHasPix === null) await askBridgeForPix(platform);
  return PixOffer.bridgeHasPix === true;
}
