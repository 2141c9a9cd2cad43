import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import { TransactionRecord } from '../../ordering/transaction-log';

/**
 * A payment device the kiosk drives itself. Each driver is one application-wide service; state it keeps
 * between payments (a token, an open connection) lives in that instance.
 */
export interface PaymentDriver {
  /**
   * Charges `amount` euros (a negative amount is paid out) for `ticket` on the device of `terminalInfo`.
   * Resolves with the finished transaction record; rejects with the text to show. Wire amounts are built
   * from whole cents (`toCents`), never from the euro number itself.
   */
  payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
  ): Promise<TransactionRecord>;
}
