import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import * as z from 'zod';
import { Api } from '../core/api';
import { Auth } from '../core/auth';
import { logger } from '../core/logger';
import { apiPath } from '../core/path-segment';
import { persistedValue } from '../core/persisted-value';
import { appSettings } from '../core/settings/app-settings';
import { translate } from '../core/settings/translate';
import { FormatArticleTexts, lineArticleId, OrderLine } from './order-line';
import { getAvailable, normalizeLimit, StockLimit, stockLimitKey, toNumber } from './stock-limit';

/** Units of one article that a change uses (negative: given back). */
export interface StockUsage {
  articleId: string;
  quantity: number;
  /** The name shown in the failure texts. */
  description: string;
}

/** A new sold count to write, numbered in the order the changes were made. */
export interface StockWrite {
  limit: Required<StockLimit>;
  version: number;
}

/** Options of a stock check. */
export interface StockCheckOptions {
  /** Giving stock back never fails on availability. */
  skipAvailabilityCheck?: boolean;
}

const storedWriteSchema = z.object({
  limit: z.object({
    idEmpresa: z.string(),
    idRestaurante: z.string(),
    idPV: z.string(),
    idArticulo: z.string(),
    fecha: z.string(),
    stock_total: z.string(),
    stock_reservado: z.string(),
    stock_vendido: z.string(),
    fuera_de_stock: z.string(),
  }),
  version: z.number(),
});

/** The file-store key of the writes that wait for the back office. */
export const STOCK_WRITE_QUEUE_KEY = 'stock_write_queue';

/**
 * The stock limits of the active catalogue overlaid by this kiosk's own sold counts: checks what a cart
 * change uses against what is left, counts it as sold and writes the new counts back at once.
 */
@Injectable({ providedIn: 'root' })
export class StockLimits {
  private readonly api = inject(Api);
  private readonly stored = persistedValue<unknown>({
    key: STOCK_WRITE_QUEUE_KEY,
    initialValue: [],
  });
  private readonly _serverLimits = signal<Readonly<Record<string, StockLimit>>>({});
  private readonly _optimisticLimits = signal<ReadonlyMap<string, StockLimit>>(new Map());
  private readonly _writeQueue = signal<ReadonlyMap<string, StockWrite>>(new Map());
  private readonly _formatTexts = signal<FormatArticleTexts>(new Map());
  private readonly inFlight = new Map<string, StockWrite>();
  // keys with a realtime change that came while their write was on its way
  private readonly changedWhileWriting = new Set<string>();
  private readonly lastPersistedVersion = new Map<string, number>();
  // a counter of accepted writes: a load that started at mark m holds every write accepted up to m
  private acceptedCount = 0;
  private readonly acceptedAt = new Map<string, number>();
  private writeVersion = 0;
  // when each waiting write joined the queue: a write that failed again waits behind the others
  private readonly queuedAt = new Map<string, number>();
  private queueCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private readonly restored: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  /** Milliseconds between two retries of a failed write. */
  readonly retryDelayMs = 20_000;
  /** The active catalogue's limits by `stockLimitKey`. */
  readonly serverLimits = this._serverLimits.asReadonly();
  /** The records this kiosk changed, with its own sold counts. */
  readonly optimisticLimits = this._optimisticLimits.asReadonly();
  /** At most one waiting write per key. */
  readonly writeQueue = this._writeQueue.asReadonly();
  /** The active catalogue's format ids whose text differs from their number. */
  readonly formatTexts = this._formatTexts.asReadonly();

  /** The server limits with each optimistic record in its key's place, or after them when new. */
  readonly limits = computed(() => {
    const optimistic = this._optimisticLimits();
    const merged = new Map<string, StockLimit>();
    for (const [key, limit] of Object.entries(this._serverLimits())) {
      merged.set(key, optimistic.get(key) ?? limit);
    }
    for (const [key, limit] of optimistic) if (!merged.has(key)) merged.set(key, limit);
    return merged;
  });

