/** How `copyDeep` treats what it meets. */
export interface CopyRules {
  /** The text that replaces a text. */
  readonly text: (text: string) => string;
  /** For a record key: `drop` leaves the entry out, `keep` copies its value, a function replaces it. */
  readonly key: (key: string) => 'drop' | 'keep' | ((value: unknown) => unknown);
}

const MAX_DEPTH = 8;

/**
 * A copy of a value with the rules applied to every text and record key at any depth (cycles kept);
 * elements, events, promises, dates and binary data pass unchanged.
 */
export function copyDeep<T>(value: T, rules: CopyRules): T {
  return copy(value, rules, new WeakMap(), 0) as T;
}

function copy(
  value: unknown,
  rules: CopyRules,
  seen: WeakMap<object, unknown>,
  depth: number,
): unknown {
  if (typeof value === 'string') return rules.text(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH || isHostObject(value)) return value;
  if (seen.has(value)) return seen.get(value);
  const next = (item: unknown) => copy(item, rules, seen, depth + 1);
  const entry = (key: unknown, item: unknown): [boolean, unknown] => {
    const rule = typeof key === 'string' ? rules.key(key) : 'keep';
    if (rule === 'drop') return [false, undefined];
    return [true, rule === 'keep' ? next(item) : rule(item)];
  };
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    seen.set(value, list);
    for (const item of value) list.push(next(item));
    return list;
  }
  if (value instanceof Map) {
    const map = new Map<unknown, unknown>();
    seen.set(value, map);
    for (const [key, item] of value) {
      const [kept, copied] = entry(key, item);
      if (kept) map.set(key, copied);
    }
    return map;
  }
  if (value instanceof Set) {
    const set = new Set<unknown>();
    seen.set(value, set);
    for (const item of value) set.add(next(item));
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
    const [kept, copied] = entry(key, item);
    if (kept) record[key] = copied;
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
