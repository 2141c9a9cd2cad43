import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { BackOfficeSocket } from './back-office-socket';
import { compileEndpoint, EndpointPattern } from './endpoint-pattern';
import { registerDefaultEndpoints } from './endpoints';
import { BackOfficeData, createBackOfficeData } from './fixtures/back-office-data';

export type { BackOfficeData } from './fixtures/back-office-data';

/** How to start a back office. */
export interface BackOfficeOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Loopback only: tests never listen beyond it. */
  host?: '127.0.0.1';
  /** Also start the realtime Socket.IO server on its own port. */
  socket?: boolean;
  /** The realtime server's port; 0 (the default) picks a free one. */
  socketPort?: number;
  /** false: start with no endpoints registered (default true). */
  endpoints?: boolean;
}

/** One request as the back office received it. */
export interface RecordedRequest {
  method: string;
  /** The URL path, undecoded, without the query. */
  path: string;
  /** The path after `/api/`, or null for other paths. */
  endpoint: string | null;
  query: Record<string, string>;
  /** Lower-case names; repeated headers joined by ", ". */
  headers: Record<string, string>;
  /** The body parsed as JSON, else its text; undefined when empty. */
  body: unknown;
  rawBody: string;
  /** When it arrived, in ms since 1970. */
  time: number;
}

/** What goes wrong with matching requests. */
export type Fault = (
  | { status: number; body?: unknown }
  | { delayMs: number }
  | { hang: true }
  | { drop: true }
  | { badSchema: true }
  /** The request is processed as usual, then the connection drops before the reply: the answer is lost. */
  | { lostReply: true }
) & {
  /** Apply to this many requests only, then answer normally again. */
  times?: number;
};

/** Which default query parameters a route demands. */
export type ParamChecks = 'api-key' | 'params' | 'none';

export interface RouteOptions {
  /**
   * `api-key` (the default under `/api/`): `t`, `api_key`, `client_id` and `version` present and
   * `api_key` right; `params`: present only; `none` (the default elsewhere): nothing.
   */
  checks?: ParamChecks;
  /** What a `badSchema` fault answers on this route; default `{ unexpected: true }`. */
  badSchemaBody?: unknown;
}

/** A request as a route handler sees it. */
export interface RouteRequest {
  method: string;
  path: string;
  endpoint: string | null;
  /** The `*` and `**` captures of the pattern, decoded, in order. */
  params: string[];
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

/** A handler's answer; a Buffer body is sent as it is, anything else as JSON. */
export interface RouteReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type RouteHandler = (
  request: RouteRequest,
  bo: BackOffice,
) => RouteReply | Promise<RouteReply>;

interface Route {
  pattern: EndpointPattern;
  handler: RouteHandler;
  checks: ParamChecks;
  badSchemaBody: unknown;
}

interface ActiveFault {
  pattern: EndpointPattern;
  fault: Fault;
  remaining: number;
}

const DEFAULT_PARAMS = ['t', 'api_key', 'client_id', 'version'] as const;

/** A fake back-office server on loopback: records every request, answers registered routes, injects faults. */
export class BackOffice {
  /** The kiosk's `api_server_url`. */
  readonly url: string;
  /** The realtime server, when started with `socket: true`. */
  readonly socket: BackOfficeSocket | null;
  /** The mutable fixtures; tests may change them between loads. */
  data: BackOfficeData;

