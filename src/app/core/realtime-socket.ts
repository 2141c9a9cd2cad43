import { DestroyRef, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';
import type * as z from 'zod';
import { createSchemaError } from './api-error';
import { logger } from './logger';
import { appSettings } from './settings/app-settings';
import { WebsocketLog } from './websocket-log';

/** Opens a Socket.IO connection to an address. */
export type SocketFactory = (address: string) => Socket | Promise<Socket>;

/** The Socket.IO client, loaded on first use; tests put a fake or a loopback server in its place. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SocketFactory', {
  providedIn: 'root',
  factory: () => async (address) => (await import('socket.io-client')).io(address),
});

/** The first wait before reconnecting after the server ended the connection; it doubles up to the ceiling. */
export const RECONNECT_FIRST_DELAY_MS = 1000;
/** The longest wait between two reconnections after the server ended the connection. */
export const RECONNECT_MAX_DELAY_MS = 30_000;

/** The back office's realtime socket: one connection, opened on first use, shared by every subscriber. */
@Injectable({ providedIn: 'root' })
export class RealtimeSocket {
  private readonly factory = inject(SOCKET_FACTORY);
  private readonly websocketLog = inject(WebsocketLog);
  private readonly _connected = signal(false);
  private socket?: Promise<Socket | undefined>;
  private destroyed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectDelay = RECONNECT_FIRST_DELAY_MS;
  private connectedAt = 0;

  /** Whether the socket is connected now. */
  readonly connected = this._connected.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
      void this.socket?.then((socket) => socket?.close());
      this.socket = undefined;
    });
  }

  /**
   * The payloads of one event: JSON texts parsed, several arguments as their list. With a schema, a payload
   * that does not fit is written to the console log and skipped; the stream goes on.
   */
  events<T = unknown>(event: string, schema?: z.ZodType<T>): Observable<T> {
    const opened = this.open();
    return new Observable<T>((subscriber) => {
      let stop: (() => void) | undefined;
      let ended = false;
      const listener = (...args: unknown[]) => {
        const payload = args.length > 1 ? args : parsePayload(args[0]);
        if (!schema) {
          subscriber.next(payload as T);
          return;
        }
        const result = schema.safeParse(payload);
        if (result.success) subscriber.next(result.data);
        else
          void createSchemaError(result.error).then((e) =>
            logger.error(e, `(realtime event ${event})`),
          );
      };
      void opened.then((socket) => {
        if (!socket || ended) return;
        socket.on(event, listener);
        stop = () => socket.off(event, listener);
      });
      return () => {
        ended = true;
        stop?.();
      };
    });
  }

  private open(): Promise<Socket | undefined> {
    this.socket ??= this.connect();
    return this.socket;
  }

  private async connect(): Promise<Socket | undefined> {
    const address = socketAddress(appSettings().api_server_url, appSettings().socket_port);
    if (!address) {
      logger.warn('websocket not opened: no valid server address');
      return undefined;
    }
    const socket = await this.factory(address);
    if (this.destroyed) {
      socket.close();
      return undefined;
    }
    socket.on('connect', () => {
      logger.info('websocket connected');
      this.connectedAt = Date.now();
      this._connected.set(true);
    });
    socket.on('disconnect', (reason: string) => {
      logger.info('websocket disconnected');
      this._connected.set(false);
      // the client reconnects by itself after a lost connection, never after the server ended it
      if (reason === 'io server disconnect') this.reconnectLater(socket);
    });
    socket.onAny((event: string, ...args: unknown[]) => this.websocketLog.record(event, args[0]));
    return socket;
  }

  // a server that ends every connection at once is asked again ever more slowly
  private reconnectLater(socket: Socket): void {
    if (this.reconnectTimer !== undefined || this.destroyed) return;
    if (Date.now() - this.connectedAt >= RECONNECT_MAX_DELAY_MS) {
      this.reconnectDelay = RECONNECT_FIRST_DELAY_MS;
    }
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.destroyed && !socket.connected) socket.connect();
    }, delay);
  }
}

/** The realtime server's address: the back office's host and scheme (a secure back office, a secure socket) on `port`. */
export function socketAddress(serverUrl: string, port: number): string | undefined {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    return undefined;
  }
  const scheme =
    url.protocol === 'https:' ? 'https' : url.protocol === 'http:' ? 'http' : undefined;
  return url.hostname && scheme ? `${scheme}://${url.hostname}:${port}` : undefined;
}

function parsePayload(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}
