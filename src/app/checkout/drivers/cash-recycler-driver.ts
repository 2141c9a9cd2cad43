import { inject } from '@angular/core';
import * as z from 'zod';
import { errorText } from '../../core/error-text';
import { FoLog } from '../../core/fo-log';
import { pollLoop, PollLoop, pollUntil } from '../../core/helpers/timers';
import { logger } from '../../core/logger';
import { OverlayHandle } from '../../core/overlay-handle';
import { OverlayStack } from '../../core/overlay-stack';
import { appSettings } from '../../core/settings/app-settings';
import { translate } from '../../core/settings/translate';
import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import { amountText, roundEuros, toCents } from '../../ordering/money';
import {
  TransactionHandle,
  TransactionLog,
  TransactionRecord,
} from '../../ordering/transaction-log';
import { CashguardPanel, RecyclerLevel } from './cashguard-panel';
import { DeviceLink } from './device-link';
import { OutcomeUnknown, unknownEnd } from './outcome-unknown';
import { OperationOutcome, OperationQuery, PaymentDriver, PaymentProgress } from './payment-driver';
import { PaymentFailedKeepingCash } from './payment-failed-keeping-cash';
import { isTransientError } from './transient-error';

/** The recycler service answers on this port of the drawer's address. */
export const CASH_RECYCLER_PORT = 89;

/** Milliseconds each service call may take. */
export const CASH_RECYCLER_TIMEOUTS = { init: 30_000, amountDue: 10_000, status: 5000 } as const;

const text = z.string().nullish();

/**
 * Loose objects keep fields not named here, so the logs and the record of a successful payment
 * hold the service's whole reply.
 */
const recyclerInitReplySchema = z.looseObject({ ok: z.boolean(), mensajeError: text });

const recyclerLevelSchema = z.looseObject({
  denominationString: z.string(),
  numberOf: z.string(),
  warningMessage: text,
});

const recyclerStatusSchema = z.looseObject({
  error: text,
  status: z.number().nullish(),
  mode: z.number().nullish(),
  idTPVClaimed: z.number().nullish(),
  importe: z.number().nullish(),
  levels: z.record(z.string(), recyclerLevelSchema).nullish(),
  mensajeError: text,
});
export type RecyclerStatus = z.infer<typeof recyclerStatusSchema>;

/**
 * Keys must be spelled as the service sends them: these amounts are optional and the object is
 * loose, so a changed key would still parse and just leave the amount undefined.
 */
const recyclerAmountDueReplySchema = z.looseObject({
  ok: z.boolean(),
  mensajeError: text,
  importeCambio: z.number().nullish(),
  importeIntorducido: z.number().nullish(),
  status: recyclerStatusSchema.nullish(),
});
export type RecyclerAmountDueReply = z.infer<typeof recyclerAmountDueReplySchema>;

/** The parameters of every `amountDue` call, and the request the record keeps; keys in this order. */
export interface RecyclerPaymentRequest {
  idCamarero: string;
  idCajon: number;
  idTPV: string;
  idTPVTicket: string;
  idTicket: string;
  importe: number;
  puerto: number;
}

/** The panel inputs that follow the recycler's status. */
export interface RecyclerPanelParams {
  amountPaid?: number;
  levels: RecyclerLevel[];
  errorMessage: string;
}

type Panel = OverlayHandle<CashguardPanel, void>;

/** What the polls last learnt: euros taken in so far, and whether the last amountDue was read. */
interface CashSeen {
  euros: number;
  lastRead: boolean;
}

// the status the service reports while an operation runs
const RECYCLER_BUSY = 1;

/**
 * A cash recycler behind the recycler service on port 89 of its address; Cashguard and Glory
 * differ only in the service's path segment and the name they show.
 */
export class CashRecyclerDriver implements PaymentDriver {
  protected readonly overlay = inject(OverlayStack);
  protected readonly transaction = inject(TransactionLog);
  private readonly link = inject(DeviceLink);
  private readonly foLog = inject(FoLog);
  /** The name in texts and logs. */
  readonly displayName: string;

  constructor(
    /** The service's path segment. */
    readonly apiSegment: string,
    displayName?: string,
  ) {
    this.displayName = displayName ?? apiSegment;
  }

