import { effect, Injector, linkedSignal, untracked, WritableSignal } from '@angular/core';
import { deepEqual } from './objects';

/** Options of `mappedValue`. */
export interface MappedValueOptions {
  /** Needed outside an injection context. */
  injector?: Injector;
}

/**
 * A writable view of `source` through `read`; every change of the view writes `write(view, current source)`
 * back, but only when that differs from the source, so the two never chase each other.
 */
export function mappedValue<S, V>(
  source: WritableSignal<S>,
  read: (value: S) => V,
  write: (view: V, current: S) => S,
  options: MappedValueOptions = {},
): WritableSignal<V> {
  const view = linkedSignal<V>(() => read(source()), { equal: (a, b) => deepEqual(a, b) });
  effect(
    () => {
      const value = view();
      untracked(() => {
        const current = source();
        const next = write(value, current);
        if (!deepEqual(next, current)) source.set(next);
      });
    },
    { injector: options.injector },
  );
  return view;
}
