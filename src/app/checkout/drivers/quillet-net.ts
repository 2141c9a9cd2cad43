import { DestroyRef, inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { pollUntil, restartableTimeout } from '../../core/helpers/timers';
import { logger } from '../../core/logger';
import { persistedValue } from '../../core/persisted-value';
import { translate } from '../../core/settings/translate';
import { TerminalInfo, TicketData } from '../../ordering/back-office-records';
import {
  TransactionHandle,
  TransactionLog,
  TransactionRecord,
} from '../../ordering/transaction-log';
import { DeviceLink } from './device-link';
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

/** Where the network card terminal answers. */
export interface TerminalEndpoint {
  ip: string;
  api_key: string;
  port: number;
}

const optionalText = z.string().nullish();

/** The status of a sale, told apart by `status`. */
export const terminalSaleStatusSchema = z.discriminatedUnion('status', [
  z.looseObject({ status: z.literal('in_progress'), quillet_transaction_id: optionalText }),
  z.looseObject({
    status: z.literal('failure'),
    message: optionalText,
    failure_reason: optionalText,
    card_transaction_data: cardTransactionDataSchema.nullish(),
    payment_reference: optionalText,
    quillet_transaction_id: optionalText,
  }),
  z.looseObject({
    status: z.literal('sale_success'),
    card_transaction_data: cardTransactionDataSchema,
    payment_reference: optionalText,
    quillet_transaction_id: optionalText,
  }),
]);
export type TerminalSaleStatus = z.infer<typeof terminalSaleStatusSchema>;
type FinalSaleStatus = Exclude<TerminalSaleStatus, { status: 'in_progress' }>;

const authReplySchema = z.looseObject({
  access_token: z.string(),
  expires_in: z.number().nullish(),
  refresh_token: z.string(),
});
const refreshReplySchema = z.looseObject({ token: z.string().nullish() });

/** Options of one terminal call. */
export interface TerminalRequestOptions {
  body?: unknown;
  /** Milliseconds; default 10000. */
  timeout?: number;
  /** Default true: the call carries the bearer token. */
  add_access_token?: boolean;
}

const ACCESS_TOKEN_LIFETIME_MS = 1_800_000;
const POLL_INTERVAL_MS = 500;
const POLL_TIMEOUT_MS = 180_000;
const POLL_REQUEST_TIMEOUT_MS = 2000;

/** The network card terminal of the card service: login, sale and status polling over HTTPS. */
@Injectable({ providedIn: 'root' })
export class QuilletNet implements PaymentDriver {
  private readonly transaction = inject(TransactionLog);
  private readonly link = inject(DeviceLink);
  private accessToken = '';
  private readonly accessTokenTimer = restartableTimeout(
    ACCESS_TOKEN_LIFETIME_MS,
    () => (this.accessToken = ''),
    inject(DestroyRef),
  );
  private readonly refreshToken = persistedValue<string>({
    key: 'refresh_token',
    initialValue: '',
    mode: 'secure-storage',
  });

  async payment(
    amount: number,
    ticket: TicketData,
    terminalInfo: TerminalInfo,
    progress?: PaymentProgress,
  ): Promise<TransactionRecord> {
    const endpoint = this.checkConfiguration(terminalInfo);
    const address = `https://${endpoint.ip}:${endpoint.port}/sales`;
    const sale = buildSaleRequest(this.transaction.nextID(), amount, ticket);
    const handle = await this.transaction.create('Quillet', sale, ticket);
    const report = reportFailureOnce(handle);
    const id = sale.quillet_transaction_id;
    try {
      logger.info(`Quillet. Envío de petición (${address}):`, JSON.stringify(sale));
      // a login that fails sends no sale, so it fails plainly
      await this.getOrRefreshToken(endpoint);
      await progress?.operationStarted(id);
      // from here the terminal may run the sale even when its answer never arrives
      const started = await this.request('POST', '/sales', endpoint, z.unknown(), {
        body: sale,
      }).catch((e: unknown) => {
        throw unknownEnd(e);
      });
      if (started.statusCode >= 400) throw new Error('Quillet sale request failed');
      const reply = await this.waitOrAsk(id, endpoint);
      return await this.finish(reply, handle, report);
    } catch (e) {
      logger.error(`Quillet. Error en el pago (${address}):`, e);
      await report(failureDetails(e, { url: address }));
      throw e;
    }
  }

  /**
   * What became of a sale, from the terminal's sale status: 404 means it never started. A sale still
   * running, or a terminal out of reach, fails: it is asked again later.
   */
  async settle(operation: OperationQuery, terminalInfo: TerminalInfo): Promise<OperationOutcome> {
    // the sale id is journaled before the sale is sent: without one, nothing reached the terminal
    const id = operation.operationId;
    if (!id) return { state: 'failed', keptCents: 0 };
    const endpoint = this.checkConfiguration(terminalInfo);
    const asked = (await this.askSale(id, endpoint)).response;
    if (!asked) return { state: 'failed', keptCents: 0 };
    // a sale still running is the customer's at the terminal: its end is waited for as a payment's is
    const response =
      asked.status === 'in_progress'
        ? await this.waitPayment(id, endpoint).catch(() => {
            throw new Error('The terminal sale is still in progress');
          })
        : asked;
    if (response.status === 'failure') return { state: 'failed', keptCents: 0 };
    logger.info('Quillet. Respuesta recibida:', JSON.stringify(response));
    const data = response.card_transaction_data;
    // the sale id ends with the record's number
    const n = id.slice(id.lastIndexOf('-') + 1);
    const ticket = { idTicket: operation.ticketId, idTPV: '' };
    const sale = {
      ...buildSaleRequest(n, operation.amountCents / 100, ticket),
      quillet_transaction_id: id,
    };
    const record = this.transaction.settledRecord(
      'Quillet',
      n,
      sale,
      data.amount.value / 100,
      { ...response, card_transaction_data: inEuros(data) },
      data,
    );
    return { state: 'taken', takenCents: Math.round(data.amount.value), record };
  }

  /** The terminal's address and key from its record; fails with the configuration text. */
  checkConfiguration(terminalInfo: TerminalInfo): TerminalEndpoint {
    const missing = (field: string) =>
      new Error(`${translate('you_must_configure_brenlow_pay_parameters')}: ${translate(field)}`);
    const ip = terminalInfo.url_api_itos ?? '';
    if (!ip || ip === '127.0.0.1') throw missing('ip_address');
    if (!terminalInfo.api_key) throw missing('api_key');
    if (!terminalInfo.clearone_puerto) throw missing('port');
    return { ip, api_key: terminalInfo.api_key, port: terminalInfo.clearone_puerto };
  }

  /** One call to the terminal; the reply is checked against `schema`, its status code is not judged. */
  async request<T>(
    method: 'GET' | 'POST',
    path: string,
    endpoint: TerminalEndpoint,
    schema: z.ZodType<T>,
    options: TerminalRequestOptions = {},
  ): Promise<{ response: T; statusCode: number }> {
    const headers: Record<string, string> = {};
    const bearer = options.add_access_token !== false;
    if (bearer) {
      const token = await this.getOrRefreshToken(endpoint);
      if (!token) throw new Error('Could not get the token for the terminal request');
      headers['Authorization'] = `Bearer ${token}`;
    }
    const url = new URL(path, `https://${endpoint.ip}:${endpoint.port}`).toString();
    const reply = await this.link.http({
      url,
      body: options.body,
      timeout: options.timeout ?? 10_000,
      headers,
      method,
    });
    // a refused token is dropped so that the next call logs in again
    if (bearer && reply.statusCode === 401) this.accessToken = '';
    return {
      response: deviceReply(schema, reply.response, 'Quillet'),
      statusCode: reply.statusCode,
    };
  }

  /** The kept access token, else a refreshed one, else a new login. */
  async getOrRefreshToken(endpoint: TerminalEndpoint): Promise<string> {
    if (this.accessToken) return this.accessToken;
    const stored = await this.refreshToken.get();
    return stored ? this.refresh(stored, endpoint) : this.auth(endpoint);
  }

  /** Logs in with the record's key; keeps the new tokens. */
  async auth(endpoint: TerminalEndpoint): Promise<string> {
    const { response, statusCode } = await this.request(
      'POST',
      '/auth',
      endpoint,
      authReplySchema,
      {
        body: { api_key: endpoint.api_key },
        add_access_token: false,
      },
    );
    if (statusCode >= 400) {
      throw new Error('Terminal authentication failed, maybe the API key is incorrect?');
    }
    await this.refreshToken.set(response.refresh_token);
    this.takeAccessToken(response.access_token);
    return response.access_token;
  }

  /** A new access token from the refresh token; any failure logs in anew. */
  async refresh(token: string, endpoint: TerminalEndpoint): Promise<string> {
    try {
      const { response } = await this.request(
        'POST',
        '/auth/refresh',
        endpoint,
        refreshReplySchema,
        {
          body: { token },
          add_access_token: false,
        },
      );
      if (response.token) {
        this.takeAccessToken(response.token);
        return response.token;
      }
    } catch {
      // the stored refresh token is stale or the call failed: a login replaces it
    }
    return this.auth(endpoint);
  }

  /** Polls a sale until the terminal reports its end; fails after 180 s. */
  waitPayment(id: string, endpoint: TerminalEndpoint): Promise<FinalSaleStatus> {
    return pollUntil<FinalSaleStatus>({
      interval: POLL_INTERVAL_MS,
      timeout: POLL_TIMEOUT_MS,
      fn: async (pending) => {
        try {
          const { response } = await this.request(
            'GET',
            salePath(id),
            endpoint,
            terminalSaleStatusSchema,
            {
              timeout: POLL_REQUEST_TIMEOUT_MS,
            },
          );
          return response.status === 'in_progress' ? pending : response;
        } catch {
          return pending;
        }
      },
    });
  }

  private takeAccessToken(token: string): void {
    this.accessToken = token;
    this.accessTokenTimer.reload();
  }

  /**
   * Waits for the sale; when the wait runs out, asks the terminal once more. A sale the terminal never
   * ended for us is an unknown end: it may still charge the card.
   */
  private async waitOrAsk(id: string, endpoint: TerminalEndpoint): Promise<FinalSaleStatus> {
    try {
      return await this.waitPayment(id, endpoint);
    } catch (timeout) {
      const last = (await this.askSale(id, endpoint).catch(() => undefined))?.response;
      if (last && last.status !== 'in_progress') return last;
      throw unknownEnd(timeout);
    }
  }

  private askSale(id: string, endpoint: TerminalEndpoint) {
    return this.request('GET', salePath(id), endpoint, z.unknown()).then(
      ({ response, statusCode }) => ({
        statusCode,
        response:
          statusCode === 404
            ? undefined
            : deviceReply(terminalSaleStatusSchema, response, 'Quillet'),
      }),
    );
  }

  private async finish(
    reply: FinalSaleStatus,
    handle: TransactionHandle,
    report: (error: unknown) => Promise<void>,
  ): Promise<TransactionRecord> {
    logger.info('Quillet. Respuesta recibida:', JSON.stringify(reply));
    if (reply.status === 'failure') {
      await report(reply);
      throw new Error(failureMessage(reply));
    }
    const data = reply.card_transaction_data;
    return handle.success(
      data.amount.value / 100,
      { ...reply, card_transaction_data: inEuros(data) },
      data,
    );
  }
}

function salePath(id: string): string {
  return `/sales/${encodeURIComponent(id)}`;
}
