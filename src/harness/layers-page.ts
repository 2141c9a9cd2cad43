/*
 * Gives each kind of shared layer a button and prints what came back, so a test can press and then
 * read `#result` and `#attempts`. The awaited layers write their result only once they have ended,
 * while the panel is held by its handle and closed by a separate button. The state lives in this
 * page instance.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Messages } from '../app/core/messages';
import { OverlayHandle } from '../app/core/overlay-handle';
import { OverlayStack } from '../app/core/overlay-stack';
import { HarnessLayer } from './harness-layer';

/** Buttons that open the shared layers the way the screens do. */
@Component({
  selector: 'app-layers-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main class="flex flex-col items-start gap-2 p-4">
      <button id="retry" (click)="retry()">retry</button>
      <button id="confirm-close" (click)="confirmClose()">confirm close</button>
      <button id="same-error" (click)="sameError()">same error</button>
      <button id="notify" (click)="notify()">notify</button>
      <button id="layer" (click)="layer()">layer</button>
      <button id="panel" (click)="panel()">panel</button>
      <button id="close-panel" (click)="closePanel()">close panel</button>
      <button id="navigate" (click)="navigate()">navigate</button>
      <output id="result">{{ result() }}</output>
      <output id="attempts">{{ attempts() }}</output>
    </main>
  `,
})
export default class LayersPage {
  private readonly messages = inject(Messages);
  private readonly overlay = inject(OverlayStack);
  private readonly router = inject(Router);
  private handle?: OverlayHandle<HarnessLayer, string>;
  protected readonly result = signal('');
  protected readonly attempts = signal(0);

  protected async retry(): Promise<void> {
    const shown = await this.messages.error(new Error('Printer offline'), 'always', {
      confirm: 'Retry',
      // The first submit raises the count from 0 to 1 and throws, the second raises it to 2 and
      // passes. The count is not reset, so a later press of `retry` succeeds at its first submit.
      fnOnSubmit: async () => {
        this.attempts.update((n) => n + 1);
        if (this.attempts() === 1) throw new Error('Still offline');
      },
    });
    this.result.set(`retry:${shown}`);
  }

  protected async confirmClose(): Promise<void> {
    const shown = await this.messages.message('Unsaved changes', {
      confirmOnClose: 'Discard the changes?',
    });
    this.result.set(`confirm:${shown}`);
  }

  /**
   * Does not wait for the message to end, and each press makes a new error with the same text.
   */
  protected sameError(): void {
    void this.messages.error(new Error('Card terminal busy'));
  }

  protected notify(): void {
    this.messages.notification('Saved', 'Settings stored');
  }

  protected async layer(): Promise<void> {
    const value = await this.overlay.display(HarnessLayer, { label: 'layer' });
    this.result.set(String(value));
  }

  /**
   * `create` gives the handle at once instead of a promise of the result. Each press replaces the
   * kept handle, so `closePanel` reaches the panel opened last.
   */
  protected panel(): void {
    this.handle = this.overlay.create(
      HarnessLayer,
      { label: 'panel' },
      { closeEvents: false, closeOnRouterEvents: false },
    );
  }

  protected closePanel(): void {
    this.handle?.close();
  }

  /**
   * Goes back and forth between the two addresses of this page: from `/harness/layers` to
   * `/harness/elsewhere`, and from there back again.
   */
  protected navigate(): void {
    void this.router.navigateByUrl(
      this.router.url.includes('elsewhere') ? '/harness/layers' : '/harness/elsewhere',
    );
  }
}
