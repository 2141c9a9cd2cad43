import { inject, Injectable, untracked } from '@angular/core';
import { Messages } from '../core/messages';
import { OverlayStack } from '../core/overlay-stack';
import { translate } from '../core/settings/translate';
import { Product } from './catalogue';
import { Loyalty } from './loyalty';
import { LoyaltyPromotion } from './loyalty-records';
import { OrderLine } from './order-line';
import { SalesStore } from './sales-store';

/** Turns the customer's choice of a loyalty promotion into its effect on the cart. */
@Injectable({ providedIn: 'root' })
export class LoyaltyReward {
  private readonly log = inject(Messages);
  private readonly loyalty = inject(Loyalty);
  private readonly sales = inject(SalesStore);
  private readonly overlay = inject(OverlayStack);

  /** Chooses or unchooses a promotion; a failure shows in the error dialog. */
  async toggle(promotion: LoyaltyPromotion): Promise<void> {
    try {
      await this.apply(promotion);
    } catch (e) {
      await this.log.error(e);
    }
  }

  /**
   * Chooses or unchooses a promotion with its effect on the cart: a discount only becomes the choice, a free
   * product adds its granted line first. Fails with the stock text when the granted line does not fit.
   */
  async apply(promotion: LoyaltyPromotion): Promise<void> {
    const chosen = untracked(this.loyalty.selectedPromotionId);
    const removed = this.removeGrantedLines();
    if (promotion.id === chosen) {
      this.loyalty.selectPromotion(undefined);
      return;
    }
    const productId = this.loyalty.grantedProductId(promotion);
    if (!productId) {
      this.loyalty.selectPromotion(promotion.id);
      return;
    }
    // the earlier free product's line is gone: without a new line it must not stay chosen
    const dropEarlierFreeProduct = () => {
      if (removed.some((line) => line.loyaltyPromotionId === chosen)) {
        this.loyalty.selectPromotion(undefined);
      }
    };
    const line = await this.buildGrantedLine(promotion, productId);
    if (!line) {
      dropEarlierFreeProduct();
      return;
    }
    try {
      this.sales.addLine(line);
    } catch (e) {
      dropEarlierFreeProduct();
      throw e;
    }
    this.loyalty.selectPromotion(promotion.id);
  }

  /** Removes the granted lines and forgets the customer. */
  clearCustomer(): void {
    this.removeGrantedLines();
    this.loyalty.clear();
  }

  /** Told by the order summary after it removed a line: a removed granted line unchooses its promotion. */
  onLineRemoved(line: OrderLine): void {
    const chosen = untracked(this.loyalty.selectedPromotionId);
    if (line.loyaltyPromotionId !== undefined && line.loyaltyPromotionId === chosen) {
      this.loyalty.selectPromotion(undefined);
    }
  }

  /** Takes the granted lines out of the cart, giving their stock back; gives the lines removed. */
  removeGrantedLines(): OrderLine[] {
    const granted = untracked(this.sales.cart).filter(isGranted);
    if (granted.length > 0) this.sales.removeLines(isGranted);
    return granted;
  }

  /** The line a free-product promotion grants at price 0, or nothing when it cannot be made. */
  async buildGrantedLine(
    promotion: LoyaltyPromotion,
    productId: string,
  ): Promise<OrderLine | undefined> {
    const catalogue = untracked(this.sales.resource);
    const product: Product | undefined = catalogue?.products[productId];
    if (
      !product ||
      catalogue!.disabledProducts.includes(productId) ||
      untracked(this.sales.stockDisabledProducts).includes(productId)
    ) {
      await this.log.message(translate('loyalty_promotion_unavailable'), { confirm: 'ok' });
      return undefined;
    }
    let line: OrderLine = {
      type: 'PRODUCT',
      unitPrice: 0,
      quantity: 1,
      label: translate(product.description) || promotion.name,
      comment: '',
      childrenOrderLines: [],
      product: { id: product.id, externalId: product.id, formatId: 0 },
    };
    if (product.combinations.length > 0 || product.formats.length > 0) {
      const { Combinations } = await import('./combinations');
      const configured = await this.overlay.display(Combinations, { product });
      if (!configured) return undefined;
      line = { ...line, ...configured };
    }
    return { ...line, unitPrice: 0, quantity: 1, loyaltyPromotionId: promotion.id };
  }
}

function isGranted(line: OrderLine): boolean {
  return line.loyaltyPromotionId !== undefined;
}
