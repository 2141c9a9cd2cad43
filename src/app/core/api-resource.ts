import { DestroyRef, effect, inject, Injector, Signal, signal, untracked } from '@angular/core';
import * as z from 'zod';
import type { Api, ApiRequest } from './api';
import { Auth } from './auth';
import { errorText } from './error-text';
import { deepEqual } from './helpers/objects';
import { logger } from './logger';
import { Messages } from './messages';
import { PersistedValue, persistedValue } from './persisted-value';
import { ResourceRegistry } from './resource-registry';
import { LoadPhase, onRequestsChanged, pollPeriod, updaterRuns } from './resource-schedule';
import { SerializerSpec } from './serializers';
import { appSettings } from './settings/app-settings';
import { AppSettings } from './settings/settings.types';

/** The loading state of a data resource. */
export type ResourceStatus = 'idle' | 'loading' | 'resolved' | 'error';

/** One request of a resource; the resource brings the schema and the retries. */
export type ResourceRequest = Omit<ApiRequest, 'schema' | 'retries'>;

/** What a resource's request function may give: nothing (no slot), one request or one per slot. */
export type ResourceRequests = ResourceRequest | readonly ResourceRequest[] | null | undefined;

/** How a resource is declared. */
export interface ApiResourceOptions<T> {
  /** Unique; also the store key and the registry key. */
  key: string;
  /** The request or requests of the current settings; slot i holds the reply of request i. */
  request: (settings: AppSettings) => ResourceRequests;
  /** Every reply must fit it. */
  schema?: z.ZodType<T>;
  /** In place of `schema`: the reply schema for the back office a request goes to (its output may name it). */
  schemaFor?: (serverUrl: string) => z.ZodType<T>;
  retries?: number;
  /** The value of a slot that holds nothing. */
  initialValue?: T;
  /** false keeps the slots in memory only; default true. */
  saveInStorage?: boolean;
  /** Where stored slots live; default the file store. */
  storageMode?: 'filesystem' | 'secure-storage';
  serializer?: SerializerSpec;
  /** Called before each slot request. */
  beforeUpdate?: (old: T | undefined, slot: number) => unknown;
  /** Called after each successful slot request; a failure here fails the update. */
  afterUpdate?: (value: T, slot: number) => unknown;
  /** true: failures go to the console log only. */
  silent?: boolean;
}

/** Applies every payload of a realtime event to the stored slots. */
export interface SocketUpdater<T, P = unknown> {
  event: string;
  schema?: z.ZodType<P>;
  /** The slot's new value, or nothing to leave it; `stored` holds every slot's value before the change. */
  update(
    payload: P,
    old: T,
    slot: number,
    stored: readonly (T | undefined)[],
  ): T | null | undefined;
}

/** Asks the back office on a timer and applies the reply to the stored slots. */
export interface PollUpdater<T, P = unknown> {
  /** Milliseconds between ticks. */
  interval: number;
  /** Milliseconds between ticks while the realtime socket is connected. */
  intervalOnSocket?: number;
  schema?: z.ZodType<P>;
  /** The poll request, from the settings and the stored value of slot 0 (or of every slot, when the resource has a list). */
  request(settings: AppSettings, stored: T | readonly T[]): ResourceRequest | null | undefined;
  /** The slot's new value, or nothing to leave it; `stored` holds every slot's value before the change. */
  update(
    payload: P,
    old: T,
    slot: number,
    stored: readonly (T | undefined)[],
  ): T | null | undefined;
}

/** A socket or poll updater. */
export type ResourceUpdater<T> = SocketUpdater<T> | PollUpdater<T>;

/** A cached back-office value: reading it gives the active slot's content. */
export type ApiResource<V> = Signal<V> & {
  /** Updates every slot; false at once while already loading. */
  reload(): Promise<boolean>;
  /** Makes a slot active; loads it only when it holds nothing. */
  select(slot: number): Promise<void>;
  readonly status: Signal<ResourceStatus>;
  /** The failure of the most recent failed slot update, until a later success. */
  readonly error: Signal<Error | undefined>;
};

