import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  InjectionToken,
  input,
  output,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { AdminVisit } from '../core/admin-visit';
import { Api } from '../core/api';
import { APP_VERSION } from '../core/app-version';
import { DESKTOP_BRIDGE } from '../core/desktop-bridge';
import { FoLog } from '../core/fo-log';
import { restartableTimeout } from '../core/helpers/timers';
import { Icon, IconName } from '../core/icon';
import { Messages } from '../core/messages';
import { OverlayStack } from '../core/overlay-stack';
import { PLATFORM_KIND } from '../core/platform-kind';
import { PowerMenuLayer } from '../core/power-menu-launcher';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { SettingsManager } from '../core/settings/settings-manager';
import { StaffRights } from '../core/staff-rights';
import { translate } from '../core/settings/translate';
import { RealtimeStatus, realtimeStatusLabel } from '../core/websocket-log';
import { SalesStore } from '../ordering/sales-store';
import { PaymentJournal } from '../checkout/payment-journal';
import { DATAPHONE_TRANSACTIONS } from './dataphone-transactions-loader';

export { DATAPHONE_TRANSACTIONS } from './dataphone-transactions-loader';

/** One row of the service menu. */
export interface PowerMenuAction {
  icon: IconName;
  /** Classes of the round icon disc. */
  color: string;
  label: string;
  ariaLabel: string;
  hidden?: boolean;
  action: () => Promise<unknown>;
}

/** Ends the application in the mobile shell. */
export const APP_EXIT = new InjectionToken<() => Promise<void>>('AppExit', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app').then((m) => m.App.exitApp()),
});

/** The position of no running row. */
export const IDLE_INDEX = 99;

const STATUS_DISCS: Readonly<Record<RealtimeStatus, string>> = {
  disabled: 'bg-red-100 text-red-600',
  disconnected: 'bg-orange-100 text-orange-600',
  connected: 'bg-emerald-100 text-emerald-600',
};

/** The staff's service menu: settings, sync, realtime log, terminal queries, reprint, colour test, out of service, exit. */
@Component({
  selector: 'app-power-menu',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:pointerdown)': 'idleTimer.reload()',
    '(document:keydown)': 'idleTimer.reload()',
  },
  templateUrl: './power-menu.html',
})
export class PowerMenu implements PowerMenuLayer {
  private readonly api = inject(Api);
  private readonly log = inject(Messages);
  private readonly foLog = inject(FoLog);
  private readonly overlay = inject(OverlayStack);
  private readonly settings = inject(SettingsManager);
  private readonly sales = inject(SalesStore);
  private readonly router = inject(Router);
  private readonly visit = inject(AdminVisit);
  private readonly rights = inject(StaffRights);
  private readonly desktop = inject(DESKTOP_BRIDGE);
  private readonly exitApp = inject(APP_EXIT);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly dataphoneTransactions = inject(DATAPHONE_TRANSACTIONS);
  private readonly journal = inject(PaymentJournal);
  private readonly _loadingIndex = signal(IDLE_INDEX);
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** Administrator rights: the settings and colour-test rows, refunds on the terminal queries. */
  readonly admin = input(false);
  /** Always closes without a value. */
  readonly closeEmitter = output<void>();

  /** Closes the menu after the kiosk's inactivity time without a touch, unless a row still runs. */
  protected readonly idleTimer = restartableTimeout(
    (appSettings().minutes_inactivity || 3) * 60_000,
    () => (this.loading() ? this.idleTimer.reload() : this.closeFn()),
  );

