import { logger } from '../../core/logger';
import { PrintOptions } from '../../core/print-options';
import { UsbDeviceInfo, UsbPrinterPort } from '../../core/usb-printer-port';
import { EscPos } from './esc-pos';
import { browserUsb, UsbAccess, UsbDeviceHandle, UsbInterfaceInfo } from './web-usb';

/** A job for the USB printer: the markup, and the print options that have defaults here. */
export type UsbPrintJob = Pick<PrintOptions, 'data'> &
  Partial<Omit<PrintOptions, 'data'>> & {
    font?: string;
    align?: string;
    logo?: boolean;
  };

/** Bytes per bulk transfer. */
export const USB_SLICE_BYTES = 512;

function messageOf(e: unknown): string {
  return e instanceof Error && e.message ? e.message : 'Unknown error';
}

/** The printing interface: the first whose first alternate setting has a bulk OUT endpoint. */
function printingInterface(
  device: UsbDeviceHandle,
): { iface: UsbInterfaceInfo; endpointNumber: number } | undefined {
  for (const iface of device.configuration?.interfaces ?? []) {
    const out = iface.alternates[0]?.endpoints.find(
      (e) => e.type === 'bulk' && e.direction === 'out',
    );
    if (out) return { iface, endpointNumber: out.endpointNumber };
  }
  return undefined;
}

function concatBytes(parts: readonly ArrayLike<number>[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/** An ESC/POS receipt printer on USB, driven through the browser's USB device access. */
export class UsbPrinter implements UsbPrinterPort {
  /** The vendors whose devices the chooser offers, one filter each. */
  static readonly PRINTER_VENDOR_IDS: readonly number[] = [
    0x04b8, 0x04f9, 0x0482, 0x04e8, 0x03f0, 0x04a9, 0x0924, 0x1fc9,
  ];

  private device: UsbDeviceHandle | undefined;
  private isConnected = false;
  private interfaceNumber: number | undefined;

  constructor(private readonly usb: UsbAccess | undefined = browserUsb()) {}

  /** Takes the first printer of the listed vendors that the browser already allows this page. */
  async reuseGrantedDevice(): Promise<boolean> {
    if (!this.usb) return false;
    const devices = await this.usb.getDevices().catch(() => []);
    const granted = devices.find((d) => UsbPrinter.PRINTER_VENDOR_IDS.includes(d.vendorId));
    if (!granted) return false;
    this.device = granted;
    return true;
  }

  /** Opens the browser's device chooser for the listed vendors. */
  async requestDevice(): Promise<void> {
    if (!this.usb) throw new Error('WebUSB is not supported in this browser');
    let chosen: UsbDeviceHandle | null;
    try {
      chosen = await this.usb.requestDevice({
        filters: UsbPrinter.PRINTER_VENDOR_IDS.map((vendorId) => ({ vendorId })),
      });
    } catch (e) {
      throw new Error(`Failed to select USB device: ${messageOf(e)}`);
    }
    if (!chosen) throw new Error('Failed to select USB device: No USB printer selected');
    this.device = chosen;
  }

  /** Opens the device and claims its printing interface. */
  async connect(): Promise<void> {
    const device = this.device;
    if (!device) throw new Error('No USB device selected. Please call requestDevice() first.');
    try {
      await device.open();
      if (device.configuration === null) await device.selectConfiguration(1);
      const found = printingInterface(device);
      if (!found) throw new Error('No suitable USB interface found for printing');
      await device.claimInterface(found.iface.interfaceNumber);
      this.interfaceNumber = found.iface.interfaceNumber;
      this.isConnected = true;
    } catch (e) {
      throw new Error(`Failed to connect to USB printer: ${messageOf(e)}`);
    }
  }

  /** Releases the interface and closes the device; afterwards no device is chosen. */
  async disconnect(): Promise<void> {
    const device = this.device;
    if (device && this.isConnected) {
      try {
        if (this.interfaceNumber !== undefined) await device.releaseInterface(this.interfaceNumber);
        await device.close();
      } catch (e) {
        logger.warn('Error during USB disconnect:', e);
      }
    }
    this.isConnected = false;
    this.interfaceNumber = undefined;
    this.device = undefined;
  }

  /** Renders one job and sends it. */
  async print(options: UsbPrintJob): Promise<void> {
    if (!this.isConnected || !this.device) throw new Error('USB printer is not connected');
    try {
      await this.sendToDevice(this.buildPrintBuffer(options));
    } catch (e) {
      throw new Error(`Print failed: ${messageOf(e)}`);
    }
  }

  /** Sends the cash-drawer pulse. */
  async cashDraw(): Promise<void> {
    if (!this.isConnected || !this.device) throw new Error('USB printer is not connected');
    try {
      await this.sendToDevice(concatBytes([EscPos.cashDraw()]));
    } catch (e) {
      throw new Error(`Cash draw failed: ${messageOf(e)}`);
    }
  }

  /** The whole job as one buffer: start commands, the copies, the feed and the cut. */
  buildPrintBuffer({
    data,
    font = 'a',
    align = 'lt',
    codetable = 16,
    space = 64,
    logo = true,
    linesBeforeCut = 3,
    fontType = 0,
    copies = 1,
    encoding = 'cp1252',
  }: UsbPrintJob): Uint8Array<ArrayBuffer> {
    const parts: ArrayLike<number>[] = [
      EscPos.font(font),
      EscPos.align(align),
      EscPos.codetable(codetable),
    ];
    if (logo) parts.push(EscPos.logo());
    parts.push(EscPos.space(space));
    if (fontType > 0) parts.push(EscPos.fontTypeApply(fontType));
    const rendered = EscPos.processData(data, encoding);
    for (let copy = 0; copy < copies; copy++) {
      if (copy > 0) parts.push(EscPos.feed(2));
      parts.push(rendered);
    }
    if (fontType > 0) parts.push(EscPos.fontTypeClear());
    parts.push(EscPos.feed(linesBeforeCut), EscPos.cut());
    return concatBytes(parts);
  }

  /**
   * Sends the buffer in slices, each awaited before the next. A failed transfer marks the printer
   * disconnected, so the next job connects again instead of failing at the transfer for ever.
   */
  async sendToDevice(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const device = this.device;
    if (!device || !this.isConnected) throw new Error('Device not connected');
    const found = printingInterface(device);
    if (!found) throw new Error('No bulk OUT endpoint found');
    for (let at = 0; at < bytes.length; at += USB_SLICE_BYTES) {
      const slice = bytes.subarray(at, at + USB_SLICE_BYTES);
      let status: string;
      try {
        ({ status } = await device.transferOut(found.endpointNumber, slice));
      } catch (e) {
        this.isConnected = false;
        throw e;
      }
      if (status !== 'ok') {
        this.isConnected = false;
        throw new Error(`USB transfer failed with status: ${status}`);
      }
    }
  }

  /** Whether the printer is connected. */
  getConnectionStatus(): boolean {
    return this.isConnected;
  }

  /** The chosen device's names, or nothing. */
  getDeviceInfo(): UsbDeviceInfo | undefined {
    const device = this.device;
    if (!device) return undefined;
    return {
      productName: device.productName,
      manufacturerName: device.manufacturerName,
      serialNumber: device.serialNumber,
    };
  }
}
