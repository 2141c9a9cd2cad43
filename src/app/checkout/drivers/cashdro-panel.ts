import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { Icon } from '../../core/icon';
import { OverlayComponent } from '../../core/overlay-component';
import { TranslatePipe } from '../../core/translate-pipe';

/** The drawer's own screen at a host, or nothing when the host gives no valid address. */
export function cashdroScreenAddress(host: string | null | undefined): string | undefined {
  const trimmed = (host ?? '').trim();
  if (!trimmed) return undefined;
  try {
    const base = new URL(`https://${trimmed}`);
    // a host with a path, query or credentials is no plain host
    if (base.pathname !== '/' || base.search || base.hash || base.username || base.password) {
      return undefined;
    }
    return new URL('/Cashdro3Web/index.html#/splash/true', base).toString();
  } catch {
    return undefined;
  }
}

/** The Cashdro drawer's own screen, full size, while the customer pays there. */
@Component({
  selector: 'app-cashdro-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, TranslatePipe],
  templateUrl: './cashdro-panel.html',
})
export class CashdroPanel implements OverlayComponent<void> {
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The drawer's host. */
  readonly url = input<string | undefined>(undefined);
  readonly closeEmitter = output<void>();

  /** The screen's address, only when built from a plain host. */
  readonly address = computed(() => cashdroScreenAddress(this.url()));

  constructor() {
    // a frame's address is no script sink: it is set as the https address built above, with no
    // bypass of the sanitiser and no Trusted Types policy of its own
    effect(() => {
      const frame = this.frame()?.nativeElement;
      const address = this.address();
      if (frame && address && frame.src !== address) frame.src = address;
    });
  }

  /** Closes the panel; the payment goes on. */
  closeFn(): void {
    this.closeEmitter.emit();
  }
}
