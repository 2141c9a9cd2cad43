/*
 * Drives Messages against the real dialog and toast components and checks what ends up in the
 * document. A test calls setup(), triggers error(), message() or notification(), lets Angular
 * render, and then queries the whole document, because the layers are not part of a fixture. Time
 * comes from two sources: the repeat window of errors follows the variable behind CLOCK, while the
 * life of a toast follows Vitest's fake timers. The app settings live outside the injector, so
 * they are reset by hand after a test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { CLOCK } from './clock';
import { EMPTY_MESSAGE, loadMessageLayers, MessageCondition, Messages } from './messages';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import * as loggerModule from './logger';

/**
 * Milliseconds reported by the provided CLOCK, which reads this variable on each call, so a test
 * moves time by assigning it after setup().
 */
let now = 1_000_000;

// a dialog left open when the test ends is removed forcefully
const quiet = (shown: Promise<unknown>) => void shown.catch(() => undefined);

/**
 * Builds a fresh injector and with it a Messages with an empty repeat memory. The 'start' route
 * has no component; it only gives navigation tests somewhere to go.
 */
function setup() {
  // The variable outlives a test: the set-back case leaves it at 1,000,000 - 3,600,000 =
  // -2,600,000.
  now = 1_000_000;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'start', children: [] }]),
      { provide: CLOCK, useValue: { now: () => now } },
    ],
  });
  const messages = TestBed.inject(Messages);
  const appRef = TestBed.inject(ApplicationRef);
  // The zero timeout lets queued promise callbacks run first, then whenStable() waits for
  // rendering. Under fake timers that timeout would not fire by itself, so the notification tests
  // call TestBed.tick() instead.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await appRef.whenStable();
  };
  return { messages, render };
}

/**
 * In document order, so index 0 is the dialog opened first.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('app-dialog')];
/**
 * Returns markup rather than text, so the expectations can tell a <br> from a line break.
 */
const bodyOf = (dialog: HTMLElement) =>
  dialog.querySelector('[role="dialog"] > div.overflow-auto')?.innerHTML;
/**
 * A missing button is skipped silently; the test then fails at the promise it awaits. The labels
 * name the result (true or false) and stay the same whatever words the buttons show.
 */
const press = (dialog: HTMLElement, label: string) =>
  dialog.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)?.click();
/**
 * Replaces the whole settings object, so nothing but debug_mode differs from the defaults.
 */
const debug = (on: boolean) => writableAppSettings.set({ ...defaultSettings(), debug_mode: on });