  /** Position of the running row; 99 while none runs. */
  readonly loadingIndex = this._loadingIndex.asReadonly();
  /** Whether a row runs. */
  readonly loading = computed(() => this._loadingIndex() !== IDLE_INDEX);
  /** The version, and the device name when it has one. */
  readonly deviceInfo = computed(() => {
    const name = appSettings().deviceName.trim();
    return name ? `${APP_VERSION} - ${name}` : APP_VERSION;
  });
  /** Payments not settled yet: money taken the back office has not recorded, or that staff must check. */
  readonly unsettledPayments = computed(() => this.journal.unsettled().length);
  /** The realtime connection as the menu shows it. */
  readonly realtimeStatus = computed<RealtimeStatus>(() => {
    if (!appSettings().socket_active) return 'disabled';
    return this.api.socketConnected() ? 'connected' : 'disconnected';
  });
  /** The nine rows in their fixed order, hidden ones included. */
  readonly actions = computed<readonly PowerMenuAction[]>(() => {
    const admin = this.admin();
    const settings = appSettings();
    const status = this.realtimeStatus();
    return [
      {
        icon: 'gear',
        color: 'bg-emerald-100 text-emerald-700',
        label: translate('settings'),
        ariaLabel: 'Go to settings',
        hidden: !admin,
        action: () => this.goToSettings(),
      },
      {
        icon: 'sync',
        color: 'bg-sky-100 text-sky-700',
        label: translate('sync'),
        ariaLabel: 'Update resources',
        action: () => this.updateResources(),
      },
      {
        icon: status === 'disabled' ? 'wifi-off' : 'wifi',
        color: STATUS_DISCS[status],
        label: realtimeStatusLabel(status),
        ariaLabel: 'Open realtime update log',
        action: () => this.openWebsocketLog(),
      },
      {
        icon: 'receipt',
        color: 'bg-cyan-100 text-cyan-700',
        label: translate('dataphone_queries'),
        ariaLabel: 'Open dataphone queries',
        hidden: !this.dataphoneTransactions || settings.cod_datafono === '0',
        action: () => this.openDataphoneTransactions(),
      },
      {
        icon: 'printer',
        color: 'bg-teal-100 text-teal-700',
        label: translate('print_tickets'),
        ariaLabel: 'Open print tickets',
        action: () => this.openPrintTickets(),
      },
      {
        icon: 'palette',
        color: 'bg-violet-100 text-violet-700',
        label: translate('color_test'),
        ariaLabel: 'Open Color Test',
        hidden: !admin,
        action: () => this.goToColor(),
      },
      {
        icon: 'wrench',
        color: 'bg-amber-100 text-amber-700',
        label: translate('out_of_service'),
        ariaLabel: 'Toggle maintenance mode',
        action: () => this.toggleMaintenance(),
      },
      {
        icon: 'power',
        color: 'bg-red-100 text-red-600',
        label: translate('close_app'),
        ariaLabel: 'Close App',
        hidden: this.platform === 'web',
        action: () => this.closeApp(),
      },
      {
        icon: 'close',
        color: 'bg-zinc-100 text-zinc-600',
        label: translate('close'),
        ariaLabel: 'Close',
        action: async () => this.closeFn(),
      },
    ];
  });

  /** Runs one row; a tap while a row runs does nothing, a failure shows in the error dialog. */
  async clickAction(action: PowerMenuAction, index: number): Promise<void> {
    if (this.loading()) return;
    this._loadingIndex.set(index);
    try {
      await action.action();
    } catch (e) {
      void this.log.error(e, 'always');
    } finally {
      this._loadingIndex.set(IDLE_INDEX);
    }
  }

  /** Closes the menu and opens the settings screen with this visit's administrator rights. */
  async goToSettings(): Promise<void> {
    this.closeFn();
    if (this.admin()) this.visit.grant();
    try {
      await this.router.navigate([ROUTE_PATHS.settings]);
    } finally {
      // a navigation that never reached the guard (already on the screen) must not leave the grant behind
      this.visit.take();
    }
  }

  /** Reloads every live data resource; the menu stays open. */
  updateResources(): Promise<void> {
    return this.api.updateResources();
  }

  /** Closes the menu and shows the realtime log. */
  async openWebsocketLog(): Promise<void> {
    this.closeFn();
    const { WebsocketLogOverlay } = await import('./websocket-log-overlay');
    await this.overlay.display(WebsocketLogOverlay);
  }

  /** Closes the menu and shows the card-terminal transactions, with refunds for an administrator. */
  async openDataphoneTransactions(): Promise<void> {
    this.closeFn();
    if (!this.dataphoneTransactions) return;
    this.rights.grant(this.admin() ? 'admin' : 'user');
    const screen = await this.dataphoneTransactions();
    await this.overlay.display(screen, { adminAccess: this.admin() });
  }

  /** Closes the menu and shows the ticket reprint. */
  async openPrintTickets(): Promise<void> {
    this.closeFn();
    const { PrintTickets } = await import('./print-tickets');
    await this.overlay.display(PrintTickets);
  }

  /** Closes the menu and shows the colour test without dimming the screen behind it. */
  async goToColor(): Promise<void> {
    this.closeFn();
    const { ColorTest } = await import('./color-test');
    await this.overlay.display(ColorTest, {}, { hasBackdrop: false });
  }

  /** Flips the out-of-service switch on the device and returns to start as an abandoned order does. */
  async toggleMaintenance(): Promise<void> {
    await this.settings.save({ maintenance_mode: !appSettings().maintenance_mode });
    this.closeFn();
    await this.sales.returnToStart(false);
  }

  /** After confirmation, records the exit, sends the log and closes the application. */
  async closeApp(): Promise<void> {
    const confirmed = await this.log.message(translate('close_app_confirm'), {
      confirm: 'yes',
      cancel: 'no',
    });
    if (confirmed !== true) return;
    await this.foLog.add(`[APP_SHUTDOWN_NORMAL] bootId=${this.foLog.bootId} event=exitButton`);
    await this.foLog.add('Exit APP');
    await this.foLog.flush();
    if (this.desktop) await this.desktop.closeApp();
    else await this.exitApp();
  }

  /** Closes the menu without a value. */
  closeFn(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit();
  }
}
