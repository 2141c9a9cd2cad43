import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { Api } from '../core/api';
import { FileLocation, FileStore } from '../core/file-store';
import { FoLog } from '../core/fo-log';
import { ImageCache } from '../core/image-cache';
import { logger } from '../core/logger';
import { Messages } from '../core/messages';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { AppSettings } from '../core/settings/settings.types';
import { translate } from '../core/settings/translate';
import { Catalogue, catalogueSchemaFor, formatArticleTexts } from './catalogue';
import {
  catalogueRequest,
  catalogueSlot,
  OrderMode,
  productRequestContexts,
} from './catalogue-requests';
import {
  applyProductStatuses,
  ELEMENT_UPDATE_EVENT,
  ElementUpdateEvent,
  elementUpdateEventSchema,
  eventIsForKiosk,
  getImagesToOptimize,
  getRealtimeStockLimit,
  HoldsArticle,
  MissingArticles,
  productVisibilityListSchema,
  ProductVisibility,
  resourceHasArticle,
  STOCK_LIMIT_CLASS,
  visibilityPollRequest,
  visibilityRowOf,
  withStockLimit,
} from './catalogue-updates';
import { Loyalty } from './loyalty';
import { fromCents, toCents } from './money';
import { CartLineStatus, isLineUnavailable, linePriceCents, OrderLine } from './order-line';
import { stockLimitKey } from './stock-limit';
import { StockLimits } from './stock-limits';

/** Visibility poll period while the realtime socket is down. */
export const VISIBILITY_POLL_MS = 60_000;
/** Visibility poll period while the realtime socket is connected. */
export const VISIBILITY_POLL_ON_SOCKET_MS = 1_800_000;
/** The most reload keys of missing articles kept; the oldest gives way. */
export const MAX_MISSING_KEYS = 200;

/** The unpaid cart, written on each change: a reload loses the cart, not the units it counted as sold. */
const OPEN_CART: FileLocation = { file: 'open-cart.json' };
/** Lines a reload lost, kept until their stock has gone back. */
const LOST_CART: FileLocation = { file: 'lost-cart.json' };

/** The customer's order while it is built: the cart, its totals and the live catalogue. */
@Injectable({ providedIn: 'root' })
export class SalesStore {
  private readonly api = inject(Api);
  private readonly log = inject(Messages);
  private readonly foLog = inject(FoLog);
  private readonly images = inject(ImageCache);
  private readonly router = inject(Router);
  private readonly stockLimit = inject(StockLimits);
  private readonly loyalty = inject(Loyalty);
  private readonly files = inject(FileStore);
  // undefined while the stored carts are read; their stock goes back after the first fresh catalogue
  private lostCart: readonly OrderLine[] | undefined;
  private catalogueFresh = false;
  private readonly _missingProductReloads = new Set<string>();
  // how to tell, after a reload, whether a catalogue now holds the article of a missing key
  private readonly missingHolds = new Map<string, HoldsArticle>();
  private readonly activeSlot = signal(0);
  // the stock service's mark when each slot's load started
  private readonly loadMarks = new Map<number, number>();
  // set by the payment flow: a paid cart's stock stays sold when the next order starts
  private paid = false;

  private readonly _cart = signal<readonly OrderLine[]>([]);

  /** The cart's lines; every change replaces the list (a changed line is a new object). */
  readonly cart = this._cart.asReadonly();
  /** Each line's price in euros: unit price times quantity. */
  readonly prices = computed(() => this.cart().map((line) => fromCents(linePriceCents(line))));
  /** The sum of the line prices, in euros. */
  readonly subtotal = computed(() => fromCents(this.subtotalCents()));
  /** The subtotal less the loyalty discount, never below 0. */
  readonly total = computed(() =>
    fromCents(Math.max(0, this.subtotalCents() - toCents(this.loyalty.discount()))),
  );
  /** Articles out of stock and, while limiting is on, articles without units left. */
  readonly stockDisabledProducts = computed(() => this.stockLimit.disabledArticleIds());
  /** The contexts of the catalogue slots: eat-in, then take-away when it has its own request. */
  readonly productRequestContexts = computed(() => productRequestContexts(appSettings()));

