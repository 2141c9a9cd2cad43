import { CurrencyPipe, DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { flashClasses } from '../core/flash-classes';
import { sleep } from '../core/helpers/timers';
import { Icon } from '../core/icon';
import { Messages } from '../core/messages';
import { OverlayComponent } from '../core/overlay-component';
import { appSettings } from '../core/settings/app-settings';
import { Appearance } from '../core/settings/appearance';
import { displayLanguage, localized } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import { SafeHtmlPipe } from '../core/safe-html-pipe';
import { CombinationGroup, CombinationOption, Product, ProductFormat } from './catalogue';
import {
  configuredLine,
  draftLine,
  neighbourStep,
  nextSelections,
  OptionSelection,
  pendingGroup,
  SelectionMap,
  selectedCounts,
  stepGroups,
  stepId,
  stepOrders,
  withOneLess,
  withOneMore,
} from './combination-rules';
import { OrderLine } from './order-line';
import { CachedImage } from './cached-image';
import { Initials } from './initials';
import { SalesStore } from './sales-store';
import { StockLimits } from './stock-limits';

/** How long a refused group shakes. */
const FLASH_MS = 1500;

/**
 * The product configurator: the customer picks a format and then the options of each combination step,
 * within the groups' limits and the stock; it closes with the fields to lay over the caller's line, or
 * with nothing on cancel. It only checks stock, never applies it.
 */
@Component({
  selector: 'app-combinations',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe, CurrencyPipe, CachedImage, Initials, SafeHtmlPipe],
  templateUrl: './combinations.html',
  host: { class: 'contents' },
})
export class Combinations implements OverlayComponent<Partial<OrderLine> | undefined> {
  private readonly sales = inject(SalesStore);
  private readonly stockLimit = inject(StockLimits);
  private readonly log = inject(Messages);
  private readonly document = inject(DOCUMENT);
  protected readonly theme = inject(Appearance);
  private readonly _format = signal<ProductFormat | undefined>(undefined);
  private readonly _imageHidden = signal(false);
  private readonly _isImageExpanded = signal(false);
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>('');
  /** The product being configured; fixed for the life of the dialog. */
  readonly product = input.required<Product>();
  /** The fields of the configured line on confirmation, nothing on cancel. */
  readonly closeEmitter = output<Partial<OrderLine> | undefined>();