describe('Messages', () => {
  // as the root component does after the first paint
  beforeAll(() => loadMessageLayers());
  afterEach(() => writableAppSettings.set(defaultSettings()));

  describe('error', () => {
    it('opens one dialog for the same text twice within 1999 ms, and again at 2000 ms', async () => {
      const { messages, render } = setup();
      const first = messages.error('Printer offline');
      now += 1999;
      // An Error and a plain string with the same text share one entry in the repeat memory. Here
      // 1,001,999 - 1,000,000 = 1999, which is below 2000, so the call is suppressed and resolves
      // at once.
      await expect(messages.error(new Error('Printer offline'))).resolves.toBe(false);
      await render();
      expect(dialogs()).toHaveLength(1);
      // The difference is now exactly 2000, and the window excludes its upper end, so the text
      // shows again.
      now += 1;
      quiet(messages.error('Printer offline'));
      await render();
      expect(dialogs()).toHaveLength(2);
      press(dialogs()[0], 'Close True');
      await expect(first).resolves.toBe(true);
    });

    // The shown time stays that of the first dialog. At +1500 the repeat is suppressed, and at
    // +500 more the distance is 2000, so a second dialog opens. Had the repeat renewed the time,
    // the distance would be 500 and only one dialog would exist.
    it('does not renew the time of a suppressed repeat', async () => {
      const { messages, render } = setup();
      quiet(messages.error('Busy'));
      now += 1500;
      quiet(messages.error('Busy'));
      now += 500;
      quiet(messages.error('Busy'));
      await render();
      expect(dialogs()).toHaveLength(2);
    });

    it('shows the text again after the clock was set back', async () => {
      const { messages, render } = setup();
      quiet(messages.error('Network error'));
      // The difference becomes -3,600,000, which is also below 2000; only the check that now is
      // not before the stored time lets the text through.
      now -= 3_600_000;
      quiet(messages.error('Network error'));
      await render();
      expect(dialogs()).toHaveLength(2);
    });

    it('opens a second dialog at once for a different text', async () => {
      const { messages, render } = setup();
      quiet(messages.error('A'));
      quiet(messages.error('B'));
      await render();
      expect(dialogs().map((dialog) => dialog.textContent)).toEqual([
        expect.stringContaining('A'),
        expect.stringContaining('B'),
      ]);
    });

    // Columns are name, condition, debug mode and whether a dialog is expected. For ['debug',
    // false, true] the kind is 'debug' and the flags are [false, true]; one true flag is enough to
    // show it with debug mode off.
    it.each<[string, MessageCondition, boolean, boolean]>([
      ['always, debug off', 'always', false, true],
      ['debug, debug off', 'debug', false, false],
      ['debug, debug on', 'debug', true, true],
      ['["debug", false], debug off', ['debug', false], false, false],
      ['["debug", true], debug off', ['debug', true], false, true],
      ['["debug", false, true], debug off', ['debug', false, true], false, true],
      ['["debug", false], debug on', ['debug', false], true, true],
    ])('condition %s shows: %s', async (_name, condition, debugMode, shown) => {
      // Has to precede error(), which reads the setting at the moment of the call.
      debug(debugMode);
      const { messages, render } = setup();
      const result = messages.error('Something failed', condition);
      quiet(result);
      await render();
      expect(dialogs()).toHaveLength(shown ? 1 : 0);
      // Only the suppressed call can be awaited here; the promise of an open dialog stays pending
      // until it is closed.
      if (!shown) await expect(result).resolves.toBe(false);
    });

    // The marker is checked before any text is derived, so it wins even under the default
    // condition 'always'.
    it('shows nothing for the empty-message marker', async () => {
      const { messages, render } = setup();
      await expect(messages.error(EMPTY_MESSAGE)).resolves.toBe(false);
      await render();
      expect(dialogs()).toHaveLength(0);
    });

    // Covers the ways error() derives its text: an Error with a message is used as it is, anything
    // else goes through getErrorMessage(). There a list of one is treated like a single failure,
    // and longer lists are numbered from 1.
    it.each([
      [
        'an error object keeps its message unchanged',
        new Error('line one\nline two'),
        'line one\nline two',
      ],
      [
        'a plain object goes through errorText',
        { message: 'line one\nline two' },
        'line one<br>line two',
      ],
      [
        'a list of two errors is numbered',
        [new Error('first'), { error: 'second' }],
        '1: first<br><br>2: second',
      ],
      ['a list of one error', [{ message: 'only' }], 'only'],
    ])('%s', async (_name, failure, text) => {
      const { messages, render } = setup();
      quiet(messages.error(failure));
      await render();
      const [dialog] = dialogs();
      expect(dialog.querySelector('h2')?.textContent?.trim()).toBe('Error');
      expect(bodyOf(dialog)).toBe(text);
      expect(dialog.querySelector('button[aria-label="Close True"]')?.textContent?.trim()).toBe(
        'Ok',
      );
    });

    it("shows a back-office error text as harmless text, keeping the client's red paragraph", async () => {
      const { messages, render } = setup();
      quiet(
        messages.error(
          new Error('<p class="text-red-500">Bad <img src=x onerror="window.pwned=1"></p>'),
        ),
      );
      await render();
      const [dialog] = dialogs();
      expect(dialog.querySelector('p.text-red-500')?.textContent).toBe(
        'Bad <img src=x onerror="window.pwned=1">',
      );
      // The tag appears as characters in the paragraph's text, and no element was created from it.
      expect(dialog.querySelector('img')).toBeNull();
    });

    // A given body replaces the default '%error%', but the placeholder is still filled with the
    // failure's text because the options carry no error of their own.
    it('lets the options give the header, a body around %error% and the buttons', async () => {
      const { messages, render } = setup();
      quiet(
        messages.error(new Error('Card declined'), 'always', {
          header: 'Pay with card',
          body: 'Cannot pay: <p class="text-red-500">%error%</p>',
          confirm: 'Retry',
          cancel: 'Exit',
        }),
      );
      await render();
      const [dialog] = dialogs();
      expect(dialog.querySelector('h2')?.textContent?.trim()).toBe('Pay with card');
      expect(bodyOf(dialog)).toBe('Cannot pay: <p class="text-red-500">Card declined</p>');
      expect(dialog.querySelector('button[aria-label="Close False"]')?.textContent?.trim()).toBe(
        'Exit',
      );
    });

    // Undefined entries are dropped before the options are spread over the defaults; otherwise
    // header: undefined would overwrite 'Error'.
    it('keeps the default header and confirm word for options given as undefined', async () => {
      const { messages, render } = setup();
      quiet(messages.error('Lost', 'always', { header: undefined, confirm: undefined }));
      await render();
      const [dialog] = dialogs();
      expect(dialog.querySelector('h2')?.textContent?.trim()).toBe('Error');
      expect(dialog.querySelector('button[aria-label="Close True"]')?.textContent?.trim()).toBe(
        'Ok',
      );
    });

    // Needs no render(): error() reaches the log call before its first await, so the spy has been
    // called by the time it returns.
    it('writes the shown text to the console log', () => {
      const { messages } = setup();
      const error = vi.spyOn(loggerModule.logger, 'error');
      quiet(messages.error('Drawer jammed'));
      expect(error).toHaveBeenCalledWith('Drawer jammed');
      // The logger object is shared by the tests of this file, so the spy must not stay on it.
      error.mockRestore();
    });

    it('resolves with false when the dialog is closed by a navigation', async () => {
      const { messages, render } = setup();
      const result = messages.error('Network error');
      // The dialog has to be open before the navigation that is meant to close it.
      await render();
      await TestBed.inject(Router).navigateByUrl('/start');
      await expect(result).resolves.toBe(false);
      await render();
      expect(dialogs()).toHaveLength(0);
    });
  });

  describe('message', () => {
    it('joins a list of bodies with line breaks and resolves with the answer', async () => {
      const { messages, render } = setup();
      const answer = messages.message(['Copied.', 'Paste it in the back office.'], {
        confirm: 'yes',
        cancel: 'no',
      });
      await render();
      const [dialog] = dialogs();
      expect(bodyOf(dialog)).toBe('Copied.<br>Paste it in the back office.');
      press(dialog, 'Close False');
      await expect(answer).resolves.toBe(false);
    });

    it('closes on Escape with false', async () => {
      const { messages, render } = setup();
      const answer = messages.message('Close the application?');
      await render();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await expect(answer).resolves.toBe(false);
    });

    // With confirmOnClose set, Escape brings up the question instead of closing, and the
    // navigation leaves the one dialog in place, showing its body.
    it('keeps a dialog with a close question open on Escape and navigation', async () => {
      const { messages, render } = setup();
      quiet(messages.message('Leave?', { confirmOnClose: 'Sure?' }));
      await render();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await render();
      expect(dialogs()[0].textContent).toContain('Sure?');
      await TestBed.inject(Router).navigateByUrl('/start');
      await render();
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0].textContent).toContain('Leave?');
    });
  });

  describe('notification', () => {
    // Installed before the toasts are added, so that their timers are the fake ones.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const toasts = () => [
      ...document.querySelectorAll<HTMLElement>('app-notifications [role="status"]'),
    ];

    // The first toast is added at 0 and ends at 3000, the second is added at 1000 and ends at
    // 4000. The steps 1000 + 1999 stop at 2999 with both present, 1 more removes the first, and
    // another 1000 removes the second.
    it('shows a toast with its title above its body that vanishes 3000 ms after it was added, independently of later ones', async () => {
      const { messages } = setup();
      messages.notification('Success', 'Test page printed');
      // One tick is enough because the layers are already loaded, so notification() opens the
      // stack synchronously instead of queueing the toast.
      TestBed.tick();
      expect(toasts()).toHaveLength(1);
      expect(toasts()[0].querySelector('p.font-bold')?.textContent).toBe('Success');
      expect(toasts()[0].textContent).toContain('Test page printed');

      await vi.advanceTimersByTimeAsync(1000);
      messages.notification('Second', 'later');
      TestBed.tick();
      expect(toasts()).toHaveLength(2);

      await vi.advanceTimersByTimeAsync(1999);
      TestBed.tick();
      expect(toasts()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      TestBed.tick();
      // Advancing by 0 runs zero-delay timers and promise callbacks still pending after the tick,
      // before the document is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts().map((toast) => toast.querySelector('p.font-bold')?.textContent)).toEqual([
        'Second',
      ]);

      await vi.advanceTimersByTimeAsync(1000);
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts()).toHaveLength(0);
    });

    // Messages opens this layer once and keeps its handle for later toasts, so the events that
    // close a dialog must leave it open.
    it('keeps the notification layer through Escape and navigation', async () => {
      const { messages } = setup();
      messages.notification('Saved', 'ok');
      TestBed.tick();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await TestBed.inject(Router).navigateByUrl('/start');
      TestBed.tick();
      expect(document.querySelector('app-notifications')).not.toBeNull();
      expect(toasts()).toHaveLength(1);
    });

    it('sits top right below the accessibility offset, with no backdrop and no sized pane', () => {
      const { messages } = setup();
      messages.notification('t', 'b');
      TestBed.tick();
      const host = document.querySelector('app-notifications') as HTMLElement;
      // With both fallbacks in effect this is 0px + 0.25rem * 2 = 0.5rem from the top.
      expect(host.style.top).toBe(
        'calc(var(--accessibility, 0px) + calc(var(--spacing, 0.25rem) * 2))',
      );
      expect(host.style.right).toBe('calc(var(--spacing, 0.25rem) * 2)');
      // Anchored on the right only; a left value as well would fix both edges.
      expect(host.style.left).toBe('');
      expect(document.querySelector('.cdk-overlay-backdrop')).toBeNull();
      const pane = host.closest('.cdk-overlay-pane') as HTMLElement;
      expect(pane.style.width).toBe('');
    });
  });
});
