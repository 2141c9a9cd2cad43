/*
 * Writes and reads secure values through the native interface and prints the outcome as one text.
 * `read` expects the three keys that `parallel` writes, so that button comes first, with a page
 * reload in between if a test wants one.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ORVANE_NATIVE } from '../app/core/orvane-native';

/** Drives the plain browser's secure values directly: parallel first writes and a full local storage. */
@Component({
  selector: 'app-secure-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex flex-col items-start gap-2 p-4">
      <button id="parallel" (click)="parallel()">parallel first writes</button>
      <button id="read" (click)="read()">read</button>
      <button id="full" (click)="full()">write into a full storage</button>
      <output id="result">{{ result() }}</output>
    </main>
  `,
})
export default class SecurePage {
  private readonly native = inject(ORVANE_NATIVE);
  protected readonly result = signal('');

  protected async parallel(): Promise<void> {
    await Promise.all(
      ['a', 'b', 'c'].map((key) => this.native.setSecureValue({ key, value: `value ${key}` })),
    );
    this.result.set('written');
  }

  protected async read(): Promise<void> {
    try {
      // `Promise.all` keeps the order of the keys, so intact values read `value a,value b,value c`
      // whichever answer comes first.
      const values = await Promise.all(
        ['a', 'b', 'c'].map((key) => this.native.getSecureValue({ key })),
      );
      this.result.set(values.map((v) => v.value).join(','));
    } catch (e) {
      this.result.set(`failed: ${(e as Error).name}`);
    }
  }

  protected async full(): Promise<void> {
    let i = 0;
    // Shrinking chunks close the gap that the larger ones leave, until not even 64 characters fit.
    // The 64 KiB value below then has no room.
    for (const size of [256 * 1024, 16 * 1024, 1024, 64]) {
      const chunk = 'x'.repeat(size);
      try {
        // The counter runs on across the sizes, so no chunk overwrites an earlier one and frees
        // its space.
        for (;;) localStorage.setItem(`filler-${i++}`, chunk);
      } catch {
        // no room for another chunk of this size
      }
    }
    try {
      await this.native.setSecureValue({ key: 'late', value: 'y'.repeat(64 * 1024) });
      // Looks into the storage itself, so a write that resolves without storing anything shows as
      // `stored: false`.
      this.result.set(`stored: ${localStorage.getItem('secure:late') !== null}`);
    } catch (e) {
      this.result.set(`rejected: ${(e as Error).name}`);
    }
  }
}