  // A tap changes a few records of thousands: what the server records give is built once per catalogue,
  // and each lookup lays the few records this kiosk changed over it.
  private readonly serverIndex = computed(() => indexByArticle(this._serverLimits()));

  private readonly serverDisabled = computed(() => {
    const enabled = this.isEnabled();
    const ids = new Set<string>();
    for (const limit of Object.values(this._serverLimits()))
      if (isDisabled(limit, enabled)) ids.add(limit.idArticulo);
    return ids;
  });

  // the articles whose answer the optimistic records may change
  private readonly touchedArticles = computed(() => {
    const server = this._serverLimits();
    const ids = new Set<string>();
    for (const [key, limit] of this._optimisticLimits()) {
      ids.add(limit.idArticulo);
      if (Object.hasOwn(server, key)) ids.add(server[key].idArticulo);
    }
    return ids;
  });

  /** Articles out of stock and, while limiting is on, articles without units left; each once. */
  readonly disabledArticleIds = computed(
    () => [...this.overlaid(this.serverDisabled(), (limit) => isDisabled(limit, this.isEnabled()))],
    { equal: sameMembers },
  );

  /** Articles whose record is marked out of stock, each once. */
  readonly soldOutArticleIds = computed(
    () => this.overlaid(this.serverIndex().soldOut, (limit) => limit.fuera_de_stock === 'S'),
    { equal: sameMembers },
  );

