import { CurrencyPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { Icon } from '../../core/icon';
import { TranslatePipe } from '../../core/translate-pipe';
import { SafeHtmlPipe } from '../../core/safe-html-pipe';
import { CachedImage } from '../../ordering/cached-image';
import { HOME_GROUP_ID, Product } from '../../ordering/catalogue';
import { Initials } from '../../ordering/initials';
import { LoyaltyCard } from '../../ordering/loyalty-card';
import Sales from '../../ordering/sales';
import { SalesStore } from '../../ordering/sales-store';
import { SortedValues } from '../../ordering/sorted-values';
import { Nl2br } from './nl2br';
import { hiddenTicketIds, parkTickets } from './park-tickets';

/** The open quantity dialog. */
export interface SelectedTicket {
  product: Product;
  quantity: number;
}

/** The theme's sales screen: tickets in sections, a quantity dialog, and the group's information. */
@Component({
  selector: 'app-sales',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Icon,
    TranslatePipe,
    CurrencyPipe,
    CachedImage,
    Initials,
    LoyaltyCard,
    SortedValues,
    Nl2br,
    SafeHtmlPipe,
  ],
  templateUrl: './mirva-sales.html',
})
// the host bindings of the standard screen, its page-wide click that restarts the inactivity time
// included, come with the class
export default class MirvaSales extends Sales {
  /** The sales store, as the standard screen's `store`. */
  protected readonly sales = inject(SalesStore);
  private readonly _selectedProduct = signal<SelectedTicket | undefined>(undefined);
  private readonly _infoModal = signal<{ visible: true } | undefined>(undefined);
  private readonly _adding = signal(false);
  private gone = false;

  /** Product ids never listed. */
  readonly hiddenTicketIds = hiddenTicketIds;
  /** The open quantity dialog's product and quantity. */
  readonly selectedProduct = this._selectedProduct.asReadonly();
  /** Present while the information dialog is open. */
  readonly infoModal = this._infoModal.asReadonly();
  /** Whether the units of the quantity dialog are being added. */
  readonly adding = this._adding.asReadonly();
  /** The shown group. */
  readonly selectedGroup = computed(() => {
    const groups = this.groups();
    return Object.hasOwn(groups, this.group()) ? groups[this.group()] : undefined;
  });
  /** The shown group's tickets in sections. */
  readonly parkTickets = computed(() => parkTickets(this.sales.resource(), this.group()));
  /** The groups of the column: all but the home group. */
  protected readonly columnGroups = computed(() =>
    Object.fromEntries(Object.entries(this.groups()).filter(([id]) => id !== HOME_GROUP_ID)),
  );

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Opens the quantity dialog with one unit. */
  openProductModal(product: Product): void {
    this._selectedProduct.set({ product, quantity: 1 });
  }

  /** Closes the quantity dialog. */
  closeProductModal(): void {
    this._selectedProduct.set(undefined);
  }

  /** One more unit. */
  incrementQuantity(): void {
    this._selectedProduct.update((open) => open && { ...open, quantity: open.quantity + 1 });
  }

  /** One unit less, never below one. */
  decrementQuantity(): void {
    this._selectedProduct.update(
      (open) => open && { ...open, quantity: Math.max(1, open.quantity - 1) },
    );
  }

  /** Adds the dialog's units one after another the standard way, then closes the dialog. */
  async addSelectedToCart(): Promise<void> {
    const open = this._selectedProduct();
    // a second tap while the units go in adds nothing more
    if (!open || this._adding()) return;
    this._adding.set(true);
    try {
      for (let unit = 0; unit < open.quantity && !this.gone; unit++) {
        await this.addToCart(open.product);
      }
    } finally {
      this._adding.set(false);
      this.closeProductModal();
    }
  }

  /** Opens the group's information. */
  openInfoModal(): void {
    this._infoModal.set({ visible: true });
  }

  /** Closes the group's information. */
  closeInfoModal(): void {
    this._infoModal.set(undefined);
  }
}
