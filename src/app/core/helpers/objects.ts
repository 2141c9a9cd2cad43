/** A JSON replacer as `JSON.stringify` takes it. */
export type JsonReplacer = (this: unknown, key: string, value: unknown) => unknown;

// marker keys that plain JSON data cannot hold by accident
const MAP_MARK = '\u0000Map';
const SET_MARK = '\u0000Set';

/**
 * Equality of two values by their JSON texts (key order counts), with the optional replacer applied to both;
 * a Map compares by its entries and a Set by its members, whatever their insertion order.
 */
export function deepEqual(a: unknown, b: unknown, replacer?: JsonReplacer): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== typeof b || a === null || b === null || typeof a !== 'object') return false;
  try {
    const stringify = comparableJson(replacer);
    return stringify(a) === stringify(b);
  } catch {
    // cycles and big integers have no JSON text
    return false;
  }
}

function comparableJson(replacer?: JsonReplacer): (value: unknown) => string | undefined {
  const stringify = (value: unknown): string | undefined => JSON.stringify(value, replace);
  function replace(this: unknown, key: string, value: unknown): unknown {
    const replaced = replacer ? replacer.call(this, key, value) : value;
    if (replaced instanceof Map) {
      return { [MAP_MARK]: [...replaced].map((entry) => stringify(entry) ?? '').sort() };
    }
    if (replaced instanceof Set) {
      return { [SET_MARK]: [...replaced].map((member) => stringify([member]) ?? '').sort() };
    }
    return replaced;
  }
  return stringify;
}

/** Copies into `target` every value of `source` for a key the target already has; an absent value is skipped, null is copied. */
export function assignDefined<T extends object>(target: T, source: unknown): T {
  if (source === null || typeof source !== 'object') return target;
  const from = source as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    const value = Object.hasOwn(from, key) ? from[key] : undefined;
    if (value !== undefined) to[key] = value;
  }
  return target;
}

/** Whether the value is an object that has the key as its own property. */
export function hasOwn<K extends PropertyKey>(value: unknown, key: K): value is Record<K, unknown> {
  return (
    value !== null &&
    (typeof value === 'object' || typeof value === 'function') &&
    Object.hasOwn(value, key)
  );
}
