import { ThemePreset } from '../settings.types';

/** Delivers one theme's preset. */
export type ThemePresetLoader = () => Promise<ThemePreset>;

/** Theme key to its preset's loader; every preset but the first is loaded on first use. */
export const THEME_PRESETS: Readonly<Record<string, ThemePresetLoader>> = {
  halvenne: () => Promise.resolve({}),
  sulvaneta: () => import('./sulvaneta').then((m) => m.sulvaneta),
  kelmaris: () => import('./kelmaris').then((m) => m.kelmaris),
  olvessa: () => import('./olvessa').then((m) => m.olvessa),
  zandoro: () => import('./zandoro').then((m) => m.zandoro),
  truvello: () => import('./truvello').then((m) => m.truvello),
  pavrelli: () => import('./pavrelli').then((m) => m.pavrelli),
  tamborelli: () => import('./tamborelli').then((m) => m.tamborelli),
  ferrandy: () => import('./ferrandy').then((m) => m.ferrandy),
  velstra: () => import('./velstra').then((m) => m.velstra),
  mirvalesta: () => import('./mirvalesta').then((m) => m.mirvalesta),
  dunmarelo: () => import('./dunmarelo').then((m) => m.dunmarelo),
  quellfield: () => import('./quellfield').then((m) => m.quellfield),
};

/** The preset's loader of a theme key, own keys only (`constructor` is no theme). */
export function presetLoader(theme: string): ThemePresetLoader | undefined {
  return Object.hasOwn(THEME_PRESETS, theme) ? THEME_PRESETS[theme] : undefined;
}
