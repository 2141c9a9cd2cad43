import { computed, Injectable } from '@angular/core';
import { logger } from './logger';
import { appSettings } from './settings/app-settings';

/** Login state and the work waiting for it. */
@Injectable({ providedIn: 'root' })
export class Auth {
  private queue: (() => unknown)[] = [];

  /** Whether the device is paired: api key, server address and device token all set. */
  readonly isLoggedIn = computed(() => {
    const s = appSettings();
    return s.api_key !== '' && s.api_server_url !== '' && s.deviceToken !== '';
  });

  /** Runs `fn` now when logged in, else at the first guarded navigation after login. */
  runOnceLogged<T>(fn: () => T): T | undefined {
    if (this.isLoggedIn()) return fn();
    this.queue.push(fn);
    return undefined;
  }

  /** Runs the queued work in order of arrival; one failure stops neither the others nor the caller. */
  flushQueue(): void {
    if (!this.isLoggedIn() || this.queue.length === 0) return;
    const work = this.queue;
    this.queue = [];
    for (const fn of work) {
      try {
        const result = fn();
        if (result instanceof Promise) result.catch((e: unknown) => logger.error(e));
      } catch (e) {
        logger.error(e);
      }
    }
  }
}