  /** The catalogue of the active slot, cached in the file store under `products`. */
  readonly resource = this.createResource();

  /** Each cart line with whether it can be paid. */
  readonly cartWithStatus = computed<CartLineStatus[]>(() => {
    const catalogue = this.resource();
    // the cart's own units never make a line unavailable: only the catalogue's marks and sold-out records
    const unavailable = new Set([
      ...(catalogue?.disabledProducts ?? []),
      ...this.stockLimit.soldOutArticleIds(),
    ]);
    const formats = this.stockLimit.formatTexts();
    return this.cart().map((line) => ({
      line,
      disabled: isLineUnavailable(line, unavailable, formats),
    }));
  });
  /** Whether the catalogue is loading or has not started. */
  readonly isUpdating = computed(() => {
    const status = this.resource.status();
    return status === 'loading' || status === 'idle';
  });
  /** Whether the catalogue has settled without any value. */
  readonly isUnavailable = computed(() => !this.isUpdating() && !this.resource());
  /** Reload keys of articles that live updates named and the catalogue lacked. */
  readonly missingProductReloads: ReadonlySet<string> = this._missingProductReloads;

  private readonly subtotalCents = computed(() =>
    this.cart().reduce((sum, line) => sum + linePriceCents(line), 0),
  );

  constructor() {
    this.loyalty.bindSubtotal(this.subtotal);
    void this.readLostCart();
    // the stock service checks against the catalogue the customer sees
    effect(() => {
      const limits = this.resource()?.stockLimits;
      untracked(() => this.stockLimit.bindServerLimits(limits));
    });
    // lines carry format ids as numbers: the stock keys need the catalogue's own texts back
    const formats = computed(() => formatArticleTexts(this.resource()), {
      equal: (a, b) => a.size === b.size && [...a].every(([n, text]) => b.get(n) === text),
    });
    effect(() => {
      const texts = formats();
      untracked(() => this.stockLimit.bindFormatTexts(texts));
    });
    // take-away without a request of its own orders from slot 0, never from a stale slot 1
    effect(() => {
      const slots = this.productRequestContexts().length;
      if (untracked(this.activeSlot) >= slots) void untracked(() => this.resource.select(0));
    });
  }

  /** The cart line at an index. */
  getLine(index: number): OrderLine {
    const line = this.cart()[index];
    if (!line) throw new Error('Item not found');
    return line;
  }

  /** Cancels the order (asking first unless told not to): gives the stock back, empties the cart, goes to start. */
  async returnToStart(confirm = true): Promise<boolean> {
    if (confirm) {
      const confirmed = await this.log.message(translate('cancel_order_confirm'), {
        confirm: 'ok',
        cancel: 'no',
      });
      if (!confirmed) return false;
      void this.foLog.add('Order cancelled by customer');
    }
    this.emptyCart();
    this.paid = false;
    return this.router.navigate([ROUTE_PATHS.start]);
  }

  /** Appends a line and counts its stock as sold; fails with the stock text when it does not fit. */
  addLine(line: OrderLine): void {
    this.changeCart([...this._cart(), line]);
  }

  /** Puts `line` in the place of the line at `index` (a merged or reconfigured line). */
  replaceLine(index: number, line: OrderLine): void {
    this.getLine(index);
    this.changeCart(this._cart().map((old, i) => (i === index ? line : old)));
  }

  /** Sets the units of the line at `index`; none or fewer removes the line. */
  setQuantity(index: number, quantity: number): void {
    const line = this.getLine(index);
    if (quantity < 1) this.removeLine(index);
    else this.replaceLine(index, { ...line, quantity: Math.floor(quantity) });
  }

  /** Removes the line at `index` and gives its stock back. */
  removeLine(index: number): void {
    this.getLine(index);
    this.changeCart(this._cart().filter((_line, i) => i !== index));
  }

  /** Removes every line that `match` picks and gives their stock back. */
  removeLines(match: (line: OrderLine) => boolean): void {
    this.changeCart(this._cart().filter((line) => !match(line)));
  }

