import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { restartableTimeout } from '../core/helpers/timers';
import { appSettings } from '../core/settings/app-settings';
import { TranslatePipe } from '../core/translate-pipe';

/** How long a staff uncover lasts before the notice covers the start screen again. */
export const MAINTENANCE_UNCOVER_MS = 30_000;

/** Covers the start screen while the kiosk is out of service; four taps bottom-right, then four bottom-left, uncover it. */
@Component({
  selector: 'app-maintenance-screen',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './maintenance-screen.html',
})
export class MaintenanceScreen {
  private readonly _dismissed = signal(false);
  private readonly _rightTaps = signal(0);
  private readonly _leftTaps = signal(0);

  /** Taps needed in each corner. */
  readonly taps = 4;
  /** The out-of-service switch of the service menu. */
  readonly maintenanceMode = computed(() => appSettings().maintenance_mode);
  /** Staff uncovered the start screen for a while. */
  readonly dismissed = this._dismissed.asReadonly();
  /** Whether the notice covers the start screen. */
  readonly showMaintenance = computed(() => this.maintenanceMode() && !this.dismissed());
  /** Taps counted in the bottom-right corner. */
  readonly rightTaps = this._rightTaps.asReadonly();
  /** Taps counted in the bottom-left corner. */
  readonly leftTaps = this._leftTaps.asReadonly();
  /** Covers the start screen again after an uncover. */
  readonly timer = restartableTimeout(MAINTENANCE_UNCOVER_MS, () => this._dismissed.set(false));

  /** A bottom-right tap; any after the left taps began starts the sequence over. */
  tapRight(): void {
    if (this._leftTaps() > 0) this.resetTaps();
    else this._rightTaps.update((n) => n + 1);
  }

  /** A bottom-left tap; counts only after enough right taps, and the last one uncovers. */
  tapLeft(): void {
    if (this._rightTaps() < this.taps) {
      this.resetTaps();
      return;
    }
    this._leftTaps.update((n) => n + 1);
    if (this._leftTaps() >= this.taps) this.dismiss();
  }

  /** Uncovers the start screen for 30 s. */
  dismiss(): void {
    this._dismissed.set(true);
    this.resetTaps();
    this.timer.reload();
  }

  // the corner taps must reach no other corner gesture (the PIN prompt listens on the page)
  protected swallow(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
  }

  private resetTaps(): void {
    this._rightTaps.set(0);
    this._leftTaps.set(0);
  }
}
