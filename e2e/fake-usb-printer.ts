import type { Page } from '@playwright/test';

/** How the fake printer starts. */
export interface FakeUsbOptions {
  /** The page already holds the browser's permission for the printer, as after an earlier visit. */
  granted?: boolean;
  /** The chooser comes back empty, as when the staff cancel it. */
  chooserCancels?: boolean;
}

/** What the fake printer saw. */
export interface FakeUsbLog {
  /** The vendor filters of every chooser opening. */
  chooser: number[][];
  /** Every successful bulk transfer: endpoint and bytes. */
  transfers: { endpoint: number; bytes: number[] }[];
  /** Interface claims and releases, in order ("claim 1", "release 1"). */
  interfaceCalls: string[];
  opens: number;
}

interface FakeUsbControl {
  log: FakeUsbLog;
  stallNext(count: number): void;
  unplug(): void;
  replug(): void;
}

declare global {
  interface Window {
    fakeUsb: FakeUsbControl;
  }
}

/**
 * Puts a fake ESC/POS printer behind `navigator.usb` before the page loads: one Epson-vendor device whose
 * printing interface is the second one (the first has only an IN endpoint). It records every byte sent.
 */
export async function installFakeUsbPrinter(
  page: Page,
  options: FakeUsbOptions = {},
): Promise<void> {
  await page.addInitScript((opts: FakeUsbOptions) => {
    const log: FakeUsbLog = { chooser: [], transfers: [], interfaceCalls: [], opens: 0 };
    let stalls = 0;
    const fail = (name: string, message: string) => new DOMException(message, name);

    function makeDevice() {
      let opened = false;
      let configured = false;
      const claimed = new Set<number>();
      const interfaces = [
        {
          interfaceNumber: 0,
          alternates: [{ endpoints: [{ endpointNumber: 3, direction: 'in', type: 'bulk' }] }],
        },
        {
          interfaceNumber: 1,
          alternates: [
            {
              endpoints: [
                { endpointNumber: 4, direction: 'in', type: 'bulk' },
                { endpointNumber: 2, direction: 'out', type: 'bulk' },
              ],
            },
          ],
        },
      ];
      const device = {
        present: true,
        vendorId: 0x04b8,
        productId: 0x0e28,
        productName: 'TM-T20III',
        manufacturerName: 'EPSON',
        serialNumber: 'X5E1234567',
        get configuration() {
          return configured ? { configurationValue: 1, interfaces } : null;
        },
        get opened() {
          return opened;
        },
        async open() {
          if (!device.present) throw fail('NotFoundError', 'The device was disconnected.');
          log.opens += 1;
          opened = true;
        },
        async close() {
          opened = false;
          claimed.clear();
        },
        async selectConfiguration(value: number) {
          if (!opened) throw fail('InvalidStateError', 'The device must be opened first.');
          if (value !== 1)
            throw fail(
              'NotFoundError',
              'The configuration value provided is not supported by the device.',
            );
          configured = true;
        },
        async claimInterface(n: number) {
          if (!opened || !configured)
            throw fail('InvalidStateError', 'The device must be opened first.');
          log.interfaceCalls.push(`claim ${n}`);
          claimed.add(n);
        },
        async releaseInterface(n: number) {
          log.interfaceCalls.push(`release ${n}`);
          claimed.delete(n);
        },
        async transferOut(endpoint: number, data: BufferSource) {
          if (!device.present) throw fail('NotFoundError', 'The device was disconnected.');
          if (!opened || !claimed.has(1) || endpoint !== 2)
            throw fail(
              'InvalidStateError',
              'The specified endpoint is not part of a claimed and selected alternate interface.',
            );
          if (stalls > 0) {
            stalls -= 1;
            return { status: 'stall' };
          }
          const view = ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
            : new Uint8Array(data);
          log.transfers.push({ endpoint, bytes: Array.from(view) });
          return { status: 'ok', bytesWritten: view.byteLength };
        },
      };
      return device;
    }

    let device = makeDevice();
    let granted = opts.granted ? [device] : [];
    const usb = {
      async requestDevice({ filters }: { filters: { vendorId: number }[] }) {
        log.chooser.push(filters.map((f) => f.vendorId));
        if (opts.chooserCancels || !device.present)
          throw fail('NotFoundError', 'No device selected.');
        if (!granted.includes(device)) granted.push(device);
        return device;
      },
      async getDevices() {
        return granted.filter((d) => d.present);
      },
    };
    Object.defineProperty(navigator, 'usb', { value: usb, configurable: true });
    window.fakeUsb = {
      log,
      stallNext: (count) => {
        stalls = count;
      },
      unplug: () => {
        device.present = false;
      },
      replug: () => {
        // a printer plugged in again is a new device object, still permitted to the page
        device = makeDevice();
        granted = [...granted.filter((d) => d.present), device];
      },
    };
  }, options);
}

/** What the fake printer saw so far. */
export function usbLog(page: Page): Promise<FakeUsbLog> {
  return page.evaluate(() => structuredClone(window.fakeUsb.log));
}
