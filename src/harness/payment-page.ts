/*
 * Reads the amount, the ticket and the device from the query, and the payment record from the
 * start store. A press of the button loads the driver for the record's `clase`, runs the payment
 * and leaves the result in signals that the template prints. `outcome` goes from empty to
 * `running` and then to `approved` or `failed`, while `ended` grows by one after each attempt.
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
import { loadPaymentDriver } from '../app/checkout/drivers/payment-drivers';
import { TicketData } from '../app/ordering/back-office-records';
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

  /**
   * Only a missing parameter falls back to 11.5; an empty one becomes 0.
   */
  protected readonly amount = signal(Number(this.query.get('amount') ?? '11.5'));
  /**
   * `NumTicketFormateado` is left out altogether when `num` is missing or empty, so the driver
   * sees no such key rather than a null.
   */
  protected readonly ticket = signal<TicketData>({
    idTicket: this.query.get('ticket') ?? '345',
    idTPV: '3',
    idCamarero: '0',
    ...(this.query.get('num') ? { NumTicketFormateado: this.query.get('num') } : {}),
  });
  /**
   * Every device but `cash`, a missing one included, means the card. Being computed, the record
   * follows the store, and the button stays disabled until there is one.
   */
  protected readonly record = computed(() =>
    this.query.get('device') === 'cash'
      ? this.start.terminalCashInfo()
      : this.start.terminalCardInfo(),
  );

  protected async pay(): Promise<void> {
    // Read once, so that the driver and its payment get the same record even if the store changes
    // during the load.
    const record = this.record();
    if (!record) return;
    this.running.set(true);
    this.outcome.set('running');
    this.error.set('');
    try {
      const driver = await loadPaymentDriver(this.injector, record.clase);
      if (!driver) throw new Error('No driver for this record');
      const finished = await driver.payment(this.amount(), this.ticket(), record);
      this.finished.set(JSON.stringify(finished));
      this.outcome.set('approved');
    } catch (e) {
      this.error.set(errorText(e));
      this.outcome.set('failed');
    } finally {
      this.running.set(false);
      // Counts failures too: a test that pays twice can wait for 2 here, where `outcome` alone
      // might still show the first result.
      this.ended.update((n) => n + 1);
    }
  }
}
