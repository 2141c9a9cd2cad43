// The part of the browser's USB device access that the receipt printer uses; the DOM library of
// TypeScript does not describe it.

/** One endpoint of an alternate setting. */
export interface UsbEndpointInfo {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

/** One interface of a configuration. */
export interface UsbInterfaceInfo {
  readonly interfaceNumber: number;
  readonly alternates: readonly { readonly endpoints: readonly UsbEndpointInfo[] }[];
}

/** The result of one transfer. */
export interface UsbTransferResult {
  readonly status: 'ok' | 'stall' | 'babble';
  readonly bytesWritten?: number;
}

/** A USB device as the browser hands it out. */
export interface UsbDeviceHandle {
  readonly vendorId: number;
  readonly productId: number;
  readonly productName?: string;
  readonly manufacturerName?: string;
  readonly serialNumber?: string;
  readonly configuration: { readonly interfaces: readonly UsbInterfaceInfo[] } | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  transferOut(endpointNumber: number, data: BufferSource): Promise<UsbTransferResult>;
}

/** `navigator.usb`. */
export interface UsbAccess {
  requestDevice(options: { filters: { vendorId: number }[] }): Promise<UsbDeviceHandle | null>;
  getDevices(): Promise<UsbDeviceHandle[]>;
}

/** The browser's USB access, or nothing where it has none. */
export function browserUsb(): UsbAccess | undefined {
  return (navigator as Navigator & { usb?: UsbAccess }).usb;
}
