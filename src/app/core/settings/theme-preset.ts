import { DEFAULT_THEME, THEME_KEYS } from './defaults';
import { AppSettings, ThemePreset } from './settings.types';

/** The record with every theme key reset to its default and the preset laid over, in record key order. */
export function withThemePreset(settings: Readonly<AppSettings>, preset: ThemePreset): AppSettings {
  const next = { ...settings } as AppSettings;
  const target = next as unknown as Record<string, unknown>;
  for (const key of THEME_KEYS) {
    const value = Object.hasOwn(preset, key) ? preset[key] : DEFAULT_THEME[key];
    target[key] = structuredClone(value);
  }
  return next;
}
