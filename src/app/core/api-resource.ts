import { Signal } from '@angular/core';
import type * as z from 'zod';
import type { Api, ApiRequest } from './api';
import { ResourceCore } from './resource-core';
import { SerializerSpec } from './serializers';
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
