import { ChangeDetectionStrategy, Component, effect } from '@angular/core';
import { Icon } from '../../core/icon';
import { MaintenanceScreen } from '../../ordering/maintenance-screen';
import Start from '../../ordering/start';
import { FlagIcon } from './flag-icon';

/** The flag drawn on a language's button; other languages show their name alone. */
export const languageIcons: Readonly<Partial<Record<string, 'es' | 'fr' | 'gb' | 'de'>>> = {
  es: 'es',
  fr: 'fr',
  en: 'gb',
  de: 'de',
};

/** How long the screen waits before it asks again for a language list that failed. */
export const LANGUAGES_RETRY_MS = 15_000;

/** The theme's start screen: a language button starts an eat-in order at once. */
@Component({
  selector: 'app-start',
  imports: [Icon, MaintenanceScreen, FlagIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './mirva-start.html',
})
export default class MirvaStart extends Start {
  /** The flag of each language code. */
  protected readonly languageIcons = languageIcons;

  constructor() {
    super();
    // without languages no order can start here: a failed list is asked for again until it comes
    effect((onCleanup) => {
      if (this.languagesStatus() !== 'error' || this.languages().length > 0) return;
      // a failed reload may leave the status as it was: ask on a steady beat until it changes
      const timer = setInterval(() => void this.languages.reload(), LANGUAGES_RETRY_MS);
      onCleanup(() => clearInterval(timer));
    });
  }

  /** Sets the language unless it is in use, then starts an eat-in order, whatever the order types. */
  override async onLanguageClick(code: string, isCurrent: boolean): Promise<void> {
    if (!isCurrent) {
      try {
        await this.changeLanguage(code);
      } catch {
        // the texts could not be installed: the screen stays as it is, no order starts
        return;
      }
    }
    await this.goToSales('inside');
  }

  /** The flag of a language, if it has one. */
  protected flagOf(code: string): 'es' | 'fr' | 'gb' | 'de' | undefined {
    return Object.hasOwn(languageIcons, code) ? languageIcons[code] : undefined;
  }
}
