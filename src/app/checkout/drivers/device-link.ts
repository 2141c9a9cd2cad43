import { inject, Injectable } from '@angular/core';
import {
  DESKTOP_BRIDGE,
  TextSocket,
  UnsafeHttpRequest,
  UnsafeHttpResponse,
} from '../../core/desktop-bridge';
import { ORVANE_NATIVE } from '../../core/orvane-native';

/**
 * How the drivers reach their devices: through the desktop bridge when the page has one, else
 * through the native plugin (which fails in a plain browser).
 */
@Injectable({ providedIn: 'root' })
export class DeviceLink {
  private readonly desktop = inject(DESKTOP_BRIDGE);
  private readonly native = inject(ORVANE_NATIVE);

  /** Whether the desktop shell's bridge is present. */
  get onDesktop(): boolean {
    return this.desktop !== null;
  }

  /** An HTTP request outside the page's restrictions; every HTTP answer resolves. */
  http(request: UnsafeHttpRequest): Promise<UnsafeHttpResponse> {
    return this.desktop ? this.desktop.httpUnsafe(request) : this.native.httpUnsafe(request);
  }

  /** Replaces the hosts whose untrusted certificates are accepted. */
  setCertificateAllowlist(hosts: readonly string[]): Promise<void> {
    return this.desktop
      ? this.desktop.setInsecureCertificateAllowlist(hosts)
      : this.native.setInsecureCertificateAllowlist({ hosts });
  }

  /** A Latin-1 text socket to `address`:`port`. */
  async openSocket(address: string, port: number): Promise<TextSocket> {
    if (this.desktop) return this.desktop.openSocket(address, port, { encoding: 'latin1' });
    const native = this.native;
    await native.socketOpen({ address, port });
    return {
      write: (text) =>
        native.socketWrite({
          encoding: 'ISO-8859-1',
          data: typeof text === 'string' ? text : JSON.stringify(text),
        }),
      readFirst: async () => (await native.socketRead()).buffer,
      close: () => native.socketClose(),
    };
  }
}
