import { inject, Injector } from '@angular/core';
import { CLOCK } from './clock';
import { PreferencesStore } from './preferences-store';
import { SecureStore } from './secure-store';
import { readStored, serializerFor } from './serializers';
import { writableAppSettings } from './settings/app-settings';
import { presetLoader } from './settings/presets';
import { AppSettings } from './settings/settings.types';
import { withThemePreset } from './settings/theme-preset';
import { languageFromCode, loadSettingsTexts } from './settings/translate';
import { normalizeThemeKey, syncAutoStartOnBoot } from './settings-rules';
import { StorageReset } from './storage-reset';

/** Every 30 days the kiosk starts from clean stores (payments still waiting for the back office stay). */
export const STORAGE_CLEAN_INTERVAL = 720 * 60 * 60 * 1000;

/** Key of the settings record in the secure store (and, formerly, in the preferences). */
export const SETTINGS_KEY = 'settings';

/** Key of the time of the last full clean. */
export const LAST_CLEAN_KEY = 'last_clean';

/** Reads, migrates and publishes the stored settings record; runs before the first screen. */
export async function loadStoredSettings(): Promise<void> {
  const injector = inject(Injector);
  const secure = inject(SecureStore);
  const preferences = inject(PreferencesStore);
  const clock = inject(CLOCK);

  const stored = await readStoredRecord(secure, preferences);
  if (!stored) {
    await loadSettingsTexts(writableAppSettings().language);
    return;
  }

  let record = mergeStoredRecord(writableAppSettings(), stored);
  const preset = record.theme !== 'custom' ? presetLoader(record.theme) : undefined;
  if (preset) record = withThemePreset(record, await preset());

  await loadSettingsTexts(record.language);

  const lastClean = await preferences.get<number>(LAST_CLEAN_KEY);
  const now = clock.now();
  if (lastClean === undefined) {
    await preferences.set(LAST_CLEAN_KEY, now);
  } else if (now - lastClean >= STORAGE_CLEAN_INTERVAL) {
    await injector.get(StorageReset).periodicClean();
    await Promise.allSettled([
      preferences.set(LAST_CLEAN_KEY, now),
      secure.set(SETTINGS_KEY, record),
    ]);
  }

  writableAppSettings.set(record);
  await syncAutoStartOnBoot(record.auto_start_on_boot === true, injector);
}

/** The stored record: the secure one, else the legacy preference moved there; the legacy copy never stays. */
async function readStoredRecord(
  secure: SecureStore,
  preferences: PreferencesStore,
): Promise<Record<string, unknown> | undefined> {
  let stored = await secure.get(SETTINGS_KEY);
  // read as text: a damaged legacy record still exists and may still hold PINs
  const legacyText = await preferences.get<string>(SETTINGS_KEY, 'text');
  if (legacyText !== undefined) {
    const legacy = readStored<unknown>(legacyText, serializerFor());
    if (!isRecord(stored) && isRecord(legacy)) {
      await secure.set(SETTINGS_KEY, legacy);
      stored = legacy;
    }
    // PINs and the api key must not stay in plain preferences
    await preferences.remove(SETTINGS_KEY);
  }
  return isRecord(stored) ? stored : undefined;
}

/** The defaults' keys, in their order, with the stored values laid over; old codes mapped. */
export function mergeStoredRecord(
  base: Readonly<AppSettings>,
  stored: Readonly<Record<string, unknown>>,
): AppSettings {
  const record = structuredClone(base) as AppSettings;
  const target = record as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (Object.hasOwn(stored, key) && stored[key] !== undefined)
      target[key] = structuredClone(stored[key]);
  }
  record.language = languageFromCode(record.language) ?? record.language;
  record.theme = normalizeThemeKey(record.theme) ?? record.theme;
  return record;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
