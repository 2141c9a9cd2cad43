import { computed, DestroyRef, inject, Injectable } from '@angular/core';
import { Api } from '../core/api';
import { Auth } from '../core/auth';
import { CLOCK } from '../core/clock';
import { errorText } from '../core/error-text';
import { FileStore } from '../core/file-store';
import { FoLog } from '../core/fo-log';
import { KeyedQueue } from '../core/keyed-queue';
import { logger } from '../core/logger';
import { persistedValue } from '../core/persisted-value';
import { apiPath } from '../core/path-segment';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';
import { PAYMENT_JOURNAL_KEY, PAYMENT_OUTBOX_KEY } from '../core/storage-reset';
import {
  MakePaymentReply,
  makePaymentReplySchema,
  PeripheralClass,
  TicketData,
} from '../ordering/back-office-records';
import { posTicketReplySchema } from './dataphone-records';
import { PaymentProgress } from './drivers/payment-driver';
import { MakePaymentRequest } from './kiosk-order';

/** How the customer pays. */
export type PaymentMethod = 'card' | 'cash';

/**
 * Where an operation stands: `asking` the device was asked and its end is not known yet; `kept` it failed
 * keeping some cash, which the next attempt takes into account; `taken` the money is taken and the
 * make-payment call waits to be accepted; `short` less was taken than asked (or cash was kept and the
 * customer left): staff settle it; `unknown` nobody could tell what became of it: staff settle it.
 * Entries recorded or failed leave the journal.
 */
export type JournalState = 'asking' | 'kept' | 'taken' | 'short' | 'unknown';

/** One device operation, stored before the device is asked and after every change. */
export interface JournalEntry {
  /** Unique in the journal. */
  readonly id: string;
  /** The ticket of the created order. */
  readonly ticket: TicketData;
  /** The order number of the created order. */
  readonly orderId: number;
  /** The amount asked of the device, in cents. */
  readonly amountCents: number;
  readonly method: PaymentMethod;
  /** The peripheral class whose driver runs the operation. */
  readonly peripheral: PeripheralClass | undefined;
  /** The back office's code of the paying peripheral. */
  readonly peripheralCode: string;
  /** The device's id of the operation, once it gave one. */
  readonly operationId?: string;
  readonly state: JournalState;
  /** When the device was asked, in ms since 1970. */
  readonly startedAt: number;
  /** What the device took (or kept), in cents, once known. */
  readonly takenCents?: number;
  /** Cash that earlier failed attempts on the ticket kept, in cents: part of what the ticket has paid. */
  readonly keptBeforeCents?: number;
  /** The make-payment call, once the money is taken. */
  readonly payment?: { readonly endpoint: string; readonly body: MakePaymentRequest };
  /** How many times the make-payment call was sent. */
  readonly attempts: number;
  /** The last failure, for staff. */
  readonly lastError?: string;
}

/** The fields a new entry starts with. */
export type NewJournalEntry = Pick<
  JournalEntry,
  'ticket' | 'orderId' | 'amountCents' | 'method' | 'peripheral' | 'peripheralCode'
>;

/** How often the waiting make-payment calls are sent again. */
export const JOURNAL_RETRY_MS = 60_000;

// a failing call writes an audit line on its first failures and then now and then, not every minute
const AUDITED_ATTEMPTS = 3;
const AUDIT_EVERY = 30;

/** The states that staff must settle, or that still wait: anything but a finished operation. */
const NEEDS_STAFF: readonly JournalState[] = ['short', 'unknown'];

/** A make-payment call from before the journal, as the outbox kept it. */
interface OutboxPayment {
  endpoint: string;
  body: MakePaymentRequest;
  ticket: { idTicket: string; idTPV: string };
  queuedAt: number;
}

/**
 * The payment journal in the file store: every device operation is written before the device is asked
 * and after each step, so that a restart or a lost answer never loses money taken nor charges it twice.
 * Its `taken` entries are the make-payment calls still to be accepted; one keyed sender sends them.
 */
