/*
 * Drives a real PinPrompt through its public methods, and in one test through its input field,
 * then compares what its closeEmitter has sent. A render call starts a kiosk with the given PINs,
 * date secret, preferences and clock, and returns the component with an enter helper that types
 * and submits. Two tables hold accepted and refused entries; the other tests cover the lock-out,
 * the wait text, a device without PINs and editing by keypad. The lock-out test renders twice with
 * one clock and one preferences object, which is how the second prompt meets the wait left by the
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOrvaneNative } from '../../testing/fake-orvane-native';
import { FakePreferences } from '../../testing/fake-preferences';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { PREFERENCES } from '../core/capacitor-plugins';
import { AttemptLimiter } from '../core/attempt-limiter';
import { CLOCK } from '../core/clock';
import { DATE_CODE_SECRET_KEY } from '../core/date-code-secret';
import { Messages } from '../core/messages';
import { AccessLevel, PinPromptMode } from '../core/power-menu-launcher';
import { PinPrompt, waitText } from './pin-prompt';

// 15 June: with the date secret below the date code is 7619 (computed apart from the kiosk)
const JUNE_15 = new Date(2026, 5, 15, 12).getTime();
const SECRET = 'kiosk-date-secret';
const JUNE_15_CODE = '7619';

/**
 * A field left out means no stored date secret, new preferences, or a clock standing still at
 * JUNE_15.
 */
interface RenderOptions {
  secret?: string;
  prefs?: FakePreferences;
  clock?: { now: () => number };
}

async function render(
  mode: PinPromptMode,
  pins: { user?: string; admin?: string },
  options: RenderOptions = {},
) {
  const native = new FakeOrvaneNative();
  // The secret must be stored before the kiosk starts, so that it is there whenever the prompt
  // asks for a date code.
  if (options.secret) native.secureValues.set(DATE_CODE_SECRET_KEY, options.secret);
  startKiosk({
    native,
    settings: { language: 'en', pin_usuario: pins.user ?? '', pin_admin: pins.admin ?? '' },
    foLog: [],
    providers: [
      { provide: CLOCK, useValue: options.clock ?? { now: () => JUNE_15 } },
      { provide: PREFERENCES, useValue: options.prefs ?? new FakePreferences() },
    ],
  });
  // The spy needs the started kiosk's injector, yet must be in place before the component exists:
  // in device mode without PINs the first render already reports an error.
  const error = vi.spyOn(TestBed.inject(Messages), 'error').mockResolvedValue(true);
  const fixture = TestBed.createComponent(PinPrompt);
  fixture.componentRef.setInput('mode', mode);
  const answers: (AccessLevel | undefined)[] = [];
  // An output does not replay, so the subscription comes before the wait for the first render,
  // which may already close the prompt.
  fixture.componentInstance.closeEmitter.subscribe((value) => answers.push(value));
  await fixture.whenStable();
  const prompt = fixture.componentInstance;
  const enter = async (text: string) => {
    prompt.onInput(text);
    await prompt.submit();
  };
  return { fixture, prompt, answers, error, enter };
}

