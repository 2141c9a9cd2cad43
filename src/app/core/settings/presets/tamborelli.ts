/*
 * Overrides the logo and takes a copy of the blue table as secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const tamborelli = {
  logo: 'assets/themes/tamborelli/logo.webp',
  secondaryPalette: { ...PALETTES.blue },
} satisfies ThemePreset;
