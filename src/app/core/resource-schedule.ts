import { deepEqual } from './helpers/objects';

/** What a data resource is doing: at most one load runs; `again` asks for one more reload after it. */
export type LoadPhase<R> =
  | { kind: 'idle' }
  | { kind: 'reloading'; list: readonly R[]; again: boolean }
  | { kind: 'selecting'; again: boolean }
  | { kind: 'destroyed' };

/** What a new request list from the settings asks of a resource. */
export type SettingsStep = 'reload' | 'reload-after' | 'nothing';

/**
 * The rule for a change of the settings that build a resource's requests. `followed` is the list seen last
 * (none before the first): the first list loads, an unchanged one asks nothing; a changed one reloads now,
 * or once the running load has ended unless that load already asks for it.
 */
export function onRequestsChanged<R>(
  phase: LoadPhase<R>,
  followed: readonly R[] | undefined,
  next: readonly R[],
): SettingsStep {
  if (phase.kind === 'destroyed') return 'nothing';
  if (followed !== undefined && deepEqual(next, followed)) return 'nothing';
  if (phase.kind === 'selecting') return 'reload-after';
  if (phase.kind === 'reloading') {
    if (followed === undefined) return 'nothing';
    return deepEqual(next, phase.list) ? 'nothing' : 'reload-after';
  }
  return 'reload';
}

/** The period of a poll updater: the socket's own while the realtime socket is connected. */
export function pollPeriod(
  updater: { interval: number; intervalOnSocket?: number },
  socketConnected: boolean,
): number {
  return socketConnected ? (updater.intervalOnSocket ?? updater.interval) : updater.interval;
}

/** Whether an updater runs: socket updaters only when the realtime socket was on at login. */
export function updaterRuns(updater: object, socketActiveAtLogin: boolean): boolean {
  return 'event' in updater ? socketActiveAtLogin : true;
}