  /** The chosen format. */
  readonly format = this._format.asReadonly();
  /** The product's formats. */
  readonly formats = computed(() => this.product().formats);
  /** A format is chosen, or the product has none. */
  readonly formatReady = computed(() => !!this._format() || this.formats().length === 0);
  /** The distinct step numbers, ascending. */
  readonly orders = computed(() => stepOrders(this.product()));
  /** Lowest step number. */
  readonly minStep = computed(() => this.orders()[0] ?? 0);
  /** Highest step number. */
  readonly maxStep = computed(() => this.orders().at(-1) ?? 0);
  /** How many steps. */
  readonly stepCount = computed(() => this.orders().length);
  /** The current step number. */
  readonly step = linkedSignal(() => this.minStep());
  /** 0 while the format is still to be chosen, else the 1-based position of the step. */
  readonly stepIndex = computed(() =>
    this.formatReady() ? this.orders().indexOf(this.step()) + 1 : 0,
  );
  /** A lower step exists. */
  readonly canGoBack = computed(() => this.step() > this.minStep());
  /** The groups of the current step with their shown options. */
  readonly groups = computed(() =>
    stepGroups(this.product(), this.step(), this.sales.resource()?.combinations),
  );
  /** Choice groups of the step. */
  readonly nonPersonalizeGroups = computed(() =>
    this.groups().filter((g) => g.group.type !== 'personalize'),
  );
  /** Personalize groups of the step. */
  readonly personalizeGroups = computed(() =>
    this.groups().filter((g) => g.group.type === 'personalize'),
  );
  /** Family ids of the step's personalize groups. */
  readonly personalizeKeys = computed(
    () => new Set(this.personalizeGroups().map((g) => g.group.combination_group_id)),
  );
  /** Articles that cannot be chosen: hidden, disabled or sold out. */
  readonly disabledProducts = computed(
    () =>
      new Set([
        ...(this.sales.resource()?.disabledProducts ?? []),
        ...this.sales.stockDisabledProducts(),
      ]),
  );
  /** The selections; follows catalogue changes while the dialog is open. */
  readonly lines = linkedSignal<
    {
      product: Product;
      families: Readonly<Record<string, CombinationOption[]>> | undefined;
      disabled: ReadonlySet<string>;
    },
    SelectionMap
  >({
    source: () => ({
      product: this.product(),
      families: this.sales.resource()?.combinations,
      disabled: this.disabledProducts(),
    }),
    computation: (source, previous) =>
      nextSelections(
        previous?.value,
        source.product,
        source.families,
        source.disabled,
        displayLanguage(),
      ),
  });
  /** The selections as entries. */
  readonly linesEntries = computed(() => [...this.lines()]);
  /** Per family id, the units chosen. */
  readonly selectedCount = computed(() => selectedCounts(this.lines()));
  /** Units chosen in the step's personalize groups. */
  readonly personalizeSelectedCount = computed(() =>
    this.personalizeSelections().reduce((sum, s) => sum + s.quantity, 0),
  );
  /** Price of the units chosen in the step's personalize groups. */
  readonly personalizeTotal = computed(() =>
    this.personalizeSelections().reduce((sum, s) => sum + s.price * s.quantity, 0),
  );
  /** Every group of the step has reached its minimum. */
  readonly stepReady = computed(() =>
    this.groups().every(({ group }) => this.countOf(group) >= group.min_combinations),
  );
  /** The first group of the product still below its minimum. */
  readonly pendingGroup = computed(() => pendingGroup(this.product(), this.selectedCount()));
  /** Whether the personalize section of the step is open; reset on every step change. */
  readonly isPersonalizeOpen = linkedSignal(() => {
    const step = this.step();
    return !this.product().combinations.some((g) => g.order === step && g.type !== 'personalize');
  });
  /** The header picture is out while its entry animation restarts. */
  readonly imageHidden = this._imageHidden.asReadonly();
  /** The header picture is shown large. */
  readonly isImageExpanded = this._isImageExpanded.asReadonly();
  /** Header name, extended text, picture and price: the format's once one is chosen. */
  readonly productInfo = computed(() => {
    const product = this.product();
    const format = this._format();
    const lang = displayLanguage();
    return {
      name: format
        ? `${localized(product.description, lang)} ${localized(format.description, lang)}`
        : localized(product.description, lang),
      extended: localized(product.description_extended, lang),
      image: format ? format.image : product.image,
      price: format ? format.price : product.price,
    };
  });
  /** The fields to lay over the caller's line. */
  readonly orderLine = computed(() =>
    configuredLine(this.product(), this._format(), this.lines(), displayLanguage()),
  );

  private readonly personalizeSelections = computed(() => {
    const keys = this.personalizeKeys();
    return [...this.lines().values()].filter((s) => keys.has(s.groupId));
  });

  /** Chooses a format; a product without groups is then done. */
  formatClick(format: ProductFormat): void {
    this._format.set(format);
    if (this.product().combinations.length === 0) this.closeFn(true);
  }

  /** A tap on an option: toggles a choice, or asks for one more unit within the limits and the stock. */
  combinationClick(option: CombinationOption, group: CombinationGroup): void {
    if (this.disabledProducts().has(option.id)) return;
    const key = stepId(group.order, group.combination_group_id, option.id);
    const existing = this.lines().get(key);
    if (existing && group.type !== 'personalize') {
      this.removeLine(key);
    } else {
      if (this.isGroupFull(group) || (existing && existing.quantity >= group.individual_max)) {
        this.flashGroup(group);
        return;
      }
      try {
        this.assertDraftStockAvailable(option, group, existing);
      } catch (e) {
        void this.log.error(e);
        return;
      }
      this.addLine(option, group, existing);
    }
    // a step with preselected chips waits for Continue: they are there to be taken off
    if (this.areGroupsFull() && !this.groups().some(({ group }) => group.auto)) this.forwardGroup();
  }

  /** One unit less of a selection; the last unit removes it. */
  removeLine(key: string): void {
    this.lines.update((lines) => withOneLess(lines, key));
  }

