/** An error the payout service raises itself; it reads "Exception: <message>", the prefix screens strip. */
export class PayoutError extends Error {
  override name = 'Exception';
}
