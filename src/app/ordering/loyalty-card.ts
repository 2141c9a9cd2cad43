import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Icon } from '../core/icon';
import { OverlayStack } from '../core/overlay-stack';
import { TranslatePipe } from '../core/translate-pipe';
import { Loyalty } from './loyalty';

/** The loyalty button of the sales and payment screens: who is identified, the discount won; opens the dialog. */
@Component({
  selector: 'app-loyalty-card',
  imports: [Icon, CurrencyPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loyalty-card.html',
})
export class LoyaltyCard {
  protected readonly overlay = inject(OverlayStack);
  protected readonly loyalty = inject(Loyalty);

  /** Text key of the tooltip without a customer. */
  readonly emptyText = input('loyalty_cta');
  /** Set once the order can no longer change. */
  readonly disabled = input(false);

  protected readonly customer = this.loyalty.customer;
  protected readonly discount = this.loyalty.discount;
  protected readonly cheerfyEnabled = this.loyalty.cheerfyEnabled;

  /** Opens the loyalty dialog. */
  async open(): Promise<void> {
    if (this.disabled()) return;
    const { LoyaltyDialog } = await import('./loyalty-dialog');
    await this.overlay.display(LoyaltyDialog);
  }
}
