/*
 * Supplies the current time through an injection token, backed by Date.now().
 */
import { InjectionToken } from '@angular/core';

/** The wall clock. */
export interface Clock {
  now(): number;
}

export const CLOCK = new InjectionToken<Clock>('Clock', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});
