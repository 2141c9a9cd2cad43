import { DestroyRef, inject, Injectable, InjectionToken, signal } from '@angular/core';
import { Observable } from 'rxjs';
import type { Socket } from 'socket.io-client';
import * as z from 'zod';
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

/** The back office's realtime socket: one connection, opened on first use, shared by every subscriber. */
@Injectable({ providedIn: 'root' })
export class RealtimeSocket {
  private readonly factory = inject(SOCKET_FACTORY);
  private readonly websocketLog = inject(WebsocketLog);
  private readonly _connected = signal(false);
  private socket?: Promise<Socket | undefined>;
  private destroyed = false;

  /** Whether the socket is connected now. */
  readonly connected = this._connected.asReadonly();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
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
        else logger.error(createSchemaError(result.error), `(realtime event ${event})`);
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
      this._connected.set(true);
    });
    socket.on('disconnect', () => {
      logger.info('websocket disconnected');
      this._connected.set(false);
    });
    socket.onAny((event: string, ...args: unknown[]) => this.websocketLog.record(event, args[0]));
    return socket;
  }
}

/** The realtime server's address: the back office's host over plain HTTP on `port`, whatever its own scheme. */
export function socketAddress(serverUrl: string, port: number): string | undefined {
  let host: string;
  try {
    host = new URL(serverUrl).hostname;
  } catch {
    return undefined;
  }
  return host ? `http://${host}:${port}` : undefined;
}

function parsePayload(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}
