import { inject, Injectable } from '@angular/core';
import { DESKTOP_BRIDGE } from '../../core/desktop-bridge';
import { ORVANE_NATIVE } from '../../core/orvane-native';
import { PLATFORM_KIND } from '../../core/platform-kind';
import { PrintOptions } from '../../core/print-options';
import { appSettings } from '../../core/settings/app-settings';
import { AppSettings } from '../../core/settings/settings.types';

/** Where a job prints: the back office's printer, a network printer, a USB or a system printer. */
export type PrinterType = AppSettings['printer_type'];

/** One print request: a text in the receipt markup and its options; missing options take the settings. */
export interface PrintJob {
  /** The receipt markup to print. */
  data: string;
  /** The ESC/POS print-mode byte of the whole job; 0 means none. */
  fontType?: number | null;
  copies?: number | null;
  /** The network printer of this job; an empty text is a value and fails a network job. */
  ip?: string | null;
  printerType?: PrinterType | string | null;
}

/** Milliseconds a host may take over one job. */
export const PRINT_TIMEOUT_MS = 5000;

/** The one print service: picks the printer of a job, refuses what cannot print here and hands the job to the host. */
@Injectable({ providedIn: 'root' })
export class ReceiptPrinter {
  private readonly bridge = inject(DESKTOP_BRIDGE);
  private readonly native = inject(ORVANE_NATIVE);
  private readonly platform = inject(PLATFORM_KIND);

  /** Prints a job; rejects with the refusal or the host's error unchanged. */
  async printReceipt(job: PrintJob): Promise<unknown> {
    const s = appSettings();
    const address = job.ip ?? s.printer_ip;
    const type = job.printerType ?? s.printer_type;
    this.verifyPrinter(type, address);
    const common: PrintOptions = {
      data: job.data,
      fontType: job.fontType ?? 0,
      space: s.printer_space,
      copies: job.copies ?? 1,
      linesBeforeCut: s.linesBeforeCut,
      codetable: s.printer_codetable,
      encoding: s.printer_encoding,
      timeout: PRINT_TIMEOUT_MS,
    };
    if (!this.bridge) return this.native.print({ ...common, address });
    if (type === 'windows_printer')
      return this.bridge.print({ ...common, printerName: s.windows_printer_device });
    if (type === 'usb') return this.bridge.print({ ...common, ...usbIds(s.printer_device) });
    return this.bridge.print({ ...common, address });
  }

  /** Fails for a printer type that cannot print on this platform or a network job without an address. */
  verifyPrinter(type: string, address: string | null | undefined): void {
    if ((type === 'usb' || type === 'windows_printer') && this.platform !== 'desktop') {
      throw new Error('USB and system printers can only be used through the desktop application');
    }
    if (type === 'net') {
      if (this.platform === 'web') {
        throw new Error('Network printing is supported only on mobile or desktop platform');
      }
      if (!address) throw new Error('Invalid or missing printer IP');
    }
  }
}

// "1208-3589" as the settings screen writes the USB device; an empty part gives no id
function usbIds(device: string): Pick<PrintOptions, 'vid' | 'pid'> {
  const [vid = '', pid = ''] = device.split('-');
  const ids: Pick<PrintOptions, 'vid' | 'pid'> = {};
  if (vid.trim() !== '') ids.vid = Number(vid);
  if (pid.trim() !== '') ids.pid = Number(pid);
  return ids;
}
