/** What the kiosk has learnt of PIX at this terminal, beside the settings file's payment form. */
function fresh() {
  return {
    /** Whether the platform side has PIX; null until it has been asked and answered. */
    bridgeHasPix: null as boolean | null,
    /** The cloud's PIX settings answered `chk_ativo` "F": PIX is switched off for the enterprise. */
    switchedOff: false,
  };
}

export const PixOffer = Object.assign(fresh(), {
  reset(): void {
    Object.assign(PixOffer, fresh());
  },
});
