import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { deepEqual, hasOwn } from '../core/helpers/objects';
import { OverlayComponent } from '../core/overlay-component';
import { PALETTES } from '../core/settings/palettes';
import { Palette, PALETTE_SHADES, PaletteShade } from '../core/settings/settings.types';
import { Icon } from '../core/icon';
import { toPickerColor } from './picker-color';

/** The name of a palette that equals no named one. */
export const CUSTOM_PALETTE = 'custom';

const HEX_COLOR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The failures of a palette's JSON text, first step that fails only; empty when it passes. */
export function paletteJsonErrors(text: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return ['Failed to parse JSON'];
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    return ['Expected a JSON object'];
  const shades: readonly string[] = PALETTE_SHADES;
  const extra = Object.keys(parsed).find((key) => !shades.includes(key));
  if (extra !== undefined) return [`Invalid shade key: "${extra}"`];
  const missing = PALETTE_SHADES.find((shade) => !hasOwn(parsed, shade));
  if (missing !== undefined) return [`Missing required shade: "${missing}"`];
  const values = parsed as Record<string, unknown>;
  return PALETTE_SHADES.filter(
    (shade) => typeof values[shade] !== 'string' || !HEX_COLOR.test(values[shade] as string),
  ).map((shade) => `Invalid hex color for shade "${shade}"`);
}

/** The palette as compact JSON, shades in ascending order. */
export function paletteJson(palette: Palette): string {
  return JSON.stringify(Object.fromEntries(PALETTE_SHADES.map((shade) => [shade, palette[shade]])));
}

/** The editor of a theme palette: a picker per shade, the named palettes and the JSON text, in step. */
@Component({
  selector: 'app-color-input',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './color-input.html',
})
export class ColorInput implements OverlayComponent<Palette> {
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The palette to edit. */
  readonly palette = input.required<Palette>();
  /** The edited palette. */
  readonly closeEmitter = output<Palette>();

  /** The palette being edited; starts again whenever the input changes. */
  readonly paletteModel = linkedSignal<Palette>(() => ({ ...this.palette() }));
  /** The JSON text as shown: the model's compact form, or what was typed while it fails. */
  readonly paletteFormText = linkedSignal(() => paletteJson(this.paletteModel()));
  /** What is wrong with the typed text. */
  readonly jsonErrors = computed(() => paletteJsonErrors(this.paletteFormText()));
  /** The named palette the model equals, else "custom". */
  readonly selectedPaletteForm = computed(() => {
    const model = this.paletteModel();
    const named = Object.entries(PALETTES).find(([, palette]) => deepEqual(palette, model));
    return named ? named[0] : CUSTOM_PALETTE;
  });
  /** The panel's title: the palette's name. */
  protected readonly title = computed(() => `Palette: ${this.selectedPaletteForm()}`);
  /** The choices of the name list. */
  readonly palettes = [CUSTOM_PALETTE, ...Object.keys(PALETTES)];

  protected readonly shades = PALETTE_SHADES;
  protected readonly pickerColor = toPickerColor;

  /** Closes with the edited palette: there is no cancel. */
  closeFn(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit(this.paletteModel());
  }

  /** Sets one shade from its picker. */
  setShade(shade: PaletteShade, color: string): void {
    this.paletteModel.update((model) => ({ ...model, [shade]: color }));
  }

  /** Replaces the model by a named palette; "custom" keeps it. */
  choosePalette(name: string): void {
    if (name === CUSTOM_PALETTE || !hasOwn(PALETTES, name)) return;
    this.paletteModel.set({ ...(PALETTES as Record<string, Palette>)[name] });
  }

  /** Takes typed JSON: a passing text replaces the model, a failing one stays as typed. */
  setJson(text: string): void {
    this.paletteFormText.set(text);
    if (paletteJsonErrors(text).length > 0) return;
    const parsed = JSON.parse(text) as Palette;
    const next = Object.fromEntries(
      PALETTE_SHADES.map((shade) => [shade, parsed[shade]]),
    ) as Palette;
    this.paletteModel.set(next);
    // an equal model does not recompute the text: show the compact form anyway
    this.paletteFormText.set(paletteJson(next));
  }

  protected onPick(shade: PaletteShade, event: Event): void {
    this.setShade(shade, (event.target as HTMLInputElement).value);
  }

  protected onName(event: Event): void {
    this.choosePalette((event.target as HTMLSelectElement).value);
  }

  protected onText(event: Event): void {
    this.setJson((event.target as HTMLTextAreaElement).value);
  }
}
