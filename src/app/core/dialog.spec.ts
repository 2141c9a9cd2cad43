/*
 * Renders the message dialog with chosen inputs and checks its labels, its ways of closing, the
 * submit action and the HTML it lets through. Tests go through render(), which returns the
 * component, lookups into its DOM and a list of the results it closed with. The app settings are a
 * signal shared by the tests, so debug mode is switched before rendering and put back afterwards.
 * A separate table at the end checks escapeErrorText alone, without a component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Dialog } from './dialog';
import { escapeErrorText } from './safe-html';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';

/**
 * The keys are passed to setInput by name, so they must match the dialog's input names.
 */
type DialogInputs = Partial<{
  header: string;
  body: string;
  error: string;
  confirm: string;
  cancel: string;
  confirmOnClose: string;
  fnOnSubmit: () => Promise<unknown>;
  toSettings: boolean;
}>;

async function render(inputs: DialogInputs) {
  TestBed.configureTestingModule({ providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(Dialog);
  // `body` is a required input and must have a value before the first render; a body among the
  // given inputs then replaces this one.
  fixture.componentRef.setInput('body', '');
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // Results are kept in order, so comparing with [true] also proves that the dialog closed just
  // once.
  const closed: boolean[] = [];
  fixture.componentInstance.closeEmitter.subscribe((result) => closed.push(result));
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The aria-label stays the same while the visible text changes with the inputs and the close
  // question, so buttons are found by it.
  const button = (label: string) =>
    element.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
  const settle = async () => {
    // A timer callback runs after the promise callbacks already queued, so the awaits inside
    // submit() get through before the fixture is awaited.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const click = async (label: string) => {
    button(label)?.click();
    await settle();
  };
  // Gives null while the close question stands in place of the body.
  const bodyElement = () =>
    element.querySelector<HTMLElement>('[role="dialog"] > div.overflow-auto');
  return {
    fixture,
    dialog: fixture.componentInstance,
    element,
    button,
    click,
    closed,
    settle,
    bodyElement,
  };
}

const debug = (on: boolean) => writableAppSettings.set({ ...defaultSettings(), debug_mode: on });

describe('Dialog', () => {
  // The settings signal lives outside the TestBed, so without this reset debug mode would carry
  // over into the next test.
  afterEach(() => writableAppSettings.set(defaultSettings()));

  it('shows the header, the body and the translated confirm word; no cancel button unless given', async () => {
    const { element, button } = await render({ header: 'Error', body: '<b>Printer</b> offline' });
    expect(element.querySelector('h2')?.textContent?.trim()).toBe('Error');
    expect(element.querySelector('b')?.textContent).toBe('Printer');
    expect(button('Close True')?.textContent?.trim()).toBe('Ok');
    expect(button('Close False')).toBeNull();
    expect(button('Go to settings')).toBeNull();
  });

  it('shows no header line when the header is empty', async () => {
    const { element } = await render({ body: 'x' });
    expect(element.querySelector('h2')).toBeNull();
  });

  // Words are looked up by exact case: "ok" is a text key and becomes "Ok", while "OK" and "Retry"
  // are no keys and show as given.
  it.each([
    ['ok', 'cancel', 'Ok', 'Cancel'],
    ['yes', 'no', 'Yes', 'No'],
    ['Retry', 'Exit', 'Retry', 'Exit'],
    ['OK', 'NO', 'OK', 'NO'],
  ])(
    'labels the buttons %j and %j as %j and %j',
    async (confirm, cancel, confirmText, cancelText) => {
      const { button } = await render({ body: 'x', confirm, cancel });
      expect(button('Close True')?.textContent?.trim()).toBe(confirmText);
      expect(button('Close False')?.textContent?.trim()).toBe(cancelText);
    },
  );

  it('closes with true on confirm and false on cancel', async () => {
    const confirmed = await render({ body: 'x', cancel: 'cancel' });
    await confirmed.click('Close True');
    expect(confirmed.closed).toEqual([true]);
    // The testing module cannot be configured again once a component was created from it, so the
    // second render needs a reset first.
    TestBed.resetTestingModule();
    const cancelled = await render({ body: 'x', cancel: 'cancel' });
    await cancelled.click('Close False');
    expect(cancelled.closed).toEqual([false]);
  });

  it('closes with false on a close request without a question', async () => {
    const { dialog, closed } = await render({ body: 'x' });
    dialog.closeFn();
    expect(closed).toEqual([false]);
  });

  it('keeps the dialog open while the submit action fails and shows its text; a retry that succeeds closes', async () => {
    // Faking the timers lets the test jump over the one-second shake. shouldAdvanceTime keeps the
    // fake clock moving with real time; without it the setTimeout in settle() would never fire and
    // click() would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      let attempts = 0;
      // The second attempt stays pending until the test calls this, which holds the dialog in its
      // submitting state long enough to look at it.
      let finish: () => void = () => undefined;
      const fnOnSubmit = () => {
        attempts++;
        if (attempts === 1) return Promise.reject(new Error('Printer offline\nCheck the paper'));
        return new Promise<void>((resolve) => (finish = resolve));
      };
      const { click, closed, button, bodyElement, dialog, settle } = await render({
        body: '<p>Cannot print</p><p class="text-red-500">%error%</p>',
        confirm: 'Retry',
        fnOnSubmit,
      });
      await click('Close True');
      expect(closed).toEqual([]);
      // The line feed of the error message became `<br>` in errorText, and escapeErrorText keeps
      // that tag when the text is put into the body.
      expect(bodyElement()?.innerHTML).toBe(
        '<p>Cannot print</p><p class="text-red-500">Printer offline<br>Check the paper</p>',
      );
      expect(dialog.error()).toBe('Printer offline<br>Check the paper');
      expect(button('Close True')?.className).toContain('animate-shake');
      // Matches the duration submit() gives to flashClasses; the button is usable again because
      // the `finally` block has cleared the submitting state.
      vi.advanceTimersByTime(1000);
      expect(button('Close True')?.className).not.toContain('animate-shake');
      expect(button('Close True')?.disabled).toBe(false);

      await click('Close True');
      expect(dialog.isSubmitting()).toBe(true);
      expect(button('Close True')?.disabled).toBe(true);
      expect(button('Close True')?.querySelector('app-icon.animate-spin')).not.toBeNull();
      finish();
      await settle();
      expect(attempts).toBe(2);
      expect(closed).toEqual([true]);
      expect(dialog.isSubmitting()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the close question on cancel; "no" returns to the body and "yes" closes with true', async () => {
    const { click, closed, element, button, bodyElement } = await render({
      body: 'Your order is ready',
      cancel: 'Exit',
      confirmOnClose: 'Leave without the ticket?',
      // This action would fail if it ran, so closing with true below shows that "yes" skips it:
      // submit() emits at once while the question is up.
      fnOnSubmit: () => Promise.reject(new Error('Printer offline')),
    });
    await click('Close False');
    expect(element.querySelector('p.uppercase')?.textContent?.trim()).toBe(
      'Leave without the ticket?',
    );
    expect(bodyElement()).toBeNull();
    expect(button('Close False')?.textContent?.trim()).toBe('No');
    expect(button('Close True')?.textContent?.trim()).toBe('Yes');

    // "No" is the same cancel button, so it calls closeFn() again and flips the question back off.
    await click('Close False');
    expect(bodyElement()?.textContent).toBe('Your order is ready');
    expect(button('Close False')?.textContent?.trim()).toBe('Exit');

    await click('Close False');
    await click('Close True');
    expect(closed).toEqual([true]);
  });

  // With a question given, closeFn() only flips the flag: the first call shows the question, the
  // second hides it, and neither emits.
  it('switches to the question on every close request instead of closing', async () => {
    const { dialog, closed } = await render({ body: 'x', confirmOnClose: 'Sure?' });
    dialog.closeFn();
    expect(dialog.isConfirmed()).toBe(true);
    dialog.closeFn();
    expect(dialog.isConfirmed()).toBe(false);
    expect(closed).toEqual([]);
  });

  // A successful submit calls closeFn(true), but the question takes precedence and that result is
  // not emitted; the second click emits true directly.
  it('asks the question after a successful submit and closes with true only on "yes"', async () => {
    const { click, closed, dialog } = await render({ body: 'x', confirmOnClose: 'Sure?' });
    await click('Close True');
    expect(dialog.isConfirmed()).toBe(true);
    expect(closed).toEqual([]);
    await click('Close True');
    expect(closed).toEqual([true]);
  });

  it('closes and opens the settings screen from the settings button', async () => {
    const { click, closed } = await render({ body: 'x', toSettings: true });
    // The router has no routes here, so navigation is replaced by a spy that reports success.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    await click('Go to settings');
    expect(closed).toEqual([false]);
    expect(navigate).toHaveBeenCalledWith(['settings']);
  });

  describe('body', () => {
    it('puts the error in for every %error%', async () => {
      const { bodyElement } = await render({ body: '%error% / %error%', error: 'Timeout' });
      expect(bodyElement()?.textContent).toBe('Timeout / Timeout');
    });

    it('shows no web address outside debug mode', async () => {
      debug(false);
      const { bodyElement } = await render({
        body: 'Cannot reach https://bo.example/api/x?api_key=K now',
      });
      // Two blanks remain because the match stops at a blank: the address goes, and the blanks on
      // both sides stay.
      expect(bodyElement()?.innerHTML).toBe('Cannot reach  now');
    });

    // a link would open a page that a locked kiosk has no way back from
    it('shows a web address in debug mode as text without its query, never as a link', async () => {
      debug(true);
      // Escaping turns the & of the query into &amp;, which does not end an address, so the query
      // is cut as a whole, `t=1` included. The `<br>` adds nothing to textContent, hence no gap
      // before the address.
      const { bodyElement } = await render({
        body: 'Failed: %error%',
        error: 'Network error<br>https://bo.example/api/AppDevice/all?api_key=SECRET&t=1',
      });
      expect(bodyElement()?.querySelector('a, area')).toBeNull();
      expect(bodyElement()?.textContent).toBe(
        'Failed: Network errorhttps://bo.example/api/AppDevice/all',
      );
      expect(bodyElement()?.innerHTML).not.toContain('SECRET');
    });

    it.each([
      ['a link of the body', '<a href="https://help.example/" target="_blank">help</a>', 'help'],
      ['an image map area', '<map name="m"><area href="https://x.example/" alt="x"></map>', ''],
    ])('turns %s into plain text, also in debug mode', async (_case, body, text) => {
      debug(true);
      const { bodyElement } = await render({ body });
      expect(bodyElement()?.querySelector('a, area')).toBeNull();
      expect(bodyElement()?.textContent).toContain(text);
    });

    it('ends an address at a quote of the error text', async () => {
      debug(true);
      const { bodyElement } = await render({
        body: '%error%',
        error: 'See "https://bo.example/x?k=1" now',
      });
      expect(bodyElement()?.textContent).toBe('See "https://bo.example/x" now');
    });

    const hostile =
      'Server says <img src=x onerror="window.pwned=1"> and <a href="javascript:window.pwned=1">click me</a>';

    it('shows a hostile back-office error text as harmless text', async () => {
      const { bodyElement } = await render({ body: '<p>%error%</p>', error: hostile });
      const body = bodyElement() as HTMLElement;
      expect(body.querySelector('img, a')).toBeNull();
      // The entities decode back to the original characters, so the reader sees the markup itself
      // as text.
      expect(body.textContent).toBe(hostile);
      expect((window as unknown as Record<string, unknown>)['pwned']).toBeUndefined();
    });

    it('strips handlers and script addresses from a hostile body', async () => {
      // Unlike the error text, the body is not escaped: its markup is parsed, and safeHtml decides
      // what remains.
      const { bodyElement } = await render({ body: hostile + '<script>window.pwned=1</script>' });
      const body = bodyElement() as HTMLElement;
      expect(body.querySelector('script')).toBeNull();
      expect(body.querySelector('[onerror]')).toBeNull();
      // Holds both when the anchor is removed and when it stays with another address or none.
      for (const link of body.querySelectorAll('a')) {
        expect(link.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
      }
      expect(body.textContent).toContain('Server says');
      expect(body.textContent).toContain('click me');
      expect((window as unknown as Record<string, unknown>)['pwned']).toBeUndefined();
    });
  });
});

// Only bare tags from a short list, and paragraphs whose class is exactly the red one, come
// through as markup. An opening tag with anything more is escaped, while its closing tag is kept,
// so `<p onclick="x()">a</p>` ends in a plain `</p>`. The spellings of a line break all come out
// as `<br>`.
describe('escapeErrorText', () => {
  it.each([
    ['a plain text', 'Printer offline', 'Printer offline'],
    ['line breaks', 'a<br>b<br/>c<br />d', 'a<br>b<br>c<br>d'],
    [
      "the back-office client's red paragraph",
      '<p class="text-red-500">Invalid server response</p>',
      '<p class="text-red-500">Invalid server response</p>',
    ],
    [
      'an image with a handler',
      '<img src=x onerror=alert(1)>',
      '&lt;img src=x onerror=alert(1)&gt;',
    ],
    [
      'a link',
      '<a href="javascript:alert(1)">x</a>',
      '&lt;a href=&quot;javascript:alert(1)&quot;&gt;x&lt;/a&gt;',
    ],
    [
      'a kept tag with a handler',
      '<p onclick="x()">a</p>',
      '&lt;p onclick=&quot;x()&quot;&gt;a</p>',
    ],
    [
      'a class that breaks out of its quotes',
      '<p class="a" onclick="x()">',
      '&lt;p class=&quot;a&quot; onclick=&quot;x()&quot;&gt;',
    ],
    ['ampersands and quotes', 'Tom & "Jerry"', 'Tom &amp; &quot;Jerry&quot;'],
    [
      'a class from outside that would cover the dialog',
      '<p class="fixed inset-0 z-50 bg-black text-white">Down</p>',
      '&lt;p class=&quot;fixed inset-0 z-50 bg-black text-white&quot;&gt;Down</p>',
    ],
    [
      'the red class with more classes',
      '<span class="text-red-500 fixed">x</span>',
      '&lt;span class=&quot;text-red-500 fixed&quot;&gt;x</span>',
    ],
    [
      'a style',
      '<b style="position:fixed">x</b>',
      '&lt;b style=&quot;position:fixed&quot;&gt;x</b>',
    ],
  ])('%s', (_name, text, expected) => {
    expect(escapeErrorText(text)).toBe(expected);
  });
});
