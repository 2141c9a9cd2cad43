/*
 * Checks the scheduling rules of data resources as plain functions, with tables of cases and no
 * Angular set-up. Strings stand for requests, since the rules only compare lists by content.
 */
import {
  LoadPhase,
  onRequestsChanged,
  pollPeriod,
  SettingsStep,
  updaterRuns,
} from './resource-schedule';

type List = readonly string[];
const idle: LoadPhase<string> = { kind: 'idle' };
const selecting: LoadPhase<string> = { kind: 'selecting', again: false };
const reloading = (list: List): LoadPhase<string> => ({ kind: 'reloading', list, again: false });

describe('onRequestsChanged', () => {
  // The columns are the title, the running phase, the list seen last, the new list and the
  // expected step. When a reload of a is running and the list seen last is b, a return to a asks
  // nothing, because the new list is also compared with the one being loaded.
  it.each<[string, LoadPhase<string>, List | undefined, List, SettingsStep]>([
    ['the first list loads', idle, undefined, ['a'], 'reload'],
    ['the first list during a select waits for it', selecting, undefined, ['a'], 'reload-after'],
    [
      'the first list during a reload of it asks nothing',
      reloading(['a']),
      undefined,
      ['a'],
      'nothing',
    ],
    ['an unchanged list asks nothing', idle, ['a'], ['a'], 'nothing'],
    ['a changed list reloads', idle, ['a'], ['b'], 'reload'],
    ['a changed list during a select waits for it', selecting, ['a'], ['b'], 'reload-after'],
    [
      'a change during a reload of another list waits',
      reloading(['a']),
      ['a'],
      ['b'],
      'reload-after',
    ],
    [
      'a change back to the list being loaded asks nothing',
      reloading(['a']),
      ['b'],
      ['a'],
      'nothing',
    ],
    ['a list with one more slot reloads', idle, ['a'], ['a', 'b'], 'reload'],
    ['an emptied list reloads (and clears)', idle, ['a'], [], 'reload'],
    ['a destroyed resource asks nothing', { kind: 'destroyed' }, ['a'], ['b'], 'nothing'],
  ])('%s', (_case, phase, followed, next, step) => {
    expect(onRequestsChanged(phase, followed, next)).toBe(step);
  });
});

describe('updater schedule', () => {
  // Without `intervalOnSocket` the ordinary period of 60 000 ms holds even while the socket is
  // connected.
  it.each([
    ['socket down', { interval: 60_000, intervalOnSocket: 1_800_000 }, false, 60_000],
    ['socket up', { interval: 60_000, intervalOnSocket: 1_800_000 }, true, 1_800_000],
    ['socket up, no period of its own', { interval: 60_000 }, true, 60_000],
  ])('a poll ticks with the %s period', (_case, updater, connected, period) => {
    expect(pollPeriod(updater, connected)).toBe(period);
  });

  // An updater counts as a socket updater by having an `event` property, so the poll updater runs
  // although the socket was off.
  it.each([
    ['a socket updater, socket on at login', { event: 'x' }, true, true],
    ['a socket updater, socket off at login', { event: 'x' }, false, false],
    ['a poll updater, socket off at login', { interval: 1 }, false, true],
  ])('%s runs: %s', (_case, updater, active, runs) => {
    expect(updaterRuns(updater, active)).toBe(runs);
  });
});
