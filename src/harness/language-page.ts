import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { SettingsManager, SettingsPatch } from '../app/core/settings/settings-manager';
import { displayLanguage, setDisplayLanguage, translate } from '../app/core/settings/translate';

/** What the page offers the browser tests on `window.language`. */
export interface LanguagePageApi {
  /** The customer's choice of language, as the start screen makes it. */
  choose(lang: string): Promise<void>;
  /** A local save of some settings. */
  save(changes: SettingsPatch): Promise<void>;
  /** The device configuration pull. */
  pull(): Promise<void>;
}

declare global {
  interface Window {
    language?: LanguagePageApi;
  }
}

/** The display language and one kiosk text in it, with the writers of the settings record at hand. */
@Component({
  selector: 'app-language-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex flex-col items-start gap-2 p-4">
      <output id="language">{{ language() }}</output>
      <output id="text">{{ text() }}</output>
    </main>
  `,
})
export default class LanguagePage {
  private readonly settings = inject(SettingsManager);
  protected readonly language = displayLanguage;
  protected readonly text = computed(() => translate('cancel'));

  constructor() {
    window.language = {
      choose: (lang) => setDisplayLanguage(lang),
      save: async (changes) => {
        await this.settings.save(changes);
      },
      pull: () => this.settings.update(),
    };
  }
}
