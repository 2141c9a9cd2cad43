import { inject, Injectable } from '@angular/core';
import { CLOCK } from './clock';
import { FoLog } from './fo-log';
import { logger } from './logger';
import { PreferencesStore } from './preferences-store';

/** Wrong entries in a row that cost no wait. */
export const FREE_ATTEMPTS = 3;
/** From this many wrong entries in a row, each one locks the entry for minutes. */
export const LOCKOUT_ATTEMPTS = 10;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const FIRST_LOCKOUT_MS = 5 * MINUTE;
const LONGEST_LOCKOUT_MS = 60 * MINUTE;

/** Where the count lives, so that a reload does not start it over. */
export const ATTEMPTS_KEY = 'staff_pin_attempts';

/** The wrong entries in a row and when the last one came, in ms. */
export interface AttemptState {
  failures: number;
  lastFailureAt: number;
}

/** What one entry came to. */
export type AttemptResult =
  | { kind: 'granted' }
  | { kind: 'wrong'; waitMs: number }
  /** Not checked: the wait after the last wrong entry still runs. */
  | { kind: 'waiting'; waitMs: number };

/**
 * The wait after `failures` wrong entries in a row: none for the first few, then doubling from 1 s, and from
 * the tenth a lock-out of 5 minutes that doubles with each further one, up to an hour.
 */
export function attemptWaitMs(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  if (failures < LOCKOUT_ATTEMPTS) return SECOND * 2 ** (failures - FREE_ATTEMPTS);
  return Math.min(LONGEST_LOCKOUT_MS, FIRST_LOCKOUT_MS * 2 ** (failures - LOCKOUT_ATTEMPTS));
}

const NO_FAILURES: AttemptState = { failures: 0, lastFailureAt: 0 };

function readState(value: unknown): AttemptState {
  if (!value || typeof value !== 'object') return NO_FAILURES;
  const { failures, lastFailureAt } = value as Partial<AttemptState>;
  return typeof failures === 'number' &&
    Number.isInteger(failures) &&
    failures >= 0 &&
    typeof lastFailureAt === 'number' &&
    Number.isFinite(lastFailureAt)
    ? { failures, lastFailureAt }
    : NO_FAILURES;
}

/**
 * Slows down guessing at every staff PIN and code entry: one count for all of them, across openings of the
 * prompt and reloads. An entry is not even checked while the wait of the last wrong one runs.
 */
@Injectable({ providedIn: 'root' })
export class AttemptLimiter {
  private readonly clock = inject(CLOCK);
  private readonly store = inject(PreferencesStore);
  private readonly foLog = inject(FoLog);
  private state: Promise<AttemptState> | undefined;
  // entries are judged one after the other, so two quick ones cannot both slip into a free slot
  private queue: Promise<unknown> = Promise.resolve();

  /** Checks one entry unless a wait runs; counts a wrong one and starts its wait. */
  attempt(check: () => boolean | Promise<boolean>): Promise<AttemptResult> {
    const run = this.queue.then(() => this.judge(check));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Milliseconds until the next entry is checked; 0 when it is now. */
  async remainingMs(): Promise<number> {
    return this.remaining(await this.load());
  }

  private async judge(check: () => boolean | Promise<boolean>): Promise<AttemptResult> {
    let state = await this.load();
    // a clock set back would hold the wait until it catches up: the wait runs from now instead
    if (state.lastFailureAt > this.clock.now()) {
      state = { ...state, lastFailureAt: this.clock.now() };
      await this.save(state);
    }
    const waitMs = this.remaining(state);
    if (waitMs > 0) return { kind: 'waiting', waitMs };
    if (await check()) {
      if (state.failures > 0) await this.save(NO_FAILURES);
      return { kind: 'granted' };
    }
    const next = { failures: state.failures + 1, lastFailureAt: this.clock.now() };
    await this.save(next);
    if (next.failures >= LOCKOUT_ATTEMPTS) {
      const minutes = attemptWaitMs(next.failures) / MINUTE;
      void this.foLog.add(
        `[STAFF_PIN_LOCKOUT] ${next.failures} wrong entries in a row: locked for ${minutes} min`,
      );
    }
    return { kind: 'wrong', waitMs: this.remaining(next) };
  }

  private remaining(state: AttemptState): number {
    const elapsed = Math.max(0, this.clock.now() - state.lastFailureAt);
    return Math.max(0, attemptWaitMs(state.failures) - elapsed);
  }

  private load(): Promise<AttemptState> {
    this.state ??= this.store.get<unknown>(ATTEMPTS_KEY).then(readState, (e: unknown) => {
      logger.error(e);
      return NO_FAILURES;
    });
    return this.state;
  }

  private async save(state: AttemptState): Promise<void> {
    this.state = Promise.resolve(state);
    try {
      await this.store.set(ATTEMPTS_KEY, state);
    } catch (e) {
      // the count in memory still holds for this run
      logger.error(e);
    }
  }
}
