/*
 * Overrides the logo and takes a copy of the pink table as secondary palette.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const olvessa = {
  logo: 'assets/themes/olvessa/logo.webp',
  secondaryPalette: { ...PALETTES.pink },
} satisfies ThemePreset;
