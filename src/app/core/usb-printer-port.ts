import { InjectionToken } from '@angular/core';
import { PrintOptions } from './print-options';

/** What the browser knows of the chosen USB printer. */
export interface UsbDeviceInfo {
  productName?: string;
  manufacturerName?: string;
  serialNumber?: string;
}

/** The plain browser's USB receipt printer, as the native plugin's web form drives it. */
export interface UsbPrinterPort {
  /** Takes a printer the browser already allows this page, without the chooser; false when there is none. */
  reuseGrantedDevice(): Promise<boolean>;
  /** Lets the staff choose the printer in the browser's device chooser. */
  requestDevice(): Promise<void>;
  /** Opens the chosen device and claims its printing interface. */
  connect(): Promise<void>;
  /** Releases the device; afterwards no device is chosen. */
  disconnect(): Promise<void>;
  /** Renders and sends one job. */
  print(options: PrintOptions): Promise<void>;
  /** Sends the cash-drawer pulse. */
  cashDraw(): Promise<void>;
  /** Whether the printer is connected. */
  getConnectionStatus(): boolean;
  /** The chosen device, or nothing. */
  getDeviceInfo(): UsbDeviceInfo | undefined;
}

/** Makes the USB printer on the first print; the printing feature provides it. */
export const USB_PRINTER_FACTORY = new InjectionToken<() => Promise<UsbPrinterPort>>(
  'UsbPrinterFactory',
  {
    providedIn: 'root',
    factory: () => () => Promise.reject(new Error('USB printing is not available in this build.')),
  },
);
