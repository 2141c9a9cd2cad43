import { InjectionToken } from '@angular/core';
import { padNumber } from './text';

// set per deployment through the build's `define` option; absent in a build that does not set it
declare const ORVANE_DATE_CODE_SEED: number | undefined;

/** The deployment's seed of the date-mode administrator code; never logged, shown or uploaded. */
export const DATE_CODE_SEED = new InjectionToken<number>('DateCodeSeed', {
  providedIn: 'root',
  factory: () =>
    typeof ORVANE_DATE_CODE_SEED === 'number' && Number.isFinite(ORVANE_DATE_CODE_SEED)
      ? Math.trunc(ORVANE_DATE_CODE_SEED)
      : 0,
});

/** The four-digit administrator code of the PIN prompt's date mode for a local day; built at run time, never stored. */
export function dateCode(seed: number, date: Date = new Date()): string {
  const raw = date.getDate() * 100 + (date.getMonth() + 1) + Math.trunc(seed);
  return padNumber(((raw % 10000) + 10000) % 10000, 4);
}
