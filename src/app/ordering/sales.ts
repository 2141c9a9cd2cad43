import { CurrencyPipe, DOCUMENT, NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { restartableTimeout } from '../core/helpers/timers';
import { Icon } from '../core/icon';
import { Messages } from '../core/messages';
import { OverlayStack } from '../core/overlay-stack';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { Appearance } from '../core/settings/appearance';
import { DEFAULT_THEME } from '../core/settings/defaults';
import { displayLanguage, localized, translate } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import { CachedImage } from './cached-image';
import { GroupRow, HOME_GROUP_ID, Product, ProductGroup } from './catalogue';
import { Combinations } from './combinations';
import { Initials } from './initials';
import { fromCents, priceText } from './money';
import { isSameOrder, linePriceCents, OrderLine } from './order-line';
import { OrderSummary } from './order-summary';
import { SalesFooter } from './sales-footer';
import { SalesStore } from './sales-store';
import { sortedValues } from './sorted-values';

/** A product tile of a row. */
export interface ProductTile {
  product: Product;
  status: 'visible' | 'disabled';
}

/** A row of the shown group as drawn: group tiles, or product tiles. */
export type SalesRow = { type: 1; items: ProductGroup[] } | { type: 2; items: ProductTile[] };

const ACCESSIBILITY_OFFSET = '35vh';

/**
 * The rows of a group as the screen draws them: product slots whose product the catalogue lacks or that
 * are hidden give no tile, disabled or sold-out ones a disabled tile; rows left empty are not drawn.
 */
export function salesRows(
  rows: readonly GroupRow[],
  products: Readonly<Record<string, Product>>,
  soldOut: ReadonlySet<string>,
): SalesRow[] {
  const result: SalesRow[] = [];
  for (const row of rows) {
    if (row.type === 1) {
      if (row.items.length > 0) result.push(row);
      continue;
    }
    const tiles: ProductTile[] = [];
    for (const slot of row.items) {
      if (slot.status === 'hidden' || !Object.hasOwn(products, slot.id)) continue;
      const off = slot.status === 'disabled' || soldOut.has(slot.id);
      tiles.push({ product: products[slot.id], status: off ? 'disabled' : 'visible' });
    }
    if (tiles.length > 0) result.push({ type: 2, items: tiles });
  }
  return result;
}

/** The sales screen: groups, product tiles, the cart button and the way on to payment. */
@Component({
  selector: 'app-sales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Icon,
    TranslatePipe,
    CurrencyPipe,
    NgTemplateOutlet,
    CachedImage,
    Initials,
    SalesFooter,
  ],
  templateUrl: './sales.html',
  host: { class: 'block h-full' },
})
export default class Sales {
  protected readonly store = inject(SalesStore);
  private readonly overlay = inject(OverlayStack);
  private readonly log = inject(Messages);
  protected readonly theme = inject(Appearance);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly _group = signal(HOME_GROUP_ID);
  private readonly _accessibility = signal(
    !!this.document.body.style.getPropertyValue('--accessibility'),
  );
  private destroyed = false;
  private readonly productGrid = viewChild<ElementRef<HTMLElement>>('productGrid');

