/** What an envelope carries: a request or its answer, a progress report, or the failure of a request. */
export type WorkerMessageType = 'message' | 'progress' | 'error';

/** The envelope between the page and a worker; `key` pairs answers and progress with their request. */
export interface WorkerMessage<T = unknown> {
  type: WorkerMessageType;
  /** The payload; for `error` the failure's text. */
  message?: T;
  /** A random version-4 UUID drawn by the page for each request. */
  key: string;
}

/** Texts posted to a worker at its creation and before its end, when asked for. */
export const WORKER_EVENTS = {
  init: 'worker-init',
  terminate: 'worker-terminate',
} as const;

/** Whether a value is an envelope. */
export function isWorkerMessage(value: unknown): value is WorkerMessage {
  if (value === null || typeof value !== 'object') return false;
  const { type, key } = value as Partial<WorkerMessage>;
  return (type === 'message' || type === 'progress' || type === 'error') && typeof key === 'string';
}
