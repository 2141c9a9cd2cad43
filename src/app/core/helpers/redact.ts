// back-office addresses carry api_key and the device token in their query
const URL_WITH_QUERY = /(\bhttps?:\/\/[^\s"'<>?#\\^`{|}[\]]*)[?#][^\s"'<>\\^`{|}[\]]*/gi;

// keys of this system's records whose values are secrets
const SECRET_KEY =
  /^(api_?key|device_?token|auth_?token|token|refresh_?token|access_?token|authorization|secret|password|pin|pin_usuario|pin_admin)$/i;

const MASK = '***';
const MAX_DEPTH = 8;

/** The text with every web address cut before its query and fragment. */
export function withoutUrlQueries(text: string): string {
  // punctuation closing the sentence after the address is no part of its query
  return text.replace(
    URL_WITH_QUERY,
    (whole: string, address: string) => address + (/[.,;:!)]+$/.exec(whole)?.[0] ?? ''),
  );
}

/** Whether a record key holds a secret. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/**
 * A copy of a value fit for a log or a screen: texts lose their address queries, secret keys are masked;
 * elements, events and functions pass unchanged.
 */
export function redacted<T>(value: T): T {
  return copy(value, new WeakMap(), 0) as T;
}

function copy(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return withoutUrlQueries(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH || isHostObject(value)) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(copy(item, seen, depth + 1));
    return list;
  }
  if (value instanceof Map) {
    const map = new Map<unknown, unknown>();
    seen.set(value, map);
    for (const [key, item] of value) {
      map.set(
        key,
        typeof key === 'string' && isSecretKey(key) ? MASK : copy(item, seen, depth + 1),
      );
    }
    return map;
  }
  if (value instanceof Set) {
    const set = new Set<unknown>();
    seen.set(value, set);
    for (const item of value) set.add(copy(item, seen, depth + 1));
    return set;
  }
  if (value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value)) return value;
  const record: Record<string, unknown> = Object.create(Object.getPrototypeOf(value));
  seen.set(value, record);
  const source = value as Record<string, unknown>;
  // an error's message and stack are own but not enumerable
  const keys =
    value instanceof Error
      ? [...new Set(['name', 'message', 'stack', ...Object.keys(value)])]
      : Object.keys(value);
  for (const key of keys) {
    let item: unknown;
    try {
      item = source[key];
    } catch {
      continue;
    }
    if (item === undefined && !Object.hasOwn(value, key)) continue;
    record[key] = isSecretKey(key) ? MASK : copy(item, seen, depth + 1);
  }
  return record;
}

function isHostObject(value: object): boolean {
  return (
    (typeof Node !== 'undefined' && value instanceof Node) ||
    (typeof Event !== 'undefined' && value instanceof Event) ||
    (typeof Window !== 'undefined' && value instanceof Window) ||
    value instanceof Promise
  );
}
