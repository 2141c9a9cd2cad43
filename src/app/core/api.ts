import { HttpClient, HttpErrorResponse, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable, throwError, timeout } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import type * as z from 'zod';
import { addressWithoutQuery, ApiError, createSchemaError } from './api-error';
import type { LazySchema } from './lazy-schema';
import {
  ApiResource,
  ApiResourceOptions,
  createApiResource,
  ResourceUpdater,
} from './api-resource';
import { APP_VERSION } from './app-version';
import { CLOCK } from './clock';
import { errorText } from './error-text';
import { joinPath } from './helpers/text';
import { sleep } from './helpers/timers';
import { pairedDevicesSchema, pairingPatch, PairingPatch, reduceServerAddress } from './pairing';
import { persistedValue } from './persisted-value';
import { RealtimeSocket } from './realtime-socket';
import { ResourceRegistry } from './resource-registry';
import { appSettings } from './settings/app-settings';
import { translate } from './settings/translate';

/** A query parameter value. */
export type ApiParamValue = string | number | boolean;

/** The HTTP methods the back office serves. */
export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The options of one back-office request. */
export interface ApiRequest<T = unknown> {
  /** Default GET. */
  method?: ApiMethod;
  /** A path under `<api_server_url>/api/`, or a full address when it contains "://". */
  endpoint: string;
  /** Replaces the default headers entirely. */
  headers?: Readonly<Record<string, string>>;
  /** Laid over the default query parameters. */
  params?: Readonly<Record<string, ApiParamValue | undefined>>;
  /** true: send `params` alone. */
  noDefaultParams?: boolean;
  /** Sent as JSON. */
  body?: unknown;
  /** The reply must fit it; its output is the result. A lazy schema is built once the reply is in. */
  schema?: z.ZodType<T> | LazySchema<T>;
  /** Milliseconds per attempt; default 120000. */
  timeout?: number;
  /** Further attempts after a retryable failure; default 0. */
  retries?: number;
}

/** A realtime event and the schema of its payload. */
export interface WsOptions<T> {
  event: string;
  schema?: z.ZodType<T>;
}

/** The headers of every request that brings none of its own. */
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Origin, Content-Type, X-Auth-Token',
};

/** Milliseconds an attempt may wait for its answer. */
export const API_TIMEOUT_MS = 120_000;

/** The back-office client: requests, the realtime socket, the data resources and pairing. */
@Injectable({ providedIn: 'root' })
export class Api {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(CLOCK);
  private readonly realtime = inject(RealtimeSocket);
  private readonly registry = inject(ResourceRegistry);

  /** The headers sent when a request brings none. */
  readonly headers = DEFAULT_HEADERS;
  /** Milliseconds per attempt when a request names none. */
  readonly timeout = API_TIMEOUT_MS;
  /** Further attempts when a request names none. */
  readonly retries = 0;
  /** Whether the realtime socket is connected. */
  readonly socketConnected = this.realtime.connected;
  /** True once a pairing has fixed the sales terminal. */
  readonly tpvLocked = persistedValue<boolean>({ key: 'tpv_locked', initialValue: false });
  /** Every living data resource by its key. */
  readonly resourceRegistry = this.registry.resources;
  /** How many resource slot updates are running. */
  readonly pendingUpdates = this.registry.pendingUpdates;
  /** The keys of the resources whose last update failed. */
  readonly errored = this.registry.errored;
  /** No slot update runs and every resource has loaded at least once. */
  readonly areResourcesReady = this.registry.ready;

