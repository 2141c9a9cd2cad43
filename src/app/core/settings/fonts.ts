/** Fonts the theme may use, in the order the settings screen offers them; src/fonts.css ships each. */
export const FONTS: readonly string[] = [
  'Roboto',
  'Montserrat',
  'Prickly Pear',
  'Mondo',
  'Sole Sans',
  'Sole Sans Condensed',
  'Sole Sans Extended',
];
