import { DOCUMENT } from '@angular/common';
import { computed, inject, Injectable } from '@angular/core';
import { appSettings } from './app-settings';
import { FONTS } from './fonts';
import { AppSettings, Palette, PALETTE_SHADES } from './settings.types';
import { STYLE_VARIABLES, StyleVariable } from './style-variables';

/** Product description text sizes by `kiosk_article_description_font_size`; `lg` is a kiosk-size screen. */
export const DESCRIPTION_FONT_CLASSES: Readonly<Record<'S' | 'M' | 'L', string>> = {
  S: 'text-xs lg:text-sm',
  M: 'text-sm lg:text-base',
  L: 'text-base lg:text-lg',
};

/** The class that clamps a product description to 1 to 6 lines. */
export const DESCRIPTION_ROW_CLASSES: Readonly<Record<number, string>> = {
  1: 'line-clamp-1',
  2: 'line-clamp-2',
  3: 'line-clamp-3',
  4: 'line-clamp-4',
  5: 'line-clamp-5',
  6: 'line-clamp-6',
};

const HEX_COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const SHADE_NAME = /^[\w-]+$/;

/** Whether a value is a hex colour such as "#0a0b0c". */
export function isHexColour(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOUR.test(value);
}

/** The description classes of a record: size classes, a blank and the line clamp; empty when the rows are no number. */
export function descriptionClass(
  settings: Pick<
    AppSettings,
    'kiosk_article_description_rows' | 'kiosk_article_description_font_size'
  >,
): string {
  const rows = settings.kiosk_article_description_rows;
  if (typeof rows !== 'number' || Number.isNaN(rows)) return '';
  const lines = Math.min(6, Math.max(1, Math.round(rows)));
  const size = settings.kiosk_article_description_font_size;
  const sizeClasses = Object.hasOwn(DESCRIPTION_FONT_CLASSES, size)
    ? DESCRIPTION_FONT_CLASSES[size]
    : DESCRIPTION_FONT_CLASSES.L;
  return `${sizeClasses} ${DESCRIPTION_ROW_CLASSES[lines]}`;
}

/** Turns the settings record into the page's style variables and classes. */
@Injectable({ providedIn: 'root' })
export class Appearance {
  private readonly document = inject(DOCUMENT);

  /** Classes of product descriptions: text size and line clamp. */
  readonly articleDescriptionClass = computed(() => descriptionClass(appSettings()));

  /** Applies the look of a record to the page. */
  loadProperties(settings: Readonly<AppSettings>): void {
    const body = this.document.body;
    body.classList.toggle('no-animation', settings.disableAnimations === true);
    body.classList.toggle('no-radius', settings.borderRadius === 'none');
    const variables: Readonly<Record<string, StyleVariable>> = STYLE_VARIABLES;
    const values = settings as unknown as Readonly<Record<string, unknown>>;
    for (const key of Object.keys(settings)) {
      const entry = Object.hasOwn(variables, key) ? variables[key] : undefined;
      if (!entry) continue;
      if (entry.kind === 'palette') {
        this.applyPalette(values[key] as Palette, entry, settings);
      } else {
        this.writeFont(entry.cssLinkVar, values[key]);
      }
    }
  }

  /** Writes one palette's shades into `<cssLinkVar>-<shade>`, mirrored in dark mode. */
  applyPalette(
    palette: Readonly<Palette>,
    entry: { readonly cssLinkVar?: string },
    settings: Readonly<AppSettings>,
  ): void {
    const root = this.document.documentElement;
    const dark = settings.darkMode === true;
    root.style.setProperty('--color-white', dark ? '#000000' : '#ffffff');
    root.style.setProperty('--color-black', dark ? '#ffffff' : '#000000');
    root.classList.toggle('dark', dark);
    if (!entry.cssLinkVar) return;
    // a stored null or non-object counts as no palette: the sheet's own shades apply, not the last record's
    if (!palette || typeof palette !== 'object' || Array.isArray(palette)) {
      for (const shade of PALETTE_SHADES) root.style.removeProperty(`${entry.cssLinkVar}-${shade}`);
      return;
    }
    for (const [shade, colour] of Object.entries(palette)) {
      if (!SHADE_NAME.test(shade)) continue;
      const name = `${entry.cssLinkVar}-${dark && /^\d+$/.test(shade) ? 1000 - Number(shade) : shade}`;
      // a colour that is no hex colour must not reach the style: the sheet's own value applies
      if (isHexColour(colour)) root.style.setProperty(name, colour);
      else root.style.removeProperty(name);
    }
  }

  private writeFont(variable: string, value: unknown): void {
    const style = this.document.documentElement.style;
    if (typeof value === 'string' && FONTS.includes(value)) style.setProperty(variable, value);
    else style.removeProperty(variable);
  }
}
