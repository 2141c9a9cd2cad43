import { inject, Injectable } from '@angular/core';
import { PREFERENCES } from './capacitor-plugins';
import { KeyedQueue } from './keyed-queue';
import { readStored, Serializer, serializerFor, SerializerSpec, writeStored } from './serializers';

/** Small plain values, through the preferences plugin on every platform. */
@Injectable({ providedIn: 'root' })
export class PreferencesStore {
  private readonly prefs = inject(PREFERENCES);
  private readonly queue = new KeyedQueue();

  /** The value of a key, or a map of several keys to their values. */
  get<T = unknown>(key: string, serializer?: SerializerSpec): Promise<T | undefined>;
  get<T = unknown>(
    keys: readonly string[],
    serializer?: SerializerSpec,
  ): Promise<Map<string, T | undefined>>;
  async get<T>(
    keys: string | readonly string[],
    serializer?: SerializerSpec,
  ): Promise<T | undefined | Map<string, T | undefined>> {
    if (typeof keys === 'string') return this.getOne<T>(keys, serializer);
    const values = await Promise.all(keys.map((key) => this.getOne<T>(key, serializer)));
    return new Map(keys.map((key, i) => [key, values[i]]));
  }

  /** Stores the value's text, an empty text for nothing. */
  set<T>(key: string, value: T | null | undefined, serializer?: SerializerSpec): Promise<void> {
    const text = writeStored(value, serializerFor(serializer) as Serializer<T>);
    return this.queue.run(key, () => this.prefs.set({ key, value: text }));
  }

  /** Applies `fn` to the value (an empty text counts as nothing) and stores the result. */
  async update<T>(
    key: string,
    fn: (value: T | undefined) => T | undefined,
    serializer?: SerializerSpec,
  ): Promise<void> {
    await this.set(key, fn(await this.getOne<T>(key, serializer)), serializer);
  }

  /** Removes one key or several; false on failure. */
  async remove(keys: string | readonly string[]): Promise<boolean> {
    const list = typeof keys === 'string' ? [keys] : keys;
    const results = await Promise.allSettled(
      list.map((key) => this.queue.run(key, () => this.prefs.remove({ key }))),
    );
    return results.every((r) => r.status === 'fulfilled');
  }

  /** Removes every preference. */
  clear(): Promise<void> {
    return this.prefs.clear();
  }

  private async getOne<T>(key: string, serializer?: SerializerSpec): Promise<T | undefined> {
    const { value } = await this.queue.run(key, () => this.prefs.get({ key }));
    return readStored(value, serializerFor<T>(serializer));
  }
}
