import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Signal,
  signal,
} from '@angular/core';
import { FieldTree, form, FormField, submit } from '@angular/forms/signals';
import { Router } from '@angular/router';
import { ReceiptPrinter } from '../checkout/printing/receipt-printer';
import { APP_VERSION } from '../core/app-version';
import { DESKTOP_BRIDGE } from '../core/desktop-bridge';
import { injectClipboardWrite } from '../core/helpers/clipboard';
import { deepEqual, hasOwn } from '../core/helpers/objects';
import { joinPath, normalizeSearch } from '../core/helpers/text';
import { IMAGE_WORKER } from '../core/image-cache';
import { handOverLogin, LOGIN_HANDOVER } from '../core/login-handover';
import { Messages } from '../core/messages';
import { OverlayStack } from '../core/overlay-stack';
import { persistedValue } from '../core/persisted-value';
import { PLATFORM_KIND } from '../core/platform-kind';
import { reloadApp } from '../core/reload-app';
import { ROUTE_PATHS } from '../core/route-paths';
import { appSettings } from '../core/settings/app-settings';
import { DEFAULT_SETTINGS } from '../core/settings/defaults';
import { FORM_RULES } from '../core/settings/form-rules-set';
import { ResourceStatus } from '../core/api-resource';
import { exportThemeSettings, SettingsManager } from '../core/settings/settings-manager';
import {
  ParamDefinition,
  ParamType,
  paramValues,
  SettingsParams,
} from '../core/settings/settings-params';
import { AppSettings, LocalizedText, Palette, SettingsKey } from '../core/settings/settings.types';
import { StorageReset } from '../core/storage-reset';
import { TranslatePipe } from '../core/translate-pipe';
import { SafeHtmlPipe } from '../core/safe-html-pipe';
import { escapeErrorText } from '../core/safe-html';
import { Workers } from '../core/workers';
import { Icon } from '../core/icon';
import { DateCodeSecret, MIN_DATE_SECRET_LENGTH } from '../core/date-code-secret';
import { restartableTimeout } from '../core/helpers/timers';
import { interpolate, localized, translate } from '../core/settings/translate';
import { buildTestTicket } from './print-test-page';
import { STAFF_DOOR_TEXTS } from './staff-door-texts';

/** The longest picture, as a data URL, that a setting takes. */
export const MAX_IMAGE_DATA_URL = 65535;

/** One group of parameters. */
export interface SettingsCategory {
  name: string;
  keys: SettingsKey[];
  expanded: boolean;
}

/** One shown parameter. */
export interface SettingsFieldView {
  key: SettingsKey;
  description: string;
  field: FieldTree<unknown>;
  type: ParamType;
  values?: [string, string][];
  status?: ResourceStatus;
  error?: string;
}

/** One shown group. */
export interface SettingsCategoryView {
  name: string;
  expanded: boolean;
  fields: SettingsFieldView[];
  invalid: boolean;
}

/** One action below the form. */
export interface SettingsAction {
  name: string;
  action: () => void;
  /** While true the action runs: its button shows it and takes no second tap. */
  busy?: Signal<boolean>;
}

/** The configuration link of a server address and device token, which the login screen reads back. */
export function configurationLink(serverUrl: string, token: string): string {
  // the token stays out of the path joining, which would cut its trailing slashes
  return `${joinPath(serverUrl, '/mants/app_device/splash.html')}?token_config=${token}`;
}

/** The date-secret texts in the configured language, with the minimum length filled in. */
function staffTexts(language: string): Record<keyof typeof STAFF_DOOR_TEXTS, string> {
  const entries = Object.entries(STAFF_DOOR_TEXTS).map(([key, text]) => [
    key,
    interpolate(localized(text, language), { min: MIN_DATE_SECRET_LENGTH }),
  ]);
  return Object.fromEntries(entries) as Record<keyof typeof STAFF_DOOR_TEXTS, string>;
}

