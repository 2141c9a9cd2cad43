import { DestroyRef, inject } from '@angular/core';
import { logger } from '../logger';

/** Completes after the given time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A one-shot timer that can start over. */
export interface RestartableTimeout {
  /** Cancels the pending timer and starts it again with the full time. */
  reload(): void;
}

/**
 * Starts a one-shot timer at once, bound to the lifetime of the owner being constructed (or of `destroyRef`):
 * when the owner ends, a pending timer is cancelled.
 */
export function restartableTimeout(
  ms: number,
  callback: () => void,
  destroyRef: DestroyRef = inject(DestroyRef),
): RestartableTimeout {
  let handle: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const start = () => {
    if (handle !== undefined) clearTimeout(handle);
    handle = ended
      ? undefined
      : setTimeout(() => {
          handle = undefined;
          callback();
        }, ms);
  };
  destroyRef.onDestroy(() => {
    ended = true;
    if (handle !== undefined) clearTimeout(handle);
    handle = undefined;
  });
  start();
  return { reload: start };
}

/** The value a poll function gives while it has no final result. */
export const POLL_PENDING: unique symbol = Symbol('POLL_PENDING');

/** Options of `pollUntil`. */
export interface PollUntilOptions<T> {
  /** Called at every tick with the pending marker and the attempt number (1, 2, ...). */
  fn: (
    pending: typeof POLL_PENDING,
    attempt: number,
  ) => T | typeof POLL_PENDING | PromiseLike<T | typeof POLL_PENDING>;
  interval?: number;
  timeout?: number;
}

/** The failure of a poll that found no final result in time. */
export function pollTimeoutError(): Error {
  const error = new Error('Timeout');
  error.name = 'TimeoutError';
  return error;
}

/**
 * Calls `fn` one interval after the start and then one interval after each call settled (calls never overlap),
 * until it gives a final result or fails; fails with a time-out when no final result came within `timeout`.
 */
export function pollUntil<T>({
  fn,
  interval = 1000,
  timeout = 60000,
}: PollUntilOptions<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let attempt = 0;
    let tick: ReturnType<typeof setTimeout> | undefined;
    const finish = (end: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(tick);
      clearTimeout(deadline);
      end();
    };
    const deadline = setTimeout(() => finish(() => reject(pollTimeoutError())), timeout);
    const schedule = () => {
      tick = setTimeout(run, interval);
    };
    const run = async () => {
      if (settled) return;
      attempt += 1;
      try {
        const result = await fn(POLL_PENDING, attempt);
        if (settled) return;
        if (result === POLL_PENDING) schedule();
        else finish(() => resolve(result));
      } catch (error) {
        finish(() => reject(error));
      }
    };
    schedule();
  });
}

/** Options of `pollLoop`. */
export interface PollLoopOptions {
  /** Called at every tick; `isStopped` gives true once the loop was stopped. */
  fn: (isStopped: () => boolean) => unknown;
  interval?: number;
}

/** A running poll loop. */
export interface PollLoop {
  /** Ends the loop at once; a call still running sees `isStopped` true. */
  stop(): void;
}

/** Calls `fn` one interval after the start and one interval after each call settled, until stopped or `fn` fails. */
export function pollLoop({ fn, interval = 1000 }: PollLoopOptions): PollLoop {
  let stopped = false;
  let tick: ReturnType<typeof setTimeout> | undefined;
  const isStopped = () => stopped;
  const stop = () => {
    stopped = true;
    clearTimeout(tick);
  };
  const run = async () => {
    if (stopped) return;
    try {
      await fn(isStopped);
    } catch (error) {
      stop();
      logger.error('Poll loop ended by a failure', error);
      return;
    }
    if (!stopped) tick = setTimeout(run, interval);
  };
  tick = setTimeout(run, interval);
  return { stop };
}
