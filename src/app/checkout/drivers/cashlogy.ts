import { inject, Injectable } from '@angular/core';
import { TextSocket } from '../../core/desktop-bridge';
import { errorText } from '../../core/error-text';
import { FoLog } from '../../core/fo-log';
import { logger } from '../../core/logger';
import { Messages } from '../../core/messages';
import { appSettings } from '../../core/settings/app-settings';
import { translate } from '../../core/settings/translate';
import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import { amountText, fromCents, priceText, toCents } from '../../ordering/money';
import { TransactionLog, TransactionRecord } from '../../ordering/transaction-log';
import { CashlogyRefundCancelled } from './cashlogy-refund-cancelled';
import { DeviceLink } from './device-link';
import { isTransientError } from './transient-error';
import { unknownEnd } from './outcome-unknown';
import { OperationOutcome, OperationQuery, PaymentDriver, PaymentProgress } from './payment-driver';
import { PaymentFailedKeepingCash } from './payment-failed-keeping-cash';

/** Where the machine listens. */
export interface CashlogyEndpoint {
  ip: string;
  port: number;
}

/** What a charge or pay-out message names. */
export interface CashlogyReference {
  idTicket: string;
  idTPV: string;
  NumTicketFormateado: string;
  idCamarero?: string | null;
}

const INIT_TIMEOUT_MS = 70_000;
const OPERATION_TIMEOUT_MS = 300_000;
// a frame shorter than its kind's may still be whole (an error status): it is once the line stays quiet
const QUIET_MS = 400;
const READ_RETRY_MS = 50;
const CHARGE_PARTS = 7;
const DISPENSE_PARTS = 5;
const INIT_PARTS = 4;

