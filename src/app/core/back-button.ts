import { inject, Injectable, InjectionToken } from '@angular/core';
import { logger } from './logger';
import { PLATFORM_KIND } from './platform-kind';

/** The part of the mobile shell's app plugin that reports the Android back button. */
export interface BackButtonPlugin {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
}

/** Loads the mobile shell's app plugin. */
export const BACK_BUTTON_PLUGIN = new InjectionToken<() => Promise<BackButtonPlugin>>(
  'BackButtonPlugin',
  {
    providedIn: 'root',
    factory: () => () => import('@capacitor/app').then((m) => m.App),
  },
);

/**
 * Takes the Android back button from the web view: left alone, it walks the browser history, back to a
 * finished order or the pairing screen, and out of the application.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(PLATFORM_KIND);
  private readonly plugin = inject(BACK_BUTTON_PLUGIN);
  private held = false;

  /** From now on the back button does nothing; once per run, on the mobile shell only. */
  hold(): void {
    if (this.held || this.platform !== 'mobile') return;
    this.held = true;
    this.plugin()
      // a listener of its own replaces the shell's default of going back
      .then((app) => app.addListener('backButton', () => undefined))
      .catch((e: unknown) => logger.error('Back button unavailable:', e));
  }
}
