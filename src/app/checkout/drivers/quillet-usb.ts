/*
 * Takes a card payment through a serial session of the desktop shell: it creates the transaction
 * record, journals the sale id, sends one command and turns the reply into a finished record or an
 * error. The moment the command goes out divides the failures: earlier ones pass on as they are,
 * while a lost, late or unreadable answer afterwards becomes an unknown end. `settle` relies on
 * that order, because a missing operation id then means that no command was sent.
 */
import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { DESKTOP_BRIDGE, QuilletSession } from '../../core/desktop-bridge';
import { pollTimeoutError } from '../../core/helpers/timers';
import { logger } from '../../core/logger';
import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import {
  TransactionHandle,
  TransactionLog,
  TransactionRecord,
} from '../../ordering/transaction-log';
import { deviceReply } from './device-reply';
import { unknownEnd } from './outcome-unknown';
import { OperationOutcome, OperationQuery, PaymentDriver, PaymentProgress } from './payment-driver';
import {
  buildSaleRequest,
  cardTransactionDataSchema,
  failureDetails,
  failureMessage,
  inEuros,
  reportFailureOnce,
} from './quillet-sale';

const optionalText = z.string().nullish();

/** The terminal's final reply to a sale, told apart by `status`. */
export const terminalSaleReplySchema = z.discriminatedUnion('status', [
  z.looseObject({
    status: z.literal('sale_success'),
    quillet_transaction_id: optionalText,
    data: z.looseObject({
      transaction_id: optionalText,
      payment_reference: optionalText,
      payment_method: optionalText,
      card_transaction_data: cardTransactionDataSchema,
    }),
  }),
  z.looseObject({
    status: z.literal('sale_failure'),
    quillet_transaction_id: optionalText,
    data: z.looseObject({
      transaction_id: optionalText,
      payment_reference: optionalText,
      message: optionalText,
      failure_reason: optionalText,
      card_transaction_data: cardTransactionDataSchema.nullish(),
    }),
  }),
]);
export type TerminalSaleReply = z.infer<typeof terminalSaleReplySchema>;

/**
 * These must stay the same two literals that `terminalSaleReplySchema` tells apart; a status
 * outside the schema would end as an unreadable reply.
 */
const FINAL_STATUSES = ['sale_success', 'sale_failure'] as const;

/** As long as the network terminal waits for a sale's end. */
export const WIRED_SALE_TIMEOUT_MS = 180_000;

/** The card terminal on a serial port of the desktop shell. */
@Injectable({ providedIn: 'root' })
export class QuilletUSB implements PaymentDriver {
  private readonly transaction = inject(TransactionLog);
  private readonly desktop = inject(DESKTOP_BRIDGE);

  async payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord> {
    const desktop = this.desktop;
    // The shell and port checks come before the record is created, so a kiosk that cannot reach a
    // wired terminal leaves no transaction behind.
    if (!desktop) throw new Error('Wired is only available on desktop');
    const comPort = terminalInfo.com_port;
    if (!comPort) throw new Error('Terminal COM port is not configured');
    const port = String(comPort);
    const apiKey = terminalInfo.api_key ?? '';

    const sale = buildSaleRequest(this.transaction.nextID(), amount, ticket);
    const handle = await this.transaction.create('Quillet', sale, ticket);
    const report = reportFailureOnce(handle);
    const command = { command: 'start_sale', api_key: apiKey, data: sale };
    let session: QuilletSession | undefined;
    try {
      // A port that fails to open lands in the outer catch unchanged: no command went out, so the
      // sale plainly failed.
      session = await desktop.openQuilletSession(port);
      // The log line is built from the command name and the sale alone, which keeps `api_key` out
      // of it.
      logger.info(
        `Quillet. Envío de petición (COM${port}):`,
        JSON.stringify({ command: command.command, data: sale }),
      );
      // Awaited before the command: if journaling fails, the sale is not sent, and once it is sent
      // its id is already there for `settle`.
      await progress?.operationStarted(sale.quillet_transaction_id);
      // once the command is out, a lost or unreadable answer leaves the sale's end unknown
      const raw = await withCeiling(session.request(command, FINAL_STATUSES)).catch(
        (e: unknown) => {
          // Also covers the 180 s ceiling: the terminal may still charge the card after the wait
          // has ended.
          throw unknownEnd(e);
        },
      );
      logger.info('Quillet. Respuesta recibida:', JSON.stringify(raw));
      let reply: TerminalSaleReply;
      try {
        reply = deviceReply(terminalSaleReplySchema, raw, 'Quillet');
      } catch (e) {
        throw unknownEnd(e);
      }
      if (reply.status === 'sale_failure') {
        // Reported before the throw so that the record keeps the terminal's whole reply; the catch
        // below calls `report` again, which then does nothing.
        await report(reply);
        throw new Error(failureMessage(reply.data));
      }
      return succeed(handle, reply);
    } catch (e) {
      logger.error(`Quillet. Error en el pago (COM${port}):`, e);
      await report(failureDetails(e, { com_port: port }));
      throw e;
    } finally {
      // `session` is undefined when opening failed. A failing close is swallowed, as it would
      // otherwise replace the payment's result or its error.
      await session?.close().catch(() => undefined);
    }
  }

  /**
   * The serial protocol has only `start_sale`: the terminal cannot be asked about an earlier sale, so a
   * journaled sale's end stays unknown; one never sent did not charge.
   */
  settle(operation: OperationQuery): Promise<OperationOutcome> {
    return Promise.resolve(
      operation.operationId ? { state: 'unknown' } : { state: 'failed', keptCents: 0 },
    );
  }
}

type SuccessReply = Extract<TerminalSaleReply, { status: 'sale_success' }>;

/**
 * Finishes the record in euros: a reply of 1150 gives 11.5, both as the amount and inside the
 * stored reply. `inEuros` returns a copy, so the card data passed last still holds 1150.
 */
function succeed(handle: TransactionHandle, reply: SuccessReply): TransactionRecord {
  const data = reply.data.card_transaction_data;
  return handle.success(
    data.amount.value / 100,
    { ...reply, data: { ...reply.data, card_transaction_data: inEuros(data) } },
    data,
  );
}

/** The terminal's answer, or the poll's time-out failure when none comes within the ceiling. */
function withCeiling<T>(answer: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ceiling = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(pollTimeoutError()), WIRED_SALE_TIMEOUT_MS);
  });
  // The race does not cancel the request when the ceiling wins; `payment` closes the session
  // afterwards. Clearing the timer keeps it from running on for the rest of the 180 s after an
  // early answer.
  return Promise.race([answer, ceiling]).finally(() => clearTimeout(timer));
}
