import { errorText } from '../../core/error-text';

/** A device operation whose end the kiosk did not see: money may have moved, so it is settled, never retried. */
export class OutcomeUnknown extends Error {
  override readonly name = 'OutcomeUnknown';
}

/** A failure met after money may have moved, as the unknown end it is; its text is kept. */
export function unknownEnd(error: unknown): OutcomeUnknown {
  return error instanceof OutcomeUnknown ? error : new OutcomeUnknown(errorText(error));
}
