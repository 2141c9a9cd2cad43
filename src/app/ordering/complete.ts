import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { restartableTimeout } from '../core/helpers/timers';
import { Icon } from '../core/icon';
import { QUERY_PARAMS } from '../core/query-params';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { TranslatePipe } from '../core/translate-pipe';

/** The last screen of an order: its number, total and thanks, all from the query; back to start by itself. */
@Component({
  selector: 'app-complete',
  imports: [Icon, CurrencyPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './complete.html',
})
export default class Complete {
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);

  /** The route's query parameters. */
  readonly params = toSignal(this.route.queryParamMap, {
    initialValue: this.route.snapshot.queryParamMap,
  });
  /** The order number to show. */
  readonly orderId = computed(() => this.params().get(QUERY_PARAMS.orderId) ?? '');
  /** The table locator's number; empty without one. */
  readonly flag = computed(() => this.params().get(QUERY_PARAMS.flag) ?? '');
  /** `cash` for an order still to be paid at the counter, `card` for a paid one. */
  readonly method = computed(() => this.params().get(QUERY_PARAMS.paymentMethod) ?? '');
  /** The total in euros, as the query gives it. */
  readonly total = computed(() => this.params().get(QUERY_PARAMS.total) ?? '');
  /** Back to the start screen after `complete_timeout_seconds`; never restarted. */
  readonly timer = restartableTimeout(appSettings().complete_timeout_seconds * 1000, () => {
    void this.goToStart();
  });

  /** The label of the total: an order still to be paid at the counter has not been paid yet. */
  protected readonly totalLabel = computed(() =>
    this.method() === 'cash' ? 'amount_to_charge' : 'total_paid',
  );

  /** The total as a number, or nothing when the query holds none. */
  protected readonly totalAmount = computed(() => {
    const text = this.total().trim();
    const amount = text === '' ? NaN : Number(text);
    return Number.isFinite(amount) ? amount : undefined;
  });

  /** Opens the start screen with the given query parameters. */
  goToStart(query?: Params): Promise<boolean> {
    return this.router.navigate([ROUTE_PATHS.start], query ? { queryParams: query } : {});
  }

  /** Opens the start screen at once, without its promotional video. */
  goToStartNow(): Promise<boolean> {
    return this.goToStart({ [QUERY_PARAMS.skipPromotionalVideo]: '1' });
  }
}
