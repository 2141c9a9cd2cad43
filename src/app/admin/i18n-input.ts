/*
 * Edits a text in several languages, one area per key of the object it is given. That object is
 * the only state: it decides which areas are drawn, each keystroke replaces it with an edited
 * copy, and closing emits whatever it holds then.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { OverlayComponent } from '../core/overlay-component';
import { LocalizedText } from '../core/settings/settings.types';
import { Icon } from '../core/icon';

/**
 * The default when no texts are passed in; its key order is the order of the areas.
 */
const EMPTY_TEXTS: LocalizedText = { es: '', en: '', ca: '', fr: '', de: '' };

/** The editor of a per-language text: one text area per language it holds; closing accepts the edits. */
@Component({
  selector: 'app-i18n-input',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="animate-popIn flex max-h-[90vh] w-[44rem] max-w-[94vw] flex-col gap-4 overflow-y-auto rounded-3xl bg-white p-6 text-zinc-900 shadow-2xl"
      animate.leave="animate-popOut"
      role="dialog"
      aria-modal="true"
      aria-label="Translations"
    >
      <div class="flex justify-end">
        <button
          type="button"
          class="flex size-12 items-center justify-center rounded-full text-zinc-500 hover:bg-zinc-100"
          aria-label="close"
          (click)="closeFn()"
        >
          <app-icon class="size-7" name="close" />
        </button>
      </div>
      @for (code of languages(); track code) {
        <label class="flex flex-col gap-2">
          <span class="text-base font-bold tracking-wide text-zinc-600">{{
            code.toUpperCase()
          }}</span>
          <textarea
            rows="3"
            class="rounded-xl border border-zinc-300 p-3 text-lg"
            [attr.aria-label]="code.toUpperCase()"
            [value]="texts()[code]"
            (input)="onInput(code, $event)"
          ></textarea>
        </label>
      }
    </div>
  `,
})
export class I18nInput implements OverlayComponent<LocalizedText> {
  private closed = false;

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The per-language text being edited; each edit is emitted as `textsChange`. */
  readonly texts = model<LocalizedText>({ ...EMPTY_TEXTS });
  /** The edited text. */
  readonly closeEmitter = output<LocalizedText>();

  /**
   * Takes the keys from the current value, so { en, es } draws EN before ES and an absent language
   * gets no area.
   */
  protected languages(): (keyof LocalizedText)[] {
    return Object.keys(this.texts()) as (keyof LocalizedText)[];
  }

  /** Closes with the edited text: there is no cancel. */
  closeFn(): void {
    // A second close, such as a double tap on the button, must not emit again.
    if (this.closed) return;
    this.closed = true;
    this.closeEmitter.emit(this.texts());
  }

  protected onInput(code: keyof LocalizedText, event: Event): void {
    const text = (event.target as HTMLTextAreaElement).value;
    // A new object is needed because signals compare by reference. Overwriting an existing key
    // after the spread keeps its position, so the areas do not change order while typing.
    this.texts.update((texts) => ({ ...texts, [code]: text }));
  }
}
