import { DestroyRef, effect, inject, Injectable, Injector, untracked } from '@angular/core';
import { Auth } from '../core/auth';
import { errorText } from '../core/error-text';
import { logger } from '../core/logger';
import { appSettings } from '../core/settings/app-settings';
import { displayLanguage } from '../core/settings/translate';
import { TerminalInfo } from '../ordering/back-office-records';
import { parseEuros, toCents } from '../ordering/money';
import { StartStore } from '../ordering/start-store';
import { TransactionRecord } from '../ordering/transaction-log';
import { OperationOutcome } from './drivers/payment-driver';
import { loadPaymentDriver } from './drivers/payment-drivers';
import { makePaymentEndpoint, paymentBody } from './kiosk-order';
import { PAYMENT_DRIVER_TABLE } from './payment-driver-table';
import { JournalEntry, PaymentJournal } from './payment-journal';

/** How often an operation whose device could not be asked is asked again. */
export const OPEN_SETTLE_RETRY_MS = 10_000;

/** What the flow or the settling made of an outcome. */
export type SettledAs = 'taken' | 'failed' | 'kept' | 'short' | 'unknown' | 'open';

/**
 * Settles the journal's operations whose end was not seen: asks each one's driver what became of it, at
 * start-up and after every login. Taken money is recorded, a failure closes the entry, and an end that
 * cannot be told goes to staff: it is never charged again.
 */
@Injectable({ providedIn: 'root' })
export class PaymentSettling {
  private readonly auth = inject(Auth);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly journal = inject(PaymentJournal);
  private readonly start$ = inject(StartStore);
  private readonly table = inject(PAYMENT_DRIVER_TABLE);
  private started = false;
  private running: Promise<void> | undefined;

  /** Starts the journal's sends and settles the open operations now and after each login. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.journal.start();
    // a device busy or out of reach at start-up is asked again soon, not only after the next login
    const timer = setInterval(() => {
      const open = this.journal.entries().some((e) => this.isOrphan(e));
      if (open && this.auth.isLoggedIn()) void this.settleOpen();
    }, OPEN_SETTLE_RETRY_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
    effect(
      () => {
        if (this.auth.isLoggedIn()) untracked(() => void this.settleOpen());
      },
      { injector: this.injector },
    );
  }

  /** Settles every open operation that runs nowhere in this page, then sends what is waiting. */
  settleOpen(): Promise<void> {
    this.running ??= this.settleAll().finally(() => (this.running = undefined));
    return this.running;
  }

  /**
   * Asks the entry's driver what became of its operation; `unknown` without a driver that can tell.
   * Throws when the device could not be asked now.
   */
  async ask(entry: JournalEntry): Promise<OperationOutcome> {
    const driver = await loadPaymentDriver(this.injector, entry.peripheral, this.table);
    if (!driver?.settle) return { state: 'unknown' };
    const terminalInfo = await this.terminalInfo(entry);
    return driver.settle(
      {
        ticketId: entry.ticket.idTicket,
        amountCents: entry.amountCents,
        operationId: entry.operationId,
        startedAt: entry.startedAt,
      },
      terminalInfo,
    );
  }

  /**
   * Applies an outcome to its entry: money taken in full is recorded, less goes to staff. With
   * `customerGone` cash kept by a failure goes to staff too, else it waits for the customer's next attempt.
   */
  async apply(
    entry: JournalEntry,
    outcome: OperationOutcome,
    customerGone: boolean,
  ): Promise<SettledAs> {
    if (outcome.state === 'unknown') {
      await this.journal.toStaff(entry.id, 'unknown', 'end of the operation not known');
      return 'unknown';
    }
    if (outcome.state === 'failed') {
      if (outcome.keptCents <= 0) {
        await this.journal.failed(entry.id, 'settled as failed');
        return 'failed';
      }
      await this.journal.kept(entry.id, outcome.keptCents);
      if (!customerGone) return 'kept';
      await this.journal.toStaff(entry.id, 'short', 'cash kept by a failed payment');
      return 'short';
    }
    return this.recordTaken(entry, outcome.takenCents, outcome.record);
  }

  /**
   * Money taken: when the device took what was asked, the make-payment call is stored and sent;
   * less than asked is kept for staff and not paid.
   */
  async recordTaken(
    entry: JournalEntry,
    takenCents: number,
    record: TransactionRecord | undefined,
  ): Promise<SettledAs> {
    const s = appSettings();
    const total = takenCents + (entry.keptBeforeCents ?? 0);
    // the record tells what the drawer took in all, cash kept by earlier attempts included
    const transaction = record && { ...record, importe: (total / 100).toFixed(2) };
    await this.journal.taken(entry.id, takenCents, {
      endpoint: makePaymentEndpoint(s, entry.ticket.idTicket, entry.peripheralCode),
      body: paymentBody(s, false, displayLanguage(), transaction),
    });
    if (takenCents < entry.amountCents) {
      await this.journal.toStaff(entry.id, 'short', 'the device took less than asked');
      return 'short';
    }
    return 'taken';
  }

  private async settleAll(): Promise<void> {
    for (const entry of await this.journal.all()) {
      if (!this.isOrphan(entry)) continue;
      let outcome: OperationOutcome;
      try {
        outcome = await this.ask(entry);
      } catch (e) {
        // the device cannot be asked now: the entry stays open for the next round
        logger.warn('[Payment] open operation not settled', errorText(e));
        continue;
      }
      await this.apply(entry, outcome, true);
    }
    await this.journal.flush();
  }

  // an operation open in the journal whose device call runs nowhere in this page
  private isOrphan(entry: JournalEntry): boolean {
    return entry.state === 'asking' && !this.journal.isLive(entry.id);
  }

  private async terminalInfo(entry: JournalEntry): Promise<TerminalInfo> {
    const resource =
      entry.method === 'cash' ? this.start$.terminalCashInfo : this.start$.terminalCardInfo;
    if (resource.status() !== 'resolved' || !resource()) await resource.reload();
    const info = resource();
    if (!info) throw new Error('Terminal record not loaded');
    return info;
  }
}

/** The amount a driver's finished record says was taken, in cents. */
export function recordCents(record: TransactionRecord): number {
  return toCents(parseEuros(record.importe));
}
