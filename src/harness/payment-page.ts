/*
 * Drives one payment driver from a button and mirrors each attempt in signals that the template
 * prints for the tests. An attempt loads the driver for the chosen terminal record, settles an
 * operation left open by an earlier attempt, and charges only if that settling yields no finished
 * payment. The open operation and the cents kept so far live in the page between attempts, so a
 * second press continues the same ticket.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { errorText } from '../app/core/error-text';
import { OutcomeUnknown } from '../app/checkout/drivers/outcome-unknown';
import { OperationQuery, PaymentDriver } from '../app/checkout/drivers/payment-driver';
import { loadPaymentDriver } from '../app/checkout/drivers/payment-drivers';
import { PaymentFailedKeepingCash } from '../app/checkout/drivers/payment-failed-keeping-cash';
import { TerminalInfo, TicketData } from '../app/ordering/back-office-records';
import { fromCents, toCents } from '../app/ordering/money';
import { TransactionRecord } from '../app/ordering/transaction-log';
import { StartStore } from '../app/ordering/start-store';

/**
 * Pays one ticket with the driver of the card (`?device=card`) or cash (`?device=cash`) record,
 * as the payment screen would, and shows the finished record or the failure's text.
 */
@Component({
  selector: 'app-payment-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex min-h-dvh flex-col items-center gap-6 bg-zinc-100 p-10 pt-24 text-2xl">
      <h1 class="text-4xl font-bold">Ticket {{ ticket().idTicket }}</h1>
      <p id="record-class" class="sr-only">{{ record()?.clase ?? 'no record' }}</p>
      <button
        id="pay"
        type="button"
        class="min-h-16 rounded-2xl bg-black px-10 font-semibold text-white disabled:opacity-40"
        [disabled]="!record() || running()"
        (click)="pay()"
      >
        Pay {{ amount() }} €
      </button>
      <output id="outcome">{{ outcome() }}</output>
      <output id="ended" hidden>{{ ended() }}</output>
      <output id="error" class="max-w-3xl text-center text-red-700">{{ error() }}</output>
      <pre id="record" class="sr-only">{{ finished() }}</pre>
    </main>
  `,
})
export default class PaymentPage {
  private readonly injector = inject(Injector);
  private readonly start = inject(StartStore);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  protected readonly running = signal(false);
  protected readonly outcome = signal('');
  protected readonly error = signal('');
  protected readonly finished = signal('');
  /** How many attempts have ended. */
  protected readonly ended = signal(0);

  protected readonly amount = signal(Number(this.query.get('amount') ?? '11.5'));
  protected readonly ticket = signal<TicketData>({
    idTicket: this.query.get('ticket') ?? '345',
    idTPV: '3',
    idCamarero: '0',
    ...(this.query.get('num') ? { NumTicketFormateado: this.query.get('num') } : {}),
  });
  /**
   * Any `device` other than `cash`, or none, picks the card record. The pay button stays disabled
   * while the record is missing.
   */
  protected readonly record = computed(() =>
    this.query.get('device') === 'cash'
      ? this.start.terminalCashInfo()
      : this.start.terminalCardInfo(),
  );

  // as the payment flow does: an unknown end is settled before any new charge, kept cash is not asked again
  private open: OperationQuery | undefined;
  /**
   * Adds up over failed attempts: with 1150 cents due and 500 kept, the next charge asks for 650.
   */
  private keptCents = 0;

  protected async pay(): Promise<void> {
    const record = this.record();
    if (!record) return;
    this.running.set(true);
    this.outcome.set('running');
    this.error.set('');
    try {
      const driver = await loadPaymentDriver(this.injector, record.clase);
      if (!driver) throw new Error('No driver for this record');
      // The order matters: a settled payment skips the charge, and an end still unknown throws
      // before it, so no new charge starts while the last one is in doubt.
      const finished =
        (await this.settleOpen(driver, record)) ?? (await this.charge(driver, record));
      this.finished.set(JSON.stringify(finished));
      this.outcome.set('approved');
    } catch (e) {
      this.error.set(errorText(e));
      this.outcome.set('failed');
    } finally {
      this.running.set(false);
      // Counts failures too, so a test can tell that an attempt has ended even when the outcome
      // text is the same as before.
      this.ended.update((n) => n + 1);
    }
  }

  private async settleOpen(
    driver: PaymentDriver,
    record: TerminalInfo,
  ): Promise<TransactionRecord | { importe: string } | undefined> {
    const open = this.open;
    if (!open) return undefined;
    const outcome = await driver.settle(open, record);
    if (outcome.state === 'unknown') throw new Error('The end of the last payment is not known');
    // Cleared only once the end is known; while it is unknown the throw above keeps the operation
    // for the next attempt.
    this.open = undefined;
    if (outcome.state === 'failed') {
      this.keptCents += outcome.keptCents;
      return undefined;
    }
    // The earlier payment went through after all. Without a record the amount taken is given
    // instead, as text: 1150 cents become `11.50`.
    return outcome.record ?? { importe: (outcome.takenCents / 100).toFixed(2) };
  }

  private async charge(driver: PaymentDriver, record: TerminalInfo): Promise<TransactionRecord> {
    const amountCents = toCents(this.amount()) - this.keptCents;
    // The type drops `readonly` because the operation id is filled in later, when the driver
    // reports it through `progress`. `startedAt` is taken before the driver is called.
    const query: { -readonly [K in keyof OperationQuery]: OperationQuery[K] } = {
      ticketId: this.ticket().idTicket,
      amountCents,
      startedAt: Date.now(),
    };
    const progress = {
      operationStarted: (id: string) => Promise.resolve(void (query.operationId = id)),
    };
    try {
      return await driver.payment(fromCents(amountCents), this.ticket(), record, progress);
    } catch (e) {
      // This is the same object that `operationStarted` writes to, so it carries the operation id
      // if the driver reported one before failing.
      if (e instanceof OutcomeUnknown) this.open = query;
      if (e instanceof PaymentFailedKeepingCash) this.keptCents += e.keptCents;
      throw e;
    }
  }
}
