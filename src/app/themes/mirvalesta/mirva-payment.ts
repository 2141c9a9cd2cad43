import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LoyaltyPhoneEntry } from '../../checkout/loyalty-phone-entry';
import Payment from '../../checkout/payment';
import { PaymentFlow } from '../../checkout/payment-flow';
import { Icon } from '../../core/icon';
import { TranslatePipe } from '../../core/translate-pipe';
import { LoyaltyCard } from '../../ordering/loyalty-card';
import { OrderSummary } from '../../ordering/order-summary';

/** The theme's payment screen: a view of the same payment flow in the theme's own layout. */
@Component({
  selector: 'app-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, LoyaltyCard, LoyaltyPhoneEntry, OrderSummary],
  // a view of its own visit's flow, as the standard screen is
  providers: [PaymentFlow],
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
})
// the host bindings of the standard screen, its page-wide click that restarts the inactivity time
// included, come with the class
export default class MirvaPayment extends Payment {}
