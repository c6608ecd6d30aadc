/**
 * What the operator must be told at the login screen: a card sale that could not be settled at
 * start-up, receipts that did not print. Kept for the whole run.
 */
function fresh() {
  return {
    messages: [] as string[],
    /** A card sale of an earlier run is still open: no new card payment may start until it is settled. */
    unresolvedSale: false,
  };
}

export const OperatorNotices = Object.assign(fresh(), {
  add(message: string): void {
    if (!OperatorNotices.messages.includes(message)) OperatorNotices.messages.push(message);
  },
  reset(): void {
    Object.assign(OperatorNotices, fresh());
  },
});
