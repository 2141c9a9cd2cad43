import { TestBed } from '@angular/core/testing';

// taken before any test installs fake timers, so waiting still waits
const realSetTimeout = globalThis.setTimeout;

/** Waits on the real clock. */
export const pause = (ms = 5) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits, flushing effects, until the condition holds; fails after `ms`. */
export async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    TestBed.tick();
    if (condition()) return;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await pause();
  }
}
