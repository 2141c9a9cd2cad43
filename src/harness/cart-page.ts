/*
 * Fills a cart from the address and hands over to the payment screen, so a browser test can begin
 * at payment without ordering by hand. The lines are fixed records chosen by name; on start the
 * page opens a new cart in the sales store, adds the named lines in the order given and navigates
 * on.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { OrderLine } from '../app/ordering/order-line';
import { SalesStore } from '../app/ordering/sales-store';

/** The lines the browser tests order, by name. */
export const CART_LINES: Readonly<Record<string, OrderLine>> = {
  menu: {
    type: 'PRODUCT',
    unitPrice: 6.1,
    quantity: 2,
    label: 'Daily menu',
    comment: '',
    childrenOrderLines: [
      {
        type: 'PRODUCT_OPTION',
        unitPrice: '0',
        quantity: 1,
        label: 'Fries',
        productOption: { id: '31', externalId: '31_4' },
      },
    ],
    product: { id: '10', externalId: '10', formatId: 0 },
  },
  water: {
    type: 'PRODUCT',
    unitPrice: 0.2,
    quantity: 1,
    label: 'Water',
    comment: '',
    childrenOrderLines: [],
    product: { id: '11', externalId: '11', formatId: 0 },
  },
  gift: {
    type: 'PRODUCT',
    unitPrice: 0,
    quantity: 1,
    label: 'Free coffee',
    comment: '',
    childrenOrderLines: [],
    product: { id: '12', externalId: '12', formatId: 0 },
    loyaltyPromotionId: 'r1',
  },
};

/** Starts a new cart with the named lines of `?lines=menu,water` and opens the payment screen with `?mode`. */
@Component({
  selector: 'app-cart-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<main class="p-10 text-2xl">Filling the cart…</main>`,
})
export default class CartPage implements OnInit {
  private readonly sales = inject(SalesStore);
  private readonly router = inject(Router);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  ngOnInit(): void {
    // each visit is a new order, as after the start screen
    this.sales.startNewCart();
    // Without `lines` the cart gets the menu and the water. Names are matched exactly as keys of
    // `CART_LINES`, with no trimming, and a name given twice is added twice.
    for (const name of (this.query.get('lines') ?? 'menu,water').split(',')) {
      this.sales.addLine(CART_LINES[name]);
    }
    // Navigates from the root route and is not awaited; a missing `mode` becomes `inside`.
    void this.router.navigate(['payment'], {
      queryParams: { mode: this.query.get('mode') ?? 'inside' },
    });
  }
}
