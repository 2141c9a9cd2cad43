/*
 * Loads the data of one resource into persisted slots, one slot per request that the settings
 * produce, and keeps it current. After login an effect follows the settings and reloads when the
 * request list changes, while socket and poll updaters patch the stored values in between. Loads
 * and patches share one write queue, so a patch works on the value that the write before it left.
 * `status` tells outsiders whether a load runs; `phase` also remembers what is being loaded and
 * whether another reload must follow. Destruction puts `phase` into a final state that the steps
 * still running check before they go on.
 */
import { DestroyRef, effect, inject, Injector, signal, untracked } from '@angular/core';
import type { Api } from './api';
import type {
  ApiResourceOptions,
  PollUpdater,
  ResourceRequest,
  ResourceRequests,
  ResourceStatus,
  ResourceUpdater,
  SocketUpdater,
} from './api-resource';
import { Auth } from './auth';
import { errorText } from './error-text';
import { deepEqual } from './helpers/objects';
import { logger } from './logger';
import { Messages } from './messages';
import { PersistedValue, persistedValue } from './persisted-value';
import { ResourceRegistry } from './resource-registry';
import { LoadPhase, onRequestsChanged, pollPeriod, updaterRuns } from './resource-schedule';
import { appSettings } from './settings/app-settings';

/**
 * No request gives no slots, and a single request becomes slot 0.
 */
function toList(requests: ResourceRequests): readonly ResourceRequest[] {
  if (!requests) return [];
  return isRequestList(requests) ? requests : [requests];
}

/**
 * The predicate is spelled out because `Array.isArray` alone does not narrow a readonly array out
 * of the union.
 */
function isRequestList(requests: ResourceRequests): requests is readonly ResourceRequest[] {
  return Array.isArray(requests);
}

/**
 * Values such as 0, false or an empty text count as content.
 */
function isNothing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * The working of one data resource: its stored slots, one load at a time (`phase`), the updaters and the
 * reload when the settings that build its requests change.
 */
