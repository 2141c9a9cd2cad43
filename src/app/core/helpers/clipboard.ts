import { inject } from '@angular/core';
import { DESKTOP_BRIDGE } from '../desktop-bridge';
import { ORVANE_NATIVE } from '../orvane-native';

/** Writes a text to the system clipboard through the platform. */
export type ClipboardWrite = (text: string) => Promise<void>;

/** The clipboard writer of this platform (desktop bridge, else the native plugin); call in an injection context. */
export function injectClipboardWrite(): ClipboardWrite {
  const desktop = inject(DESKTOP_BRIDGE);
  const native = inject(ORVANE_NATIVE);
  return (text) =>
    desktop ? desktop.writeClipboardText(text) : native.writeClipboardText({ text });
}