  /** The restaurant's logo. */
  readonly logo = computed(() => appSettings().logo);
  /** The built-in logo, drawn inverted in dark mode. */
  readonly isDefaultIcon = computed(
    () => appSettings().theme === 'custom' && appSettings().logo === DEFAULT_THEME.logo,
  );
  /** Whether the content sits lower for a seated or short customer. */
  readonly accessibility = this._accessibility.asReadonly();
  /** The group shown. */
  readonly group = this._group.asReadonly();
  /** Whether the home page is shown. */
  readonly isHomeGroup = computed(() => this._group() === HOME_GROUP_ID);
  /** The catalogue's groups. */
  readonly groups = computed(() => this.store.resource()?.groups ?? {});
  /**
   * The groups in their order with their labels in the display language; worked out here once rather than
   * by a text filter on each of hundreds of buttons at every check of the screen.
   */
  readonly groupButtons = computed(() =>
    sortedValues(this.groups()).map((group) => ({
      id: group.id,
      label: translate(group.description),
    })),
  );
  /** The shown group's rows as drawn. */
  readonly items = computed(() => {
    const catalogue = this.store.resource();
    const id = this._group();
    if (!catalogue || !Object.hasOwn(catalogue.groups, id)) return [];
    const soldOut = new Set(this.store.stockDisabledProducts());
    return salesRows(catalogue.groups[id].items, catalogue.products, soldOut);
  });
  /** The cart's lines. */
  readonly cart = this.store.cart;
  /** The catalogue is loading. */
  readonly isUpdating = this.store.isUpdating;
  /** The catalogue failed to load, or settled without any value. */
  readonly isError = computed(
    () => this.store.resource.status() === 'error' || this.store.isUnavailable(),
  );
  /** The inactivity timer: back to start without asking. */
  readonly timer = restartableTimeout((appSettings().minutes_inactivity || 3) * 60_000, () => {
    void this.goToStart(false);
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => (this.destroyed = true));
    // A template listener marks the whole screen for a check, its hundreds of group and product buttons
    // included; a tap changes the cart, whose signals redraw what shows it. So taps are heard here.
    const onPageClick = () => this.onAnyDocumentClick();
    this.document.addEventListener('click', onPageClick);
    destroyRef.onDestroy(() => this.document.removeEventListener('click', onPageClick));
    effect((onCleanup) => {
      const grid = this.productGrid()?.nativeElement;
      if (!grid) return;
      const onTileClick = (event: MouseEvent) => {
        const tile = (event.target as Element | null)?.closest<HTMLButtonElement>(
          'button[data-product]',
        );
        const id = tile && !tile.disabled ? tile.getAttribute('data-product') : null;
        const products = this.store.resource()?.products;
        if (id && products && Object.hasOwn(products, id)) void this.addToCart(products[id]);
      };
      grid.addEventListener('click', onTileClick);
      onCleanup(() => grid.removeEventListener('click', onTileClick));
    });
  }

  /** Adds one unit of a product, through the configurator when it has formats or steps. */
  async addToCart(product: Product): Promise<void> {
    let line: OrderLine = {
      type: 'PRODUCT',
      unitPrice: product.price,
      quantity: 1,
      label: localized(product.description, displayLanguage()),
      comment: '',
      childrenOrderLines: [],
      product: { id: product.id, externalId: product.id, formatId: 0 },
    };
    try {
      if (product.combinations.length > 0 || product.formats.length > 0) {
        const result = await this.overlay.display(Combinations, { product });
        // the order ended while the configurator was open (inactivity, cancel): nothing to add or say
        if (this.destroyed || !result) return;
        line = { ...line, ...result };
      }
      this.addLine(line);
    } catch (e) {
      if (!this.destroyed) void this.log.error(e);
      return;
    }
    const price = priceText(fromCents(linePriceCents(line)));
    this.log.notification(translate('added_to_cart'), `${line.label} - ${price}`);
  }

  /** Shows a group, the home page by default. */
  changeGroup(id: string = HOME_GROUP_ID): void {
    this._group.set(id);
  }

  /** Ends the order, asking first unless told not to, and gives its stock back. */
  goToStart(confirm?: boolean): Promise<boolean> {
    return this.store.returnToStart(confirm);
  }

  /** Shows the cart. */
  openOrderSummary(): Promise<void> {
    return this.overlay.display(OrderSummary);
  }

  /** Loads the catalogue again. */
  async retryProducts(): Promise<void> {
    await this.store.resource.reload();
  }

  /** On to payment, with the order type kept. */
  goToPayment(): Promise<boolean> {
    return this.router.navigate([ROUTE_PATHS.payment], {
      queryParams: this.route.snapshot.queryParams,
    });
  }

  /** Moves the content down for a seated customer, or back. */
  triggerAccessibility(on = !this._accessibility()): void {
    this._accessibility.set(on);
    const style = this.document.body.style;
    if (on) style.setProperty('--accessibility', ACCESSIBILITY_OFFSET);
    else style.removeProperty('--accessibility');
  }

  /** Any tap restarts the inactivity time. */
  onAnyDocumentClick(): void {
    this.timer.reload();
  }

  // merges into an equal line or appends; the store counts the stock of the change first
  private addLine(line: OrderLine): void {
    const cart = this.store.cart();
    const index = cart.findIndex((existing) => isSameOrder(existing, line));
    if (index >= 0)
      this.store.replaceLine(index, { ...cart[index], quantity: cart[index].quantity + 1 });
    else this.store.addLine(line);
  }
}