/** The settings screen: every visible parameter as one form, grouped, searchable, saved and uploaded. */
@Component({
  selector: 'app-config',
  imports: [Icon, FormField, TranslatePipe, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:pointerdown)': 'idleTimer.reload()',
    '(document:keydown)': 'idleTimer.reload()',
  },
  templateUrl: './settings.html',
})
export default class Settings {
  private readonly manager = inject(SettingsManager);
  private readonly log = inject(Messages);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly overlay = inject(OverlayStack);
  private readonly print = inject(ReceiptPrinter);
  private readonly workers = inject(Workers);
  private readonly param = inject(SettingsParams);
  private readonly storage = inject(StorageReset);
  private readonly desktop = inject(DESKTOP_BRIDGE);
  private readonly startImageWorker = inject(IMAGE_WORKER);
  private readonly handover = inject(LOGIN_HANDOVER);
  private readonly dateSecret = inject(DateCodeSecret);
  private readonly clipboardWrite = injectClipboardWrite();
  private readonly _saving = signal(false);
  private readonly _printingTest = signal(false);
  // a save that failed, locally or on its way to the back office, is offered again
  private readonly _saveFailed = signal(false);
  private readonly _secretDraft = signal('');
  private readonly _filterOpen = signal(false);
  private readonly _unreadable = signal<ReadonlySet<string>>(new Set());

  /** The parameter catalogue. */
  readonly params = this.param.params as Readonly<Record<SettingsKey, ParamDefinition>>;
  /** The record being edited, taken when the screen opened. */
  readonly settingsModel = signal<AppSettings>({ ...appSettings() });
  /** Whether the edits differ from the stored record. */
  readonly settingsChanged = computed(() => !deepEqual(this.settingsModel(), appSettings()));
  /** The search text. */
  readonly searchValue = signal('');
  /** The application version. */
  readonly version = APP_VERSION;
  /** Where the kiosk runs. */
  readonly platform = inject(PLATFORM_KIND);
  /** The category names ticked in the filter, as shown. */
  readonly chosenCategories = persistedValue<string[]>({
    key: 'chosen_categories',
    initialValue: [],
  });
  /** How many categories the filter holds. */
  readonly chosenCategoriesLength = computed(() => this.chosenCategories().length);
  /** Whether anything is typed in the search field, blanks included. */
  readonly isSearching = computed(() => this.searchValue() !== '');
  /** Whether a save runs. */
  readonly saving = this._saving.asReadonly();
  /** The actions below the form. */
  readonly actions: readonly SettingsAction[] = [
    { name: translate('clear_storage_action'), action: () => void this.clearStorage() },
    {
      name: translate('copy_current_theme_settings_action'),
      action: () => void this.copyCurrentThemeSettings(),
    },
    {
      name: translate('share_configuration_action'),
      action: () => void this.shareConfiguration(),
    },
    {
      name: translate('print_test_action'),
      action: () => void this.printTest(),
      busy: this._printingTest.asReadonly(),
    },
    { name: translate('change_connection_action'), action: () => void this.changeConnection() },
  ];
  /** Normalised key and label of every parameter, for the search. */
  readonly searchMetadata = Object.fromEntries(
    Object.entries(this.params).map(([key, entry]) => [
      key,
      {
        normalizedKey: normalizeSearch(key),
        normalizedDescription: normalizeSearch(entry.descripcion),
      },
    ]),
  ) as Record<SettingsKey, { normalizedKey: string; normalizedDescription: string }>;
  /** The form over the edited record, with every parameter's rules. */
  readonly settingsForm = form(this.settingsModel, (path) => {
    const fields = path as unknown as Record<SettingsKey, never>;
    for (const [key, entry] of Object.entries(this.params) as [SettingsKey, ParamDefinition][]) {
      entry.validate?.(fields[key], path, FORM_RULES);
    }
  });
  /** The groups in the order the catalogue first names them. */
  readonly categories = signal<SettingsCategory[]>(this.buildCategories());
  /** The groups and parameters that the search and the filter let through. */
  readonly filteredCategories = computed<SettingsCategoryView[]>(() => {
    const query = normalizeSearch(this.searchValue());
    const chosen = this.chosenCategories();
    const filtering = !this.isSearching() && chosen.length > 0;
    const views: SettingsCategoryView[] = [];
    for (const category of this.categories()) {
      if (filtering && !chosen.includes(category.name)) continue;
      const keys = query
        ? category.keys.filter((key) => {
            const meta = this.searchMetadata[key];
            return meta.normalizedDescription.includes(query) || meta.normalizedKey === query;
          })
        : category.keys;
      if (keys.length === 0) continue;
      const fields = keys.map((key) => this.fieldView(key));
      views.push({
        name: category.name,
        expanded: category.expanded,
        fields,
        invalid: fields.some((view) => view.field().invalid()),
      });
    }
    return views;
  });
  /** The actions whose name the search lets through. */
  readonly filteredActions = computed(() => {
    const query = normalizeSearch(this.searchValue());
    return this.actions.filter((action) => normalizeSearch(action.name).includes(query));
  });

