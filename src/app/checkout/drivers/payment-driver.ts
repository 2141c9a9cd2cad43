import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import { TransactionRecord } from '../../ordering/transaction-log';

/** Calls a driver makes while an operation runs; each is awaited, so the journal has it before the next step. */
export interface PaymentProgress {
  /** The device's own id of the operation, as soon as the device gives one. */
  operationStarted(operationId: string): Promise<void>;
}

/** A journaled operation, as its driver needs it to ask the device what became of it. */
export interface OperationQuery {
  /** The back office's ticket id. */
  readonly ticketId: string;
  /** What the device was asked to take, in cents (negative: paid out). */
  readonly amountCents: number;
  /** The device's id of the operation, when the device gave one before the end was lost. */
  readonly operationId?: string;
  /** When the operation started, in ms since the epoch. */
  readonly startedAt: number;
}

/** What became of an operation whose end the kiosk did not see. */
export type OperationOutcome =
  | {
      readonly state: 'taken';
      readonly takenCents: number;
      /** The finished record, where the device's answer gives one. */
      readonly record?: TransactionRecord;
    }
  | { readonly state: 'failed'; readonly keptCents: number }
  | { readonly state: 'unknown' };

/**
 * A payment device the kiosk drives itself. Each driver is one application-wide service; state it keeps
 * between payments (a token, an open connection) lives in that instance.
 */
export interface PaymentDriver {
  /**
   * Charges `amount` euros (a negative amount is paid out) for `ticket` on the device of `terminalInfo`.
   * Resolves with the finished transaction record; rejects with the text to show, or with
   * `OutcomeUnknown` when money may have moved but the end was not seen, or with `PaymentFailedKeepingCash`
   * when the device failed after taking some cash. Wire amounts are built from whole cents (`toCents`),
   * never from the euro number itself.
   */
  payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord>;
  /**
   * Asks the device what became of an operation, with the calls its protocol has; `unknown` where the
   * protocol cannot tell. Never starts a new charge.
   */
  settle(operation: OperationQuery, terminalInfo: TerminalInfo): Promise<OperationOutcome>;
}
