/** A failed cash payment whose device kept some of the cash: the next attempt asks only for the rest. */
export class PaymentFailedKeepingCash extends Error {
  override readonly name = 'PaymentFailedKeepingCash';

  constructor(
    message: string,
    /** The cash the device kept, in cents. */
    readonly keptCents: number,
  ) {
    super(message);
  }
}
