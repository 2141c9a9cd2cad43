import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Icon } from '../../core/icon';
import { OverlayComponent } from '../../core/overlay-component';
import { TranslatePipe } from '../../core/translate-pipe';

/** One denomination's fill level as the recycler reports it. */
export interface RecyclerLevel {
  denominationString: string;
  numberOf: string;
  warningMessage?: string | null;
}

/** The amount still due while the customer inserts cash in a recycler, or collects a pay-out. */
@Component({
  selector: 'app-cashguard-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, CurrencyPipe, TranslatePipe],
  templateUrl: './cashguard-panel.html',
})
export class CashguardPanel implements OverlayComponent<void> {
  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** Euros to take in (or pay out). */
  readonly amountToCharge = input(0);
  /** Euros taken in (or paid out) so far. */
  readonly amountPaid = input(0);
  /** A warning from the recycler or its service; none shown when empty. */
  readonly errorMessage = input('');
  /** Fill levels; accepted, not shown. */
  readonly levels = input<readonly RecyclerLevel[]>([]);
  /** A pay-out rather than a charge. */
  readonly isRefund = input(false);
  readonly closeEmitter = output<void>();

  /** Euros still due, never below 0. */
  readonly remainingAmount = computed(() => Math.max(0, this.amountToCharge() - this.amountPaid()));
  /** Whether everything due has been taken in. */
  readonly isComplete = computed(() => this.amountToCharge() > 0 && this.remainingAmount() === 0);
  /** Per cent of the amount taken in, 0 to 100. */
  readonly progress = computed(() =>
    this.amountToCharge() === 0
      ? 0
      : Math.min(100, (this.amountPaid() / this.amountToCharge()) * 100),
  );

  /** Closes the panel without a value. */
  closeFn(): void {
    this.closeEmitter.emit();
  }
}
