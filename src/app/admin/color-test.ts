import { CdkDrag, CdkDragHandle } from '@angular/cdk/drag-drop';
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import { injectClipboardWrite } from '../core/helpers/clipboard';
import { OverlayComponent } from '../core/overlay-component';
import { appSettings } from '../core/settings/app-settings';
import { Palette, PALETTE_SHADES, PaletteShade } from '../core/settings/settings.types';
import { Icon } from '../core/icon';
import { toPickerColor } from './picker-color';

/** The two theme palettes under trial. */
export interface TrialPalettes {
  primary: Palette;
  secondary: Palette;
}

/** The state of the copy button. */
export type CopyState = 'idle' | 'loading' | 'success' | 'error';

/** How long the copy sign shows before it returns to idle. */
export const COPY_STATE_MS = 1500;

/** A floating panel that tries palette colours on the live screen and copies them; nothing is saved. */
@Component({
  selector: 'app-color-test',
  imports: [Icon, CdkDrag, CdkDragHandle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './color-test.html',
})
export class ColorTest implements OverlayComponent<void> {
  private readonly root = inject(DOCUMENT).documentElement;
  private readonly clipboardWrite = injectClipboardWrite();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _copyState = signal<CopyState>('idle');
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** Closes without a value. */
  readonly closeEmitter = output<void>();

  /** The stored palettes. */
  readonly palettes = computed<TrialPalettes>(() => ({
    primary: appSettings().primaryPalette,
    secondary: appSettings().secondaryPalette,
  }));
  /** The palettes being tried; back to the stored ones whenever those change. */
  readonly paletteModel = linkedSignal(() => this.palettes());
  /** The state of the last copy. */
  readonly copyState = this._copyState.asReadonly();

  protected readonly shades = PALETTE_SHADES;
  protected readonly cards = ['primary', 'secondary'] as const;
  protected readonly pickerColor = toPickerColor;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /** Sets the page-wide style variable of one shade to a colour. */
  updateColor(shade: PaletteShade, color: string, palette: keyof TrialPalettes): void {
    this.root.style.setProperty(`--color-${palette}-${shade}`, color);
  }

  /** Back to the stored palettes, on the screen too. */
  resetPalettes(): void {
    const stored = this.palettes();
    this.paletteModel.set(stored);
    for (const name of this.cards) {
      for (const shade of PALETTE_SHADES) this.updateColor(shade, stored[name][shade], name);
    }
  }

  /** Writes the tried palettes as compact JSON to the clipboard. */
  async copyToClipboard(): Promise<void> {
    this._copyState.set('loading');
    try {
      await this.clipboardWrite(JSON.stringify(this.paletteModel()));
      this._copyState.set('success');
    } catch {
      this._copyState.set('error');
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this._copyState.set('idle');
    }, COPY_STATE_MS);
    this.timers.add(timer);
  }

  /** Closes the panel; the tried colours stay on screen until the look is applied again. */
  closeFn(): void {
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit();
  }

  protected onPick(palette: keyof TrialPalettes, shade: PaletteShade, event: Event): void {
    const color = (event.target as HTMLInputElement).value;
    this.paletteModel.update((model) => ({
      ...model,
      [palette]: { ...model[palette], [shade]: color },
    }));
  }

  protected onCommit(palette: keyof TrialPalettes, shade: PaletteShade, event: Event): void {
    this.onPick(palette, shade, event);
    this.updateColor(shade, (event.target as HTMLInputElement).value, palette);
  }
}
