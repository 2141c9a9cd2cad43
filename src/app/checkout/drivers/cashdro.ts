import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { errorText } from '../../core/error-text';
import { FoLog } from '../../core/fo-log';
import { pollUntil } from '../../core/helpers/timers';
import { logger } from '../../core/logger';
import { OverlayStack } from '../../core/overlay-stack';
import { appSettings } from '../../core/settings/app-settings';
import { translate } from '../../core/settings/translate';
import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import { amountText, fromCents, toCents } from '../../ordering/money';
import {
  TransactionHandle,
  TransactionLog,
  TransactionRecord,
} from '../../ordering/transaction-log';
import { CashdroPanel } from './cashdro-panel';
import { DeviceLink } from './device-link';
import { deviceReply } from './device-reply';
import { unknownEnd } from './outcome-unknown';
import { OperationOutcome, OperationQuery, PaymentDriver, PaymentProgress } from './payment-driver';
import { isTransientError } from './transient-error';

/** Where and as whom the drawer's web service is reached. */
export interface CashdroEndpoint {
  ip: string;
  user: string;
  password: string;
}

/** The parameters of `startOperation`, and the request the record keeps; keys in this order. */
export interface CashdroOperationRequest {
  posid: string;
  posuser: 'kiosk';
  aliasid: string;
  parameters: string;
  type: '3' | '4';
}

const operationStateSchema = z.looseObject({
  state: z.string().nullish(),
  totalin: z.number().nullish(),
});

/** Every reply of the drawer's web service. */
const cashdroReplySchema = z.looseObject({
  code: z.number().nullish(),
  response: z
    .looseObject({
      errorMessage: z.string().nullish(),
      operation: z
        .looseObject({
          operationId: z.number().nullish(),
          operation: operationStateSchema.nullish(),
        })
        .nullish(),
    })
    .nullish(),
});
export type CashdroReply = z.infer<typeof cashdroReplySchema>;

/** A finished operation: its state and what it took in, in cents. */
export interface CashdroOperationState {
  state: string;
  totalin: number;
}

const REQUEST_TIMEOUT_MS = 1500;
const POLL_INTERVAL_MS = 1000;
const POLL_TIMEOUT_MS = 300_000;

// device tasks that show the drawer's screen run one after another, across every call
let deviceTasks: Promise<unknown> = Promise.resolve();

/** The Cashdro cash drawer: an operation in its web service, paid on its own screen. */
@Injectable({ providedIn: 'root' })
export class Cashdro implements PaymentDriver {
  private readonly overlay = inject(OverlayStack);
  private readonly transaction = inject(TransactionLog);
  private readonly link = inject(DeviceLink);
  private readonly foLog = inject(FoLog);

  async payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord> {
    const endpoint = this.checkConfiguration(terminalInfo);
    const request = this.buildRequest(amount, ticket);
    // read before the record is made, which takes this id
    const recordId = this.transaction.nextID();
    const handle = await this.transaction.create('Cashdro', request, ticket);
    // the drawer's certificate is accepted only inside the window, so the start belongs in it too
    const result = await this.withAllowedHost(endpoint.ip, async () => {
      const operationId = await this.startOperation(request, endpoint);
      // the drawer takes cash only once the operation is acknowledged
      // the record's id follows, so that an operation settled after a restart is recorded on it
      await progress?.operationStarted(`${operationId}/${recordId}`);
      await this.get('acknowledgeOperationId', endpoint, {
        operationId: String(operationId),
      }).catch((e: unknown) => {
        throw unknownEnd(e);
      });
      return this.runOperation(operationId, endpoint, handle, ticket);
    });
    if (result === 'nothing taken') throw new Error(translate('cashdro_payment_cancelled'));
    return result;
  }

