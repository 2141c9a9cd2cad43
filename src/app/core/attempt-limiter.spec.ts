/*
 * Tests the wait table as a pure function, then the limiter built on it with a hand-moved clock
 * and in-memory preferences. Time passes only when a test changes `clock.t`, so waits are checked
 * to the millisecond without real delays. Audit entries collect in an array that `setup` returns
 * beside the limiter, clock and preferences.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferences } from '../../testing/fake-preferences';
import { startKiosk, stopKiosk } from '../../testing/kiosk-test-bed';
import { ATTEMPTS_KEY, AttemptLimiter, attemptWaitMs } from './attempt-limiter';
import { PREFERENCES } from './capacitor-plugins';
import { CLOCK } from './clock';
import { NewFoLogEntry } from './fo-log';

const S = 1000;
const MIN = 60 * S;

/**
 * Passing the preferences and time of an earlier call simulates a restart. `now` reads `clock.t`
 * on every call, so a later change reaches the limiter already built.
 */
function setup(prefs = new FakePreferences(), start = 1_000_000) {
  const clock = { t: start, now: () => clock.t };
  const audit: NewFoLogEntry[] = [];
  startKiosk({
    foLog: audit,
    providers: [
      { provide: PREFERENCES, useValue: prefs },
      { provide: CLOCK, useValue: clock },
    ],
  });
  return { limiter: TestBed.inject(AttemptLimiter), clock, prefs, audit };
}

const wrong = () => false;
const right = () => true;

describe('attemptWaitMs', () => {
  // The rows sit on the edges of the formula: 9 gives 1 s * 2^6 = 64 s, 10 switches to minutes,
  // and 14 would give 5 * 2^4 = 80 min but is capped at 60.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1 * S],
    [4, 2 * S],
    [9, 64 * S],
    [10, 5 * MIN],
    [11, 10 * MIN],
    [13, 40 * MIN],
    [14, 60 * MIN],
    [50, 60 * MIN],
  ])('after %i wrong entries the next waits %i ms', (failures, ms) => {
    expect(attemptWaitMs(failures)).toBe(ms);
  });
});

describe('AttemptLimiter', () => {
  afterEach(() => stopKiosk());

  it('does not even check an entry while a wait runs, and counts only checked entries', async () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 3; i++) expect((await limiter.attempt(wrong)).kind).toBe('wrong');
    const check = vi.fn(right);
    expect(await limiter.attempt(check)).toEqual({ kind: 'waiting', waitMs: 1 * S });
    expect(check).not.toHaveBeenCalled();
    clock.t += 1 * S;
    expect(await limiter.attempt(check)).toEqual({ kind: 'granted' });
    // a right entry starts the count over
    expect(await limiter.attempt(wrong)).toEqual({ kind: 'wrong', waitMs: 0 });
  });

  it('after ten wrong entries locks for 5 minutes and writes one audit line per lock-out, never the entry', async () => {
    const { limiter, clock, audit } = setup();
    for (let i = 1; i <= 10; i++) {
      // Waits out the running delay first; otherwise entries from the fourth on would come back as
      // `waiting` and never be counted.
      clock.t += await limiter.remainingMs();
      await limiter.attempt(wrong);
    }
    expect(await limiter.remainingMs()).toBe(5 * MIN);
    clock.t += 5 * MIN - 1;
    expect((await limiter.attempt(right)).kind).toBe('waiting');
    clock.t += 1;
    expect(await limiter.attempt(wrong)).toEqual({ kind: 'wrong', waitMs: 10 * MIN });
    // The limiter does not await its audit write, so a timer turn lets pending promise work finish
    // before the array is read.
    await new Promise((resolve) => setTimeout(resolve));
    expect(audit.map((entry) => entry.Concepto)).toEqual([
      '[STAFF_PIN_LOCKOUT] 10 wrong entries in a row: locked for 5 min',
      '[STAFF_PIN_LOCKOUT] 11 wrong entries in a row: locked for 10 min',
    ]);
  });

  it('keeps the count across a restart', async () => {
    const first = setup();
    for (let i = 0; i < 4; i++) {
      first.clock.t += await first.limiter.remainingMs();
      await first.limiter.attempt(wrong);
    }
    // The clock has not moved since the fourth failure, so its 2 s wait is still whole.
    const again = setup(first.prefs, first.clock.t);
    expect(await again.limiter.remainingMs()).toBe(2 * S);
  });

  it.each([
    ['damaged', 'not json'],
    ['of another shape', JSON.stringify({ failures: -3, lastFailureAt: 0 })],
  ])('reads a %s stored count as no wrong entries', async (_what, text) => {
    const prefs = new FakePreferences();
    prefs.values.set(ATTEMPTS_KEY, text);
    const { limiter } = setup(prefs);
    expect(await limiter.remainingMs()).toBe(0);
  });

  it('two entries sent at once are judged one after the other', async () => {
    const { limiter } = setup();
    for (let i = 0; i < 2; i++) await limiter.attempt(wrong);
    // Two failures cost no wait, so the third entry is checked and starts a 1 s wait, which the
    // queued fourth then meets although it is right.
    const [third, fourth] = await Promise.all([limiter.attempt(wrong), limiter.attempt(right)]);
    expect(third.kind).toBe('wrong');
    expect(fourth.kind).toBe('waiting');
  });

  it('a clock set back runs the wait from now, not until the clock catches up', async () => {
    const { limiter, clock } = setup();
    for (let i = 0; i < 3; i++) await limiter.attempt(wrong);
    // The failure now lies a day ahead; the next attempt moves it to the present, leaving 1 s to
    // wait.
    clock.t -= 24 * 60 * MIN;
    expect(await limiter.attempt(right)).toEqual({ kind: 'waiting', waitMs: 1 * S });
    clock.t += 1 * S;
    expect((await limiter.attempt(right)).kind).toBe('granted');
  });
});