// "#" separates the fields and control characters have no place on the wire
// eslint-disable-next-line no-control-regex
const UNSAFE_FIELD_CHARACTERS = /[#\u0000-\u001f\u007f-\u009f\u0100-\uffff]/g;

/** The open connection and what has arrived on it but was not read yet. */
interface Connection {
  socket: TextSocket;
  buffer: string;
  closed?: Error;
  reading?: Promise<void>;
  wake?: (emptyRead?: boolean) => void;
}

/** The Cashlogy cash machine: a `#`-separated text protocol over one kept TCP connection. */
@Injectable({ providedIn: 'root' })
export class Cashlogy implements PaymentDriver {
  private readonly log = inject(Messages);
  private readonly transaction = inject(TransactionLog);
  private readonly link = inject(DeviceLink);
  private readonly foLog = inject(FoLog);
  private connection: Connection | null = null;
  private initialized = false;
  // cents the machine kept in the last answered charge, for a failure that still took money
  private keptCents = 0;
  // the last message went out and no readable answer came back: the machine may have moved cash
  private outcomeUnknown = false;

  async payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord> {
    const reference: CashlogyReference = {
      idTicket: ticket.idTicket,
      idTPV: ticket.idTPV,
      NumTicketFormateado: ticket.NumTicketFormateado || ticket.idTicket,
      idCamarero: ticket.idCamarero,
    };
    const message = this.buildRequest(amount, reference);
    const handle = await this.transaction.create('Cashlogy', { request: message }, ticket);
    this.keptCents = 0;
    this.outcomeUnknown = false;
    let result: { amount: number; response: string };
    try {
      await this.initialize(terminalInfo);
      // the machine gives no operation id: the message marks that it is about to go out
      await progress?.operationStarted(message);
      result = await this.makePaymentProcess(amount, message);
      if (result.amount <= 0) throw new Error(translate('cashlogy_payment_cancelled'));
    } catch (e) {
      const text = errorText(e);
      if (this.outcomeUnknown) {
        void this.foLog.add(`Cashlogy sent ${message} and got no readable answer: ${text}`, ticket);
        await handle.failure({ error: text, amount_taken: 'unknown' }).catch((u: unknown) => {
          logger.error('Cashlogy could not record the unknown outcome', u);
        });
        throw unknownEnd(e);
      }
      if (amount >= 0 && this.keptCents > 0) {
        const euros = amountText(fromCents(this.keptCents));
        // staff must be able to give the cash back, and the next attempt asks only for the rest
        void this.foLog.add(`Cashlogy payment failed after taking ${euros} EUR: ${text}`, ticket);
        await handle.failure({ error: text, amount_taken: euros }).catch((u: unknown) => {
          logger.error('Cashlogy could not record the cash taken', u);
        });
        throw new PaymentFailedKeepingCash(text, this.keptCents);
      }
      throw e;
    }
    return handle.success(result.amount, { response: result.response });
  }

  /**
   * The protocol has no query of an earlier operation: a message that went out has an unknown end; one
   * never sent took nothing.
   */
  settle(operation: OperationQuery): Promise<OperationOutcome> {
    return Promise.resolve(
      operation.operationId ? { state: 'unknown' } : { state: 'failed', keptCents: 0 },
    );
  }

  /** Connects and initialises when needed, then charges or pays out. */
  async makePayment(
    amount: number,
    terminalInfo: TerminalInfo,
    message: string,
  ): Promise<{ amount: number; response: string }> {
    await this.initialize(terminalInfo);
    return this.makePaymentProcess(amount, message);
  }

  /** The machine's address and port from its record; fails with the configuration text. */
  checkConfiguration(terminalInfo: TerminalInfo): CashlogyEndpoint {
    const text = translate('you_must_configure_smart_drawer_parameters');
    const ip = terminalInfo.url_api_itos ?? '';
    if (!ip || ip === '127.0.0.1') throw new Error(`${text} (${translate('ip_address')})`);
    if (!terminalInfo.com_port) throw new Error(`${text} (Cashlogy port)`);
    return { ip, port: terminalInfo.com_port };
  }

  /** Opens the connection and initialises the machine, once per connection. */
  async initialize(terminalInfo: TerminalInfo): Promise<void> {
    if (this.initialized && this.connection) return;
    const { ip, port } = this.checkConfiguration(terminalInfo);
    try {
      this.connection = { socket: await this.link.openSocket(ip, port), buffer: '' };
    } catch (e) {
      logger.error('Cashlogy. Connection failed', e);
      await this.reset();
      throw new Error(translate('cannot_connect_cashlogy'));
    }
    try {
      await this.send('#I#');
      const reply = await this.readResponse(
        INIT_TIMEOUT_MS,
        translate('cashlogy_initialization_timeout'),
        INIT_PARTS,
      );
      if (!reply.startsWith('#')) throw new Error(this.initializationError(reply));
      if (reply === '#ER:BUSY#') throw new Error(translate('cashlogy_busy'));
      const parts = reply.split('#');
      if (parts.length !== INIT_PARTS || parts[1] !== '0') {
        throw new Error(this.initializationError(reply));
      }
      this.initialized = true;
    } catch (e) {
      await this.reset();
      throw e;
    }
  }

  /** Sends a charge or pay-out and reads its answer. */
  async makePaymentProcess(
    amount: number,
    message: string,
  ): Promise<{ amount: number; response: string }> {
    const charge = amount >= 0;
    const failure = translate(charge ? 'cashlogy_charge_failed' : 'cashlogy_dispense_failed');
    let reply: string;
    try {
      await this.send(message, failure);
      this.outcomeUnknown = true;
      reply = await this.readResponse(
        OPERATION_TIMEOUT_MS,
        failure,
        charge ? CHARGE_PARTS : DISPENSE_PARTS,
      );
    } catch (e) {
      // the next payment connects and initialises anew; a late answer is never read
      await this.reset();
      throw e;
    }
    const parts = reply.split('#');
    const readable = parts.length === (charge ? CHARGE_PARTS : DISPENSE_PARTS);
    if (readable || parts[1] === 'ER:BAD_DATA') this.outcomeUnknown = false;
    if (!reply.includes('#') || parts[1] === 'ER:BAD_DATA') {
      throw new Error(`${this.responseErrorMessage(amount)} ${reply}`);
    }
    const result = charge
      ? this.handleChargeResponse(parts, reply, amount)
      : this.handleDispenseResponse(parts, reply, amount);
    return { amount: result, response: reply };
  }

  /** The amount a charge reply settles, in euros. */
  handleChargeResponse(parts: readonly string[], reply: string, requested: number): number {
    if (parts.length !== CHARGE_PARTS) {
      throw new Error(`${translate('cashlogy_charge_response_error')} ${reply}`);
    }
    const status = parts[1];
    const inserted = this.parseCents(parts[2]);
    const returned = this.parseCents(parts[3]);
    this.keptCents = Math.max(0, inserted - returned);
    switch (status) {
      case '0':
      case 'WR:LEVEL':
        return requested;
      case 'WR:CANCEL':
        return 0;
      case 'ER:GENERIC': {
        const statusError = new Error(`${translate('cashlogy_status_error')} ER:GENERIC`);
        if (inserted === 0 && returned === 0) throw statusError;
        const owed = inserted - returned - toCents(requested);
        // the machine kept less than the total: the failure keeps that cash for the next attempt
        if (owed < 0) throw statusError;
        if (owed > 0) {
          this.showMessage(
            `${translate('cashlogy_manual_change_needed')} ${this.formatCurrency(fromCents(owed))}`,
          );
        }
        return requested;
      }
      default:
        throw new Error(`${translate('cashlogy_incorrect_response_status')} ${status}`);
    }
  }

  /** The amount a pay-out reply settles, in euros (positive). */
  handleDispenseResponse(parts: readonly string[], reply: string, amount: number): number {
    if (parts.length !== DISPENSE_PARTS) {
      throw new Error(`${translate('cashlogy_dispense_response_error')} ${reply}`);
    }
    const status = parts[1];
    const dispensed = this.parseCents(parts[2]);
    const requested = Math.abs(toCents(amount));
    switch (status) {
      case '0':
      case 'WR:LEVEL':
      case 'ER:GENERIC':
        return this.completeDispense(status, requested, dispensed);
      case 'WR:CANCEL':
        throw new CashlogyRefundCancelled();
      default:
        throw new Error(`${translate('cashlogy_incorrect_response_status')} ${status}`);
    }
  }

  /** A pay-out counts in full; what the machine could not give is shown for staff to hand over. */
  completeDispense(status: string, requestedCents: number, dispensedCents: number): number {
    if (dispensedCents <= 0) {
      throw new Error(`${translate('cashlogy_dispense_status_error')} ${status}`);
    }
    if (dispensedCents < requestedCents) {
      this.showMessage(
        `${translate('cashlogy_manual_dispense_needed')} ${this.formatCurrency(fromCents(requestedCents - dispensedCents))}`,
      );
    }
    return fromCents(requestedCents);
  }

  /** The message for an amount: a charge from 0 up, a pay-out below. */
  buildRequest(amount: number, reference: CashlogyReference): string {
    const cents = toCents(amount);
    const fields =
      amount >= 0
        ? [
            'C',
            field(reference.NumTicketFormateado || reference.idTicket) || '0',
            field(appSettings().sales_tpv),
            String(cents),
            '0',
            '0',
            '0',
            '1',
            '0',
            '1',
            '0',
            '0',
          ]
        : ['P', String(Math.abs(cents)), '1', '1', '0'];
    return `#${fields.join('#')}#`;
  }

  /** A reply part as euros; a part that is no number reads as 0. */
  parseAmount(part: string | undefined): number {
    return fromCents(this.parseCents(part));
  }

  /** Euros as the customer reads every price. */
  formatCurrency(euros: number): string {
    return priceText(euros);
  }

  /** The response-error text of a charge or a pay-out. */
  responseErrorMessage(amount: number): string {
    return translate(
      amount >= 0 ? 'cashlogy_charge_response_error' : 'cashlogy_dispense_response_error',
    );
  }

  /**
   * The next whole reply: read until the frame is complete (TCP may split it), failing with
   * `failure` when the wait ends first or there is no connection.
   */
  readResponse(ms: number, failure: string, expectedParts = CHARGE_PARTS): Promise<string> {
    const connection = this.connection;
    if (!connection) return Promise.reject(new Error(failure));
    return new Promise<string>((resolve, reject) => {
      let quiet: ReturnType<typeof setTimeout> | undefined;
      let quietFor = -1;
      let done = false;
      const end = (settle: () => void) => {
        done = true;
        clearTimeout(deadline);
        clearTimeout(quiet);
        connection.wake = undefined;
        settle();
      };
      const take = () => {
        const reply = connection.buffer;
        connection.buffer = '';
        end(() => resolve(reply));
      };
      const deadline = setTimeout(() => end(() => reject(new Error(failure))), ms);
      const check = (emptyRead = false) => {
        if (done) return;
        const text = connection.buffer;
        if (emptyRead && !text) return take();
        if (text && !text.startsWith('#')) return take();
        if (text.length >= 2 && text.endsWith('#')) {
          if (text.split('#').length >= expectedParts) return take();
          // the quiet time starts again only when more has arrived
          if (quietFor !== text.length) {
            clearTimeout(quiet);
            quietFor = text.length;
            quiet = setTimeout(take, QUIET_MS);
          }
        }
        if (connection.closed) return end(() => reject(new Error(failure)));
        this.readMore(connection);
      };
      connection.wake = check;
      check();
    });
  }

  /** The text of a refused initialisation, with the reply when there is one. */
  initializationError(reply: string): string {
    const text = translate('cashlogy_initialization_failed');
    return reply ? `${text} ${reply}` : text;
  }

  /** Forgets the connection and the initialisation; closing failures are ignored. */
  async reset(): Promise<void> {
    this.initialized = false;
    const connection = this.connection;
    this.connection = null;
    if (!connection) return;
    connection.closed ??= new Error('closed');
    await connection.socket.close().catch(() => undefined);
  }

  // shown without waiting; the complete screen follows at once, and the customer must still read it there
  private showMessage(text: string): void {
    this.log.message(text, {}, true).catch(() => undefined);
  }

  private parseCents(part: string | undefined): number {
    const value = Number(part);
    return part !== undefined && part.trim() !== '' && Number.isFinite(value)
      ? Math.round(value)
      : 0;
  }

  private async send(text: string, failure?: string): Promise<void> {
    const connection = this.connection;
    if (!connection) throw new Error(failure ?? translate('cannot_connect_cashlogy'));
    connection.buffer = '';
    await connection.socket.write(text);
  }

  // a read left waiting when a reply was taken stays the connection's, so nothing it brings is lost
  private readMore(connection: Connection): void {
    if (connection.reading || connection.closed) return;
    connection.reading = connection.socket.readFirst().then(
      (chunk) => {
        connection.reading = undefined;
        connection.buffer += chunk;
        connection.wake?.(chunk === '');
      },
      async (e: unknown) => {
        // a read that found nothing yet is no broken connection
        if (isTransientError(e)) await new Promise((r) => setTimeout(r, READ_RETRY_MS));
        else connection.closed = e instanceof Error ? e : new Error(String(e));
        connection.reading = undefined;
        connection.wake?.();
      },
    );
  }
}

/** A value fit to stand between two "#": separators and control characters are stripped. */
function field(value: string | null | undefined): string {
  return (value ?? '').replace(UNSAFE_FIELD_CHARACTERS, '').trim();
}
