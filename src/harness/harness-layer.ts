/*
 * Shows its label in a box and, when asked to close, emits a text that names the label. The opener
 * can thus tell which layer ended: with the default label the text is `closed layer`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { OverlayComponent } from '../app/core/overlay-component';

/** A plain layer that closes on request, by Escape or a downward swipe. */
@Component({
  selector: 'app-harness-layer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section class="harness-layer rounded-xl bg-white p-8 text-black">
    {{ label() }}
  </section>`,
})
export class HarnessLayer implements OverlayComponent<string> {
  readonly overlayId = input<string>();
  readonly label = input('layer');
  readonly closeEmitter = output<string>();
  readonly swipeThreshold = 80;

  closeFn(): void {
    this.closeEmitter.emit(`closed ${this.label()}`);
  }
}
