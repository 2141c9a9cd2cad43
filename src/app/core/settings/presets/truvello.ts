/*
 * Overrides the logo and the secondary palette and greets the customer with a front text in five
 * languages; the hero stays the default one.
 */
import { PALETTES } from '../palettes';
import { ThemePreset } from '../settings.types';

export const truvello = {
  logo: 'assets/themes/truvello/logo.webp',
  secondaryPalette: { ...PALETTES.yellow },
  frontText: {
    es: '¿Qué milanesa te vas a comer hoy?',
    en: 'Which milanesa are you going to eat today?',
    ca: 'Quina milanesa et menjaràs avui?',
    fr: "Quelle milanesa allez-vous manger aujourd'hui ?",
    de: 'Welche Milanesa wirst du heute essen?',
  },
} satisfies ThemePreset;