  /**
   * What became of an operation, from the drawer's own operation query; a finished one is marked
   * imported. One still running, or a drawer out of reach, fails: it is asked again later.
   */
  async settle(operation: OperationQuery, terminalInfo: TerminalInfo): Promise<OperationOutcome> {
    // the operation id is journaled before the drawer may take cash: without one, nothing was taken
    if (!operation.operationId) return { state: 'failed', keptCents: 0 };
    // an operation journaled by an older version names no record: it is paid without one
    const [operationId, recordId] = operation.operationId.split('/');
    const endpoint = this.checkConfiguration(terminalInfo);
    return this.withAllowedHost(endpoint.ip, async () => {
      const reply = await this.get('askOperation', endpoint, { operationId });
      const state = reply.response?.operation?.operation;
      if (state?.state !== 'F')
        throw new Error(`Cashdro operation ${operationId} is still running`);
      if (typeof state.totalin !== 'number') return { state: 'unknown' } as const;
      if (state.totalin === 0) return { state: 'failed', keptCents: 0 } as const;
      await this.get('setOperationImported', endpoint, { operationId }).catch((e: unknown) =>
        logger.warn('Cashdro. The settled operation could not be marked imported', e),
      );
      const takenCents = Math.sign(operation.amountCents || 1) * Math.abs(state.totalin);
      if (!recordId) return { state: 'taken', takenCents } as const;
      const ticket = { idTicket: operation.ticketId, idTPV: '' };
      const record = this.transaction.settledRecord(
        'Cashdro',
        recordId,
        this.buildRequest(takenCents / 100, ticket),
        takenCents / 100,
        reply.response,
      );
      return { state: 'taken', takenCents, record } as const;
    });
  }

  /** The drawer's address and login from its record; fails with the configuration text. */
  checkConfiguration(terminalInfo: TerminalInfo): CashdroEndpoint {
    const missing = (field: string) =>
      new Error(`${translate('you_must_configure_smart_drawer_parameters')} (${translate(field)})`);
    const ip = (terminalInfo.url_api_itos ?? '').trim();
    if (!ip || ip === '127.0.0.1') throw missing('ip_address');
    if (!terminalInfo.usuario) throw missing('username');
    if (!terminalInfo.password) throw missing('password');
    return { ip, user: terminalInfo.usuario, password: terminalInfo.password };
  }

  /** One call to the drawer's web service; fails unless its `code` is 1. */
  async get(
    operation: string,
    endpoint: CashdroEndpoint,
    params: Record<string, string>,
  ): Promise<CashdroReply> {
    const reply = await this.link.http({
      method: 'GET',
      url: `https://${endpoint.ip}/Cashdro3WS/index3.php`,
      params: { operation, name: endpoint.user, password: endpoint.password, ...params },
      timeout: REQUEST_TIMEOUT_MS,
      headers: { Accept: 'application/json' },
    });
    const parsed = deviceReply(cashdroReplySchema, reply.response, 'Cashdro');
    if (parsed.code !== 1) {
      throw new Error(
        `${translate('error_connecting_cashdro')}: ${parsed.response?.errorMessage || translate('unknown_error')}`,
      );
    }
    return parsed;
  }

  /** Starts an operation; gives its id. */
  async startOperation(
    request: CashdroOperationRequest,
    endpoint: CashdroEndpoint,
  ): Promise<number> {
    const reply = await this.get('startOperation', endpoint, { ...request });
    const id = reply.response?.operation?.operationId;
    if (!id) {
      throw new Error(
        `${translate('error_connecting_cashdro')}: ${translate('operation_id_is')} 0`,
      );
    }
    return id;
  }