  protected readonly filterOpen = this._filterOpen.asReadonly();
  // pictures that do not load show the empty picker instead of a broken image
  protected readonly unreadable = this._unreadable.asReadonly();
  protected readonly showSave = computed(
    () =>
      this.settingsChanged() ||
      this._saving() ||
      this._saveFailed() ||
      this.manager.uploadPending(),
  );
  /**
   * Back to the start after the kiosk's inactivity time, unless a save runs; unsaved edits are dropped, as
   * by the back button.
   */
  protected readonly idleTimer = restartableTimeout(
    (appSettings().minutes_inactivity || 3) * 60_000,
    () => {
      if (this._saving()) this.idleTimer.reload();
      else void this.router.navigate([ROUTE_PATHS.start], { replaceUrl: true });
    },
  );
  protected readonly secretText = staffTexts(appSettings().language);
  protected readonly dateSecretSet = this.dateSecret.isSet;
  protected readonly canSetSecret = computed(
    () => this._secretDraft().trim().length >= MIN_DATE_SECRET_LENGTH,
  );

  /** Sets one key of the edited record. */
  setParam(key: SettingsKey, value: unknown): void {
    this.settingsModel.update((model) => ({ ...model, [key]: value }) as AppSettings);
  }

  /** Sets one key back to its default. */
  resetParam(key: SettingsKey): void {
    this.setParam(key, structuredClone(DEFAULT_SETTINGS[key]));
  }

  /** Opens or folds a group. */
  triggerCategory(category: Pick<SettingsCategory, 'name'>): void {
    this.categories.update((list) =>
      list.map((entry) =>
        entry.name === category.name ? { ...entry, expanded: !entry.expanded } : entry,
      ),
    );
  }

  /** Ticks or unticks a group in the filter. */
  async toggleCategory(name: string): Promise<void> {
    await this.chosenCategories.update((names) =>
      names.includes(name) ? names.filter((n) => n !== name) : [...names, name],
    );
  }

  /** Empties the filter. */
  async resetCategories(): Promise<void> {
    await this.chosenCategories.remove();
  }

  /** Turns the chosen picture into a small WebP data URL for the key. */
  async onImageFileSelected(key: SettingsKey, input: HTMLInputElement): Promise<void> {
    try {
      const file = input.files?.[0];
      if (!file) throw new Error('No file selected');
      const dataUrl = await this.workers.run<string>(this.startImageWorker, file);
      if (typeof dataUrl !== 'string' || dataUrl.length > MAX_IMAGE_DATA_URL)
        throw new Error('Image size is too large');
      this.setParam(key, dataUrl);
    } catch (e) {
      void this.log.error(e);
    } finally {
      input.value = '';
    }
  }

