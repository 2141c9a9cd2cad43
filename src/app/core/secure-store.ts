import { inject, Injectable } from '@angular/core';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import { KeyedQueue } from './keyed-queue';
import { ORVANE_NATIVE } from './orvane-native';
import { readStored, Serializer, serializerFor, SerializerSpec, writeStored } from './serializers';

/** Secret values: the desktop bridge's, else the native plugin's. */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  private readonly bridge = inject(DESKTOP_BRIDGE);
  private readonly native = inject(ORVANE_NATIVE);
  private readonly queue = new KeyedQueue();

  /** The stored value, deserialized; absent or empty gives nothing. */
  async get<T = unknown>(key: string, serializer?: SerializerSpec): Promise<T | undefined> {
    const text = await this.queue.run(key, () => this.readText(key));
    return readStored(text, serializerFor<T>(serializer));
  }

  /** Stores the value's text, an empty text for nothing. */
  set<T>(key: string, value: T | null | undefined, serializer?: SerializerSpec): Promise<void> {
    const text = writeStored(value, serializerFor(serializer) as Serializer<T>);
    return this.queue.run(key, () =>
      this.bridge
        ? this.bridge.setSecureValue(key, text)
        : this.native.setSecureValue({ key, value: text }),
    );
  }

  /** Applies `fn` to the stored value and stores the result. */
  async update<T>(
    key: string,
    fn: (value: T | undefined) => T | undefined,
    serializer?: SerializerSpec,
  ): Promise<void> {
    await this.set(key, fn(await this.get<T>(key, serializer)), serializer);
  }

  /** Removes one key or several in parallel; false when any removal failed. */
  async remove(keys: string | readonly string[]): Promise<boolean> {
    const list = typeof keys === 'string' ? [keys] : keys;
    const results = await Promise.allSettled(
      list.map((key) =>
        this.queue.run(key, () =>
          this.bridge ? this.bridge.removeSecureValue(key) : this.native.removeSecureValue({ key }),
        ),
      ),
    );
    return results.every((r) => r.status === 'fulfilled');
  }

  /** Removes every secure value. */
  clear(): Promise<void> {
    return this.bridge ? this.bridge.clearSecureValues() : this.native.clearSecureValues();
  }

  private async readText(key: string): Promise<string | undefined> {
    if (this.bridge) return (await this.bridge.getSecureValue(key)) ?? undefined;
    return (await this.native.getSecureValue({ key })).value;
  }
}