  /**
   * Polls an operation until the drawer reports it finished. A slow or unreachable drawer counts
   * as still paying until the deadline, and is asked once more then.
   */
  async askOperation(
    operationId: number,
    endpoint: CashdroEndpoint,
    seen: { totalin: number } = { totalin: 0 },
  ): Promise<CashdroOperationState> {
    const ask = async (): Promise<CashdroOperationState | undefined> => {
      const reply = await this.get('askOperation', endpoint, { operationId: String(operationId) });
      const state = reply.response?.operation?.operation;
      if (typeof state?.totalin === 'number') seen.totalin = state.totalin;
      if (state?.state !== 'F') return undefined;
      if (typeof state.totalin !== 'number') {
        throw new Error(`${translate('error_connecting_cashdro')}: ${translate('unknown_error')}`);
      }
      return { state: state.state, totalin: state.totalin };
    };
    try {
      return await pollUntil<CashdroOperationState>({
        interval: POLL_INTERVAL_MS,
        timeout: POLL_TIMEOUT_MS,
        fn: async (pending) => {
          try {
            return (await ask()) ?? pending;
          } catch (e) {
            if (!isTransientError(e)) throw e;
            logger.warn('Cashdro askOperation failed, still waiting', e);
            return pending;
          }
        },
      });
    } catch (e) {
      if ((e as Error).name !== 'TimeoutError') throw e;
      const last = await ask().catch(() => undefined);
      if (last) return last;
      throw e;
    }
  }

  /** Runs a device task with the drawer's host as the only accepted untrusted certificate. */
  withAllowedHost<T>(host: string, task: () => Promise<T>): Promise<T> {
    const run = deviceTasks.then(async () => {
      await this.setCertificateAllowlist(hostName(host));
      try {
        return await task();
      } finally {
        await this.setCertificateAllowlist(undefined).catch((e: unknown) =>
          logger.error('Cashdro. The certificate allowlist could not be cleared', e),
        );
      }
    });
    deviceTasks = run.catch(() => undefined);
    return run;
  }

  /** Sends the allowlist to the shell: a list as it is, one host as a list of one, nothing as empty. */
  setCertificateAllowlist(hosts: readonly string[] | string | undefined): Promise<void> {
    const list = hosts === undefined ? [] : typeof hosts === 'string' ? [hosts] : hosts;
    return this.link.setCertificateAllowlist(list);
  }

  /** The operation request for an amount; a negative amount pays out. */
  buildRequest(amount: number, ticket: TicketData): CashdroOperationRequest {
    return {
      posid: appSettings().sales_tpv,
      posuser: 'kiosk',
      aliasid: ticket.NumTicketFormateado || ticket.idTicket || '0',
      parameters: JSON.stringify({ amount: String(toCents(amount)) }),
      type: amount < 0 ? '3' : '4',
    };
  }

  /**
   * Shows the drawer's screen and follows an operation to its end: the finished record once it is
   * marked imported, or 'nothing taken' when the customer put nothing in.
   */
  private async runOperation(
    operationId: number,
    endpoint: CashdroEndpoint,
    handle: TransactionHandle,
    ticket: TicketData,
  ): Promise<TransactionRecord | 'nothing taken'> {
    await this.overlay.ready();
    const panel = this.overlay.create(CashdroPanel, { url: endpoint.ip });
    const seen = { totalin: 0 };
    try {
      let state: CashdroOperationState;
      try {
        state = await this.askOperation(operationId, endpoint, seen);
      } catch (e) {
        // the operation was acknowledged: whatever stopped the wait, its end was not seen
        const text = errorText(e);
        const euros = amountText(fromCents(seen.totalin));
        void this.foLog.add(
          `Cashdro operation ${operationId} end unknown after ${euros} EUR: ${text}`,
          ticket,
        );
        if (seen.totalin > 0) {
          await handle.failure({ error: text, amount_taken: euros }).catch((u: unknown) => {
            logger.error('Cashdro could not record the cash taken', u);
          });
        }
        throw unknownEnd(e);
      }
      if (state.totalin === 0) return 'nothing taken';
      const imported = await this.get('setOperationImported', endpoint, {
        operationId: String(operationId),
      }).catch((e: unknown) => {
        // the drawer told what it took; the mark is the drawer's bookkeeping
        logger.warn('Cashdro. The operation could not be marked imported', e);
        return undefined;
      });
      // the record tells what the drawer took, a short operation included
      return handle.success(fromCents(state.totalin), imported?.response ?? {});
    } finally {
      panel.close();
    }
  }
}

/** The host name of an address that may carry a port. */
function hostName(address: string): string {
  try {
    return new URL(`https://${address}`).hostname;
  } catch {
    return address;
  }
}
