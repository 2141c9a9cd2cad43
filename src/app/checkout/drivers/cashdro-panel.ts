import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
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
  imports: [TranslatePipe],
  templateUrl: './cashdro-panel.html',
})
export class CashdroPanel implements OverlayComponent<void> {
  private readonly sanitizer = inject(DomSanitizer);

  /** Set by the overlay stack. */
  readonly overlayId = input<string>();
  /** The drawer's host. */
  readonly url = input<string | undefined>(undefined);
  readonly closeEmitter = output<void>();

  /** The screen's address, trusted only when built from a plain host. */
  protected readonly address = computed<SafeResourceUrl | undefined>(() => {
    const address = cashdroScreenAddress(this.url());
    return address && this.sanitizer.bypassSecurityTrustResourceUrl(address);
  });

  /** Closes the panel; the payment goes on. */
  closeFn(): void {
    this.closeEmitter.emit();
  }
}
