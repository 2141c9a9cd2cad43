import { DestroyRef, inject, Injectable } from '@angular/core';
import { Api } from '../core/api';
import { Auth } from '../core/auth';
import { errorText } from '../core/error-text';
import { FoLog } from '../core/fo-log';
import { logger } from '../core/logger';
import { persistedValue } from '../core/persisted-value';
import { PAYMENT_OUTBOX_KEY } from '../core/storage-reset';
import { makePaymentReplySchema } from '../ordering/back-office-records';
import { MakePaymentRequest } from './kiosk-order';

/** A make-payment call that the back office has not accepted yet, for money a device already took. */
export interface PendingPayment {
  /** The make-payment endpoint, its segments encoded. */
  endpoint: string;
  body: MakePaymentRequest;
  ticket: { idTicket: string; idTPV: string };
  /** When it was queued, in ms since 1970. */
  queuedAt: number;
}

/** How often the outbox tries again. */
export const OUTBOX_RETRY_MS = 60_000;

/**
 * Make-payment calls kept in the file store until the back office accepts them: tried every minute,
 * after login and after every restart, one at a time, so money taken is always recorded once.
 */
@Injectable({ providedIn: 'root' })
export class PaymentOutbox {
  private readonly api = inject(Api);
  private readonly auth = inject(Auth);
  private readonly foLog = inject(FoLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly stored = persistedValue<PendingPayment[]>({
    key: PAYMENT_OUTBOX_KEY,
    initialValue: [],
  });
  private started = false;
  private running: Promise<void> | undefined;
  // changes of the stored list run one after another, so none is lost
  private changes: Promise<unknown> = Promise.resolve();

  /** The calls still waiting, oldest first. */
  readonly pending = this.stored.asReadonly();

  /** Starts the retries: at once when logged in (else after login), then every minute. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const timer = setInterval(() => void this.flush(), OUTBOX_RETRY_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
    void this.auth.runOnceLogged(() => this.flush());
  }

  /** Keeps a call for later; the same ticket is kept once. */
  async add(payment: PendingPayment): Promise<void> {
    await this.change((list) => [
      ...list.filter((p) => p.ticket.idTicket !== payment.ticket.idTicket),
      payment,
    ]);
    void this.foLog.add('[Payment] make-payment kept for retry', payment.ticket);
    this.start();
  }

  /** Sends every kept call once; a call that fails stays for the next round. */
  flush(): Promise<void> {
    // one round at a time: a call must never be on its way twice
    this.running ??= this.sendAll().finally(() => (this.running = undefined));
    return this.running;
  }

  private change(fn: (list: PendingPayment[]) => PendingPayment[]): Promise<void> {
    const next = this.changes.then(() => this.stored.update(fn));
    this.changes = next.catch(() => undefined);
    return next;
  }

  private async sendAll(): Promise<void> {
    if (!this.auth.isLoggedIn()) return;
    for (const payment of await this.stored.get()) {
      try {
        await this.api.post({
          endpoint: payment.endpoint,
          body: payment.body,
          schema: makePaymentReplySchema,
        });
      } catch (e) {
        logger.warn('[Payment] kept make-payment failed again', errorText(e));
        continue;
      }
      await this.change((list) => list.filter((p) => !same(p, payment)));
      void this.foLog.add('[Payment] kept make-payment accepted', payment.ticket);
    }
  }
}

function same(a: PendingPayment, b: PendingPayment): boolean {
  return a.ticket.idTicket === b.ticket.idTicket && a.queuedAt === b.queuedAt;
}
