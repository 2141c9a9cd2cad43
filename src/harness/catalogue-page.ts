import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Api } from '../app/core/api';
import { OrderMode } from '../app/ordering/catalogue-requests';
import { SalesStore } from '../app/ordering/sales-store';

/** What the page offers the browser tests on `window.catalogue`. */
export interface CataloguePageApi {
  /** Makes the catalogue of an order type active, as the start screen does. */
  select(mode: OrderMode): Promise<void>;
}

declare global {
  interface Window {
    catalogue?: CataloguePageApi;
  }
}

/** The live catalogue of the sales store: its load, its stock records and the realtime connection. */
@Component({
  selector: 'app-catalogue-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex flex-col items-start gap-2 p-4">
      <output id="status">{{ sales.resource.status() }}</output>
      <output id="products">{{ products() }}</output>
      <output id="socket">{{ api.socketConnected() ? 'connected' : 'disconnected' }}</output>
      <ul id="stock">
        @for (limit of limits(); track limit[0]) {
          <li [attr.data-key]="limit[0]">{{ limit[1] }}</li>
        }
      </ul>
    </main>
  `,
})
export default class CataloguePage {
  protected readonly sales = inject(SalesStore);
  protected readonly api = inject(Api);
  protected readonly products = computed(
    () => Object.keys(this.sales.resource()?.products ?? {}).length,
  );
  protected readonly limits = computed(() =>
    Object.entries(this.sales.resource()?.stockLimits ?? {}).map(
      ([key, limit]) => [key, `${limit.stock_total ?? ''}/${limit.stock_vendido ?? ''}`] as const,
    ),
  );

  constructor() {
    window.catalogue = { select: (mode) => this.sales.selectOrderMode(mode) };
  }
}
