import { computed, inject, Injectable, signal } from '@angular/core';
import { CLOCK } from './clock';
import { translate } from './settings/translate';

/** One event delivered by the realtime socket. */
export interface WebsocketLogEntry {
  /** 1 for the first event of the run, then counting up. */
  id: number;
  /** Milliseconds since the epoch at `record`. */
  receivedAt: number;
  event: string;
  /** The payload's `class_name` when it is a text. */
  className?: string;
  /** The event's first payload value, unchanged. */
  data: unknown;
}

/** State of the realtime connection. */
export type RealtimeStatus = 'disabled' | 'disconnected' | 'connected';

/** History limits offered by the realtime log viewer. */
export const WEBSOCKET_LOG_LIMITS: readonly number[] = [50, 100, 200, 500];

const TYPE_LABELS: Readonly<Record<string, string>> = {
  ORVANE_FrontOffice_Desglose: 'websocket_type_desglose',
  ORVANE_Gestion_LimiteStock_PuntoVenta: 'websocket_type_stock_limit',
};

const STATUS_TEXTS: Readonly<Record<RealtimeStatus, string>> = {
  disabled: 'realtime_update_disabled',
  disconnected: 'realtime_update_disconnected',
  connected: 'realtime_update_connected',
};

/** The most recent realtime events with their payloads, kept in memory for this run. */
@Injectable({ providedIn: 'root' })
export class WebsocketLog {
  private readonly clock = inject(CLOCK);
  private readonly _entries = signal<readonly WebsocketLogEntry[]>([]);
  private readonly _limit = signal(WEBSOCKET_LOG_LIMITS[0]);
  private nextId = 1;

  /** The kept events, oldest first. */
  readonly entries = this._entries.asReadonly();
  /** The kept events, newest first. */
  readonly recent = computed(() => [...this._entries()].reverse());
  /** How many events are kept. */
  readonly limit = this._limit.asReadonly();

  /** Keeps one event; the oldest beyond the limit are dropped. */
  record(event: string, data: unknown): void {
    const className =
      data !== null &&
      typeof data === 'object' &&
      typeof (data as { class_name?: unknown }).class_name === 'string'
        ? (data as { class_name: string }).class_name
        : undefined;
    const entry: WebsocketLogEntry = {
      id: this.nextId++,
      receivedAt: this.clock.now(),
      event,
      data,
    };
    if (className !== undefined) entry.className = className;
    this._entries.update((entries) => [...entries, entry].slice(-this._limit()));
  }

  /** Sets the limit (rounded down, at least 1) and keeps only that many newest events. */
  setLimit(n: number): void {
    const limit = Math.max(1, Math.floor(n) || 1);
    this._limit.set(limit);
    this._entries.update((entries) => entries.slice(-limit));
  }

  /** The translated kind of an event's element change, else its class name, else the event name. */
  typeLabel(entry: WebsocketLogEntry): string {
    const { className } = entry;
    if (className === undefined) return entry.event;
    return Object.hasOwn(TYPE_LABELS, className) ? translate(TYPE_LABELS[className]) : className;
  }
}

/** The service menu's label of the realtime connection, e.g. "Real time: connected". */
export function realtimeStatusLabel(status: RealtimeStatus): string {
  return translate('realtime_update', { status: translate(STATUS_TEXTS[status]) });
}
