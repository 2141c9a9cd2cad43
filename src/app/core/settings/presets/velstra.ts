/*
 * Overrides the logo and takes a copy of the teal table as secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const velstra = {
  logo: 'assets/themes/velstra/logo.webp',
  secondaryPalette: { ...PALETTES.teal },
} satisfies ThemePreset;
