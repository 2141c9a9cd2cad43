import {
  createServer as createHttpServer,
  IncomingMessage,
  Server,
  ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { AddressInfo } from 'node:net';
import type { SelfSignedCertificate } from './self-signed';

/**
 * How a device simulator spoils one reply: `broken` answers something that fits no schema, `drop`
 * cuts the connection instead of answering, `late` answers after `delayMs`.
 */
export type ReplyFault = 'broken' | 'drop' | 'late';

interface ArmedFault {
  fault: ReplyFault;
  times: number;
  delayMs: number;
}

/** Faults armed per operation of a device; each spoils `times` replies (default: all). */
export class FaultBoard<Operation extends string> {
  private readonly armed = new Map<Operation, ArmedFault>();

  /** Spoils the next replies of `operation`. */
  set(
    operation: Operation,
    fault: ReplyFault,
    options: { times?: number; delayMs?: number } = {},
  ): void {
    this.armed.set(operation, {
      fault,
      times: options.times ?? Infinity,
      delayMs: options.delayMs ?? 3000,
    });
  }

  /** Takes one use of the fault of `operation`, when one is armed. */
  take(operation: Operation): { fault: ReplyFault; delayMs: number } | undefined {
    const armed = this.armed.get(operation);
    if (!armed) return undefined;
    armed.times -= 1;
    if (armed.times <= 0) this.armed.delete(operation);
    return { fault: armed.fault, delayMs: armed.delayMs };
  }

  clear(): void {
    this.armed.clear();
  }
}

/** A loopback HTTP(S) server of one simulated device. */
export interface DeviceServer {
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

/** What a device handler answers; `fault` spoils it. */
export interface DeviceReply {
  status?: number;
  body: unknown;
  contentType?: string;
  fault?: { fault: ReplyFault; delayMs: number };
}

export type DeviceHandler = (request: {
  method: string;
  url: URL;
  body: unknown;
  headers: IncomingMessage['headers'];
}) => DeviceReply | Promise<DeviceReply>;

/** Serves a device on `host` (a loopback address) at a free port, over HTTPS with `certificate`. */
export async function serveDevice(
  host: string,
  handler: DeviceHandler,
  certificate?: SelfSignedCertificate | null,
  port = 0,
): Promise<DeviceServer> {
  const listener = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void respond(req, res, Buffer.concat(chunks).toString('utf8'), handler);
    });
  };
  const server: Server = certificate
    ? createHttpsServer({ key: certificate.key, cert: certificate.cert }, listener)
    : createHttpServer(listener);
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.on('secureConnection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    host,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function respond(
  req: IncomingMessage,
  res: ServerResponse,
  text: string,
  handler: DeviceHandler,
): Promise<void> {
  let body: unknown = undefined;
  if (text) {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  let reply: DeviceReply;
  try {
    reply = await handler({
      method: req.method ?? 'GET',
      url: new URL(req.url ?? '/', 'http://device'),
      body,
      headers: req.headers,
    });
  } catch (e) {
    reply = { status: 500, body: { error: e instanceof Error ? e.message : String(e) } };
  }
  const fault = reply.fault;
  if (fault?.fault === 'late') await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault?.fault === 'drop') {
    req.socket.destroy();
    return;
  }
  if (res.destroyed) return;
  const payload =
    fault?.fault === 'broken'
      ? '{"status": 7, "truncated'
      : typeof reply.body === 'string'
        ? reply.body
        : JSON.stringify(reply.body);
  res.writeHead(reply.status ?? 200, {
    'Content-Type': reply.contentType ?? 'application/json; charset=utf-8',
    Connection: 'close',
  });
  res.end(payload);
}
