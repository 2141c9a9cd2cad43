import { DestroyRef, DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import type { DBSchema, IDBPDatabase } from 'idb';
import { Api } from './api';
import { ApiError } from './api-error';
import { Auth } from './auth';
import { CLOCK } from './clock';
import { redacted, redactedText } from './helpers/redact';
import { toText } from './helpers/text';
import { lazySchema } from './lazy-schema';
import { logger } from './logger';
import { PLATFORM_KIND } from './platform-kind';
import { appSettings } from './settings/app-settings';

/** One queued audit entry, sent to the back office as it is stored. */
export interface FoLogEntry {
  id: number;
  idEmpresa: string;
  idRestaurante: string;
  idTPV: string;
  /** Local time, "YYYY-MM-DD hh:mm:ss". */
  Fecha: string;
  Camarero: '0';
  Concepto: string;
  Sent: 0;
}

/** An entry before the database has given it its id. */
export type NewFoLogEntry = Omit<FoLogEntry, 'id'>;

/** What `add` reads of a ticket: in practice the back office's ticket record. */
export interface FoLogTicket {
  idTPV?: unknown;
  idTicket?: unknown;
}

/** The queue's table, as the log uses it. */
export interface FoLogDb {
  /** Stores an entry; gives its new id. */
  add(entry: NewFoLogEntry): Promise<number>;
  /** The ids of the entries not yet sent, oldest first. */
  unsentKeys(): Promise<number[]>;
  /** The entries of these ids that still exist, ordered by id. */
  getMany(keys: readonly number[]): Promise<FoLogEntry[]>;
  deleteMany(keys: readonly number[]): Promise<void>;
  count(): Promise<number>;
  /** The ids of the `n` oldest entries. */
  oldestKeys(n: number): Promise<number[]>;
}

/** The part of local storage the log uses. */
export type FoLogStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The part of the mobile shell's app-lifecycle plugin the log uses. */
export interface AppLifecyclePlugin {
  addListener(
    event: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<unknown>;
}

export const FO_LOG_DB_NAME = 'ORVANE_Kiosk_FO_Log';
/** Local storage key: "true" once the run reached its shutdown signal. */
export const LAST_SHUTDOWN_CLEAN_KEY = 'orvane_kiosk_last_shutdown_clean';
/** Local storage key of the current run's boot id. */
export const BOOT_ID_KEY = 'orvane_kiosk_boot_id';
/** Milliseconds between uploads. */
export const FO_LOG_UPLOAD_INTERVAL_MS = 60_000;
/** Entries kept while the back office cannot be reached. */
export const FO_LOG_QUEUE_LIMIT = 5000;
/** Entries sent in one upload. */
export const FO_LOG_UPLOAD_BATCH = 500;

/** The queue in the web view's indexed database. */
export const FO_LOG_DB = new InjectionToken<FoLogDb>('FoLogDb', {
  providedIn: 'root',
  factory: () => indexedFoLogDb(),
});

/** Where the boot keys live. */
export const FO_LOG_STORAGE = new InjectionToken<FoLogStorage>('FoLogStorage', {
  providedIn: 'root',
  factory: () => {
    try {
      return inject(DOCUMENT).defaultView!.localStorage;
    } catch {
      // a page without local storage still starts; the boot keys then last one run
      const values = new Map<string, string>();
      return {
        getItem: (key) => values.get(key) ?? null,
        setItem: (key, value) => void values.set(key, value),
      };
    }
  },
});

/** Loads the mobile shell's app-lifecycle plugin. */
export const APP_LIFECYCLE = new InjectionToken<() => Promise<AppLifecyclePlugin>>('AppLifecycle', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app').then((m) => m.App),
});

const uploadReplySchema = lazySchema((z) => z.looseObject({ ok: z.literal(true) }));

/** The front-office audit trail: entries queue in the local database and reach the back office every minute. */
@Injectable({ providedIn: 'root' })
export class FoLog {
  private readonly api = inject(Api);
  private readonly auth = inject(Auth);
  private readonly clock = inject(CLOCK);
  private readonly db = inject(FO_LOG_DB);
  private readonly storage = inject(FO_LOG_STORAGE);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly document = inject(DOCUMENT);
  private lifecycleStarted = false;
  private shutdownLogged = false;
  private running: Promise<void> | undefined;
  private waiting: Promise<void> | undefined;
  private trimming: Promise<void> | undefined;
  private trimAgain = false;
  // the newest trim note of this run: the next trim folds it in, so the queue holds one note, not many
  private trimNote: { id: number; dropped: number } | undefined;
  // entries the back office refused this run: they wait for the next start instead of blocking the rest
  private readonly refused = new Set<number>();

  /** This run's id: start time in ms, "-", random hexadecimal digits. */
  readonly bootId = `${this.clock.now()}-${Math.random().toString(16).slice(2)}`;

  constructor() {
    const timer = setInterval(() => void this.flush(), FO_LOG_UPLOAD_INTERVAL_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /** The entry time stamp of the present moment. */
  get currentDate(): string {
    const now = this.clock.now();
    const offset = new Date(now).getTimezoneOffset() * 60_000;
    return new Date(now - offset).toISOString().slice(0, 19).replace('T', ' ');
  }

  /**
   * Queues an entry, prefixed with the ticket's terminal and number when both are given; gives its id, or
   * undefined when the database refused it (callers rarely wait, so this never fails).
   */
  async add(message: string, ticket?: FoLogTicket): Promise<number | undefined> {
    const entry = this.entry(ticketPrefix(ticket) + message);
    const id = await this.store(entry);
    // the cap holds on every add, also while unpaired, when no upload ever trims
    if (id !== undefined) await this.keepWithinLimit();
    return id;
  }

  /** Sends the waiting entries; one upload runs at a time, a second call sends what the first left. */
  flush(): Promise<void> {
    if (this.waiting) return this.waiting;
    if (!this.running) return this.startUpload();
    const waiting = this.running.then(() => {
      this.waiting = undefined;
      return this.startUpload();
    });
    this.waiting = waiting;
    return waiting;
  }

  /** Drops the oldest entries beyond the limit and notes how many (with those an earlier note of this run counted). */
  async trimQueue(): Promise<void> {
    const excess = (await this.db.count()) - FO_LOG_QUEUE_LIMIT;
    if (excess <= 0) return;
    let dropped = 0;
    let room = 1;
    const note = this.trimNote;
    if (note && (await this.db.getMany([note.id])).length > 0) {
      await this.db.deleteMany([note.id]);
      dropped = note.dropped;
      room = 0;
    }
    const keys = await this.db.oldestKeys(excess + room);
    await this.db.deleteMany(keys);
    dropped += keys.length;
    const id = await this.store(
      this.entry(
        `[LOG_QUEUE_TRIMMED] Dropped ${dropped} queued entries (limit ${FO_LOG_QUEUE_LIMIT})`,
      ),
    );
    this.trimNote = id === undefined ? undefined : { id, dropped };
  }

  /** Records the boot and starts the error and lifecycle entries; later calls do nothing. */
  initLifecycle(): void {
    if (this.lifecycleStarted) return;
    this.lifecycleStarted = true;
    this.logBootStart();
    this.registerGlobalErrorLogging();
    this.registerAppLifecycleLogging();
  }

  /** Adds the boot entry, and the unclean-termination entry when the last run never signalled its end. */
  logBootStart(): void {
    const clean = this.readFlag() === 'true';
    this.writeFlag(LAST_SHUTDOWN_CLEAN_KEY, 'false');
    this.writeFlag(BOOT_ID_KEY, this.bootId);
    const location = this.document.location;
    // the query may carry the device token; the audit log never holds it
    const href = `${location.origin}${location.pathname}`;
    void this.add(`[APP_BOOT_START] bootId=${this.bootId} platform=${this.platform} href=${href}`);
    if (!clean) {
      void this.add('[APP_PREVIOUS_RUN_UNCLEAN_TERMINATION] Previous run did not finish cleanly');
    }
  }

  /** Adds an entry for every uncaught error and unhandled rejection, and marks the shutdown signal. */
  registerGlobalErrorLogging(): void {
    const view = this.document.defaultView;
    if (!view) return;
    view.addEventListener('error', (event: ErrorEvent) => {
      const source = `${event.filename ?? ''}:${event.lineno ?? ''}:${event.colno ?? ''}`;
      void this.add(
        `[APP_GLOBAL_ERROR] message=${event.message} source=${source}${stackPart(event.error)}`,
      );
    });
    view.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      // a rejected record (a settings patch, a reply) may hold the api key, the token or a PIN
      const text =
        reason instanceof Error ? reason.message + stackPart(reason) : toText(redacted(reason));
      void this.add(`[APP_UNHANDLED_REJECTION] ${text}`);
    });
    for (const name of ['beforeunload', 'pagehide'] as const) {
      view.addEventListener(name, () => {
        this.writeFlag(LAST_SHUTDOWN_CLEAN_KEY, 'true');
        if (this.shutdownLogged) return;
        this.shutdownLogged = true;
        void this.add(`[APP_SHUTDOWN_SIGNAL] bootId=${this.bootId} event=${name}`);
      });
    }
  }

  /** On the mobile shell, adds an entry at every change of the application's active state. */
  registerAppLifecycleLogging(): void {
    if (this.platform !== 'mobile') return;
    this.lifecycle()
      .then((app) =>
        app.addListener('appStateChange', ({ isActive }) => {
          void this.add(`[APP_STATE_CHANGE] bootId=${this.bootId} isActive=${isActive === true}`);
        }),
      )
      .catch((e: unknown) => logger.error('App lifecycle logging unavailable:', e));
  }

  private entry(text: string): NewFoLogEntry {
    const settings = appSettings();
    return {
      idEmpresa: settings.cod_empresa,
      idRestaurante: settings.cod_restaurante,
      idTPV: settings.sales_tpv,
      Fecha: this.currentDate,
      Camarero: '0',
      // back-office addresses carry the api key and the device token in their query
      Concepto: redactedText(text),
      Sent: 0,
    };
  }

  private async store(entry: NewFoLogEntry): Promise<number | undefined> {
    try {
      return await this.db.add(entry);
    } catch (e) {
      logger.error('Front-office log entry not stored:', e);
      return undefined;
    }
  }

  // one trim at a time; adds that arrive meanwhile ask for one more round after it
  private keepWithinLimit(): Promise<void> {
    if (this.trimming) {
      this.trimAgain = true;
      return this.trimming;
    }
    const run = (async () => {
      do {
        this.trimAgain = false;
        await this.trimQueue();
      } while (this.trimAgain);
    })()
      .catch((e: unknown) => logger.error('Front-office log queue not trimmed:', e))
      .finally(() => {
        if (this.trimming === run) this.trimming = undefined;
      });
    this.trimming = run;
    return run;
  }

  private startUpload(): Promise<void> {
    const upload = this.upload().finally(() => {
      if (this.running === upload) this.running = undefined;
    });
    this.running = upload;
    return upload;
  }

  private async upload(): Promise<void> {
    // unpaired, the back office's address is unknown: entries wait
    if (!this.auth.isLoggedIn()) return;
    try {
      const keys = (await this.db.unsentKeys()).filter((key) => !this.refused.has(key));
      for (let start = 0; start < keys.length; start += FO_LOG_UPLOAD_BATCH) {
        const entries = await this.db.getMany(keys.slice(start, start + FO_LOG_UPLOAD_BATCH));
        if (entries.length === 0) continue;
        try {
          await this.send(entries);
        } catch (e) {
          logger.error('Front-office log upload failed:', e);
          await this.keepWithinLimit();
          return;
        }
      }
    } catch (e) {
      logger.error('Front-office log queue failed:', e);
    }
  }

  // a batch the back office refuses is halved until the refused entries stand alone; they are held back,
  // the rest goes on; any other failure (no answer, a server fault) stops the upload with every entry kept
  private async send(entries: readonly FoLogEntry[]): Promise<void> {
    try {
      await this.api.post({
        endpoint: 'FrontOffice/Log/multiple',
        body: entries,
        schema: uploadReplySchema,
      });
    } catch (e) {
      if (!isRefusal(e)) throw e;
      if (entries.length === 1) {
        this.refused.add(entries[0].id);
        logger.error(
          `Front-office log entry ${entries[0].id} refused, kept for the next start:`,
          e,
        );
        return;
      }
      const half = Math.ceil(entries.length / 2);
      await this.send(entries.slice(0, half));
      await this.send(entries.slice(half));
      return;
    }
    await this.db.deleteMany(entries.map((entry) => entry.id));
  }

  private readFlag(): string | null {
    try {
      return this.storage.getItem(LAST_SHUTDOWN_CLEAN_KEY);
    } catch {
      return null;
    }
  }

  private writeFlag(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (e) {
      logger.error('Local storage refused', key, e);
    }
  }
}

// the back office answered and refused this upload (not a time-out, a rate limit or a fault of its own)
function isRefusal(e: unknown): boolean {
  return (
    e instanceof ApiError &&
    e.status !== undefined &&
    e.status >= 400 &&
    e.status < 500 &&
    e.status !== 408 &&
    e.status !== 429
  );
}

/** "Ticket 002-00000345: " for a ticket with both ids, else nothing. */
export function ticketPrefix(ticket: FoLogTicket | undefined): string {
  const terminal = ticket?.idTPV === undefined || ticket.idTPV === null ? '' : String(ticket.idTPV);
  const number =
    ticket?.idTicket === undefined || ticket.idTicket === null ? '' : String(ticket.idTicket);
  if (!terminal || !number) return '';
  return `Ticket ${terminal.padStart(3, '0')}-${number.padStart(8, '0')}: `;
}

function stackPart(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return stack ? `<br>Stack: ${stack}` : '';
}

interface FoLogSchema extends DBSchema {
  logs: { key: number; value: FoLogEntry; indexes: { Sent: number } };
}

// a write left to commit on its own is dropped when the page unloads first, as the shutdown entry's was
async function addAtOnce(db: IDBPDatabase<FoLogSchema>, entry: NewFoLogEntry): Promise<number> {
  const tx = db.transaction('logs', 'readwrite');
  const id = tx.store.add(entry as FoLogEntry);
  tx.commit();
  const [key] = await Promise.all([id, tx.done]);
  return key;
}

/** The queue in the indexed database `ORVANE_Kiosk_FO_Log`, opened on first use. */
export function indexedFoLogDb(name = FO_LOG_DB_NAME): FoLogDb {
  let opened: IDBPDatabase<FoLogSchema> | undefined;
  let opening: Promise<IDBPDatabase<FoLogSchema>> | undefined;
  const open = (): Promise<IDBPDatabase<FoLogSchema>> => {
    // the database wrapper loads with the first entry, not with the first screen
    opening ??= import('idb')
      .then(({ openDB }) =>
        openDB<FoLogSchema>(name, 1, {
          upgrade(db) {
            db.createObjectStore('logs', { keyPath: 'id', autoIncrement: true }).createIndex(
              'Sent',
              'Sent',
            );
          },
        }),
      )
      .then(
        (db) => (opened = db),
        (e: unknown) => {
          opening = undefined;
          throw e;
        },
      );
    return opening;
  };
  return {
    // with the database open the write starts at once, so an entry added while the page unloads is not lost
    add: (entry) => (opened ? addAtOnce(opened, entry) : open().then((db) => addAtOnce(db, entry))),
    unsentKeys: async () => (await open()).getAllKeysFromIndex('logs', 'Sent', 0),
    async getMany(keys) {
      if (keys.length === 0) return [];
      const wanted = new Set(keys);
      let low = keys[0];
      let high = keys[0];
      for (const key of keys) {
        if (key < low) low = key;
        if (key > high) high = key;
      }
      const range = IDBKeyRange.bound(low, high);
      const entries = await (await open()).getAll('logs', range);
      return entries.filter((entry) => wanted.has(entry.id));
    },
    async deleteMany(keys) {
      if (keys.length === 0) return;
      const tx = (await open()).transaction('logs', 'readwrite');
      await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
    },
    count: async () => (await open()).count('logs'),
    oldestKeys: async (n) => (await open()).getAllKeys('logs', null, n),
  };
}
