import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { flashClasses } from '../core/flash-classes';
import { Icon } from '../core/icon';
import { Messages } from '../core/messages';
import { OverlayComponent } from '../core/overlay-component';
import { TranslatePipe } from '../core/translate-pipe';
import { CachedImage } from './cached-image';
import { Loyalty } from './loyalty';
import { LoyaltyReward } from './loyalty-reward';
import { chargedOptions, ChildOrderLine, OrderLine } from './order-line';
import { timesEuros } from './money';
import { SalesStore } from './sales-store';

/**
 * The cart with its option lines and total: quantities change and lines go while the order is open,
 * lines that can no longer be sold show in red. An overlay over the sales screen, or inline and read-only
 * in the payment screens.
 */
@Component({
  selector: 'app-order-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, CurrencyPipe, CachedImage],
  templateUrl: './order-summary.html',
})
export class OrderSummary implements OverlayComponent<void> {
  private readonly sales = inject(SalesStore);
  private readonly loyalty = inject(Loyalty);
  private readonly reward = inject(LoyaltyReward);
  private readonly log = inject(Messages);

  /** Set by the overlay stack; empty inline. */
  readonly overlayId = input<string | undefined>('');
  /** Inline in the payment screens once the order exists: the quantities are fixed. */
  readonly readonly = input(false);
  /** Emits once, to close the overlay. */
  readonly closeEmitter = output<void>();

  /** The cart's lines. */
  readonly cart = this.sales.cart;
  /** Each line with whether it can still be sold. */
  readonly cartWithStatus = this.sales.cartWithStatus;
  /** Each line's price: unit price times quantity. */
  readonly prices = this.sales.prices;
  /** Each line's options as they are charged (free on a granted line). */
  protected readonly options = computed(() => this.sales.cart().map(chargedOptions));
  /** The lines' sum. */
  readonly subtotal = this.sales.subtotal;
  /** The subtotal less the loyalty discount. */
  readonly total = this.sales.total;
  /** The loyalty discount in euros. */
  readonly loyaltyDiscount = this.loyalty.discount;
  /** Each cart line's product picture, by product id. */
  readonly images = computed(() => {
    const products = this.sales.resource()?.products;
    const images = new Map<string, string>();
    if (!products) return images;
    for (const line of this.sales.cart()) {
      const id = line.product.id;
      const image = Object.hasOwn(products, id) ? products[id].image : undefined;
      if (image) images.set(id, image);
    }
    return images;
  });
  /** Whether the summary is an overlay (with its close control). */
  protected readonly isOverlay = computed(() => !!this.overlayId());

  /** What an option adds to one unit of its line: its price times its quantity. */
  protected optionAmount(child: ChildOrderLine): number {
    return timesEuros(Number(child.unitPrice), child.quantity);
  }

  /** Closes the overlay. */
  closeFn(): void {
    this.closeEmitter.emit();
  }

  /** One more unit, if the stock allows; a line granted by a promotion stays as it is. */
  addQuantity(position: number): void {
    const line = this.sales.getLine(position);
    if (line.loyaltyPromotionId !== undefined) return;
    try {
      this.sales.setQuantity(position, line.quantity + 1);
    } catch (e) {
      void this.log.error(e);
    }
  }

  /** One unit less, giving its stock back; the last unit removes the line. */
  removeQuantity(position: number): void {
    const line = this.sales.getLine(position);
    if (line.quantity <= 1) this.removeLine(position);
    else this.sales.setQuantity(position, line.quantity - 1);
  }

  /** The add control: a unit that is not added (a granted line, no stock) shakes the control. */
  protected tapAdd(position: number, event: Event): void {
    const before = this.sales.getLine(position).quantity;
    this.addQuantity(position);
    if (this.sales.cart()[position]?.quantity === before) {
      flashClasses(event.currentTarget as Element | null, {
        class: ['animate-shake', 'border-red-500'],
        duration: 1500,
      });
    }
  }

  /** Removes a line and gives its whole stock back. */
  removeLine(position: number): void {
    const line = this.sales.getLine(position);
    this.sales.removeLine(position);
    // a granted line taken out must not leave its promotion reported as used
    this.reward.onLineRemoved(line);
  }

  /** Replaces the line at a position by itself with the changes laid over. */
  updateCart(position: number, changes: Partial<OrderLine>): void {
    this.sales.replaceLine(position, { ...this.sales.getLine(position), ...changes });
  }
}
