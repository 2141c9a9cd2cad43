import { DestroyRef, effect, inject, Injector, Signal, signal, untracked } from '@angular/core';
import * as z from 'zod';
import type { Api, ApiRequest } from './api';
import { Auth } from './auth';
import { errorText } from './error-text';
import { deepEqual } from './helpers/objects';
import { logger } from './logger';
import { Messages } from './messages';
import { persistedValue } from './persisted-value';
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
  const injector = inject(Injector);
  const destroyRef = inject(DestroyRef);
  const auth = inject(Auth);
  const { key } = options;
  const stored = options.saveInStorage !== false;
  const slots = persistedValue<T | undefined>({
    key,
    initialValue: options.initialValue,
    initialID: 0,
    serializer: options.serializer,
    mode: stored ? (options.storageMode ?? 'filesystem') : 'memory',
  });
  const status = signal<ResourceStatus>('idle');
  const error = signal<Error | undefined>(undefined);
  let destroyed = false;
  // the list a reload is loading, and whether a settings change asks for one more reload after it
  let loadingList: readonly ResourceRequest[] | undefined;
  let selecting = false;
  let repeatDue = false;
  let followedList: readonly ResourceRequest[] | undefined;
  // slot writes run one after another, so none works on a value that another is replacing
  let writing: Promise<unknown> = Promise.resolve();

  const currentRequests = () => untracked(() => options.request(appSettings()));
  const currentList = () => toList(currentRequests());

  function serialized(write: () => Promise<void>): Promise<void> {
    const run = writing.then(write);
    writing = run.catch(() => undefined);
    return run;
  }

  async function updateSlot(slot: number, request: ResourceRequest | undefined): Promise<boolean> {
    const done = api.beginUpdate();
    try {
      if (!request) return false;
      const old = await slots.get(slot);
      await options.beforeUpdate?.(old, slot);
      const reply = await api.request<T>({
        ...request,
        schema: options.schema,
        retries: options.retries,
      });
      await serialized(async () => {
        if (!deepEqual(reply, await slots.get(slot))) await slots.set(reply, slot);
      });
      await options.afterUpdate?.(reply, slot);
      error.set(undefined);
      api.markErrored(key, false);
      return true;
    } catch (e) {
      await report(e, slot);
      return false;
    } finally {
      done();
    }
  }

  async function report(e: unknown, slot: number): Promise<void> {
    const failure = e instanceof Error ? e : new Error(errorText(e));
    error.set(failure);
    api.markErrored(key, true);
    if (options.silent) {
      logger.error(failure);
      return;
    }
    // outside debug mode a failure is shown only while nothing is cached
    const nothingCached = await slots.get(slot).then(
      (value) => deepEqual(value, options.initialValue),
      () => true,
    );
    // a request that ends after its owner has gone has nobody left to show its failure to
    if (destroyed) {
      logger.error(failure);
      return;
    }
    injector
      .get(Messages)
      .error(failure, ['debug', nothingCached])
      .catch((shown: unknown) => logger.error(shown));
  }

  async function reload(): Promise<boolean> {
    if (status() === 'loading') return false;
    const list = currentList();
    if (list.length === 0) {
      status.set('resolved');
      // nothing is asked for, so nothing can have failed
      error.set(undefined);
      api.markErrored(key, false);
      await slots.remove(0).catch((e: unknown) => logger.error(e));
      return true;
    }
    status.set('loading');
    loadingList = list;
    let results: boolean[];
    try {
      results = await Promise.all(list.map((request, slot) => updateSlot(slot, request)));
    } finally {
      loadingList = undefined;
    }
    status.set(results.every(Boolean) ? 'resolved' : 'error');
    if (repeatDue) {
      repeatDue = false;
      await reload();
    }
    return true;
  }

  async function select(slot: number): Promise<void> {
    if (!Number.isInteger(slot) || slot < 0 || slot > currentList().length - 1) return;
    await slots.setActive(slot);
    if (status() === 'loading') return;
    // waits for the stored content, so a cached slot is never taken for an empty one
    const content = await slots.get(slot).catch(() => undefined);
    if (!isNothing(content) || status() === 'loading' || destroyed) return;
    status.set('loading');
    selecting = true;
    let ok: boolean;
    try {
      ok = await updateSlot(slot, currentList()[slot]);
    } finally {
      selecting = false;
    }
    status.set(ok ? 'resolved' : 'error');
    if (repeatDue) {
      repeatDue = false;
      await reload();
    }
  }

  function followRequests(list: readonly ResourceRequest[]): void {
    if (followedList === undefined) {
      followedList = list;
      if (selecting) repeatDue = true;
      else void reload();
      return;
    }
    if (deepEqual(list, followedList)) return;
    followedList = list;
    if (loadingList) {
      if (!deepEqual(list, loadingList)) repeatDue = true;
    } else if (selecting) {
      repeatDue = true;
    } else {
      void reload();
    }
  }

  function applyToSlots(
    apply: (old: T, slot: number, stored: readonly (T | undefined)[]) => T | null | undefined,
  ): Promise<void> {
    const run = async () => {
      const list = currentList();
      // every updater call sees every slot as stored before the change, whichever slot it works on
      const stored = await Promise.all(
        list.map((_, slot) => slots.get(slot).catch(() => undefined)),
      );
      await Promise.all(
        list.map(async (_, slot) => {
          try {
            const old = stored[slot];
            if (isNothing(old)) return;
            const next = apply(old, slot, stored);
            if (isNothing(next) || deepEqual(next, old)) return;
            await slots.set(next, slot);
          } catch (e) {
            logger.error(`Update of ${key} slot ${slot} failed:`, e);
          }
        }),
      );
    };
    return serialized(run).catch((e: unknown) => logger.error(`Update of ${key} failed:`, e));
  }

  function startSocketUpdater(updater: SocketUpdater<T>): void {
    const subscription = api
      .ws({ event: updater.event, schema: updater.schema })
      .subscribe(
        (payload) =>
          void applyToSlots((old, slot, stored) => updater.update(payload, old, slot, stored)),
      );
    destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  function startPollUpdater(updater: PollUpdater<T>): void {
    let running = false;
    const tick = async () => {
      // a slow answer is not overtaken by a newer one: the tick that comes meanwhile is skipped
      if (running || destroyed) return;
      running = true;
      try {
        const requests = currentRequests();
        const list = toList(requests);
        const values = await Promise.all(list.map((_, slot) => slots.get(slot)));
        const storedValue = isRequestList(requests) ? values : (values[0] ?? options.initialValue);
        const request = updater.request(appSettings(), storedValue as T | readonly T[]);
        if (!request) return;
        const reply = await api.request({ ...request, schema: updater.schema });
        await applyToSlots((old, slot, stored) => updater.update(reply, old, slot, stored));
      } catch (e) {
        logger.error('Poll update failed:', e);
      } finally {
        running = false;
      }
    };
    effect(
      (onCleanup) => {
        const period = api.socketConnected()
          ? (updater.intervalOnSocket ?? updater.interval)
          : updater.interval;
        const timer = setInterval(() => void tick(), period);
        onCleanup(() => clearInterval(timer));
      },
      { injector },
    );
  }

  function startAfterLogin(): void {
    if (destroyed) return;
    effect(
      () => {
        // only the settings build the requests; whatever else the function reads is no trigger
        const settings = appSettings();
        untracked(() => followRequests(toList(options.request(settings))));
      },
      { injector },
    );
    const socketActive = appSettings().socket_active;
    for (const updater of updaters) {
      if ('event' in updater) {
        if (socketActive) startSocketUpdater(updater);
      } else {
        startPollUpdater(updater);
      }
    }
  }

  const unregister = api.registerResource(key, { status: status.asReadonly(), reload });
  destroyRef.onDestroy(() => {
    destroyed = true;
    unregister();
  });
  auth.runOnceLogged(startAfterLogin);

  return Object.assign(slots.asReadonly(), {
    reload,
    select,
    status: status.asReadonly(),
    error: error.asReadonly(),
  });
}
