import { ChangeDetectionStrategy, Component } from '@angular/core';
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