  async payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord> {
    const { ip, port } = this.checkConfiguration(terminalInfo);
    const name = this.displayName;
    const settings = appSettings();
    logger.info(`${name} payment started`, {
      amount,
      idTicket: ticket.idTicket,
      idTPV: ticket.idTPV,
      ip,
      port,
    });

    const init = await this.get('init', ip, recyclerInitReplySchema, {
      idTPV: settings.sales_tpv,
      nombreCamarero: ticket.idCamarero ?? '',
      nombreTPV: settings.sales_tpv,
      puerto: String(port),
    });
    if (!init.ok) {
      logger.warn(`${name} init failed`, init);
      throw new Error(init.mensajeError || this.t('cashguard_init_failed'));
    }

    const request: RecyclerPaymentRequest = {
      idCamarero: ticket.idCamarero || '0',
      idCajon: 1,
      idTPV: settings.sales_tpv,
      idTPVTicket: ticket.idTPV,
      idTicket: ticket.idTicket,
      importe: roundEuros(amount),
      puerto: port,
    };
    // read before the record is made, which takes this id
    const recordId = this.transaction.nextID();
    const handle = await this.transaction.create(name, request, ticket);
    const due = Math.abs(request.importe);
    // the service knows the operation by its ticket and amount; the record's id follows, so that an
    // operation settled after a restart is recorded on the record made for it
    await progress?.operationStarted(`${request.idTicket}/${request.importe}/${recordId}`);
    await this.overlay.ready();
    const panel: Panel = this.overlay.create(
      CashguardPanel,
      { amountToCharge: due, isRefund: amount < 0 },
      { closeEvents: false },
    );
    const taken: CashSeen = { euros: 0, lastRead: true };
    const status = this.startStatus(ip, port, panel, taken);
    try {
      const reply = await this.waitForPayment(ip, request, panel, taken);
      logger.info(`${name} payment completed`, reply);
      // the service may report less taken in than asked: the record tells what it took
      const paid = reply.importeIntorducido;
      return handle.success(typeof paid === 'number' ? Math.min(due, paid) : due, reply);
    } catch (e) {
      if (e instanceof OutcomeUnknown) {
        void this.foLog.add(
          `${name} payment end unknown after ${amountText(taken.euros)} EUR: ${e.message}`,
          ticket,
        );
        throw e;
      }
      if (taken.euros <= 0) throw e;
      await this.recordCashTaken(handle, ticket, taken.euros, amount, e);
      throw amount < 0 ? e : new PaymentFailedKeepingCash(errorText(e), toCents(taken.euros));
    } finally {
      status.stop();
      panel.close();
    }
  }

  /**
   * What became of an operation, from the service's status: what the drawer took in for it. A drawer
   * still in an operation, or held by another POS, cannot tell now and fails: it is asked again later.
   */
  async settle(operation: OperationQuery, terminalInfo: TerminalInfo): Promise<OperationOutcome> {
    // the operation is journaled before the service is asked: without it, nothing was taken
    if (!operation.operationId) return { state: 'failed', keptCents: 0 };
    const { ip, port } = this.checkConfiguration(terminalInfo);
    const status = await this.get('status', ip, recyclerStatusSchema, {
      idTPV: appSettings().sales_tpv,
      puerto: port,
    });
    if (this.isClaimedByOtherTpv(status))
      throw new Error(this.t('cashguard_claimed_by_another_tpv'));
    if (status.status === RECYCLER_BUSY)
      throw new Error(`${this.displayName} is still in an operation`);
    if (typeof status.importe !== 'number') return { state: 'unknown' };
    const due = Math.abs(operation.amountCents);
    const paid = Math.min(due, toCents(status.importe));
    if (paid < due) return { state: 'failed', keptCents: operation.amountCents < 0 ? 0 : paid };
    const takenCents = Math.sign(operation.amountCents) * due;
    // an operation journaled by an older version names no record: it is paid without one
    const recordId = operation.operationId.split('/')[2];
    if (!recordId) return { state: 'taken', takenCents };
    const request: RecyclerPaymentRequest = {
      idCamarero: '0',
      idCajon: 1,
      idTPV: appSettings().sales_tpv,
      idTPVTicket: '',
      idTicket: operation.ticketId,
      importe: takenCents / 100,
      puerto: port,
    };
    const record = this.transaction.settledRecord(
      this.displayName,
      recordId,
      request,
      takenCents / 100,
      status,
    );
    return { state: 'taken', takenCents, record };
  }

  /** The drawer's address and port from its record; fails with the configuration text. */
  checkConfiguration(terminalInfo: TerminalInfo): { ip: string; port: number } {
    const ip = terminalInfo.url_api_itos ?? '';
    if (!ip) {
      throw new Error(
        `${translate('you_must_configure_smart_drawer_parameters')} (${translate('ip_address')})`,
      );
    }
    if (!terminalInfo.com_port) throw new Error(this.t('cashguard_com_port_not_defined'));
    return { ip, port: terminalInfo.com_port };
  }

  /** One call to the recycler service; the reply is checked against `schema`. */
  async get<T>(
    operation: keyof typeof CASH_RECYCLER_TIMEOUTS,
    ip: string,
    schema: z.ZodType<T>,
    params: Record<string, string | number>,
  ): Promise<T> {
    const reply = await this.link.http({
      method: 'GET',
      url: `http://${ip}:${CASH_RECYCLER_PORT}/${encodeURIComponent(this.apiSegment)}/${operation}`,
      params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      headers: { Accept: 'application/json' },
      timeout: CASH_RECYCLER_TIMEOUTS[operation],
    });
    const parsed = schema.safeParse(reply.response);
    if (parsed.success) return parsed.data;
    logger.error(`${this.displayName} invalid ${operation} response`, reply.response, parsed.error);
    const text = appSettings().debug_mode
      ? z.prettifyError(parsed.error)
      : `Invalid response from ${this.displayName}`;
    // an amountDue reply that cannot be read may be the one that completed the payment
    throw operation === 'amountDue' ? new OutcomeUnknown(text) : new Error(text);
  }

