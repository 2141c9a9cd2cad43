import { NgComponentOutlet } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  Injector,
  signal,
  Type,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { Auth } from './auth';
import { BackButton } from './back-button';
import { CLOCK } from './clock';
import { FoLog } from './fo-log';
import { deepEqual } from './helpers/objects';
import { logger } from './logger';
import { PagePolicy } from './page-policy';
import { PowerMenuLauncher } from './power-menu-launcher';
import { reloadApp } from './reload-app';
import { STAFF_LAYER_LOADERS } from './routes';
import { appSettings } from './settings/app-settings';
import { Appearance } from './settings/appearance';
import { loadMessageLayers } from './messages';
import { SettingsKey } from './settings/settings.types';
import { displayLanguage, installKioskTexts } from './settings/translate';
import { TpvConnection } from './tpv-connection';

/** Hosts the screens; at start records the boot, pulls the configuration, reports the terminal and applies the look. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, NgComponentOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:keydown)': 'handleKeyboardEventkeydown($event)',
    '(pointerup)': 'handlePowerMenuTouchEvent($event)',
  },
  template: `<div class="screen-frame"><router-outlet /></div>
    @if (updateNotice(); as notice) {
      <ng-container *ngComponentOutlet="notice" />
    }`,
})
export class Root {
  private readonly injector = inject(Injector);
  private readonly theme = inject(Appearance);
  private readonly auth = inject(Auth);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tpvConnection = inject(TpvConnection);
  private readonly foLog = inject(FoLog);
  private readonly powerMenu = inject(PowerMenuLauncher);
  private readonly clock = inject(CLOCK);
  private readonly pagePolicy = inject(PagePolicy);
  private readonly _updateNotice = signal<Type<unknown> | undefined>(undefined);

  /** Which corner the touch sequence expects next. */
  powerMenuTouchStep: 'right' | 'left' = 'right';
  /** Touches counted in the current step. */
  powerMenuTouchCount = 0;
  /** When the previous touch happened, in ms. */
  powerMenuLastTouchTime = 0;

  /** The update notice, once its code has loaded after the first render. */
  protected readonly updateNotice = this._updateNotice.asReadonly();

  /** The setting keys whose change reloads the application. */
  readonly reloadSettings: readonly SettingsKey[] = ['language'];

  constructor() {
    this.foLog.initLifecycle();
    inject(BackButton).hold();
    if (this.auth.isLoggedIn()) {
      // both report their own failures and must not hold up the first screen
      void this.pullConfiguration();
      void this.tpvConnection.report();
    }
    // the look follows the record, also when a configuration pull changes it
    effect(() => this.theme.loadProperties(appSettings()));
    // the kiosk texts speak the catalogue's language on whatever screen the page opens
    effect(() => {
      const lang = displayLanguage();
      untracked(() => void installKioskTexts(lang).catch((e: unknown) => logger.error(e)));
    });
    this.handleReloadSettings();
    // the notice is not needed for the first screen: its code loads once the page is idle
    afterNextRender(() => {
      // the message layers too: the first dialog or toast then opens without waiting
      loadMessageLayers().catch((e: unknown) => logger.error(e));
      const load = () =>
        STAFF_LAYER_LOADERS.update().then(
          (notice) => this._updateNotice.set(notice),
          (e: unknown) => logger.error(e),
        );
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void load());
      else setTimeout(() => void load());
    });
  }

  /** Pulls the device configuration; the settings code it needs loads here, after the first screen. */
  private async pullConfiguration(): Promise<void> {
    try {
      const { SettingsManager } = await import('./settings/settings-manager');
      await this.injector.get(SettingsManager).update();
    } catch (e) {
      logger.error(e);
    } finally {
      this.pagePolicy.configurationSettled();
    }
  }

  /**
   * Ctrl+Alt+C: the PIN prompt while the device has a PIN; on a device without any PIN (not yet configured)
   * the service menu with administrator rights.
   */
  handleKeyboardEventkeydown(event: KeyboardEvent): void {
    if (
      !event.ctrlKey ||
      !event.altKey ||
      (event.code !== 'KeyC' && event.key.toLowerCase() !== 'c')
    )
      return;
    event.preventDefault();
    const { pin_usuario, pin_admin } = appSettings();
    const flow =
      pin_usuario.trim() || pin_admin.trim()
        ? this.powerMenu.prompt('device')
        : this.powerMenu.open(true);
    flow.catch((e: unknown) => logger.error(e));
  }

  /** Four touches bottom right, then four bottom left, each within 2 s of the last: the PIN prompt in date mode. */
  handlePowerMenuTouchEvent(event: PointerEvent): void {
    if (event.pointerType !== 'touch') return;
    const now = this.clock.now();
    if (now - this.powerMenuLastTouchTime > 2000) this.resetPowerMenuTouchSequence();
    this.powerMenuLastTouchTime = now;
    if (this.powerMenuTouchStep === 'right') {
      if (!this.powerMenu.isBottomRightCorner(event)) {
        this.resetPowerMenuTouchSequence();
        return;
      }
      this.powerMenuTouchCount += 1;
      if (this.powerMenuTouchCount === 4) {
        this.powerMenuTouchStep = 'left';
        this.powerMenuTouchCount = 0;
      }
      return;
    }
    if (!this.powerMenu.isBottomLeftCorner(event)) {
      this.resetPowerMenuTouchSequence();
      return;
    }
    this.powerMenuTouchCount += 1;
    if (this.powerMenuTouchCount === 4) {
      this.resetPowerMenuTouchSequence();
      this.powerMenu.prompt('date').catch((e: unknown) => logger.error(e));
    }
  }

  /** Starts the touch sequence over. */
  resetPowerMenuTouchSequence(): void {
    this.powerMenuTouchStep = 'right';
    this.powerMenuTouchCount = 0;
  }

  /** From now on, reloads the application 2 s after the first navigation that follows a change of a reload key. */
  handleReloadSettings(): void {
    let remembered = appSettings();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        const current = appSettings();
        const changed = this.reloadSettings.some(
          (key) => !deepEqual(current[key], remembered[key]),
        );
        remembered = current;
        if (changed) reloadApp();
      });
  }
}