  /** Empties the cart and gives its stock back. */
  emptyCart(): void {
    this.changeCart([]);
  }

  /** The payment flow's mark on a paid order: its stock stays sold when the next order starts. */
  markPaid(): void {
    this.paid = true;
    this.saveOpenCart([]);
  }

  /**
   * Empties the cart for a new order. A paid cart keeps its stock sold; one neither paid nor given back
   * (a reload, a typed address) gives its stock back first, so no unit stays sold for an order that never was.
   */
  startNewCart(): void {
    const paid = this.paid;
    this.paid = false;
    if (!paid && this._cart().length > 0) {
      try {
        this.emptyCart();
        return;
      } catch (e) {
        logger.warn('Stock of the last cart not given back:', e);
      }
    }
    this.changeCart([], { keepStock: true });
  }

  /** Makes the catalogue of an order type active: take-away has a slot of its own only when its request differs. */
  selectOrderMode(mode: OrderMode): Promise<void> {
    return this.resource.select(catalogueSlot(mode, untracked(this.productRequestContexts)));
  }

  /**
   * The one way the cart changes: the stock usage is the difference between the cart before and after,
   * checked and counted before the new cart is set, so a refused change leaves both as they were.
   */
  private changeCart(next: readonly OrderLine[], options: { keepStock?: boolean } = {}): void {
    if (!options.keepStock) {
      const usage = [
        ...this._cart().flatMap((line) => this.stockLimit.getLineUsageDelta(line, null)),
        ...next.flatMap((line) => this.stockLimit.getLineUsage(line)),
      ];
      this.stockLimit.applyUsage(usage);
    }
    this._cart.set(next);
    this.saveOpenCart(this.paid ? [] : next);
  }

  private saveOpenCart(lines: readonly OrderLine[]): void {
    this.files.write(OPEN_CART, lines).catch((e: unknown) => logger.warn('Cart not stored:', e));
  }

  private async readLostCart(): Promise<void> {
    const lines = (value: unknown) => (Array.isArray(value) ? (value as OrderLine[]) : []);
    const lost = [
      ...lines(await this.files.read(LOST_CART)),
      ...lines(await this.files.read(OPEN_CART)),
    ];
    if (lost.length > 0) {
      await this.files
        .write(LOST_CART, lost)
        .catch((e: unknown) => logger.warn('Lost cart not stored:', e));
    }
    // the open cart is this page's from now on
    this.saveOpenCart(untracked(this._cart));
    this.lostCart = lost;
    this.giveBackLostCart();
  }

  // the counts to give back from are the back office's, fresh: a cached catalogue's would write stale ones
  private giveBackLostCart(): void {
    const lost = this.lostCart;
    if (!this.catalogueFresh || !lost || lost.length === 0) return;
    this.lostCart = [];
    try {
      this.stockLimit.restoreCart(lost);
    } catch (e) {
      logger.warn('Stock of a lost cart not given back:', e);
    }
    void this.files.delete(LOST_CART);
  }

  private createResource() {
    // an article counts as missing only when no stored slot holds it: one slot's article is not another's
    const missingIn = (stored: readonly (Catalogue | undefined)[]): MissingArticles => ({
      found: (key) => this.forgetMissing(key),
      missing: (key, holds) => {
        if (stored.some((catalogue) => catalogue && holds(catalogue))) this.forgetMissing(key);
        else this.reloadMissingProductOnce(key, holds);
      },
    });
    const resource = this.api.resource<Catalogue>(
      {
        key: 'products',
        schemaFor: catalogueSchemaFor,
        request: (settings) => this.requests(settings),
        beforeUpdate: (_old, slot) => {
          this.loadMarks.set(slot, this.stockLimit.loadMark());
        },
        afterUpdate: (catalogue, slot) => this.afterUpdate(catalogue, slot),
      },
      {
        event: ELEMENT_UPDATE_EVENT,
        schema: elementUpdateEventSchema,
        update: (payload, old, slot, stored) =>
          this.applyEvent(payload as ElementUpdateEvent, old, slot, missingIn(stored)),
      },
      {
        interval: VISIBILITY_POLL_MS,
        intervalOnSocket: VISIBILITY_POLL_ON_SOCKET_MS,
        schema: productVisibilityListSchema,
        request: (settings, stored) =>
          visibilityPollRequest(
            settings,
            Array.isArray(stored) ? stored : [stored as Catalogue | undefined],
          ),
        update: (rows, old, _slot, stored) =>
          applyProductStatuses(rows as ProductVisibility[], old, missingIn(stored)),
      },
    );
    const select = resource.select.bind(resource);
    // the stock limits follow the slot the customer orders from
    resource.select = async (slot: number) => {
      if (
        Number.isInteger(slot) &&
        slot >= 0 &&
        slot < untracked(this.productRequestContexts).length
      ) {
        this.activeSlot.set(slot);
      }
      await select(slot);
    };
    return resource;
  }

