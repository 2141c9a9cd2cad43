/*
 * Overrides the logo and the secondary palette and adds a card-only payment warning in five
 * languages; the primary palette stays the default one.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const ferrandy = {
  logo: 'assets/themes/ferrandy/logo.webp',
  secondaryPalette: { ...PALETTES.yellow },
  customWarning: {
    es: 'Solo se aceptan pagos con tarjeta',
    ca: "Només s'accepten pagaments amb targeta",
    en: 'Only card payments are allowed',
    fr: 'Seuls les paiements par carte sont acceptés',
    de: 'Es werden nur Kartenzahlungen akzeptiert',
  },
} satisfies ThemePreset;
