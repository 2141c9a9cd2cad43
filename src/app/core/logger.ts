import { errorText } from './error-text';
import { formatTime } from './helpers/dates';
import { redacted, redactedText } from './helpers/redact';
import { appSettings } from './settings/app-settings';

/** The console channels the logger writes to. */
export type LogLevel = 'error' | 'info' | 'warn';

const LEVEL_COLOURS: Readonly<Record<string, string>> = { error: '#ff4444', info: '#60a5fa' };

// a JSON object or list with at most one nested level of its own bracket kind
const JSON_FRAGMENT = /\{(?:[^{}]|\{[^{}]*\})*\}|\[(?:[^[\]]|\[[^[\]]*\])*\]/g;

/**
 * The console arguments of one line: the bracketed local time and the level in bold colour, then the values;
 * JSON inside texts and every other value become `%o` with the value as a further argument.
 */
export function formatLogLine(values: readonly unknown[], level: LogLevel): unknown[] {
  const colour = LEVEL_COLOURS[level] ?? '#ffa500';
  const collected: unknown[] = [];
  const texts = values.map((value) => {
    if (typeof value !== 'string') {
      collected.push(redacted(value));
      return '%o';
    }
    // a stray % would be read as a format directive
    return redactedText(value)
      .replace(/%/g, '%%')
      .replace(JSON_FRAGMENT, (fragment) => {
        try {
          collected.push(redacted(JSON.parse(fragment.replace(/%%/g, '%'))));
          return '%o';
        } catch {
          return fragment;
        }
      });
  });
  return [
    `%c[${formatTime()}] ${level.toUpperCase()}: %c${texts.join(' ')}`,
    `color: ${colour}; font-weight: bold`,
    '',
    ...collected,
  ];
}

function write(level: LogLevel, values: unknown[]): void {
  if (!appSettings().debug_mode) return;
  console[level](...formatLogLine(values, level));
}

function isErrorLike(value: unknown): boolean {
  return (
    value instanceof Error || (value !== null && typeof value === 'object' && 'message' in value)
  );
}

/** The developer's console log; writes nothing unless `debug_mode` is on. */
export const logger = {
  /** An error line; a leading error object is shown as its error text. */
  error: (...values: unknown[]) => {
    if (!appSettings().debug_mode) return;
    const [first, ...rest] = values;
    write('error', values.length && isErrorLike(first) ? [errorText(first), ...rest] : values);
  },
  /** An information line. */
  info: (...values: unknown[]) => write('info', values),
  /** A warning line. */
  warn: (...values: unknown[]) => write('warn', values),
};
