import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormField } from '@angular/forms/signals';
import Payment from '../../checkout/payment';
import { TranslatePipe } from '../../core/translate-pipe';
import { LoyaltyCard } from '../../ordering/loyalty-card';
import { OrderSummary } from '../../ordering/order-summary';

/** The theme's payment screen: the standard flow in the theme's own layout. */
@Component({
  selector: 'app-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormField, LoyaltyCard, OrderSummary],
  templateUrl: './mirva-payment.html',
  styles: `
    @keyframes progress {
      from {
        left: -33%;
      }
      to {
        left: 100%;
      }
    }
    .progress-bar {
      animation: progress 1.4s ease-in-out infinite;
    }
  `,
  // a component's host listeners are not inherited: the inactivity restart is declared again
  host: { '(document:click)': 'onAnyDocumentClick()', class: 'block h-full' },
})
export default class MirvaPayment extends Payment {}
