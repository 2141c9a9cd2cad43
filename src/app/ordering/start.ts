import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { CLOCK } from '../core/clock';
import { FoLog } from '../core/fo-log';
import { Icon } from '../core/icon';
import { PowerMenuLauncher } from '../core/power-menu-launcher';
import { QUERY_PARAMS } from '../core/query-params';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { displayLanguage, setDisplayLanguage, translate } from '../core/settings/translate';
import { TranslatePipe } from '../core/translate-pipe';
import { OrderMode } from './catalogue-requests';
import { Loyalty } from './loyalty';
import { MaintenanceScreen } from './maintenance-screen';
import { SalesStore } from './sales-store';
import { StartStore } from './start-store';
import { TransactionLog } from './transaction-log';

/** Longest pause between the two corner touches that open the PIN prompt. */
const PIN_TOUCH_WINDOW_MS = 2000;

/** Whether a hero address plays as a video: a video data address, or a .mov, .mp4 or .webm file. */
export function isVideoAddress(address: string): boolean {
  return address.startsWith('data:video/') || /\.(mov|mp4|webm)([?#].*)?$/i.test(address);
}

/** Where every order begins: resets the order state, offers the order types and the languages. */
@Component({
  selector: 'app-start',
  imports: [Icon, TranslatePipe, MaintenanceScreen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './start.html',
})
export default class Start {
  protected readonly sales = inject(SalesStore);
  protected readonly store = inject(StartStore);
  protected readonly transaction = inject(TransactionLog);
  protected readonly loyalty = inject(Loyalty);
  protected readonly foLog = inject(FoLog);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly document = inject(DOCUMENT);
  protected readonly powerMenu = inject(PowerMenuLauncher);
  private readonly clock = inject(CLOCK);
  private readonly _accessibility = signal(false);
  private readonly _refreshTranslations = signal<Record<string, never> | undefined>(undefined);
  private readonly _promoClicked = signal(false);
  private readonly _failedImages = signal<ReadonlySet<string>>(new Set());

  /** The route's query parameters. */
  readonly params = toSignal(this.route.queryParamMap, {
    initialValue: this.route.snapshot.queryParamMap,
  });
  /** The display language. */
  readonly currentLanguage = displayLanguage;
  /** "Y" when the promotional video may play. */
  readonly allowPromotionalVideo = computed(() => appSettings().kiosk_allow_promotional_video);
  /** "B" both, "I" eat in only, "O" take away only. */
  readonly allowedOrderTypes = computed(() => appSettings().kiosk_allowed_order_types);
  /** Address of the full-screen hero picture or video; empty for none. */
  readonly hero = computed(() => appSettings().hero);
  /** Whether the hero plays as a video. */
  readonly isHeroVideo = computed(() => isVideoAddress(this.hero()));
  /** With one order type and a hero, a tap on the hero starts the order. */
  readonly isHeroClickable = computed(() => this.allowedOrderTypes() !== 'B' && this.hero() !== '');
  /** The order type a tap on the hero starts. */
  readonly heroSalesMode = computed<OrderMode>(() =>
    this.allowedOrderTypes() === 'I' ? 'inside' : 'collection',
  );
  /** Picture of the eat-in button. */
  readonly insideImage = computed(() => appSettings().insideImage);
  /** Picture of the take-away button. */
  readonly outsideImage = computed(() => appSettings().outsideImage);
  /** The warning shown when only card payment is allowed. */
  readonly customWarning = computed(() => appSettings().customWarning);
  /** "B" both, "N" card only, "C" cash only. */
  readonly allowedPaymentTypes = computed(() => appSettings().kiosk_allowed_payment_types);
  /** The promotional video's address. */
  readonly promotionalVideo = this.store.promotionalVideo;
  /** The customer languages. */
  readonly languages = this.store.languages;
  /** Whether the accessibility mode moves the content down. */
  readonly accessibility = this._accessibility.asReadonly();
  /** Swapped after each language change, so the screen's texts are looked up again. */
  readonly refreshTranslations = this._refreshTranslations.asReadonly();
  /** The complete screen's "start at once" skips the video. */
  readonly skipPromotionalVideo = computed(
    () => this.params().get(QUERY_PARAMS.skipPromotionalVideo) === '1',
  );
  /** Whether the promotional video may show on this visit. */
  readonly isPromoAllowed = computed(
    () => this.allowPromotionalVideo() === 'Y' && !this.skipPromotionalVideo(),
  );
  /** Whether the promotional video's address is still loading. */
  readonly isPromoLoading = computed(() => this.promotionalVideo.status() === 'loading');
  /** The customer tapped the promotional video away. */
  readonly promoClicked = this._promoClicked.asReadonly();

  /** The warning text in the display language, shown only when just card payment is allowed. */
  protected readonly warningText = computed(() => {
    this.currentLanguage();
    this.refreshTranslations();
    return this.allowedPaymentTypes() === 'N' ? translate(this.customWarning()).trim() : '';
  });
  // a video that failed to load would leave an empty dark layer over the screen on every visit
  protected readonly playablePromo = computed(() => {
    const video = this.promotionalVideo();
    return video && !this.store.failedVideos().has(video) ? video : undefined;
  });
  /** Whether the promotional video covers the screen now. */
  protected readonly showPromo = computed(
    () =>
      this.isPromoAllowed() &&
      !this.promoClicked() &&
      (this.isPromoLoading() || this.playablePromo() !== undefined),
  );
  protected readonly languagesStatus = computed(() => this.languages.status());

  /** Touches counted in the top-right corner. */
  pinPromptTouchCount = 0;
  /** Time stamp of the last counted touch. */
  pinPromptLastTouchTime = 0;

  constructor() {
    // a new order: nothing of the previous customer stays
    this.sales.startNewCart();
    this.transaction.reset();
    this.loyalty.clear();
    this.triggerAccessibility(false);
    void this.changeLanguage(appSettings().language);
  }

  /** Starts an order of the given type: logs it, opens its catalogue and the sales screen. */
  async goToSales(mode: OrderMode): Promise<void> {
    void this.foLog.add(`New order started (mode=${mode})`);
    void this.sales.selectOrderMode(mode);
    await this.router.navigate([ROUTE_PATHS.sales], { queryParams: { [QUERY_PARAMS.mode]: mode } });
  }

  /** Installs a language's texts, then has the screen look its texts up again. */
  async changeLanguage(code: string): Promise<void> {
    await setDisplayLanguage(code);
    this._refreshTranslations.update((current) => (current ? undefined : {}));
  }

  /** A language button: switches the language; with a clickable hero it also starts the order. */
  async onLanguageClick(code: string, isCurrent: boolean): Promise<void> {
    if (!isCurrent) await this.changeLanguage(code);
    if (this.isHeroClickable()) await this.goToSales(this.heroSalesMode());
  }

  /** Switches the accessibility mode, which moves every screen's content down by a third. */
  triggerAccessibility(on = !this._accessibility()): void {
    this._accessibility.set(on);
    const style = this.document.body.style;
    if (on) style.setProperty('--accessibility', '35vh');
    else style.removeProperty('--accessibility');
  }

  /** The order-type pictures that could not load; their box stays, empty. */
  protected readonly failedImages = this._failedImages.asReadonly();

  protected imageFailed(which: string): void {
    this._failedImages.update((failed) => new Set([...failed, which]));
  }

  /** Two touches in the top-right corner, each within 2 s of the last, open the PIN prompt. */
  async handlePowerMenuTouchEvent(event: PointerEvent): Promise<void> {
    if (event.pointerType !== 'touch') return;
    if (!this.powerMenu.isTopRightCorner(event)) {
      this.resetPinPromptTouchSequence();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    // the wall clock, as the root's corner sequence uses, so both read the same time
    const now = this.clock.now();
    if (now - this.pinPromptLastTouchTime > PIN_TOUCH_WINDOW_MS) this.resetPinPromptTouchSequence();
    this.pinPromptTouchCount++;
    this.pinPromptLastTouchTime = now;
    if (this.pinPromptTouchCount >= 2) {
      this.resetPinPromptTouchSequence();
      await this.powerMenu.prompt('device');
    }
  }

  /** Forgets the corner touches. */
  resetPinPromptTouchSequence(): void {
    this.pinPromptTouchCount = 0;
    this.pinPromptLastTouchTime = 0;
  }

  protected dismissPromo(): void {
    this._promoClicked.set(true);
  }

  /** The promotional video could not be played: the screen shows without it, now and on later visits. */
  protected promoFailed(address: string): void {
    this.store.markVideoFailed(address);
  }
}
