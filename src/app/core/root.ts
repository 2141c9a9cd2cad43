import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter } from 'rxjs';
import { Auth } from './auth';
import { FoLog } from './fo-log';
import { deepEqual } from './helpers/objects';
import { reloadApp } from './reload-app';
import { appSettings } from './settings/app-settings';
import { Appearance } from './settings/appearance';
import { SettingsManager } from './settings/settings-manager';
import { SettingsKey } from './settings/settings.types';
import { TpvConnection } from './terminal-report';

/** Hosts the screens; at start records the boot, pulls the configuration, reports the terminal and applies the look. */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<router-outlet />`,
})
export class Root {
  private readonly settings = inject(SettingsManager);
  private readonly theme = inject(Appearance);
  private readonly auth = inject(Auth);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tpvConnection = inject(TpvConnection);
  private readonly foLog = inject(FoLog);

  /** The setting keys whose change reloads the application. */
  readonly reloadSettings: readonly SettingsKey[] = ['language'];

  constructor() {
    this.foLog.initLifecycle();
    if (this.auth.isLoggedIn()) {
      // both report their own failures and must not hold up the first screen
      void this.settings.update();
      void this.tpvConnection.report();
    }
    // the look follows the record, also when a configuration pull changes it
    effect(() => this.theme.loadProperties(appSettings()));
    this.handleReloadSettings();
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