  constructor() {
    this.restored = this.restoreQueue();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    });
    // writes kept from an earlier run go out as soon as the back office can be reached
    void inject(Auth).runOnceLogged(() => this.restored.then(() => this.flushAll()));
  }

  /** Whether stock limiting is on (`limitar_stock` "1"). */
  isEnabled(): boolean {
    return appSettings().limitar_stock === '1';
  }

  /** Takes the active catalogue's limits (nothing: none); optimistic records stay. */
  bindServerLimits(limits: Readonly<Record<string, StockLimit>> | null | undefined): void {
    this._serverLimits.set(limits ?? {});
  }

  /** Takes the active catalogue's format ids whose text differs from their number. */
  bindFormatTexts(texts: FormatArticleTexts): void {
    this._formatTexts.set(texts);
  }

  /**
   * Drops the optimistic record of a key after a realtime change of it. While a write of the key is on its
   * way the back office has not seen that count yet: the record then gives way once the write is answered.
   */
  clearOptimistic(key: string): void {
    if (this.isWriting(key)) this.changedWhileWriting.add(key);
    else this.dropOptimistic([key]);
  }

  /** A mark to take when a catalogue load starts, for `settleAfterLoad`. */
  loadMark(): number {
    return this.acceptedCount;
  }

  /**
   * After a catalogue load that started at `mark`: the server counts now hold this kiosk's accepted writes,
   * so optimistic records with nothing newer on the way give way to them (and to other tills' sales).
   */
  settleAfterLoad(mark: number): void {
    const settled: string[] = [];
    for (const key of this._optimisticLimits().keys()) {
      const accepted = this.acceptedAt.get(key);
      if (accepted === undefined || accepted > mark) continue;
      if (this.isWriting(key)) continue;
      settled.push(key);
    }
    this.dropOptimistic(settled);
  }

  /** Units still available of a record. */
  getAvailable(limit: StockLimit): number {
    return getAvailable(limit);
  }

  /** What one line uses: its article times its quantity, each option's article times both quantities. */
  getLineUsage(line: OrderLine | null | undefined): StockUsage[] {
    const usage = new Map<string, StockUsage>();
    this.addLineUsage(usage, line, 1);
    return finish(usage);
  }

  /** What a change from `oldLine` to `newLine` uses; either may be nothing. */
  getLineUsageDelta(
    oldLine: OrderLine | null | undefined,
    newLine: OrderLine | null | undefined,
  ): StockUsage[] {
    const usage = new Map<string, StockUsage>();
    this.addLineUsage(usage, newLine, 1);
    this.addLineUsage(usage, oldLine, -1);
    return finish(usage);
  }

  /** Fails with the text to show when the usages do not fit the available stock. */
  assertUsageAvailable(usages: readonly StockUsage[], options: StockCheckOptions = {}): void {
    if (!this.isEnabled() || options.skipAvailabilityCheck) return;
    for (const usage of aggregateUsage(usages)) {
      if (usage.quantity <= 0) continue;
      const limit = this.findLimit(usage.articleId);
      if (!limit) continue;
      const name = usage.description || usage.articleId;
      const available = getAvailable(limit);
      if (limit.fuera_de_stock === 'S' || available <= 0) {
        throw new Error(translate('stock_limit_article_sold_out', { name }));
      }
      if (available < usage.quantity) {
        throw new Error(translate('stock_limit_not_enough', { name, available }));
      }
    }
  }

  /** Checks the usages, counts them as sold and writes the new counts back (not waiting for the writes). */
  applyUsage(usages: readonly StockUsage[], options: StockCheckOptions = {}): void {
    if (!this.isEnabled()) return;
    this.assertUsageAvailable(usages, options);
    const settings = appSettings();
    const changed: Required<StockLimit>[] = [];
    for (const usage of aggregateUsage(usages)) {
      if (usage.quantity === 0) continue;
      const limit = this.findLimit(usage.articleId);
      if (!limit) continue;
      const sold = Math.max(0, toNumber(limit.stock_vendido) + usage.quantity);
      changed.push({ ...normalizeLimit(limit, settings), stock_vendido: String(sold) });
    }
    if (changed.length === 0) return;
    this._optimisticLimits.update((current) => {
      const next = new Map(current);
      for (const limit of changed) next.set(stockLimitKey(limit), limit);
      return next;
    });
    for (const limit of changed) this.persistUsageChange({ limit, version: ++this.writeVersion });
  }

  /** Gives back the stock of every line. */
  restoreCart(lines: readonly OrderLine[]): void {
    if (!this.isEnabled() || lines.length === 0) return;
    const usages = lines.flatMap((line) => this.getLineUsageDelta(line, null));
    this.applyUsage(usages, { skipAvailabilityCheck: true });
  }

  /** The first record of an article, or nothing: an article without a record is not limited. */
  findLimit(articleId: string): StockLimit | undefined {
    return this.recordsOf(articleId).next().value;
  }

  /** An article's records in the order of `limits`. */
  private *recordsOf(articleId: string): Generator<StockLimit, undefined> {
    const server = this._serverLimits();
    const optimistic = this._optimisticLimits();
    for (const key of this.serverIndex().keysByArticle.get(articleId) ?? []) {
      const limit = optimistic.get(key) ?? server[key];
      if (limit.idArticulo === articleId) yield limit;
    }
    for (const [key, limit] of optimistic) {
      if (limit.idArticulo === articleId && !Object.hasOwn(server, key)) yield limit;
    }
    return undefined;
  }

  /** The server records' articles that `holds` picks, with the answer of each touched article renewed. */
  private overlaid(
    fromServer: ReadonlySet<string>,
    holds: (limit: StockLimit) => boolean,
  ): ReadonlySet<string> {
    const touched = this.touchedArticles();
    if (touched.size === 0) return fromServer;
    const ids = new Set(fromServer);
    for (const articleId of touched) {
      ids.delete(articleId);
      for (const limit of this.recordsOf(articleId)) {
        if (holds(limit)) {
          ids.add(articleId);
          break;
        }
      }
    }
    return ids;
  }

  private addLineUsage(
    usage: Map<string, StockUsage>,
    line: OrderLine | null | undefined,
    sign: 1 | -1,
  ): void {
    if (!line) return;
    const articleId = lineArticleId(line, this._formatTexts());
    addUsage(usage, articleId, sign * line.quantity, line.label || articleId);
    for (const child of line.childrenOrderLines) {
      const id = child.productOption.id;
      addUsage(usage, id, sign * line.quantity * child.quantity, child.label || id);
    }
  }

  private dropOptimistic(keys: readonly string[]): void {
    const current = this._optimisticLimits();
    if (!keys.some((key) => current.has(key))) return;
    const next = new Map(current);
    for (const key of keys) next.delete(key);
    this._optimisticLimits.set(next);
  }

  /** Whether a count of the key is on its way, or waits for a retry. */
  private isWriting(key: string): boolean {
    return this.inFlight.has(key) || this._writeQueue().has(key);
  }

  /** Sends a write now, or after the one of its key that is on its way. */
  private persistUsageChange(write: StockWrite): void {
    if (this.inFlight.has(stockLimitKey(write.limit))) {
      // only the newest count of a key waits; it goes out when the running one ends
      this.queueWrite(write);
      return;
    }
    void this.send(write);
  }

  private async send(write: StockWrite): Promise<boolean> {
    const key = stockLimitKey(write.limit);
    this.inFlight.set(key, write);
    this.saveQueue();
    let ok: boolean;
    try {
      await this.persistStockSold(write.limit);
      ok = true;
    } catch (e) {
      ok = false;
      logger.warn(`Stock write of ${key} failed, retrying later:`, e);
    } finally {
      this.inFlight.delete(key);
      this.saveQueue();
    }
    if (ok) {
      this.markWritePersisted(write);
      const next = this._writeQueue().get(key);
      if (next && !this.destroyed) {
        this.dequeueWrite(next);
        void this.send(next);
      } else if (this.changedWhileWriting.delete(key) && !this.isWriting(key)) {
        this.dropOptimistic([key]);
      }
    } else {
      this.queueWrite(write);
      this.scheduleRetry();
    }
    return ok;
  }

  private persistStockSold(limit: Required<StockLimit>): Promise<unknown> {
    return this.api.request({
      method: 'PUT',
      endpoint: apiPath`ElementoGestion/LimiteStock/PuntoVenta/${limit.idEmpresa}/${limit.idRestaurante}/${limit.idPV}/${limit.idArticulo}/${limit.fecha}`,
      body: { stock_vendido: limit.stock_vendido },
    });
  }

  private queueWrite(write: StockWrite): void {
    const key = stockLimitKey(write.limit);
    if ((this.lastPersistedVersion.get(key) ?? 0) >= write.version) return;
    const queued = this._writeQueue().get(key);
    if (queued && queued.version > write.version) return;
    this.queuedAt.set(key, ++this.queueCount);
    this._writeQueue.update((queue) => new Map(queue).set(key, write));
    this.saveQueue();
  }

  private dequeueWrite(write: StockWrite): void {
    const key = stockLimitKey(write.limit);
    if (this._writeQueue().get(key)?.version !== write.version) return;
    this._writeQueue.update((queue) => {
      const next = new Map(queue);
      next.delete(key);
      return next;
    });
    this.saveQueue();
  }

  private markWritePersisted(write: StockWrite): void {
    const key = stockLimitKey(write.limit);
    this.lastPersistedVersion.set(
      key,
      Math.max(this.lastPersistedVersion.get(key) ?? 0, write.version),
    );
    this.acceptedAt.set(key, ++this.acceptedCount);
    const queued = this._writeQueue().get(key);
    if (queued && queued.version <= write.version) this.dequeueWrite(queued);
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.destroyed) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flushQueue();
    }, this.retryDelayMs);
  }

  /**
   * Retries the write that has waited longest; one per tick while any waits. A write that fails again goes
   * behind the others, so one refused key never holds back the rest.
   */
  private async flushQueue(): Promise<void> {
    const waitedFor = (write: StockWrite) => this.queuedAt.get(stockLimitKey(write.limit)) ?? 0;
    const oldest = [...this._writeQueue().values()]
      .filter((write) => !this.inFlight.has(stockLimitKey(write.limit)))
      .sort((a, b) => waitedFor(a) - waitedFor(b) || a.version - b.version)[0];
    if (oldest) {
      this.dequeueWrite(oldest);
      await this.send(oldest);
    }
    if (this._writeQueue().size > 0) this.scheduleRetry();
  }

  /** Sends every waiting write at once, one per key. */
  private async flushAll(): Promise<void> {
    const writes = [...this._writeQueue().values()].filter(
      (w) => !this.inFlight.has(stockLimitKey(w.limit)),
    );
    for (const write of writes) this.dequeueWrite(write);
    await Promise.all(writes.map((write) => this.send(write)));
  }

  private async restoreQueue(): Promise<void> {
    let list: unknown;
    try {
      list = await this.stored.get();
    } catch {
      return;
    }
    const writes = z.array(storedWriteSchema).safeParse(list);
    if (!writes.success) return;
    const queue = new Map(this._writeQueue());
    const optimistic = new Map(this._optimisticLimits());
    for (const write of writes.data) {
      const key = stockLimitKey(write.limit);
      this.writeVersion = Math.max(this.writeVersion, write.version);
      const queued = queue.get(key);
      if ((queued && queued.version >= write.version) || optimistic.has(key)) continue;
      queue.set(key, write);
      this.queuedAt.set(key, ++this.queueCount);
      // the count the kiosk last meant for this key, until the back office has it
      optimistic.set(key, write.limit);
    }
    this._writeQueue.set(queue);
    this._optimisticLimits.set(optimistic);
  }

  private saveQueue(): void {
    this.saving = this.saving
      .then(() => this.restored)
      .then(() => this.stored.set(this.unansweredWrites()))
      .catch((e: unknown) => logger.error('Stock write queue not saved:', e));
  }

  // a write still on its way may never arrive (the request can hang for minutes): a restart sends it again
  private unansweredWrites(): StockWrite[] {
    const newest = new Map<string, StockWrite>();
    for (const write of [...this.inFlight.values(), ...this._writeQueue().values()]) {
      const key = stockLimitKey(write.limit);
      if ((newest.get(key)?.version ?? -1) < write.version) newest.set(key, write);
    }
    return [...newest.values()];
  }
}