@Injectable({ providedIn: 'root' })
export class PaymentJournal {
  private readonly api = inject(Api);
  private readonly auth = inject(Auth);
  private readonly clock = inject(CLOCK);
  private readonly files = inject(FileStore);
  private readonly foLog = inject(FoLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly stored = persistedValue<JournalEntry[]>({
    key: PAYMENT_JOURNAL_KEY,
    initialValue: [],
  });
  // changes of the stored list run one after another, so none is lost
  private changes: Promise<unknown> = Promise.resolve();
  private readonly senders = new KeyedQueue();
  // operations whose device call runs in this page: nothing settles them behind the caller's back
  private readonly live = new Set<string>();
  private started = false;
  private migrated: Promise<void> | undefined;
  private sequence = 0;

  /** Every entry not finished, oldest first. */
  readonly entries = this.stored.asReadonly();
  /** The entries that wait for the back office or for staff: what the service menu counts. */
  readonly unsettled = computed(() => this.stored().filter((e) => e.state !== 'kept'));
  /** The entries staff must settle by hand. */
  readonly forStaff = computed(() => this.stored().filter((e) => NEEDS_STAFF.includes(e.state)));

  /** Starts the sends: at once when logged in (else after login), then every minute. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const timer = setInterval(() => void this.flush(), JOURNAL_RETRY_MS);
    this.destroyRef.onDestroy(() => clearInterval(timer));
    void this.auth.runOnceLogged(() => this.flush());
  }

  /** The stored entries, once read (and the outbox of an older version taken over). */
  async all(): Promise<JournalEntry[]> {
    await this.takeOverOutbox();
    return this.stored.get();
  }

  /** The entry of that id, as stored. */
  async find(id: string): Promise<JournalEntry | undefined> {
    return (await this.all()).find((e) => e.id === id);
  }

  /** The open entries of a ticket. */
  async ofTicket(idTicket: string): Promise<JournalEntry[]> {
    return (await this.all()).filter((e) => e.ticket.idTicket === idTicket);
  }

  /**
   * Writes a new `asking` entry before the device is asked; refuses while another entry of the ticket is
   * open, for money may have moved on it. Gives the stored entry.
   */
  async open(fields: NewJournalEntry): Promise<JournalEntry> {
    const ofTicket = await this.ofTicket(fields.ticket.idTicket);
    if (ofTicket.some((e) => e.state !== 'kept')) {
      throw new Error(translate('payment_unsettled_ask_counter'));
    }
    const now = this.clock.now();
    // cash kept by the drawer becomes part of the next cash payment's record; a card pays the rest on its
    // own record, and the kept cash stays for staff
    const merge = fields.method === 'cash';
    const keptBeforeCents = merge ? ofTicket.reduce((sum, e) => sum + (e.takenCents ?? 0), 0) : 0;
    const entry: JournalEntry = {
      ...fields,
      id: `${fields.ticket.idTicket}-${now}-${++this.sequence}`,
      state: 'asking',
      startedAt: now,
      attempts: 0,
      ...(keptBeforeCents > 0 ? { keptBeforeCents } : {}),
    };
    await this.change((list) => [...list.filter((e) => !(merge && sameKept(e, entry))), entry]);
    this.live.add(entry.id);
    void this.foLog.add(`[Payment] device asked ${entryLine(entry)}`, entry.ticket);
    return entry;
  }

  /** The progress hook of an entry's device call: the operation id is stored before the device goes on. */
  progress(id: string): PaymentProgress {
    return { operationStarted: (operationId) => this.patch(id, { operationId }) };
  }

  /** The device call of the entry has ended in this page, one way or another. */
  released(id: string): void {
    this.live.delete(id);
  }

  /** Whether the entry's device call runs in this page. */
  isLive(id: string): boolean {
    return this.live.has(id);
  }

  /** The money is taken: the make-payment call is stored before it is first sent. */
  async taken(
    id: string,
    takenCents: number,
    payment: { endpoint: string; body: MakePaymentRequest },
  ): Promise<void> {
    await this.patch(id, { state: 'taken', takenCents, payment });
    const entry = await this.find(id);
    if (entry) void this.foLog.add(`[Payment] device took ${entryLine(entry)}`, entry.ticket);
  }

  /** The device failed keeping some cash: the entry stays for the next attempt to ask only the rest. */
  async kept(id: string, keptCents: number): Promise<void> {
    const entry = await this.find(id);
    const total = (entry?.keptBeforeCents ?? 0) + keptCents;
    await this.patch(id, { state: 'kept', takenCents: total, keptBeforeCents: 0 });
  }

  /** Cash kept on the ticket by failed attempts, in cents. */
  async keptOf(idTicket: string): Promise<number> {
    return (await this.ofTicket(idTicket))
      .filter((e) => e.state === 'kept')
      .reduce((sum, e) => sum + (e.takenCents ?? 0), 0);
  }

  /** The operation needs staff: less taken than asked, cash kept and left, or an end nobody can tell. */
  async toStaff(id: string, state: 'short' | 'unknown', reason: string): Promise<void> {
    await this.patch(id, { state, lastError: reason });
    const entry = await this.find(id);
    if (entry) {
      const taken = entry.takenCents === undefined ? '' : ` taken=${centsText(entry.takenCents)}`;
      void this.foLog.add(
        `[Payment] for staff: ${state} ${entryLine(entry)}${taken} reason=${reason}`,
        entry.ticket,
      );
    }
  }

  /** The operation failed with nothing taken: the entry is closed, or keeps the cash earlier attempts kept. */
  async failed(id: string, reason: string): Promise<void> {
    const entry = await this.find(id);
    const kept = entry?.keptBeforeCents ?? 0;
    await (kept > 0
      ? this.patch(id, { state: 'kept', takenCents: kept, keptBeforeCents: 0 })
      : this.change((list) => list.filter((e) => e.id !== id)));
    if (entry) {
      void this.foLog.add(
        `[Payment] device failed ${entryLine(entry)} error=${reason}`,
        entry.ticket,
      );
    }
  }

  /**
   * Sends the entry's make-payment call, one send per ticket at a time; gives the reply, or nothing when
   * the back office already holds the payment (its reply was lost) or the entry was sent meanwhile.
   */
  send(id: string): Promise<MakePaymentReply | undefined> {
    return this.find(id).then((found) => {
      if (!found) return undefined;
      return this.senders.run(found.ticket.idTicket, () => this.sendNow(id));
    });
  }

  /** Sends every waiting make-payment call once; a call that fails stays for the next round. */
  async flush(): Promise<void> {
    if (!this.auth.isLoggedIn()) return;
    for (const entry of await this.all()) {
      if (entry.state !== 'taken') continue;
      try {
        await this.send(entry.id);
      } catch (e) {
        logger.warn('[Payment] waiting make-payment failed again', errorText(e));
      }
    }
  }

  private async sendNow(id: string): Promise<MakePaymentReply | undefined> {
    const entry = await this.find(id);
    if (!entry || entry.state !== 'taken' || !entry.payment) return undefined;
    // an earlier send may have reached the back office with its answer lost: the ticket tells
    if (entry.attempts > 0 && (await this.isRecorded(entry))) {
      await this.recorded(entry, 'found on the ticket');
      return undefined;
    }
    const attempts = entry.attempts + 1;
    // the attempt is counted before it is sent, so a restart in the middle knows to ask first
    await this.patch(id, { attempts });
    let reply: MakePaymentReply;
    try {
      reply = await this.api.post({
        endpoint: entry.payment.endpoint,
        body: entry.payment.body,
        schema: makePaymentReplySchema,
      });
    } catch (e) {
      const error = errorText(e);
      await this.patch(id, { lastError: error });
      if (attempts <= AUDITED_ATTEMPTS || attempts % AUDIT_EVERY === 0) {
        void this.foLog.add(
          `[Payment] make-payment failed attempt=${attempts} error=${error}`,
          entry.ticket,
        );
      }
      throw e;
    }
    await this.recorded(entry, `attempt=${attempts}`);
    return reply;
  }

  private async recorded(entry: JournalEntry, how: string): Promise<void> {
    await this.change((list) => list.filter((e) => e.id !== entry.id));
    void this.foLog.add(`[Payment] make-payment accepted ${how}`, entry.ticket);
  }

  // the back office lists a ticket's payments with the device transaction each came from
  private async isRecorded(entry: JournalEntry): Promise<boolean> {
    const s = appSettings();
    const transaction = entry.payment?.body.transaction?.idTransaccion;
    try {
      const reply = await this.api.get({
        endpoint: apiPath`AppDevice/POS/Ticket/get-ticket/${s.cod_empresa}/${s.cod_restaurante}/${entry.ticket.idTPV}/${entry.ticket.idTicket}`,
        params: { idTPVLock: s.sales_tpv, idCamarero: '0' },
        schema: posTicketReplySchema,
      });
      return reply.cobros.some((c) =>
        transaction === undefined ? true : c.idTransaccion === transaction,
      );
    } catch (e) {
      // an unknown answer sends again: the back office refuses a second payment of one ticket
      logger.warn('[Payment] ticket payments not read', errorText(e));
      return false;
    }
  }

  private patch(id: string, fields: Partial<JournalEntry>): Promise<void> {
    return this.change((list) => list.map((e) => (e.id === id ? { ...e, ...fields } : e)));
  }

  private async change(fn: (list: JournalEntry[]) => JournalEntry[]): Promise<void> {
    await this.takeOverOutbox();
    const next = this.changes.then(() => this.stored.update(fn));
    this.changes = next.catch(() => undefined);
    return next;
  }

  // calls an older version kept for money taken become taken entries; the old file goes once they are in
  private takeOverOutbox(): Promise<void> {
    this.migrated ??= (async () => {
      const old = await this.files
        .read<OutboxPayment[]>({ file: `${PAYMENT_OUTBOX_KEY}.txt` })
        .catch(() => undefined);
      if (!Array.isArray(old) || old.length === 0) return;
      const entries = old.map((p, index): JournalEntry => ({
        id: `${p.ticket.idTicket}-${p.queuedAt}-outbox${index}`,
        ticket: p.ticket,
        orderId: 0,
        amountCents: 0,
        method: 'card',
        peripheral: 'ORVANE_Perifericos_Datafono_BrenlowPay',
        peripheralCode: '',
        state: 'taken',
        startedAt: p.queuedAt,
        payment: { endpoint: p.endpoint, body: p.body },
        attempts: 1,
      }));
      const next = this.changes.then(() =>
        this.stored.update((list) => [
          ...entries.filter((e) => !list.some((known) => known.id === e.id)),
          ...list,
        ]),
      );
      this.changes = next.catch(() => undefined);
      await next;
      await this.files.delete({ file: `${PAYMENT_OUTBOX_KEY}.txt` });
    })();
    return this.migrated;
  }
}

function sameKept(a: JournalEntry, b: JournalEntry): boolean {
  return a.state === 'kept' && a.ticket.idTicket === b.ticket.idTicket;
}

function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}

function entryLine(entry: JournalEntry): string {
  const operation = entry.operationId ? ` operation=${entry.operationId}` : '';
  return `method=${entry.method} amount=${centsText(entry.amountCents)}${operation}`;
}
