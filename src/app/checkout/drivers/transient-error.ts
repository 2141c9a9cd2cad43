import { errorText } from '../../core/error-text';

/** Fragments of failure texts that mean the device was briefly out of reach, not that it refused. */
export const TRANSIENT_ERROR_TEXTS: readonly string[] = [
  'timeout',
  'timed out',
  'failed to connect',
  'unable to connect',
  'unable to resolve host',
  'connection refused',
  'connection reset',
  'connection timed out',
  'host unreachable',
  'network is unreachable',
  'no route to host',
  'econnreset',
  'econnrefused',
  'ehostunreach',
  'enetunreach',
  'enotfound',
  'etimedout',
  'socket hang up',
];

/** Whether a failure is one worth asking again after. */
export function isTransientError(error: unknown): boolean {
  const text = errorText(error).toLowerCase();
  return TRANSIENT_ERROR_TEXTS.some((fragment) => text.includes(fragment));
}
