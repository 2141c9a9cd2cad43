/** A device operation whose end the kiosk did not see: money may have moved, so it is settled, never retried. */
export class OutcomeUnknown extends Error {
  override readonly name = 'OutcomeUnknown';
}