function isDisabled(limit: StockLimit, limiting: boolean): boolean {
  return limit.fuera_de_stock === 'S' || (limiting && getAvailable(limit) === 0);
}

/** Each article's keys in the records' order, and the articles with a record marked out of stock. */
function indexByArticle(limits: Readonly<Record<string, StockLimit>>) {
  const keysByArticle = new Map<string, string[]>();
  const soldOut = new Set<string>();
  for (const [key, limit] of Object.entries(limits)) {
    const keys = keysByArticle.get(limit.idArticulo);
    if (keys) keys.push(key);
    else keysByArticle.set(limit.idArticulo, [key]);
    if (limit.fuera_de_stock === 'S') soldOut.add(limit.idArticulo);
  }
  return { keysByArticle, soldOut };
}

function sameMembers(a: Iterable<string>, b: Iterable<string>): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((id) => right.has(id));
}

function addUsage(
  usage: Map<string, StockUsage>,
  articleId: string,
  quantity: number,
  description: string,
): void {
  if (!articleId || quantity === 0 || !Number.isFinite(quantity)) return;
  const entry = usage.get(articleId);
  if (entry) entry.quantity += quantity;
  else usage.set(articleId, { articleId, quantity, description });
}

function finish(usage: Map<string, StockUsage>): StockUsage[] {
  return [...usage.values()].filter((u) => u.quantity !== 0);
}

/** The summed quantity of each article, in order of first appearance, with its first description. */
export function aggregateUsage(usages: readonly StockUsage[]): StockUsage[] {
  const sums = new Map<string, StockUsage>();
  for (const usage of usages) {
    const entry = sums.get(usage.articleId);
    if (entry) entry.quantity += usage.quantity;
    else sums.set(usage.articleId, { ...usage });
  }
  return [...sums.values()];
}