  /** Edits a palette in the palette editor. */
  async openColorPicker(key: SettingsKey, palette: Palette): Promise<void> {
    const { ColorInput } = await import('./color-input');
    const result = await this.overlay.display(ColorInput, { palette });
    if (result) this.setParam(key, result);
  }

  /** Edits a per-language text in its editor. */
  async openI18nInput(key: SettingsKey, texts: LocalizedText): Promise<void> {
    const { I18nInput } = await import('./i18n-input');
    const result = await this.overlay.display(I18nInput, { texts });
    if (result) this.setParam(key, result);
  }

  /** Saves the edited record on the device, uploads it and goes back. */
  async saveSettings(): Promise<void> {
    this._saving.set(true);
    try {
      const saved = await this.manager.save({ ...this.settingsModel() });
      await this.manager.upload(saved);
      this._saveFailed.set(false);
      this.navigateBack();
      if (this.desktop && hasOwn(saved, 'DesactivarEmulacionTactil')) {
        await this.desktop.setTouchEmulation(saved.DesactivarEmulacionTactil === true);
      }
    } catch (e) {
      this._saveFailed.set(true);
      void this.log.error(e);
    } finally {
      this._saving.set(false);
    }
  }

  /** Stores the typed date secret; the field empties and the secret is never shown again. */
  async setDateSecret(input: HTMLInputElement): Promise<void> {
    if (!this.canSetSecret()) return;
    try {
      await this.dateSecret.set(this._secretDraft());
      this.log.notification(this.secretText.dateSecretTitle, this.secretText.dateSecretSaved);
    } catch (e) {
      void this.log.error(e);
    } finally {
      this._secretDraft.set('');
      input.value = '';
    }
  }

  /** Removes the date secret: date mode then accepts nothing. */
  async clearDateSecret(): Promise<void> {
    try {
      await this.dateSecret.clear();
      this.log.notification(this.secretText.dateSecretTitle, this.secretText.dateSecretRemoved);
    } catch (e) {
      void this.log.error(e);
    }
  }

  /** Back through the history; unsaved edits are dropped. */
  navigateBack(): void {
    this.location.back();
  }

  /** After confirmation, clears every store, opens the login screen and reloads. */
  async clearStorage(): Promise<void> {
    const confirmed = await this.log.message(translate('clear_storage_confirm'), {
      header: translate('clear_storage_action'),
      confirm: 'yes',
      cancel: 'no',
    });
    if (confirmed !== true) return;
    await this.storage.clearAllStorage();
    await this.router.navigate([ROUTE_PATHS.login]);
    reloadApp();
  }

  /** Copies the edited look as the source of a theme preset. */
  async copyCurrentThemeSettings(): Promise<void> {
    try {
      await this.clipboardWrite(exportThemeSettings(this.settingsModel()));
      void this.log.message([
        translate('copy_theme_success_intro'),
        translate('copy_theme_success_step_1'),
        translate('copy_theme_success_step_2'),
        translate('copy_theme_success_step_3'),
      ]);
    } catch (e) {
      void this.log.error(e);
    }
  }

  /** Shows the configuration link of this device as a QR code. */
  async shareConfiguration(): Promise<void> {
    const { api_server_url, deviceToken } = this.settingsModel();
    if (!api_server_url || !deviceToken) {
      void this.log.error(translate('share_configuration_missing_credentials'));
      return;
    }
    const { QR } = await import('./qr');
    await this.overlay.display(QR, { data: configurationLink(api_server_url, deviceToken) });
  }

  /** Prints the test page on the stored printer with the stored code table. */
  async printTest(): Promise<void> {
    if (this._printingTest()) return;
    this._printingTest.set(true);
    const codetable = appSettings().printer_codetable;
    try {
      await this.print.printReceipt({ data: buildTestTicket(codetable) });
      this.log.notification(translate('success'), translate('print_test_completed', { codetable }));
    } catch (e) {
      void this.log.error(e);
    } finally {
      this._printingTest.set(false);
    }
  }

