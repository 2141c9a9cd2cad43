import { inject, Injectable, InjectionToken } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { isWorkerMessage, WORKER_EVENTS, WorkerMessage } from '../workers/image/worker-message';
import { translate } from './settings/translate';

/** How a worker is run. */
export interface WorkerRunOptions {
  /** Post "worker-init" at creation and "worker-terminate" before the end. */
  sendEvents?: boolean;
}

/** What a progress callback receives: the payload of each progress report. */
export type WorkerProgress = (payload: unknown) => void;

/** A running worker, its requests paired with their answers. */
export interface WorkerHandle {
  /** Sends one request; gives the payload of its answer, or fails with the worker's error text. */
  postMessage<R = unknown>(payload: unknown, onProgress?: WorkerProgress): Promise<R>;
  /** Ends the worker; requests still waiting fail. */
  terminate(): void;
}

/** A started worker, or what starts one once the platform is known to have workers. */
export type WorkerSource = Worker | (() => Worker);

/** Whether the platform runs background workers. */
export const WORKER_SUPPORT = new InjectionToken<boolean>('WorkerSupport', {
  providedIn: 'root',
  factory: () => typeof Worker !== 'undefined',
});

interface Waiting {
  resolve(payload: unknown): void;
  reject(error: Error): void;
  onProgress?: WorkerProgress;
}

/** Runs background workers one request at a time and relays their progress. */
@Injectable({ providedIn: 'root' })
export class Workers {
  private readonly supported = inject(WORKER_SUPPORT);

  /** Wraps a worker; fails with the text of `worker_not_supported` where there are no workers. */
  create(source: WorkerSource, options: WorkerRunOptions = {}): WorkerHandle {
    if (!this.supported) throw new Error(translate('worker_not_supported'));
    const worker = typeof source === 'function' ? source() : source;
    const waiting = new Map<string, Waiting>();
    let ended = false;

    const failAll = (error: Error) => {
      for (const request of waiting.values()) request.reject(error);
      waiting.clear();
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      if (!isWorkerMessage(data)) return;
      const request = waiting.get(data.key);
      if (!request) return;
      if (data.type === 'progress') {
        request.onProgress?.(data.message);
        return;
      }
      waiting.delete(data.key);
      if (data.type === 'error') request.reject(new Error(String(data.message ?? 'Worker failed')));
      else request.resolve(data.message);
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      failAll(new Error(event.message || 'Worker failed'));
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    if (options.sendEvents) worker.postMessage(WORKER_EVENTS.init);

    return {
      postMessage: <R>(payload: unknown, onProgress?: WorkerProgress) =>
        new Promise<R>((resolve, reject) => {
          if (ended) {
            reject(new Error('Worker terminated'));
            return;
          }
          const key = uuidv4();
          waiting.set(key, { resolve: resolve as (payload: unknown) => void, reject, onProgress });
          try {
            worker.postMessage({ type: 'message', message: payload, key } satisfies WorkerMessage);
          } catch (e) {
            waiting.delete(key);
            reject(e);
          }
        }),
      terminate: () => {
        if (ended) return;
        ended = true;
        if (options.sendEvents) worker.postMessage(WORKER_EVENTS.terminate);
        worker.terminate();
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        failAll(new Error('Worker terminated'));
      },
    };
  }

  /** Sends one request to a worker and ends the worker after the answer, whatever the outcome. */
  async run<R = unknown>(
    source: WorkerSource,
    payload: unknown,
    onProgress?: WorkerProgress,
    options: WorkerRunOptions = {},
  ): Promise<R> {
    const handle = this.create(source, options);
    try {
      return await handle.postMessage<R>(payload, onProgress);
    } finally {
      handle.terminate();
    }
  }
}
