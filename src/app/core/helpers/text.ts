/** A label or search input in the form the settings search compares: trimmed, lower case, accents removed, ñ kept. */
export function normalizeSearch(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .trim()
    .toLowerCase()
    .normalize('NFD')
    .replace(/(n\u0303)|[\u0300-\u036f]/g, (_mark, tilde: string | undefined) =>
      tilde ? 'ñ' : '',
    );
}

/** Address or path parts joined by single slashes; a trailing slash of the last part stays. */
export function joinPath(...parts: readonly (string | null | undefined)[]): string {
  const kept = parts.filter((part): part is string => !!part);
  if (kept.length === 0) return '';
  let joined = kept[0].replace(/\/+$/, '');
  for (const part of kept.slice(1)) {
    const inner = part.replace(/^\/+/, '').replace(/\/+$/, '');
    if (inner) joined += `/${inner}`;
  }
  if (kept[kept.length - 1].endsWith('/') && !joined.endsWith('/')) joined += '/';
  return joined;
}

/** The number's text left-padded to `width` with `fill`. */
export function padNumber(value: number, width = 2, fill = '0'): string {
  return String(value).padStart(width, fill);
}

/** Any value as one text, for messages and logs; never throws. */
export function toText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    if (value instanceof Error) return value.message || value.name;
    if (value instanceof Date) return value.toISOString();
    const json = JSON.stringify(
      value instanceof Map
        ? [...value.entries()]
        : value instanceof Set
          ? [...value.values()]
          : value,
    );
    if (json !== undefined) return json;
  } catch {
    // falls through to the plain conversion
  }
  try {
    return String(value);
  } catch {
    // an object without a prototype has no conversion of its own
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '<unstringifiable>';
  }
}