  /** After confirmation, clears every store and opens the login screen with this connection filled in. */
  async changeConnection(): Promise<void> {
    const confirmed = await this.log.message(translate('change_connection_confirm'), {
      confirm: 'yes',
      cancel: 'no',
    });
    if (confirmed !== true) return;
    const { api_server_url, deviceToken } = this.settingsModel();
    await this.storage.clearAllStorage();
    // the connection waits in this tab's session storage for the login screen, before and after the
    // reload: an address would show the token in the history
    handOverLogin(this.handover, { url: api_server_url, token: deviceToken });
    await this.router.navigate([ROUTE_PATHS.login], { replaceUrl: true });
    reloadApp();
  }

  protected async onSubmit(event: Event): Promise<void> {
    event.preventDefault();
    if (this._saving()) return;
    await submit(this.settingsForm, () => this.saveSettings());
  }

  protected onSecretInput(event: Event): void {
    this._secretDraft.set((event.target as HTMLInputElement).value);
  }

  protected onSearch(event: Event): void {
    this.searchValue.set((event.target as HTMLInputElement).value);
  }

  protected toggleFilterMenu(): void {
    this._filterOpen.update((open) => !open);
  }

  protected onPicture(key: SettingsKey, event: Event): void {
    void this.onImageFileSelected(key, event.target as HTMLInputElement);
  }

  protected value(key: SettingsKey): unknown {
    return this.settingsModel()[key];
  }

  protected textValue(key: SettingsKey): string {
    const value = this.settingsModel()[key];
    return typeof value === 'string' ? value : '';
  }

  protected text(view: SettingsFieldView): FieldTree<string> {
    return view.field as FieldTree<string>;
  }

  protected number(view: SettingsFieldView): FieldTree<number> {
    return view.field as FieldTree<number>;
  }

  protected flag(view: SettingsFieldView): FieldTree<boolean> {
    return view.field as FieldTree<boolean>;
  }

  protected wide(view: SettingsFieldView): boolean {
    return String(this.settingsModel()[view.key] ?? '').length > 8;
  }

  protected markUnreadable(source: string): void {
    this._unreadable.update((set) => new Set([...set, source]));
  }

  protected isChosen(name: string): boolean {
    return this.chosenCategories().includes(name);
  }

  private fieldView(key: SettingsKey): SettingsFieldView {
    const entry = this.params[key];
    const field = (this.settingsForm as unknown as Record<SettingsKey, FieldTree<unknown>>)[key];
    const view: SettingsFieldView = {
      key,
      description: entry.descripcion,
      field,
      type: entry.tipo_parametro,
    };
    if (entry.tipo_parametro === 2) {
      const values = Object.entries(paramValues(entry));
      // an empty value means what "0" offers (the take-away lists' default): show that entry's name
      const empty = this.value(key) === '' && !values.some(([code]) => code === '');
      view.values = empty
        ? values.map(([code, label]) => [code === '0' ? '' : code, label])
        : values;
      if (entry.resource) {
        view.status = entry.resource.status();
        const error = entry.resource.error();
        // the back office's text inside the client's red paragraph stays text
        if (error) view.error = escapeErrorText(error.message);
      }
    }
    return view;
  }

  private buildCategories(): SettingsCategory[] {
    const list: SettingsCategory[] = [];
    for (const [key, entry] of Object.entries(this.params) as [SettingsKey, ParamDefinition][]) {
      if (entry.oculto === 'S') continue;
      if (entry.platform && entry.platform !== this.platform) continue;
      let category = list.find((c) => c.name === entry.categoria);
      if (!category) {
        category = { name: entry.categoria, keys: [], expanded: list.length === 0 };
        list.push(category);
      }
      category.keys.push(key);
    }
    return list;
  }
}