describe('PinPrompt', () => {
  afterEach(() => stopKiosk());

  // Both sides are trimmed, so ' 2222 ' matches 2222 and a stored ' 1111 ' matches 1111. With 3333
  // stored twice the answer is admin, because accessOf compares the administrator PIN first.
  it.each([
    ['device', { user: '1111', admin: '2222' }, '2222', 'admin'],
    ['device', { user: '1111', admin: '2222' }, '1111', 'user'],
    ['device', { user: '1111', admin: '2222' }, ' 2222 ', 'admin'],
    ['device', { user: ' 1111 ', admin: '' }, '1111', 'user'],
    ['device', { user: '3333', admin: '3333' }, '3333', 'admin'],
    ['device', { user: 'ab12', admin: '' }, 'ab12', 'user'],
    ['date', {}, JUNE_15_CODE, 'admin'],
  ] as const)('%s mode with %o: %j answers %s', async (mode, pins, entry, access) => {
    const { answers, enter } = await render(mode, pins, { secret: SECRET });
    await enter(entry);
    expect(answers).toEqual([access]);
  });

  // A blank entry is refused before the limiter is asked, so an unset administrator PIN cannot
  // match it. The two modes do not mix: the date code fails in device mode, and stored PINs fail
  // in date mode.
  it.each([
    ['device', { user: '1111', admin: '' }, ''],
    ['device', { user: '1111', admin: '' }, '   '],
    ['device', { user: '1111', admin: '2222' }, JUNE_15_CODE],
    ['date', { user: '1111', admin: '2222' }, '2222'],
    ['date', { user: '1111', admin: '2222' }, '1111'],
    ['date', {}, '1506'],
    ['device', { user: '1111', admin: '' }, 'AB12'],
  ] as const)('%s mode with %o: %j is wrong', async (mode, pins, entry) => {
    const { prompt, answers, enter } = await render(mode, pins, { secret: SECRET });
    await enter(entry);
    expect(answers).toEqual([]);
    expect(prompt.pin()).toBe('');
    expect(prompt.error()).toBe('Incorrect PIN, please try again');
    // the line stays while typing on
    prompt.pressDigit('1');
    // Typing goes through onInput, which sets the entry and restarts the idle time but leaves the
    // error text alone.
    expect(prompt.error()).not.toBe('');
  });

  // No render happens between the input event and submit, so the entry goes from empty to 9999 and
  // back unseen by the binding. Only the direct write to the field in submit clears it.
  it('a wrong PIN typed and submitted before the screen updates leaves an empty field', async () => {
    const { fixture, prompt } = await render('device', { user: '1111' });
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    field.value = '9999';
    field.dispatchEvent(new Event('input'));
    await prompt.submit();
    await fixture.whenStable();
    expect(field.value).toBe('');
  });

  it.each([
    ['no date secret', undefined, ['1506', '0000', JUNE_15_CODE]],
    ['another date secret', 'another-secret', [JUNE_15_CODE, '1506']],
  ])('with %s date mode accepts none of %j', async (_what, secret, entries) => {
    const { answers, enter } = await render('date', {}, { secret });
    for (const entry of entries) await enter(entry);
    expect(answers).toEqual([]);
  });

  it('after ten wrong PINs the right one waits out the lock-out, also in a new prompt', async () => {
    const clock = { t: JUNE_15, now: () => clock.t };
    const prefs = new FakePreferences();
    const first = await render('device', { user: '1111' }, { clock, prefs });
    const limiter = TestBed.inject(AttemptLimiter);
    // Moving the clock past the current wait before each try lets all ten wrong entries be
    // checked; during a wait they would be turned away unchecked.
    for (let i = 0; i < 10; i++) {
      clock.t += await limiter.remainingMs();
      await first.enter('9999');
    }
    await first.enter('1111');
    expect(first.answers).toEqual([]);
    expect(first.prompt.error()).toBe('Too many wrong entries. Try again in 5:00 min.');

    const again = await render('device', { user: '1111' }, { clock, prefs });
    await again.fixture.whenStable();
    expect(again.prompt.error()).toBe('Too many wrong entries. Try again in 5:00 min.');
    await again.enter('1111');
    expect(again.answers).toEqual([]);
    // The clock has stood still since the tenth failure, so exactly five minutes later the wait is
    // over and the same PIN is checked again.
    clock.t += 5 * 60_000;
    await again.enter('1111');
    expect(again.answers).toEqual(['user']);
  });

  // Seconds are rounded up, so 999 ms reads 1 s and never 0 s. 64 000 ms is 64 s, one minute and a
  // padded 04.
  it.each([
    [999, '1 s'],
    [59_000, '59 s'],
    [64_000, '1:04 min'],
    [300_000, '5:00 min'],
  ])('a wait of %i ms reads %s', (ms, time) => {
    startKiosk({ settings: { language: 'en' } });
    expect(waitText(ms)).toBe(`Too many wrong entries. Try again in ${time}.`);
  });

  it('device mode without any PIN closes at once and says so; date mode does not look at them', async () => {
    // A PIN of one space trims to nothing and counts as not set. The undefined answer is still
    // emitted once, so the opener learns that the prompt has closed.
    const device = await render('device', { user: ' ', admin: '' });
    expect(device.answers).toEqual([undefined]);
    expect(device.error).toHaveBeenCalledWith(
      'The PIN is not defined in the backend. Please ask your manager to configure it',
    );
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