  /** One more unit of a selection, or a new one. */
  addLine(option: CombinationOption, group: CombinationGroup, existing?: OptionSelection): void {
    const key = stepId(group.order, group.combination_group_id, option.id);
    const label = existing?.label ?? localized(option.description, displayLanguage());
    this.lines.update((lines) => withOneMore(lines, key, option, group, label));
  }

  /** Opens or closes the personalize section. */
  togglePersonalize(): void {
    this.isPersonalizeOpen.update((open) => !open);
  }

  /** The family's chosen units have reached the group's maximum. */
  isGroupFull(group: CombinationGroup): boolean {
    return this.countOf(group) >= group.max_combinations;
  }

  /** Every group of the step is full (a step without groups is). */
  areGroupsFull(): boolean {
    return this.groups().every(({ group }) => this.isGroupFull(group));
  }

  /** The next step, or at the last one the pending group or the confirmation. */
  forwardGroup(): void {
    const next = neighbourStep(this.product(), this.step(), 1);
    if (next !== undefined) {
      this.step.set(next);
      return;
    }
    const pending = this.pendingGroup();
    if (pending) void this.goToGroup(pending);
    else this.closeFn(true);
  }

  /** The previous step. */
  backGroup(): void {
    const previous = neighbourStep(this.product(), this.step(), -1);
    if (previous !== undefined) this.step.set(previous);
  }

  /** Shows a group that still needs a choice and shakes it. */
  async goToGroup(group: CombinationGroup): Promise<void> {
    this.step.set(group.order);
    if (group.type === 'personalize') this.isPersonalizeOpen.set(true);
    // the step's elements exist only after the next render
    await sleep(0);
    this.flashGroup(group);
  }

  /** With confirm: checks the stock of the line and emits it; otherwise emits nothing. */
  closeFn(confirm = false): void {
    if (this.closed) return;
    if (confirm) {
      try {
        this.assertDraftStockAvailable();
      } catch (e) {
        void this.log.error(e);
        return;
      }
    }
    this.closed = true;
    this.closeEmitter.emit(confirm ? this.orderLine() : undefined);
  }

  /** The full line of the given selections, for the stock checks. */
  draftOrderLine(lines: SelectionMap = this.lines()): OrderLine {
    return draftLine(this.product(), this._format(), lines, displayLanguage());
  }

  /** Fails with the stock text when the line, with one more of the option when given, cannot be sold. */
  assertDraftStockAvailable(
    option?: CombinationOption,
    group?: CombinationGroup,
    existing?: OptionSelection,
  ): void {
    let lines = this.lines();
    if (option && group) {
      const key = stepId(group.order, group.combination_group_id, option.id);
      const own = existing ?? lines.get(key);
      const next = new Map(lines);
      next.set(
        key,
        own
          ? { ...own, quantity: own.quantity + 1 }
          : {
              price: option.price,
              quantity: 1,
              label: localized(option.description, displayLanguage()),
              groupId: group.combination_group_id,
              productID: option.id,
            },
      );
      lines = next;
    }
    this.stockLimit.assertUsageAvailable(this.stockLimit.getLineUsage(this.draftOrderLine(lines)));
  }

  /** Enlarges or shrinks the header picture, replaying its entry animation. */
  async toggleImageExpansion(): Promise<void> {
    if (!appSettings().disableAnimations) {
      this._imageHidden.set(true);
      await sleep(100);
      this._imageHidden.set(false);
    }
    this._isImageExpanded.update((expanded) => !expanded);
  }

  /** Units chosen of a group's family. */
  protected countOf(group: CombinationGroup): number {
    return this.selectedCount().get(group.combination_group_id) ?? 0;
  }

  /** The selection of an option in a group. */
  protected selectionOf(option: CombinationOption, group: CombinationGroup) {
    return this.lines().get(stepId(group.order, group.combination_group_id, option.id));
  }

  private flashGroup(group: CombinationGroup): void {
    flashClasses(this.document.getElementById(`group-${group.combination_group_id}`), {
      class: ['animate-shake', 'border-red-500'],
      duration: FLASH_MS,
    });
  }
}