  private requests(settings: AppSettings) {
    // before pairing there is no company to ask for
    if (!settings.cod_empresa || !settings.cod_restaurante) return undefined;
    return productRequestContexts(settings).map((context) => catalogueRequest(settings, context));
  }

  private afterUpdate(catalogue: Catalogue, slot: number): void {
    // a reload that brought an article settles its key, so the set holds only what is still missing
    for (const [key, holds] of this.missingHolds) if (holds(catalogue)) this.forgetMissing(key);
    const pictures = getImagesToOptimize(catalogue);
    // the load does not wait for the pictures
    if (pictures.length > 0) void this.images.addImages(pictures);
    if (slot !== untracked(this.activeSlot)) return;
    this.stockLimit.bindServerLimits(catalogue.stockLimits);
    this.stockLimit.settleAfterLoad(this.loadMarks.get(slot) ?? 0);
    this.catalogueFresh = true;
    this.giveBackLostCart();
  }

  private applyEvent(
    event: ElementUpdateEvent,
    catalogue: Catalogue,
    slot: number,
    missing: MissingArticles,
  ): Catalogue | undefined {
    // another company's or restaurant's change must not reach this kiosk
    if (!eventIsForKiosk(event, appSettings())) return undefined;
    if (event.class_name === STOCK_LIMIT_CLASS)
      return this.applyStockLimit(event, catalogue, slot, missing);
    const row = visibilityRowOf(event);
    return row ? applyProductStatuses([row], catalogue, missing) : undefined;
  }

  private applyStockLimit(
    event: ElementUpdateEvent,
    catalogue: Catalogue,
    slot: number,
    missing: MissingArticles,
  ): Catalogue | undefined {
    const limit = getRealtimeStockLimit(event);
    if (!limit || !this.pointOfSaleMatchesResource(slot, limit.idPV)) return undefined;
    const key = `stock:${limit.idPV}:${limit.idArticulo}`;
    if (!resourceHasArticle(catalogue, limit.idArticulo)) {
      missing.missing(key, (other) => resourceHasArticle(other, limit.idArticulo));
      return undefined;
    }
    missing.found(key);
    this.stockLimit.clearOptimistic(stockLimitKey(limit));
    const next = withStockLimit(catalogue, limit, event.event === 'eliminar');
    if (slot === untracked(this.activeSlot)) this.stockLimit.bindServerLimits(next.stockLimits);
    return next;
  }

  private pointOfSaleMatchesResource(slot: number, idPV: string): boolean {
    const context = untracked(this.productRequestContexts)[slot];
    return idPV === '0' || !context || context.pv === idPV;
  }

  private reloadMissingProductOnce(key: string, holds: HoldsArticle): void {
    if (this._missingProductReloads.has(key)) return;
    // articles the back office keeps naming but never sends must not grow the set without end
    if (this._missingProductReloads.size >= MAX_MISSING_KEYS) {
      const [oldest] = this._missingProductReloads;
      this.forgetMissing(oldest);
    }
    this._missingProductReloads.add(key);
    this.missingHolds.set(key, holds);
    void this.resource.reload();
  }

  private forgetMissing(key: string): void {
    this._missingProductReloads.delete(key);
    this.missingHolds.delete(key);
  }
}
