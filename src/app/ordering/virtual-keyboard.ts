import { ChangeDetectionStrategy, Component, computed, output, signal } from '@angular/core';
import { flashClasses } from '../core/flash-classes';
import { Icon } from '../core/icon';

/** How far down the handle must be dragged to hide the keyboard. */
export const DISMISS_SWIPE_PX = 56;

const PRESSED = { class: ['scale-95', 'brightness-90'], duration: 120 } as const;

/** The on-screen keyboard of the desktop shell: it only says what was pressed; its owner keeps the text. */
@Component({
  selector: 'app-virtual-keyboard',
  imports: [Icon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './virtual-keyboard.html',
  host: { class: 'block' },
})
export class VirtualKeyboard {
  private readonly _shift = signal(false);
  private swipeStart: number | undefined;

  /** A character to append. */
  readonly character = output<string>();
  /** `backspace` or `enter`. */
  readonly action = output<'backspace' | 'enter'>();
  /** The customer swiped the keyboard away. */
  readonly dismiss = output<void>();

  /** Caps lock: letters are shown and sent in capitals while on. */
  readonly shift = this._shift.asReadonly();
  /** The digit row and two letter rows. */
  readonly topRows: readonly (readonly string[])[] = [
    [...'1234567890'],
    [...'qwertyuiop'],
    [...'asdfghjkl'],
  ];
  /** The letters between Shift and Backspace. */
  readonly bottomLetters: readonly string[] = [...'zxcvbnm'];
  /** Symbols of e-mail addresses; never changed by Shift. */
  readonly symbolKeys: readonly string[] = ['@', '.', '-', '_'];

  /** The rows as shown now. */
  protected readonly shownTopRows = computed(() =>
    this.topRows.map((row) => row.map((key) => this.cased(key))),
  );
  protected readonly shownBottomLetters = computed(() =>
    this.bottomLetters.map((key) => this.cased(key)),
  );

  /** Emits a character. */
  pressCharacter(character: string): void {
    this.character.emit(character);
  }

  /** Emits an action. */
  pressKey(action: 'backspace' | 'enter'): void {
    this.action.emit(action);
  }

  /** Switches caps lock. */
  toggleShift(): void {
    this._shift.update((on) => !on);
  }

  /** Starts a dismiss drag on the handle. */
  startDismissSwipe(event: PointerEvent): void {
    event.preventDefault();
    this.swipeStart = event.clientY;
    const handle = event.currentTarget;
    if (handle instanceof Element && 'setPointerCapture' in handle) {
      // moves keep arriving when the finger leaves the handle
      try {
        handle.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured
      }
    }
  }

  /** Follows the drag; far enough down, the keyboard goes. */
  trackDismissSwipe(event: PointerEvent): void {
    if (this.swipeStart === undefined) return;
    event.preventDefault();
    if (event.clientY - this.swipeStart >= DISMISS_SWIPE_PX) this.dismissKeyboard();
  }

  /** Forgets the drag. */
  endDismissSwipe(): void {
    this.swipeStart = undefined;
  }

  /** Ends any drag and asks the owner to hide the keyboard. */
  dismissKeyboard(): void {
    this.swipeStart = undefined;
    this.dismiss.emit();
  }

  protected readonly keyClass =
    'flex h-22 w-24 items-center justify-center rounded-xl bg-white text-3xl font-medium text-zinc-900 shadow transition';
  protected readonly toggleShiftFn = () => this.toggleShift();
  protected readonly backspaceFn = () => this.pressKey('backspace');
  protected readonly enterFn = () => this.pressKey('enter');
  protected readonly spaceFn = () => this.pressCharacter(' ');

  // every key acts on pointer down, and the owner's input keeps the focus
  protected press(event: PointerEvent, act: () => void): void {
    event.preventDefault();
    flashClasses(event.currentTarget as Element | null, PRESSED);
    act();
  }

  private cased(key: string): string {
    return this._shift() ? key.toUpperCase() : key;
  }
}
