import { inject, Signal, signal } from '@angular/core';
import { FileStore } from './file-store';
import { SecureStore } from './secure-store';
import { SerializerSpec } from './serializers';

/** Where a persisted value keeps its slots. */
export type StorageMode = 'filesystem' | 'memory' | 'secure-storage';

/** The state of reading the active slot. */
export type ReadStatus = 'loading' | 'resolved' | 'error';

export type SlotId = string | number;

/** The contract between a persisted value and its store, for one key. */
export interface SlotStore<T> {
  exists(slot: SlotId): Promise<boolean>;
  get(slot: SlotId): Promise<T | undefined>;
  set(value: T, slot: SlotId): Promise<void>;
  remove(slot: SlotId): Promise<void>;
}

/** Returned by an update function to leave the value as it is. */
export const UNCHANGED: unique symbol = Symbol('UNCHANGED');

export interface PersistedValueOptions<T> {
  key?: string;
  initialValue: T;
  initialID?: SlotId;
  serializer?: SerializerSpec;
  mode?: StorageMode;
}

/** A reactive value read from and written to a store, with numbered slots. */
export type PersistedValue<T> = Signal<T> & {
  /** The active slot's value in memory, else the stored value of the slot. */
  get(slot?: SlotId): Promise<T>;
  /** Stores a value; nothing removes the slot. */
  set(value: T | null | undefined, slot?: SlotId): Promise<void>;
  /** Applies `fn` to the slot's value; `UNCHANGED` writes nothing. */
  update(fn: (value: T) => T | null | undefined | typeof UNCHANGED, slot?: SlotId): Promise<void>;
  /** Deletes the slot; the active slot shows the initial value at once. */
  remove(slot?: SlotId): Promise<void>;
  /** Makes another slot active and shows its stored content. */
  setActive(slot: SlotId): Promise<void>;
  /** Whether the store holds the slot. */
  exists(slot?: SlotId): Promise<boolean>;
  /** The id of the active slot. */
  readonly active: Signal<SlotId>;
  /** The state of reading the active slot. */
  readonly status: Signal<ReadStatus>;
  /** The reactive value alone. */
  asReadonly(): Signal<T>;
};

/** The file name of slot `slot` of `key`. */
export function slotName(key: string, slot: SlotId, initialID: SlotId): string {
  return slot === initialID ? key : `${key}-${slot}`;
}

/** A persisted value; call in an injection context. */
export function persistedValue<T>(options: PersistedValueOptions<T>): PersistedValue<T> {
  const initialID = options.initialID ?? 0;
  const store = slotStoreFor<T>(options, initialID);
  const state = signal<T>(options.initialValue);
  const active = signal<SlotId>(initialID);
  const status = signal<ReadStatus>('loading');
  // bumped by every local change, so a slower read never overwrites what was set after it started
  let version = 0;

  const readActive = async (): Promise<void> => {
    const started = ++version;
    const slot = active();
    status.set('loading');
    try {
      const stored = await store.get(slot);
      if (started !== version) return;
      state.set(stored ?? options.initialValue);
      status.set('resolved');
    } catch {
      if (started !== version) return;
      state.set(options.initialValue);
      status.set('error');
    }
  };

  const value = state.asReadonly() as PersistedValue<T>;
  const ops: Omit<PersistedValue<T>, keyof Signal<T> | 'active' | 'status'> = {
    async get(slot = active()) {
      if (slot === active() && status() !== 'loading') return state();
      return (await store.get(slot)) ?? options.initialValue;
    },
    async set(next, slot = active()) {
      if (next === undefined || next === null) return ops.remove(slot);
      if (slot === active()) {
        version++;
        state.set(next);
        status.set('resolved');
      }
      await store.set(next, slot);
    },
    async update(fn, slot = active()) {
      const next = fn(await ops.get(slot));
      if (next === UNCHANGED) return;
      await ops.set(next, slot);
    },
    async remove(slot = active()) {
      if (slot === active()) {
        version++;
        state.set(options.initialValue);
        status.set('resolved');
      }
      await store.remove(slot);
    },
    async setActive(slot) {
      if (slot === active()) return;
      active.set(slot);
      state.set(options.initialValue);
      await readActive();
    },
    exists: (slot = active()) => store.exists(slot),
    asReadonly: () => state.asReadonly(),
  };
  Object.assign(value, ops, { active: active.asReadonly(), status: status.asReadonly() });
  void readActive();
  return value;
}

function slotStoreFor<T>(options: PersistedValueOptions<T>, initialID: SlotId): SlotStore<T> {
  const mode = options.mode ?? (options.key ? 'filesystem' : 'memory');
  if (!options.key || mode === 'memory') return memorySlotStore<T>();
  return mode === 'secure-storage'
    ? secureSlotStore<T>(inject(SecureStore), options.key, initialID, options.serializer)
    : fileSlotStore<T>(inject(FileStore), options.key, initialID, options.serializer);
}

/** Slots as `K.txt` and `K-S.txt` in the file store folder. */
export function fileSlotStore<T>(
  files: FileStore,
  key: string,
  initialID: SlotId,
  serializer?: SerializerSpec,
): SlotStore<T> {
  const at = (slot: SlotId) => ({ file: `${slotName(key, slot, initialID)}.txt` });
  return {
    exists: (slot) =>
      files.stat(at(slot)).then(
        () => true,
        () => false,
      ),
    get: (slot) => files.read<T>(at(slot), serializer),
    set: async (value, slot) => void (await files.write(at(slot), value, serializer)),
    remove: async (slot) => void (await files.delete(at(slot))),
  };
}

/** Slots as secure keys `K` and `K-S`. */
export function secureSlotStore<T>(
  secure: SecureStore,
  key: string,
  initialID: SlotId,
  serializer?: SerializerSpec,
): SlotStore<T> {
  const at = (slot: SlotId) => slotName(key, slot, initialID);
  return {
    exists: async (slot) => (await secure.get(at(slot), serializer)) !== undefined,
    get: (slot) => secure.get<T>(at(slot), serializer),
    set: (value, slot) => secure.set(at(slot), value, serializer),
    remove: async (slot) => void (await secure.remove(at(slot))),
  };
}

/** Slots in a map private to one persisted value. */
export function memorySlotStore<T>(): SlotStore<T> {
  const slots = new Map<SlotId, T>();
  return {
    exists: async (slot) => slots.has(slot),
    get: async (slot) => slots.get(slot),
    set: async (value, slot) => void slots.set(slot, value),
    remove: async (slot) => void slots.delete(slot),
  };
}
