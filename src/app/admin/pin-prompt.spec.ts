/*
 * Exercises the PIN keypad against fixed settings, a fixed clock and a chosen date-code seed. The
 * render helper prepares these before creating the component, since the prompt looks at the mode
 * and the stored PINs right after its first render. Tests then enter text and look at the
 * collected answers, the entry and the error line. The settings live outside the TestBed, so they
 * are put back to the defaults after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CLOCK } from '../core/clock';
import { DATE_CODE_SEED } from '../core/helpers/date-code';
import { Messages } from '../core/messages';
import { AccessLevel, PinPromptMode } from '../core/power-menu-launcher';
import { writableAppSettings } from '../core/settings/app-settings';
import { defaultSettings } from '../core/settings/defaults';
import { PinPrompt } from './pin-prompt';

// 15 June: with seed 0 the date code is 1506, with seed 4711 it is 6217
const JUNE_15 = new Date(2026, 5, 15, 12).getTime();

async function render(mode: PinPromptMode, pins: { user?: string; admin?: string }, seed = 0) {
  writableAppSettings.set({
    ...defaultSettings(),
    pin_usuario: pins.user ?? '',
    pin_admin: pins.admin ?? '',
  });
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: CLOCK, useValue: { now: () => JUNE_15 } },
      { provide: DATE_CODE_SEED, useValue: seed },
    ],
  });
  // Replaced before the first render, because device mode without PINs reports its error from
  // there.
  const error = vi.spyOn(TestBed.inject(Messages), 'error').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PinPrompt);
  fixture.componentRef.setInput('mode', mode);
  const answers: (AccessLevel | undefined)[] = [];
  // Subscribed before the first render is awaited, otherwise an immediate close would be missed.
  fixture.componentInstance.closeEmitter.subscribe((value) => answers.push(value));
  await fixture.whenStable();
  const prompt = fixture.componentInstance;
  // Goes through the public methods, not the field, so the text reaches the prompt exactly as
  // given.
  const enter = (text: string) => {
    prompt.onInput(text);
    prompt.submit();
  };
  return { fixture, prompt, answers, error, enter };
}

describe('PinPrompt', () => {
  afterEach(() => writableAppSettings.set(defaultSettings()));

  // Both sides are trimmed before comparing, and the administrator PIN is compared first: with
  // 3333 set for both, the answer is admin. PINs need not be digits.
  it.each([
    ['device', { user: '1111', admin: '2222' }, '2222', 'admin'],
    ['device', { user: '1111', admin: '2222' }, '1111', 'user'],
    ['device', { user: '1111', admin: '2222' }, ' 2222 ', 'admin'],
    ['device', { user: ' 1111 ', admin: '' }, '1111', 'user'],
    ['device', { user: '3333', admin: '3333' }, '3333', 'admin'],
    ['device', { user: 'ab12', admin: '' }, 'ab12', 'user'],
    ['date', {}, '1506', 'admin'],
  ] as const)('%s mode with %o: %j answers %s', async (mode, pins, entry, access) => {
    const { answers, enter } = await render(mode, pins);
    enter(entry);
    expect(answers).toEqual([access]);
  });

  // An empty administrator PIN must not match an empty or blank entry. The date code does not open
  // device mode, the device PINs do not open date mode, and letter case counts.
  it.each([
    ['device', { user: '1111', admin: '' }, ''],
    ['device', { user: '1111', admin: '' }, '   '],
    ['device', { user: '1111', admin: '2222' }, '1506'],
    ['date', { user: '1111', admin: '2222' }, '2222'],
    ['date', { user: '1111', admin: '2222' }, '1111'],
    ['device', { user: '1111', admin: '' }, 'AB12'],
  ] as const)('%s mode with %o: %j is wrong', async (mode, pins, entry) => {
    const { prompt, answers, enter } = await render(mode, pins);
    enter(entry);
    expect(answers).toEqual([]);
    expect(prompt.pin()).toBe('');
    expect(prompt.error()).toBe('Incorrect PIN, please try again');
    // the line stays while typing on
    prompt.pressDigit('1');
    expect(prompt.error()).not.toBe('');
  });

  it('a wrong PIN typed and submitted before the screen updates leaves an empty field', async () => {
    const { fixture, prompt } = await render('device', { user: '1111' });
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    field.value = '9999';
    // No render happens between this event and submit, so the entry goes from empty to 9999 and
    // back unseen by the binding; only the direct write in submit empties the field.
    field.dispatchEvent(new Event('input'));
    prompt.submit();
    await fixture.whenStable();
    expect(field.value).toBe('');
  });

  it('the date code follows the deployment seed', async () => {
    const { answers, enter } = await render('date', {}, 4711);
    // The code for seed 0 is refused here, and the same open prompt then accepts the right one.
    enter('1506');
    expect(answers).toEqual([]);
    enter('6217');
    expect(answers).toEqual(['admin']);
  });

  it('device mode without any PIN closes at once and says so; date mode does not look at them', async () => {
    // A PIN of blanks trims to nothing and counts as not set.
    const device = await render('device', { user: ' ', admin: '' });
    expect(device.answers).toEqual([undefined]);
    expect(device.error).toHaveBeenCalledWith(
      'The PIN is not defined in the backend. Please ask your manager to configure it',
    );
    // The testing module cannot be configured again once it has been used, so the second render
    // needs a fresh one.
    TestBed.resetTestingModule();
    const date = await render('date', {});
    expect(date.answers).toEqual([]);
    expect(date.error).not.toHaveBeenCalled();
  });

  it('keypad, backspace and clear edit the entry; one dot per character, never the digits', async () => {
    const { fixture, prompt } = await render('device', { user: '1111' });
    prompt.pressDigit('7');
    prompt.pressDigit('0');
    prompt.pressDigit('4');
    prompt.pressBackspace();
    expect(prompt.pin()).toBe('70');
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(
      element.querySelectorAll('span.rounded-full.size-4, span.size-4.rounded-full'),
    ).toHaveLength(2);
    expect(element.textContent).not.toContain('70');
    prompt.clearPin();
    expect(prompt.pin()).toBe('');
  });
});