function toList(requests: ResourceRequests): readonly ResourceRequest[] {
  if (!requests) return [];
  return isRequestList(requests) ? requests : [requests];
}

function isRequestList(requests: ResourceRequests): requests is readonly ResourceRequest[] {
  return Array.isArray(requests);
}

function isNothing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Builds the resource behind `Api.resource`; runs in the owner's injection context. */
export function createApiResource<T>(
  api: Api,
  options: ApiResourceOptions<T>,
  updaters: readonly ResourceUpdater<T>[],
): ApiResource<T | undefined> {
  const core = new ResourceCore(api, options, updaters);
  return Object.assign(core.slots.asReadonly(), {
    reload: () => core.reload(),
    select: (slot: number) => core.select(slot),
    status: core.status.asReadonly(),
    error: core.error.asReadonly(),
  });
}

/**
 * The working of one data resource: its stored slots, one load at a time (`phase`), the updaters and the
 * reload when the settings that build its requests change.
 */
class ResourceCore<T> {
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
    const phase = { kind: 'reloading' as const, list, again: false };
    this.phase = phase;
    let results: boolean[];
    try {
      results = await Promise.all(list.map((request, slot) => this.updateSlot(slot, request)));
    } finally {
      this.endPhase();
    }
    this.status.set(results.every(Boolean) ? 'resolved' : 'error');
    if (phase.again) await this.reload();
    return true;
  }

  /** Makes a slot active; loads it only when it holds nothing. */
  async select(slot: number): Promise<void> {
    if (!Number.isInteger(slot) || slot < 0 || slot > this.currentList().length - 1) return;
    await this.slots.setActive(slot);
    if (this.status() === 'loading') return;
    // waits for the stored content, so a cached slot is never taken for an empty one
    const content = await this.slots.get(slot).catch(() => undefined);
    if (!isNothing(content) || this.status() === 'loading' || this.phase.kind === 'destroyed')
      return;
    this.status.set('loading');
    const phase = { kind: 'selecting' as const, again: false };
    this.phase = phase;
    let ok: boolean;
    try {
      ok = await this.updateSlot(slot, this.currentList()[slot]);
    } finally {
      this.endPhase();
    }
    this.status.set(ok ? 'resolved' : 'error');
    if (phase.again) await this.reload();
  }

  private endPhase(): void {
    if (this.phase.kind !== 'destroyed') this.phase = { kind: 'idle' };
  }

  private currentRequests(): ResourceRequests {
    return untracked(() => this.options.request(appSettings()));
  }

  private currentList(): readonly ResourceRequest[] {
    return toList(this.currentRequests());
  }

  private serialized(write: () => Promise<void>): Promise<void> {
    const run = this.writing.then(write);
    this.writing = run.catch(() => undefined);
    return run;
  }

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
      done();
    }
  }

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
            if (isNothing(old)) return;
            const next = apply(old, slot, stored);
            if (isNothing(next) || deepEqual(next, old)) return;
            await this.slots.set(next, slot);
          } catch (e) {
            logger.error(`Update of ${this.key} slot ${slot} failed:`, e);
          }
        }),
      );
    };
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
        const storedValue = isRequestList(requests)
          ? values
          : (values[0] ?? this.options.initialValue);
        const request = updater.request(appSettings(), storedValue as T | readonly T[]);
        if (!request) return;
        const reply = await this.api.request({ ...request, schema: updater.schema });
        await this.applyToSlots((old, slot, stored) => updater.update(reply, old, slot, stored));
      } catch (e) {
        logger.error('Poll update failed:', e);
      } finally {
        running = false;
      }
    };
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
    if (this.phase.kind === 'destroyed') return;
    effect(
      () => {
        // only the settings build the requests; whatever else the function reads is no trigger
        const settings = appSettings();
        untracked(() => this.followRequests(toList(this.options.request(settings))));
      },
      { injector: this.injector },
    );
    const socketActive = appSettings().socket_active;
    for (const updater of this.updaters) {
      if (!updaterRuns(updater, socketActive)) continue;
      if ('event' in updater) this.startSocketUpdater(updater);
      else this.startPollUpdater(updater);
    }
  }
}
