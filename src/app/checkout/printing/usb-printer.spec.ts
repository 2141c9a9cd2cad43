/*
 * Checks `UsbPrinter` against a hand-made device and chooser, by its error texts and by the exact
 * calls that reach the device. `device` returns the handle together with the list its methods
 * append to, and `usb` wraps that handle, null or an error as the chooser's answer. Cases follow
 * the order the printer needs: `requestDevice`, then `connect`, then a job or `disconnect`.
 * Stopping early, or letting one named call reject, reaches the failure paths.
 */
import { UsbPrinter } from './usb-printer';
import { UsbAccess, UsbDeviceHandle, UsbInterfaceInfo } from './web-usb';

const BULK_OUT: UsbInterfaceInfo = {
  interfaceNumber: 0,
  alternates: [{ endpoints: [{ endpointNumber: 1, direction: 'out', type: 'bulk' }] }],
};
/**
 * Differs from `BULK_OUT` only in the direction, so the device opens but the search for a bulk OUT
 * endpoint comes back empty.
 */
const ONLY_IN: UsbInterfaceInfo = {
  interfaceNumber: 0,
  alternates: [{ endpoints: [{ endpointNumber: 1, direction: 'in', type: 'bulk' }] }],
};

/** A device that records its calls; `fails` names the call that rejects. */
function device(interfaces: UsbInterfaceInfo[], fails?: keyof UsbDeviceHandle) {
  const calls: string[] = [];
  const step = (name: keyof UsbDeviceHandle) => async () => {
    // The name is recorded before the rejection, so a refused call also shows up in `calls`.
    calls.push(name);
    if (name === fails) throw new Error(`${name} refused`);
  };
  const handle: UsbDeviceHandle = {
    vendorId: 0x04b8,
    productId: 1,
    productName: 'TM-T20III',
    configuration: { interfaces },
    open: step('open'),
    close: step('close'),
    selectConfiguration: step('selectConfiguration'),
    claimInterface: step('claimInterface'),
    releaseInterface: step('releaseInterface'),
    // Written apart from `step` because a transfer must resolve to a status; anything but 'ok'
    // makes the printer treat the transfer as failed.
    transferOut: async () => {
      calls.push('transferOut');
      return { status: 'ok' };
    },
  };
  return { handle, calls };
}

function usb(chosen: UsbDeviceHandle | null | Error): UsbAccess {
  return {
    requestDevice: async () => {
      // An `Error` passed as the choice stands for a chooser that rejects, while null is a chooser
      // that resolves without a device; the printer words the two differently.
      if (chosen instanceof Error) throw chosen;
      return chosen;
    },
    getDevices: async () => [],
  };
}

describe('UsbPrinter', () => {
  it.each([
    ['no USB access', undefined, 'WebUSB is not supported in this browser'],
    ['an empty choice', usb(null), 'Failed to select USB device: No USB printer selected'],
    [
      'a cancelled chooser',
      usb(new Error('No device selected.')),
      'Failed to select USB device: No device selected.',
    ],
    ['a failure without text', usb(new Error('')), 'Failed to select USB device: Unknown error'],
  ])('choosing with %s fails with its text', async (_case, access, text) => {
    // `toThrow` with a string looks for a part of the message. The error with the empty text has
    // nothing to quote, so 'Unknown error' takes its place.
    await expect(new UsbPrinter(access).requestDevice()).rejects.toThrow(text);
  });

  it.each([
    ['without a device', null, 'No USB device selected. Please call requestDevice() first.'],
    [
      'without a bulk OUT endpoint',
      device([ONLY_IN]).handle,
      'Failed to connect to USB printer: No suitable USB interface found for printing',
    ],
    [
      'when the device does not open',
      device([BULK_OUT], 'open').handle,
      'Failed to connect to USB printer: open refused',
    ],
  ])('connecting %s fails with its text', async (_case, chosen, text) => {
    const printer = new UsbPrinter(usb(chosen));
    // With null the chooser step is left out, since `requestDevice` would itself reject and
    // `connect` would not be reached.
    if (chosen) await printer.requestDevice();
    await expect(printer.connect()).rejects.toThrow(text);
    expect(printer.getConnectionStatus()).toBe(false);
  });

  it.each(['print', 'cashDraw'] as const)(
    '%s before connecting fails without touching the device',
    async (operation) => {
      const { handle, calls } = device([BULK_OUT]);
      const printer = new UsbPrinter(usb(handle));
      await printer.requestDevice();
      await expect(
        operation === 'print' ? printer.print({ data: 'x' }) : printer.cashDraw(),
      ).rejects.toThrow('USB printer is not connected');
      // Choosing a device calls none of its methods, so an empty list proves that the connection
      // check comes before any transfer.
      expect(calls).toEqual([]);
    },
  );

  it('disconnecting a printer that never connected only forgets the device', async () => {
    const { handle, calls } = device([BULK_OUT]);
    const printer = new UsbPrinter(usb(handle));
    await printer.requestDevice();
    await printer.disconnect();
    expect(calls).toEqual([]);
    expect(printer.getDeviceInfo()).toBeUndefined();
  });

  it('a failing release still leaves the printer disconnected and without a device', async () => {
    const { handle, calls } = device([BULK_OUT], 'releaseInterface');
    const printer = new UsbPrinter(usb(handle));
    await printer.requestDevice();
    await printer.connect();
    await printer.disconnect();
    expect(calls).toEqual(['open', 'claimInterface', 'releaseInterface']);
    expect(printer.getConnectionStatus()).toBe(false);
    expect(printer.getDeviceInfo()).toBeUndefined();
  });

  it('a device without an active configuration gets configuration 1 before its interface is claimed', async () => {
    const { handle, calls } = device([BULK_OUT]);
    let configured = false;
    // The getter must follow the spread: the spread copies the plain `configuration` value, and
    // the later property replaces it.
    const unconfigured: UsbDeviceHandle = {
      ...handle,
      // Read anew at each access: `connect` first sees null, selects configuration 1, and then
      // finds the interfaces on the same handle.
      get configuration() {
        return configured ? { interfaces: [BULK_OUT] } : null;
      },
      selectConfiguration: async (value) => {
        calls.push(`selectConfiguration ${value}`);
        configured = true;
      },
    };
    const printer = new UsbPrinter(usb(unconfigured));
    await printer.requestDevice();
    await printer.connect();
    expect(calls).toEqual(['open', 'selectConfiguration 1', 'claimInterface']);
    expect(printer.getConnectionStatus()).toBe(true);
  });
});