export class ResourceCore<T> {
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly registry = inject(ResourceRegistry);
  private readonly key: string;
  readonly slots: PersistedValue<T | undefined>;
  readonly status = signal<ResourceStatus>('idle');
  readonly error = signal<Error | undefined>(undefined);
  private phase: LoadPhase<ResourceRequest> = { kind: 'idle' };
  // the request list of the settings seen last
  private followed: readonly ResourceRequest[] | undefined;
  // slot writes run one after another, so none works on a value that another is replacing
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: Api,
    private readonly options: ApiResourceOptions<T>,
    private readonly updaters: readonly ResourceUpdater<T>[],
  ) {
    this.key = options.key;
    // Storage is the filesystem unless the options name another mode; `saveInStorage: false` keeps
    // the slots in memory whatever the mode says.
    this.slots = persistedValue<T | undefined>({
      key: options.key,
      initialValue: options.initialValue,
      initialID: 0,
      serializer: options.serializer,
      mode: options.saveInStorage !== false ? (options.storageMode ?? 'filesystem') : 'memory',
    });
    const unregister = this.registry.register(this.key, {
      status: this.status.asReadonly(),
      reload: () => this.reload(),
    });
    this.destroyRef.onDestroy(() => {
      this.phase = { kind: 'destroyed' };
      unregister();
    });
    inject(Auth).runOnceLogged(() => this.startAfterLogin());
  }

  /** Updates every slot; false at once while a load runs. */
  async reload(): Promise<boolean> {
    // `status` is set to loading before the first await below, so a second call made meanwhile is
    // turned away here.
    if (this.status() === 'loading') return false;
    const list = this.currentList();
    if (list.length === 0) {
      this.status.set('resolved');
      // nothing is asked for, so nothing can have failed
      this.error.set(undefined);
      this.registry.markErrored(this.key, false);
      await this.slots.remove(0).catch((e: unknown) => logger.error(e));
      return true;
    }
    this.status.set('loading');
    // The object is kept in a local variable because `followRequests` may set `again` on it during
    // the load, and `endPhase` has replaced `this.phase` by the time it is read.
    const phase = { kind: 'reloading' as const, list, again: false };
    this.phase = phase;
    let results: boolean[];
    try {
      // `updateSlot` turns a failed request into false, so one failing slot does not cut the
      // others short; results of true and false give the status error.
      results = await Promise.all(list.map((request, slot) => this.updateSlot(slot, request)));
    } finally {
      this.endPhase();
    }
    this.status.set(results.every(Boolean) ? 'resolved' : 'error');
    // The status has left loading by now; otherwise this call would return false without loading
    // the new list.
    if (phase.again) await this.reload();
    return true;
  }

  /** Makes a slot active; loads it only when it holds nothing. */
  async select(slot: number): Promise<void> {
    // With two requests, slots 0 and 1 are accepted, while 2, -1 and 0.5 are ignored.
    if (!Number.isInteger(slot) || slot < 0 || slot > this.currentList().length - 1) return;
    await this.slots.setActive(slot);
    if (this.status() === 'loading') return;
    // waits for the stored content, so a cached slot is never taken for an empty one
    const content = await this.slots.get(slot).catch(() => undefined);
    // The status is checked again because a load may have started while the stored content was
    // being read. A slot that could not be read counts as empty and is loaded.
    if (!isNothing(content) || this.status() === 'loading' || this.phase.kind === 'destroyed')
      return;
    this.status.set('loading');
    const phase = { kind: 'selecting' as const, again: false };
    this.phase = phase;
    let ok: boolean;
    try {
      // The list is read afresh; if it has become shorter meanwhile, the request is undefined and
      // the update gives false.
      ok = await this.updateSlot(slot, this.currentList()[slot]);
    } finally {
      this.endPhase();
    }
    this.status.set(ok ? 'resolved' : 'error');
    if (phase.again) await this.reload();
  }

  /**
   * Keeps the destroyed state final when a load ends after its owner has gone.
   */
  private endPhase(): void {
    if (this.phase.kind !== 'destroyed') this.phase = { kind: 'idle' };
  }

  private currentRequests(): ResourceRequests {
    // Untracked, so that a caller running inside an effect does not come to depend on the settings
    // through this read.
    return untracked(() => this.options.request(appSettings()));
  }

  private currentList(): readonly ResourceRequest[] {
    return toList(this.currentRequests());
  }

  /**
   * The caller gets the outcome of its own write, failure included, while the queue goes on from a
   * copy with the failure swallowed, so one failed write does not block those behind it. A write
   * must not call this method and wait for it, since it would wait for itself.
   */
  private serialized(write: () => Promise<void>): Promise<void> {
    const run = this.writing.then(write);
    this.writing = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs the hooks, the request and the write in a fixed order. A throw from any of them ends in
   * `report` and gives false; a throw in `beforeUpdate` therefore means that no request is sent.
   */
  private async updateSlot(slot: number, request: ResourceRequest | undefined): Promise<boolean> {
    const done = this.registry.beginUpdate();
    try {
      if (!request) return false;
      const old = await this.slots.get(slot);
      await this.options.beforeUpdate?.(old, slot);
      // the reply is read for the server this request goes to, whatever the settings say by then
      const server = appSettings().api_server_url;
      const reply = await this.api.request<T>({
        ...request,
        schema: this.options.schemaFor?.(server) ?? this.options.schema,
        retries: this.options.retries,
      });
      await this.serialized(async () => {
        // The slot is read again inside the queue, since an updater may have changed it while the
        // request ran. A reply equal to the stored value is not written.
        if (!deepEqual(reply, await this.slots.get(slot))) await this.slots.set(reply, slot);
      });
      await this.options.afterUpdate?.(reply, slot);
      this.error.set(undefined);
      this.registry.markErrored(this.key, false);
      return true;
    } catch (e) {
      await this.report(e, slot);
      return false;
    } finally {
      // Runs on every way out, because the registry is not ready while an update is still counted.
      done();
    }
  }

  /**
   * Publishes the failure, then either logs it or shows it to the user. Silent resources stop at
   * the log.
   */
  private async report(e: unknown, slot: number): Promise<void> {
    const failure = e instanceof Error ? e : new Error(errorText(e));
    this.error.set(failure);
    this.registry.markErrored(this.key, true);
    if (this.options.silent) {
      logger.error(failure);
      return;
    }
    // outside debug mode a failure is shown only while nothing is cached
    const nothingCached = await this.slots.get(slot).then(
      (value) => deepEqual(value, this.options.initialValue),
      () => true,
    );
    // a request that ends after its owner has gone has nobody left to show its failure to
    if (this.phase.kind === 'destroyed') {
      logger.error(failure);
      return;
    }
    this.injector
      .get(Messages)
      .error(failure, ['debug', nothingCached])
      .catch((shown: unknown) => logger.error(shown));
  }

  private followRequests(list: readonly ResourceRequest[]): void {
    // The step is worked out before `followed` is replaced, because it compares the new list with
    // the previous one. If the list changes from a to b while a is loading, `again` is set and b
    // is loaded once that load has ended.
    const step = onRequestsChanged(this.phase, this.followed, list);
    if (this.followed === undefined || !deepEqual(list, this.followed)) this.followed = list;
    if (step === 'reload') void this.reload();
    else if (
      step === 'reload-after' &&
      this.phase.kind !== 'idle' &&
      this.phase.kind !== 'destroyed'
    )
      this.phase.again = true;
  }

  private applyToSlots(
    apply: (old: T, slot: number, stored: readonly (T | undefined)[]) => T | null | undefined,
  ): Promise<void> {
    const run = async () => {
      const list = this.currentList();
      // every updater call sees every slot as stored before the change, whichever slot it works on
      const stored = await Promise.all(
        list.map((_, slot) => this.slots.get(slot).catch(() => undefined)),
      );
      await Promise.all(
        list.map(async (_, slot) => {
          try {
            const old = stored[slot];
            // An empty slot has nothing to patch; it waits for a load to fill it.
            if (isNothing(old)) return;
            const next = apply(old, slot, stored);
            // An updater returns null or undefined to leave the slot as it is.
            if (isNothing(next) || deepEqual(next, old)) return;
            await this.slots.set(next, slot);
          } catch (e) {
            // Caught per slot, so an updater that throws for one slot does not stop the others.
            logger.error(`Update of ${this.key} slot ${slot} failed:`, e);
          }
        }),
      );
    };
    // Failures end here in the log, which lets the socket updater drop the promise without an
    // unhandled rejection.
    return this.serialized(run).catch((e: unknown) =>
      logger.error(`Update of ${this.key} failed:`, e),
    );
  }

  private startSocketUpdater(updater: SocketUpdater<T>): void {
    const subscription = this.api
      .ws({ event: updater.event, schema: updater.schema })
      .subscribe(
        (payload) =>
          void this.applyToSlots((old, slot, stored) => updater.update(payload, old, slot, stored)),
      );
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  private startPollUpdater(updater: PollUpdater<T>): void {
    let running = false;
    const tick = async () => {
      // a slow answer is not overtaken by a newer one: the tick that comes meanwhile is skipped
      if (running || this.phase.kind === 'destroyed') return;
      running = true;
      try {
        const requests = this.currentRequests();
        const list = toList(requests);
        const values = await Promise.all(list.map((_, slot) => this.slots.get(slot)));
        // The updater gets values in the shape of the requests: a list for a list, otherwise the
        // value of slot 0 or the initial value when that is empty.
        const storedValue = isRequestList(requests)
          ? values
          : (values[0] ?? this.options.initialValue);
        const request = updater.request(appSettings(), storedValue as T | readonly T[]);
        // An updater that gives no request skips this tick.
        if (!request) return;
        const reply = await this.api.request({ ...request, schema: updater.schema });
        await this.applyToSlots((old, slot, stored) => updater.update(reply, old, slot, stored));
      } catch (e) {
        // A failed poll leaves `status` and `error` alone; the next tick tries again.
        logger.error('Poll update failed:', e);
      } finally {
        running = false;
      }
    };
    // The first tick comes after a full period, not at once. The cleanup clears the old timer
    // before the effect runs again and when it is destroyed, so two timers never tick side by
    // side.
    effect(
      (onCleanup) => {
        const timer = setInterval(
          () => void tick(),
          pollPeriod(updater, this.api.socketConnected()),
        );
        onCleanup(() => clearInterval(timer));
      },
      { injector: this.injector },
    );
  }

  private startAfterLogin(): void {
    // Login may come after the owner has gone, and then nothing must start.
    if (this.phase.kind === 'destroyed') return;
    effect(
      () => {
        // only the settings build the requests; whatever else the function reads is no trigger
        const settings = appSettings();
        untracked(() => this.followRequests(toList(this.options.request(settings))));
      },
      { injector: this.injector },
    );
    // Read once, so switching the socket setting later neither starts nor stops an updater.
    const socketActive = appSettings().socket_active;
    for (const updater of this.updaters) {
      if (!updaterRuns(updater, socketActive)) continue;
      if ('event' in updater) this.startSocketUpdater(updater);
      else this.startPollUpdater(updater);
    }
  }
}
