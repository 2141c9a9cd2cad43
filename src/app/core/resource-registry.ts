import { computed, effect, Injectable, Signal, signal, untracked } from '@angular/core';
import type { ResourceStatus } from './api-resource';

/** What the registry knows of one living data resource. */
export interface ResourceRegistryEntry {
  readonly status: Signal<ResourceStatus>;
  reload(): Promise<boolean>;
}

/** The living data resources: their running slot updates and failures; `Api` reads it, resources write it. */
@Injectable({ providedIn: 'root' })
export class ResourceRegistry {
  private readonly entries = signal<ReadonlyMap<string, ResourceRegistryEntry>>(new Map());
  private readonly _pendingUpdates = signal(0);
  private readonly _errored = signal<ReadonlySet<string>>(new Set());
  private readyWaiters: (() => void)[] = [];

  /** Every living data resource by its key. */
  readonly resources = this.entries.asReadonly();
  /** How many resource slot updates are running. */
  readonly pendingUpdates = this._pendingUpdates.asReadonly();
  /** The keys of the resources whose last update failed. */
  readonly errored = this._errored.asReadonly();
  /** No slot update runs and every resource has loaded at least once. */
  readonly ready = computed(
    () =>
      this._pendingUpdates() === 0 &&
      [...this.entries().values()].every((r) => r.status() !== 'idle'),
  );

  constructor() {
    // wakes `whenReady` callers once everything has settled
    effect(() => {
      if (!this.ready()) return;
      untracked(() => {
        const waiters = this.readyWaiters;
        this.readyWaiters = [];
        for (const wake of waiters) wake();
      });
    });
  }

  /** Waits until `ready` holds. */
  whenReady(): Promise<void> {
    if (this.ready()) return Promise.resolve();
    return new Promise<void>((resolve) => this.readyWaiters.push(resolve));
  }

  /** Enters a resource; gives its removal. */
  register(key: string, entry: ResourceRegistryEntry): () => void {
    this.entries.update((map) => new Map(map).set(key, entry));
    return () => {
      if (this.entries().get(key) !== entry) return;
      this.entries.update((map) => {
        const next = new Map(map);
        next.delete(key);
        return next;
      });
    };
  }

  /** Counts a slot update as running until the returned function is called. */
  beginUpdate(): () => void {
    this._pendingUpdates.update((n) => n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._pendingUpdates.update((n) => n - 1);
    };
  }

  /** Records whether the last update of a resource failed. */
  markErrored(key: string, failed: boolean): void {
    if (this._errored().has(key) === failed) return;
    this._errored.update((keys) => {
      const next = new Set(keys);
      if (failed) next.add(key);
      else next.delete(key);
      return next;
    });
  }
}
