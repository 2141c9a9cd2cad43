/*
 * Drives the timer helpers with a fake clock, so that the tests can state the exact millisecond at
 * which a callback may run. Polling tests count the calls of a mock `fn` and observe the outcome,
 * moving time with the async advance so that promise callbacks run between timers. `FakeOwner`
 * stands for the owner whose end cancels a restartable timeout.
 */
import { DestroyRef } from '@angular/core';
import { POLL_PENDING, pollLoop, pollUntil, restartableTimeout, sleep } from './timers';

/**
 * A `DestroyRef` whose end the test triggers by hand.
 */
class FakeOwner implements DestroyRef {
  destroyed = false;
  private readonly callbacks: (() => void)[] = [];
  onDestroy(callback: () => void): () => void {
    this.callbacks.push(callback);
    // Unregistering does nothing here, so each registered callback runs at `end`.
    return () => undefined;
  }
  end(): void {
    // Set before the callbacks run, so one that reads `destroyed` already sees true.
    this.destroyed = true;
    this.callbacks.forEach((callback) => callback());
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sleep', () => {
  it('completes after the given time and not before', async () => {
    const done = vi.fn();
    void sleep(500).then(done);
    // The async variant also lets pending promise callbacks run; the synchronous one would leave
    // the `then` waiting.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('restartableTimeout', () => {
  it('fires once after the full time', () => {
    const fired = vi.fn();
    restartableTimeout(3000, fired, new FakeOwner());
    vi.advanceTimersByTime(2999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Far more than a second full period, to show that the timeout does not repeat.
    vi.advanceTimersByTime(10000);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('never fires while reloaded every second', () => {
    const fired = vi.fn();
    const timer = restartableTimeout(3000, fired, new FakeOwner());
    // Ten seconds pass in total, over three times the limit, but each reload starts the 3000 ms
    // afresh, so the timer is due at 13000.
    for (let second = 0; second < 10; second++) {
      vi.advanceTimersByTime(1000);
      timer.reload();
    }
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('starts again after it fired when reloaded', () => {
    const fired = vi.fn();
    const timer = restartableTimeout(1000, fired, new FakeOwner());
    vi.advanceTimersByTime(1000);
    timer.reload();
    vi.advanceTimersByTime(1000);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('is cancelled when its owner ends, and a reload after that starts nothing', () => {
    const fired = vi.fn();
    const owner = new FakeOwner();
    const timer = restartableTimeout(3000, fired, owner);
    vi.advanceTimersByTime(2000);
    // At 2000 ms the timeout is still pending, so this covers the cancelling, and the reload after
    // it covers a start on an ended owner.
    owner.end();
    timer.reload();
    vi.advanceTimersByTime(10000);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('pollUntil', () => {
  it('completes about three intervals after the start when the third call gives a result', async () => {
    // `fn` asks for another round by returning the `pending` marker it is given; another value
    // ends the polling. Attempts count from 1.
    const fn = vi.fn((pending: typeof POLL_PENDING, attempt: number) =>
      attempt === 3 ? 'done' : pending,
    );
    const outcome = vi.fn();
    void pollUntil({ fn, interval: 1000 }).then(outcome);
    // The first call comes one interval after the start, so by 2999 ms there were calls at 1000
    // and 2000, and the third at 3000 delivers the result.
    await vi.advanceTimersByTimeAsync(2999);
    expect(outcome).not.toHaveBeenCalled();
    expect(fn.mock.calls.map(([, attempt]) => attempt)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('done');
  });

  it('fails with a time-out when every call stays pending, and calls nothing after that', async () => {
    const fn = vi.fn((pending: typeof POLL_PENDING) => pending);
    // The handler is attached before time moves, otherwise the rejection would occur with nobody
    // listening and be reported as unhandled.
    const failure = pollUntil({ fn, interval: 1000, timeout: 5500 }).catch((error: Error) => error);
    await vi.advanceTimersByTimeAsync(5500);
    const error = await failure;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Timeout');
    // The count is taken after the time-out and compared 10 seconds later, so the check does not
    // depend on how many ticks fitted into 5500 ms.
    const calls = fn.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('fails with the failure of fn and stops calling', async () => {
    const fn = vi.fn(async (pending: typeof POLL_PENDING, attempt: number) => {
      if (attempt === 2) throw new Error('Device offline');
      return pending;
    });
    const failure = pollUntil({ fn, interval: 500 }).catch((error: Error) => error.message);
    // Ticks at 500 and 1000 ms: the first stays pending, the second throws.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await failure).toBe('Device offline');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('never overlaps calls: the next tick comes one interval after a slow call settled', async () => {
    let running = 0;
    let overlapped = false;
    const started: number[] = [];
    const fn = vi.fn(async (pending: typeof POLL_PENDING) => {
      // Reads the counter before raising it, so a call that starts while another is still asleep
      // is caught.
      overlapped ||= running > 0;
      running++;
      started.push(Date.now());
      await sleep(2500);
      running--;
      return pending;
    });
    const start = Date.now();
    void pollUntil({ fn, interval: 1000, timeout: 20000 }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(20000);
    expect(overlapped).toBe(false);
    // A call starts at 1000 and settles at 3500, the next starts one interval later at 4500,
    // settles at 7000, and the third starts at 8000.
    expect(started.slice(0, 3).map((at) => at - start)).toEqual([1000, 4500, 8000]);
  });

  // The call runs from 1000 to 4000 ms and the limit falls at 2000, so its value arrives when the
  // promise is already rejected.
  it('ignores a result that arrives after the time-out', async () => {
    const fn = vi.fn(async () => {
      await sleep(3000);
      return 'late';
    });
    const outcome = pollUntil({ fn, interval: 1000, timeout: 2000 }).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    // Goes past 4000 ms so that the late result really arrives before the outcome is checked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual({ error: 'Timeout' });
    expect(fn).toHaveBeenCalledOnce();
  });

  // Same timing with a rejection: the reported error must stay the time-out and not become the
  // late one.
  it('ignores a failure that arrives after the time-out', async () => {
    const fn = vi.fn(async () => {
      await sleep(3000);
      throw new Error('late failure');
    });
    const outcome = pollUntil({ fn, interval: 1000, timeout: 2000 }).catch(
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('Timeout');
  });

  it('uses 1000 ms ticks and a 60 s limit by default', async () => {
    const fn = vi.fn((pending: typeof POLL_PENDING) => pending);
    const outcome = pollUntil({ fn }).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(59999);
    // Ticks from 1000 to 59000 ms make 59 calls; the limit is reached one millisecond after this
    // point.
    expect(fn).toHaveBeenCalledTimes(59);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Timeout');
  });
});

describe('pollLoop', () => {
  it('calls fn every interval until stopped', async () => {
    const fn = vi.fn();
    const loop = pollLoop({ fn, interval: 1000 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(fn).toHaveBeenCalledTimes(3);
    loop.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('lets a running call see that the loop was stopped, and starts no further call', async () => {
    const seen: boolean[] = [];
    const fn = vi.fn(async (isStopped: () => boolean) => {
      await sleep(500);
      // Asked after the wait, not at the start: the call begins at 1000, the loop is stopped at
      // 1200 and the answer is read at 1500.
      seen.push(isStopped());
    });
    const loop = pollLoop({ fn, interval: 1000 });
    await vi.advanceTimersByTimeAsync(1200);
    loop.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([true]);
    expect(fn).toHaveBeenCalledOnce();
  });

  it('never overlaps calls', async () => {
    let running = 0;
    let overlapped = false;
    const loop = pollLoop({
      fn: async () => {
        overlapped ||= running > 0;
        running++;
        // Longer than three intervals, so a plain repeating timer would start further calls during
        // this wait.
        await sleep(1700);
        running--;
      },
      interval: 500,
    });
    await vi.advanceTimersByTimeAsync(10000);
    loop.stop();
    expect(overlapped).toBe(false);
  });

  it('ends at the first failure of fn', async () => {
    // Just the first call rejects; later ones would succeed and be counted, so a single call shows
    // that the loop ended.
    const fn = vi.fn().mockRejectedValueOnce(new Error('broken'));
    pollLoop({ fn, interval: 1000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(fn).toHaveBeenCalledOnce();
  });
});
