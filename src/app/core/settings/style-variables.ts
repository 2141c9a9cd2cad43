import { SettingsKey } from './settings.types';

/** How a setting's value reaches its page style variable. */
export interface StyleVariable {
  /** The page style variable the value drives (a palette writes one per shade). */
  readonly cssLinkVar: string;
  readonly kind: 'font' | 'palette';
}

/**
 * The settings that drive the page's style variables. Kept apart from the parameter catalogue so the
 * look applies at start without loading the catalogue.
 */
export const STYLE_VARIABLES = {
  fontPrimary: { cssLinkVar: '--font-primary', kind: 'font' },
  fontSecondary: { cssLinkVar: '--font-secondary', kind: 'font' },
  primaryPalette: { cssLinkVar: '--color-primary', kind: 'palette' },
  secondaryPalette: { cssLinkVar: '--color-secondary', kind: 'palette' },
} as const satisfies Partial<Record<SettingsKey, StyleVariable>>;
