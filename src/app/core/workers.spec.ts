/*
 * Tests the request and answer pairing of `Workers` against a fake worker living on the same
 * thread. The fake keeps what is posted to it and hands each request to `answer`, whose replies
 * return as message events. Tests either let it answer at once, hold the replies back to control
 * their order, or leave requests waiting to see how an error or the end of the worker settles
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { isWorkerMessage, WORKER_EVENTS, WorkerMessage } from '../workers/image/worker-message';
import { WORKER_SUPPORT, Workers } from './workers';

/** A worker on the same thread: `answer` decides what each request gets. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  terminated = false;
  answer: (request: WorkerMessage, reply: (message: WorkerMessage) => void) => void = () =>
    undefined;

  postMessage(data: unknown): void {
    this.posted.push(data);
    // Answering in a microtask lets `postMessage` return first, as with a real worker. Posted data
    // that is no worker message, such as a lifecycle text, is kept but not answered.
    if (isWorkerMessage(data)) queueMicrotask(() => this.answer(data, (m) => this.emit(m)));
  }
  terminate(): void {
    this.terminated = true;
  }
  emit(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(message: string): void {
    // Cancelable because the code under test calls `preventDefault` on the event.
    this.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
  }
  asWorker(): Worker {
    return this as unknown as Worker;
  }
}

function setup(supported = true) {
  TestBed.configureTestingModule({ providers: [{ provide: WORKER_SUPPORT, useValue: supported }] });
  return TestBed.inject(Workers);
}

/**
 * A timer fires after the queued microtasks, so by then the fake has handed over its requests.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

describe('Workers', () => {
  it('pairs answers and progress with their request by key', async () => {
    const workers = setup();
    const worker = new FakeWorker();
    const replies: ((m: WorkerMessage) => void)[] = [];
    const keys: string[] = [];
    worker.answer = (request, reply) => {
      keys.push(request.key);
      replies.push(reply);
    };
    const handle = workers.create(worker.asWorker());
    const progressA: unknown[] = [];
    const a = handle.postMessage<string>('A', (p) => progressA.push(p));
    const b = handle.postMessage<string>('B');
    await tick();
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
    // B was sent without a progress callback, so this report must be dropped without failing the
    // request.
    replies[1]({ type: 'progress', key: keys[1] });
    replies[0]({ type: 'progress', message: 1, key: keys[0] });
    // B is answered before A, so pairing by order of sending would swap the two results.
    replies[1]({ type: 'message', message: 'answer B', key: keys[1] });
    replies[0]({ type: 'message', message: 'answer A', key: keys[0] });
    // A's answer has already removed its key, so this late report finds no request and `progressA`
    // stays at [1].
    replies[0]({ type: 'progress', message: 2, key: keys[0] });
    await expect(a).resolves.toBe('answer A');
    await expect(b).resolves.toBe('answer B');
    expect(progressA).toEqual([1]);
    expect(worker.posted[0]).toEqual({ type: 'message', message: 'A', key: keys[0] });
  });

  it('fails a request with the text of its error answer', async () => {
    const workers = setup();
    const worker = new FakeWorker();
    worker.answer = ({ key }, reply) =>
      reply({ type: 'error', message: 'workers/image: Empty image list provided', key });
    await expect(workers.run(worker.asWorker(), [])).rejects.toThrow(
      'workers/image: Empty image list provided',
    );
    // `run` ends the worker in a `finally`, so a failed request does not leave it running.
    expect(worker.terminated).toBe(true);
  });

  it('fails every waiting request when the worker reports an error', async () => {
    const workers = setup();
    const worker = new FakeWorker();
    const handle = workers.create(worker.asWorker());
    const requests = [handle.postMessage('A'), handle.postMessage('B')];
    // An error event carries no request key, so it cannot be tied to one request and both fail
    // with its text.
    worker.fail('Uncaught SyntaxError');
    for (const request of requests) await expect(request).rejects.toThrow('Uncaught SyntaxError');
  });

  it.each([true, false])(
    'run ends the worker after its answer (lifecycle texts: %s)',
    async (sendEvents) => {
      const workers = setup();
      const worker = new FakeWorker();
      worker.answer = ({ key }, reply) => reply({ type: 'message', message: 42, key });
      await expect(workers.run(worker.asWorker(), 'x', undefined, { sendEvents })).resolves.toBe(
        42,
      );
      expect(worker.terminated).toBe(true);
      // The request object is posted as well; keeping only strings leaves the lifecycle texts, in
      // the order they were sent.
      const texts = worker.posted.filter((p) => typeof p === 'string');
      expect(texts).toEqual(sendEvents ? [WORKER_EVENTS.init, WORKER_EVENTS.terminate] : []);
    },
  );

  // The fake's default `answer` does nothing, so only `terminate` can settle this request.
  it('a request still waiting when the worker ends fails instead of waiting forever', async () => {
    const workers = setup();
    const worker = new FakeWorker();
    const handle = workers.create(worker.asWorker());
    const request = handle.postMessage('A');
    handle.terminate();
    await expect(request).rejects.toThrow('Worker terminated');
  });

  // Passing a function rather than a worker shows that support is checked before anything is
  // started.
  it('refuses with the worker_not_supported text where there are no workers, starting nothing', () => {
    const workers = setup(false);
    const start = vi.fn();
    expect(() => workers.create(start)).toThrow('Web Workers are not supported in this browser');
    expect(start).not.toHaveBeenCalled();
  });
});