  /** Sends a request; gives the checked reply body or fails with the text to show. */
  async request<T = unknown>(options: ApiRequest<T>): Promise<T> {
    const address = this.url(options.endpoint);
    const retries = options.retries ?? this.retries;
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.attempt(options, address);
      } catch (e) {
        if (attempt >= retries || !isRetryable(e)) throw this.handleError(e, address);
      }
      await sleep(2000 * 2 ** attempt);
    }
  }

  /** `request` with GET. */
  get<T = unknown>(options: Omit<ApiRequest<T>, 'method'>): Promise<T> {
    return this.request({ ...options, method: 'GET' });
  }

  /** `request` with POST. */
  post<T = unknown>(options: Omit<ApiRequest<T>, 'method'>): Promise<T> {
    return this.request({ ...options, method: 'POST' });
  }

  /** The full address of an endpoint. */
  url(endpoint: string): string {
    return endpoint.includes('://')
      ? endpoint
      : joinPath(appSettings().api_server_url, 'api', endpoint);
  }

  /** The default query parameters with `extra` laid over. */
  params(extra: Readonly<Record<string, ApiParamValue | undefined>> = {}): Record<string, string> {
    const settings = appSettings();
    return definedParams({
      t: this.clock.now(),
      api_key: settings.api_key,
      client_id: settings.client_id,
      version: APP_VERSION,
      ...extra,
    });
  }

  /**
   * Declares a data resource owned by the calling service (call it in an injection context): cached slots,
   * loading after login, reloads on settings changes, realtime and poll updaters.
   */
  resource<T>(
    options: ApiResourceOptions<T> & { initialValue: T },
    ...updaters: ResourceUpdater<T>[]
  ): ApiResource<T>;
  resource<T>(
    options: ApiResourceOptions<T>,
    ...updaters: ResourceUpdater<T>[]
  ): ApiResource<T | undefined>;
  resource<T>(
    options: ApiResourceOptions<T>,
    ...updaters: ResourceUpdater<T>[]
  ): ApiResource<T | undefined> {
    return createApiResource(this, options, updaters);
  }

  /** The payloads of one realtime event; the socket opens on the first call. */
  ws<T = unknown>({ event, schema }: WsOptions<T>): Observable<T> {
    return this.realtime.events(event, schema);
  }

  /** Reloads every registered resource, then waits as `waitResources` does. */
  async updateResources(): Promise<void> {
    await Promise.all([...this.registry.resources().values()].map((entry) => entry.reload()));
    await this.waitResources();
  }

  /** Waits until the resources are ready; fails when the last update of any of them failed. */
  async waitResources(): Promise<void> {
    await this.registry.whenReady();
    const failed = [...this.registry.errored()];
    if (failed.length) throw new Error(`Some resources failed to update: ${failed.join(',')}`);
  }

  /** Asks the back office at `server` for the device of `token`; gives the settings of the paired device. */
  async getDevices(server: string, token: string): Promise<PairingPatch> {
    const deviceToken = token.trim();
    const address = reduceServerAddress(server);
    const devices = await this.get({
      endpoint: joinPath(address, 'api', 'AppDevice/all'),
      params: { auth_token: deviceToken, api_key: '', device_token: '' },
      schema: pairedDevicesSchema,
    });
    if (devices.length === 0) throw new Error('No devices found');
    const patch = pairingPatch(devices[0], deviceToken, address, uuidv1());
    if (patch.sales_tpv !== undefined) await this.tpvLocked.set(true);
    return patch;
  }

  private async attempt<T>(options: ApiRequest<T>, address: string): Promise<T> {
    const ms = options.timeout ?? this.timeout;
    const reply$ = this.http
      .request(options.method ?? 'GET', address, {
        body: options.body,
        headers: new HttpHeaders({ ...(options.headers ?? this.headers) }),
        params: new HttpParams({ fromObject: this.query(options, address) }),
        responseType: 'json',
      })
      .pipe(timeout({ first: ms, with: () => throwError(() => timeoutError(ms)) }));
    let reply: unknown;
    try {
      reply = await firstValueFrom(reply$, { defaultValue: null });
    } catch (e) {
      // a 2xx answer that is no JSON is as unfit as one that breaks its schema
      if (e instanceof HttpErrorResponse && e.ok === false && e.status >= 200 && e.status < 300) {
        throw new Error(
          appSettings().debug_mode
            ? `Invalid server response:\n${errorText(e.error)}`
            : 'Invalid server response',
        );
      }
      throw e;
    }
    if (!options.schema) return reply as T;
    const schema = typeof options.schema === 'function' ? await options.schema() : options.schema;
    const result = schema.safeParse(reply);
    if (!result.success) throw await createSchemaError(result.error);
    return result.data;
  }

  private query(options: ApiRequest<unknown>, address: string): Record<string, string> {
    if (options.noDefaultParams) return definedParams(options.params ?? {});
    const query = this.params(options.params);
    // the default key belongs to the back office; a full address elsewhere gets it only when asked for
    const own =
      !options.endpoint.includes('://') || isOwnOrigin(address, appSettings().api_server_url);
    if (!own && options.params?.['api_key'] === undefined) {
      delete query['api_key'];
    }
    return query;
  }

  private handleError(e: unknown, address: string): ApiError {
    const debug = appSettings().debug_mode;
    const shown = addressWithoutQuery(address);
    if (!(e instanceof HttpErrorResponse)) {
      return new ApiError(redParagraph(errorText(e)), undefined, shown);
    }
    let text: string;
    if (e.status === 0) {
      text = translate('network_err');
    } else {
      text = redParagraph(errorText(httpFailureText(e)));
      if (debug)
        text = `${translate('operation_failed_with_error').trimEnd()} ${e.status}: <br>${text}`;
    }
    if (debug) text += `<br>${shown}`;
    return new ApiError(text, e.status, shown);
  }
}

function redParagraph(text: string): string {
  return `<p class="text-red-500">${text}</p>`;
}

// the back office's own error text when its body carries one; never the transport's message, which holds the query
function httpFailureText(e: HttpErrorResponse): unknown {
  const body: unknown = e.error;
  if (body === null || body === undefined || body === '')
    return `${e.status} ${e.statusText}`.trim();
  return body;
}

function isRetryable(e: unknown): boolean {
  if (!(e instanceof HttpErrorResponse)) return true;
  if (e.status === 408 || e.status === 429) return true;
  return e.status < 400 || e.status > 499;
}

function timeoutError(ms: number): Error {
  const error = new Error(`No answer from the server within ${Math.round(ms / 1000)} s`);
  error.name = 'TimeoutError';
  return error;
}

function definedParams(
  params: Readonly<Record<string, ApiParamValue | undefined>>,
): Record<string, string> {
  const defined: Record<string, string> = {};
  for (const [name, value] of Object.entries(params))
    if (value !== undefined) defined[name] = String(value);
  return defined;
}

function isOwnOrigin(address: string, serverUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(serverUrl).origin;
  } catch {
    return false;
  }
}
