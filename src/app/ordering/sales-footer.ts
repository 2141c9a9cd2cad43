import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { Icon } from '../core/icon';
import { TranslatePipe } from '../core/translate-pipe';
import { LoyaltyCard } from './loyalty-card';
import { SalesStore } from './sales-store';

/**
 * The sales screen's bottom bar: accessibility, loyalty, the cart and the ways out. A component of its own,
 * so a cart change draws the bar again and not the screen's hundreds of group and product buttons.
 */
@Component({
  selector: 'app-sales-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, CurrencyPipe, LoyaltyCard],
  templateUrl: './sales-footer.html',
  host: { class: 'block shrink-0' },
})
export class SalesFooter {
  private readonly store = inject(SalesStore);

  /** Whether the content sits lower for a seated or short customer. */
  readonly accessibility = input(false);
  /** The accessibility button was tapped. */
  readonly accessibilityToggle = output();
  /** The cart button was tapped. */
  readonly cartOpen = output();
  /** "Cancel" was tapped. */
  readonly cancelOrder = output();
  /** "Review and pay" was tapped. */
  readonly pay = output();

  /** The cart's lines. */
  protected readonly cart = this.store.cart;
  /** The total to pay. */
  protected readonly total = this.store.total;
}
