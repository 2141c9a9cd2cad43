import { redacted, redactedText } from './helpers/redact';
import { toText } from './helpers/text';

/**
 * The one HTML text that dialogs and logs show for any failure: the innermost own `error` field, else `message`
 * field, at every depth, else the value's text; line breaks become `<br>`. Addresses never keep their query.
 */
export function errorText(value: unknown): string {
  const text = redactedText(walk(value, new Set()) ?? '');
  return text ? text.replace(/\n/g, '<br>') : 'Undefined error';
}

function walk(value: unknown, visited: Set<object>): string | undefined {
  if (value !== null && typeof value === 'object') {
    if (visited.has(value)) return undefined;
    visited.add(value);
    for (const key of ['error', 'message']) {
      let inner: unknown;
      try {
        if (!Object.hasOwn(value, key)) continue;
        inner = (value as Record<string, unknown>)[key];
      } catch {
        continue;
      }
      const found = walk(inner, visited);
      if (found !== undefined) return found;
    }
    return toText(value instanceof Error ? value : redacted(value));
  }
  return toText(value);
}