  private readonly recorded: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private faults: ActiveFault[] = [];
  private readonly hanging = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    /** The HTTP port. */
    readonly port: number,
    socket: BackOfficeSocket | null,
  ) {
    this.url = `http://127.0.0.1:${port}`;
    this.socket = socket;
    this.data = createBackOfficeData({ socketPort: socket?.port });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent) this.send(req, res, { status: 500, body: { error: String(e) } });
        else res.destroy();
      });
    });
  }

  /** Starts a back office; see `createBackOffice`. */
  static async start(options: BackOfficeOptions = {}): Promise<BackOffice> {
    const socket = options.socket ? await BackOfficeSocket.start(options.socketPort ?? 0) : null;
    const server = createServer();
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
      });
    } catch (e) {
      await socket?.close();
      throw e;
    }
    const bo = new BackOffice(server, (server.address() as AddressInfo).port, socket);
    if (options.endpoints !== false) registerDefaultEndpoints(bo);
    return bo;
  }

  /** Every request received so far, preflights included, oldest first. */
  get requests(): readonly RecordedRequest[] {
    return this.recorded;
  }

  /** The recorded requests that match a pattern such as `'GET AppDevice/all'`. */
  requestsTo(endpoint: string): RecordedRequest[] {
    const pattern = compileEndpoint(endpoint);
    return this.recorded.filter((r) => pattern.match(r.method, r.path) !== null);
  }

  /** Forgets the recorded requests. */
  clearRequests(): void {
    this.recorded.length = 0;
  }

  /** Makes requests matching `endpoint` (`'GET AppDevice/all'`, `'POST FrontOffice/*'`) fail as told. */
  fault(endpoint: string, fault: Fault): void {
    const times = fault.times ?? Infinity;
    if (!(times > 0)) throw new Error(`times must be at least 1: ${times}`);
    this.faults.push({ pattern: compileEndpoint(endpoint), fault, remaining: times });
  }

  /** Removes every fault. */
  clearFaults(): void {
    this.faults = [];
  }

  /**
   * Registers an endpoint; the latest registration of a path wins, so a test can replace a standard
   * endpoint. Gives a function that removes the route again.
   */
  route(
    method: string,
    path: string,
    handler: RouteHandler,
    options: RouteOptions = {},
  ): () => void {
    const underApi = !path.startsWith('/') || path.startsWith('/api/');
    const route: Route = {
      pattern: compileEndpoint(method, path),
      handler,
      checks: options.checks ?? (underApi ? 'api-key' : 'none'),
      badSchemaBody: options.badSchemaBody ?? { unexpected: true },
    };
    this.routes.push(route);
    return () => {
      const i = this.routes.indexOf(route);
      if (i !== -1) this.routes.splice(i, 1);
    };
  }

  /** The address of a picture kept in `data.images`, as the back office names it. */
  imageUrl(path: string): string {
    return `${this.url}/imgs/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** Stops both servers; requests left hanging are dropped. */
  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    await this.socket?.close();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawBody = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const request: RecordedRequest = {
      method,
      path,
      endpoint: path.startsWith('/api/') ? path.slice('/api/'.length) : null,
      query: Object.fromEntries(url.searchParams),
      headers: flattenHeaders(req),
      body: parseBody(rawBody),
      rawBody,
      time: Date.now(),
    };
    this.recorded.push(request);

    const match = this.findRoute(method, path);
    const fault = this.takeFault(method, path);
    const loseReply = fault !== undefined && 'lostReply' in fault;
    if (fault && !loseReply) {
      if ('drop' in fault) {
        req.socket.destroy();
        return;
      }
      if ('hang' in fault) {
        this.hanging.add(res);
        res.on('close', () => this.hanging.delete(res));
        return;
      }
      if ('status' in fault) {
        this.send(req, res, {
          status: fault.status,
          body: fault.body ?? { error: `Simulated failure ${fault.status}` },
        });
        return;
      }
      if ('badSchema' in fault) {
        this.send(req, res, {
          status: 200,
          body: match?.route.badSchemaBody ?? { unexpected: true },
        });
        return;
      }
      if ('delayMs' in fault) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (res.destroyed) return;
    }

    if (method === 'OPTIONS') {
      this.preflight(req, res);
      return;
    }

    const checks = match?.route.checks ?? (request.endpoint !== null ? 'api-key' : 'none');
    const refused = this.checkParams(checks, request.query);
    if (refused) {
      this.send(req, res, refused);
      return;
    }
    if (!match) {
      this.send(req, res, { status: 404, body: { error: `Not found: ${method} ${path}` } });
      return;
    }
    let reply: RouteReply;
    try {
      reply = await match.route.handler(
        {
          method,
          path,
          endpoint: request.endpoint,
          params: match.params,
          query: request.query,
          body: request.body,
          headers: request.headers,
        },
        this,
      );
    } catch (e) {
      reply = { status: 500, body: { error: e instanceof Error ? e.message : String(e) } };
    }
    if (loseReply) {
      req.socket.destroy();
      return;
    }
    this.send(req, res, reply);
  }

  private findRoute(method: string, path: string): { route: Route; params: string[] } | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const params = this.routes[i].pattern.match(method, path);
      if (params) return { route: this.routes[i], params };
    }
    return undefined;
  }

  private takeFault(method: string, path: string): Fault | undefined {
    const active = this.faults.find((f) => f.pattern.match(method, path) !== null);
    if (!active) return undefined;
    active.remaining--;
    if (active.remaining <= 0) this.faults.splice(this.faults.indexOf(active), 1);
    return active.fault;
  }

  private checkParams(checks: ParamChecks, query: Record<string, string>): RouteReply | undefined {
    if (checks === 'none') return undefined;
    for (const name of DEFAULT_PARAMS) {
      if (!Object.hasOwn(query, name)) {
        return { status: 400, body: { error: `Missing query parameter: ${name}` } };
      }
    }
    if (!/^\d+$/.test(query['t']))
      return { status: 400, body: { error: 'Invalid query parameter: t' } };
    if (checks === 'api-key' && query['api_key'] !== this.data.apiKey) {
      return { status: 401, body: { error: 'Invalid api key' } };
    }
    return undefined;
  }

  private preflight(req: IncomingMessage, res: ServerResponse): void {
    const headers: Record<string, string> = {
      ...corsHeaders(req),
      'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        header(req, 'access-control-request-headers') ??
        'Origin, Content-Type, Accept, X-Auth-Token',
      'Access-Control-Max-Age': '600',
    };
    if (header(req, 'access-control-request-private-network') === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    res.writeHead(204, headers);
    res.end();
  }

  private send(req: IncomingMessage, res: ServerResponse, reply: RouteReply): void {
    if (res.destroyed) return;
    const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store' };
    let payload: Buffer | string | undefined;
    if (Buffer.isBuffer(reply.body)) {
      payload = reply.body;
      headers['Content-Type'] = 'application/octet-stream';
    } else if (reply.body !== undefined) {
      payload = JSON.stringify(reply.body);
      headers['Content-Type'] = 'application/json; charset=utf-8';
    }
    res.writeHead(reply.status ?? 200, { ...headers, ...reply.headers });
    res.end(payload);
  }
}

/**
 * Starts a fake back office on 127.0.0.1 with the standard endpoints and a fresh copy of the demo
 * fixtures; with `socket: true` also its realtime server.
 */
export function createBackOffice(options: BackOfficeOptions = {}): Promise<BackOffice> {
  return BackOffice.start(options);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return { 'Access-Control-Allow-Origin': header(req, 'origin') ?? '*', Vary: 'Origin' };
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function flattenHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}
