function fresh() {
  return {
    /** The text of the last comanda order's ticket, as printed; "" before the first one. */
    cupom: '',
  };
}

/** What the operator may print again that the recent-notes file does not keep. */
export const LastPrints = Object.assign(fresh(), {
  reset(): void {
    Object.assign(LastPrints, fresh());
  },
});
