/*
 * Takes or pays out cash through a recycler that is asked over HTTP, so progress is learned by
 * polling. A payment checks the drawer's record, sends `init`, creates the transaction record,
 * opens the panel, then runs two loops side by side: `amountDue`, whose answer ends the payment,
 * and `status`, which only refreshes the panel and the cash count. Both loops write to one shared
 * `taken` object, which the failure path reads to record cash already moved. Each reply passes a
 * schema in `get` before the loops use it.
 */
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
import { amountText, roundEuros } from '../../ordering/money';
import {
  TransactionHandle,
  TransactionLog,
  TransactionRecord,
} from '../../ordering/transaction-log';
import { CashguardPanel, RecyclerLevel } from './cashguard-panel';
import { DeviceLink } from './device-link';
import { PaymentDriver } from './payment-driver';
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

  /**
   * A negative amount is a refund: for -4.5 the service is sent -4.5 while the panel gets 4.5 as
   * the amount due. A failed configuration check or `init` rejects before any record or panel
   * exists.
   */
  async payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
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
    // The record has to exist before the first `amountDue` call, since the catch below needs its
    // handle to note cash taken.
    const handle = await this.transaction.create(name, request, ticket);
    const due = Math.abs(request.importe);
    await this.overlay.ready();
    const panel: Panel = this.overlay.create(
      CashguardPanel,
      { amountToCharge: due, isRefund: amount < 0 },
      { closeEvents: false },
    );
    // An object rather than a number, so that both loops change the same value and the catch block
    // sees the latest one.
    const taken = { euros: 0 };
    const status = this.startStatus(ip, port, panel, taken);
    try {
      const reply = await this.waitForPayment(ip, request, panel, taken);
      logger.info(`${name} payment completed`, reply);
      return handle.success(due, reply);
    } catch (e) {
      // Awaited so that the attempt to record the cash ends before the caller gets the error; with
      // no cash counted the error is just passed on.
      if (taken.euros > 0) await this.recordCashTaken(handle, ticket, taken.euros, amount, e);
      throw e;
    } finally {
      // The loop is stopped before the panel closes, so an answer still on its way is dropped
      // instead of modifying a closed panel.
      status.stop();
      panel.close();
    }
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
    // The request can succeed and the reply still be refused. For `amountDue` the 'Invalid
    // response' error is not transient and ends the payment; for `status` it is only shown in the
    // panel.
    const parsed = schema.safeParse(reply.response);
    if (parsed.success) return parsed.data;
    logger.error(`${this.displayName} invalid ${operation} response`, reply.response, parsed.error);
    throw new Error(
      appSettings().debug_mode
        ? z.prettifyError(parsed.error)
        : `Invalid response from ${this.displayName}`,
    );
  }

  /** Asks the amount due every second until the service reports the payment done. */
  waitForPayment(
    ip: string,
    request: RecyclerPaymentRequest,
    panel: Panel,
    taken: { euros: number } = { euros: 0 },
  ): Promise<RecyclerAmountDueReply> {
    const name = this.displayName;
    return pollUntil<RecyclerAmountDueReply>({
      interval: 1000,
      timeout: 300_000,
      // Returning `pending` asks again, returning the reply ends the wait, and throwing fails the
      // payment. One call may take 10 seconds, the whole wait five minutes.
      fn: async (pending) => {
        let reply: RecyclerAmountDueReply;
        try {
          reply = await this.get('amountDue', ip, recyclerAmountDueReplySchema, { ...request });
        } catch (e) {
          // A lost connection or a timeout says nothing about the cash, so the same request is
          // sent again; any other error ends the wait.
          if (!isTransientError(e)) throw e;
          logger.warn(`${name} amountDue poll failed`, e);
          panel.modify({ errorMessage: `${this.t('cashguard_status_warning')}: ${errorText(e)}` });
          return pending;
        }
        logger.info(`${name} amountDue response`, reply);
        if (typeof reply.importeIntorducido === 'number') taken.euros = reply.importeIntorducido;
        if (reply.status) {
          const params = this.getOverlayParams(reply.status);
          // For a drawer claimed by another POS `getOverlayParams` gives 0, which must not
          // overwrite real cash: with 10 counted here and POS 9 claiming, the panel gets 0 but
          // `taken.euros` stays 10 for the record.
          if (params.amountPaid !== undefined && !this.isClaimedByOtherTpv(reply.status)) {
            taken.euros = params.amountPaid;
          }
          panel.modify(params);
        } else if (reply.mensajeError) {
          panel.modify({ errorMessage: reply.mensajeError });
        }
        // Checked before the claim, so a payment reported done succeeds even if another POS
        // already holds the drawer.
        if (reply.ok) return reply;
        if (reply.status && this.isClaimedByOtherTpv(reply.status)) {
          logger.warn(`${name} claimed by another TPV`, reply.status);
          throw new Error(reply.mensajeError || this.t('cashguard_claimed_by_another_tpv'));
        }
        return pending;
      },
    });
  }

  /** Follows the recycler's status every second until stopped; failures show in the panel. */
  startStatus(
    ip: string,
    port: number,
    panel: Panel,
    taken: { euros: number } = { euros: 0 },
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
          // `stop` can come while this call is under way; its answer must then touch neither the
          // closed panel nor the count.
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