  /** Asks the amount due every second until the service reports the payment done. */
  waitForPayment(
    ip: string,
    request: RecyclerPaymentRequest,
    panel: Panel,
    taken: CashSeen = { euros: 0, lastRead: true },
  ): Promise<RecyclerAmountDueReply> {
    const name = this.displayName;
    return pollUntil<RecyclerAmountDueReply>({
      interval: 1000,
      timeout: 300_000,
      fn: async (pending) => {
        let reply: RecyclerAmountDueReply;
        try {
          reply = await this.get('amountDue', ip, recyclerAmountDueReplySchema, { ...request });
        } catch (e) {
          if (!isTransientError(e)) throw e;
          taken.lastRead = false;
          logger.warn(`${name} amountDue poll failed`, e);
          panel.modify({ errorMessage: `${this.t('cashguard_status_warning')}: ${errorText(e)}` });
          return pending;
        }
        taken.lastRead = true;
        logger.info(`${name} amountDue response`, reply);
        if (typeof reply.importeIntorducido === 'number') taken.euros = reply.importeIntorducido;
        if (reply.status) {
          const params = this.getOverlayParams(reply.status);
          if (params.amountPaid !== undefined && !this.isClaimedByOtherTpv(reply.status)) {
            taken.euros = params.amountPaid;
          }
          panel.modify(params);
        } else if (reply.mensajeError) {
          panel.modify({ errorMessage: reply.mensajeError });
        }
        if (reply.ok) return reply;
        if (reply.status && this.isClaimedByOtherTpv(reply.status)) {
          logger.warn(`${name} claimed by another TPV`, reply.status);
          throw new Error(reply.mensajeError || this.t('cashguard_claimed_by_another_tpv'));
        }
        return pending;
      },
    }).catch((e: unknown) => {
      // the deadline came while the service could not be read: the cash may all be in
      if ((e as Error).name === 'TimeoutError' && !taken.lastRead) throw unknownEnd(e);
      throw e;
    });
  }

  /** Follows the recycler's status every second until stopped; failures show in the panel. */
  startStatus(
    ip: string,
    port: number,
    panel: Panel,
    taken: CashSeen = { euros: 0, lastRead: true },
  ): PollLoop {
    const settings = appSettings();
    return pollLoop({
      interval: 1000,
      fn: async (isStopped) => {
        try {
          const status = await this.get('status', ip, recyclerStatusSchema, {
            idTPV: settings.sales_tpv,
            puerto: port,
          });
          if (isStopped()) return;
          const params = this.getOverlayParams(status);
          if (params.amountPaid !== undefined && !this.isClaimedByOtherTpv(status)) {
            taken.euros = params.amountPaid;
          }
          panel.modify(params);
        } catch (e) {
          if (isStopped()) return;
          logger.warn(`${this.displayName} status poll failed`, e);
          panel.modify({ errorMessage: `${this.t('cashguard_status_warning')}: ${errorText(e)}` });
        }
      },
    });
  }

  /** The panel inputs for a status; a status without a paid amount keeps the last one shown. */
  getOverlayParams(status: RecyclerStatus): RecyclerPanelParams {
    // A claimed drawer gives 0 whatever its `importe`, so another POS's amount is not shown as
    // paid here; a null or missing `importe` leaves the key out.
    const paid = this.isClaimedByOtherTpv(status) ? 0 : status.importe;
    // Whole-number keys come out of `Object.values` in ascending order, so levels sent as '20',
    // '5' are listed with 5 first. The empty `errorMessage` replaces a warning left by an earlier
    // failed poll.
    return {
      ...(typeof paid === 'number' ? { amountPaid: paid } : {}),
      levels: Object.values(status.levels ?? {}),
      errorMessage: status.mensajeError || '',
    };
  }

  /** Whether another POS holds the drawer. */
  isClaimedByOtherTpv(status: RecyclerStatus): boolean {
    // The setting is text and the claim a number, hence `Number`: '3' matches 3. A setting that is
    // no number gives NaN, and each positive claim then counts as another POS's.
    const claimed = status.idTPVClaimed ?? 0;
    return claimed > 0 && claimed !== Number(appSettings().sales_tpv);
  }

  /** A text of the driver, its name filled in. */
  t(key: string): string {
    return translate(key, { driverName: this.displayName });
  }

  // a failed payment that kept cash must leave a trace staff can act on: the record and the audit log
  private async recordCashTaken(
    handle: TransactionHandle,
    ticket: TicketData,
    euros: number,
    amount: number,
    error: unknown,
  ): Promise<void> {
    const text = errorText(error);
    const what = amount < 0 ? 'paying out' : 'taking';
    void this.foLog.add(
      `${this.displayName} payment failed after ${what} ${amountText(euros)} EUR: ${text}`,
      ticket,
    );
    // A rejection is only logged, otherwise it would replace the payment's own error that
    // `payment` rethrows.
    await handle.failure({ error: text, amount_taken: amountText(euros) }).catch((e: unknown) => {
      logger.error(`${this.displayName} could not record the cash taken`, e);
    });
  }
}
