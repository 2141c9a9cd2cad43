/*
 * Checks how ReceiptPrinter turns a job and the current settings into the options a host receives,
 * and which jobs it refuses beforehand. Setup writes the settings, provides fake hosts and a
 * platform, and returns the printer with a way to read what was handed over. The desktop bridge is
 * null off the desktop, which is what sends jobs to the native host instead. Settings live outside
 * the injector, so they are restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { DESKTOP_BRIDGE } from '../../core/desktop-bridge';
import { ORVANE_NATIVE } from '../../core/orvane-native';
import { PLATFORM_KIND, PlatformKind } from '../../core/platform-kind';
import { PrintOptions } from '../../core/print-options';
import { writableAppSettings } from '../../core/settings/app-settings';
import { defaultSettings } from '../../core/settings/defaults';
import { AppSettings } from '../../core/settings/settings.types';
import { FakeDesktopBridge } from '../../../testing/fake-desktop-bridge';
import { FakeOrvaneNative } from '../../../testing/fake-orvane-native';
import { PrintJob, ReceiptPrinter } from './receipt-printer';

/**
 * Font type 0, one copy and the timeout come from the printer's own fallbacks; spacing, lines
 * before the cut, code table and encoding come from the default settings, so changing those
 * defaults fails these cases. The key order matters as well, because it is compared below.
 */
const COMMON = {
  data: 'Hola<br>',
  fontType: 0,
  space: 64,
  copies: 1,
  linesBeforeCut: 4,
  codetable: 16,
  encoding: 'cp1252',
  timeout: 5000,
};

/**
 * Case settings are spread last, so a case can replace the preset address, for instance with an
 * empty one.
 */
function setup(platform: PlatformKind, settings: Partial<AppSettings> = {}) {
  const bridge = new FakeDesktopBridge();
  const native = new FakeOrvaneNative();
  writableAppSettings.set({ ...defaultSettings(), printer_ip: '10.0.0.9', ...settings });
  TestBed.configureTestingModule({
    providers: [
      { provide: DESKTOP_BRIDGE, useValue: platform === 'desktop' ? bridge : null },
      { provide: ORVANE_NATIVE, useValue: native },
      { provide: PLATFORM_KIND, useValue: platform },
    ],
  });
  // Injected only after the providers are in place, because the printer resolves both hosts and
  // the platform in its field initialisers and keeps them for its lifetime.
  const printer = TestBed.inject(ReceiptPrinter);
  // A function rather than a value, so the list is read when the assertion runs, after the job has
  // been printed.
  const sent = (): PrintOptions[] => (platform === 'desktop' ? bridge.printed : native.printed);
  return { printer, bridge, native, sent };
}

afterEach(() => writableAppSettings.set(defaultSettings()));

describe('ReceiptPrinter', () => {
  // The last column holds only what differs from the common options. A USB or system printer gets
  // no address even though one is set. The device "1208-" gives a vid and no pid key, and an empty
  // device gives neither. Null for ip or copies counts as missing, so the settings address and one
  // copy are used.
  it.each<[PlatformKind, Partial<AppSettings>, PrintJob, Partial<PrintOptions>]>([
    ['desktop', { printer_type: 'tpv' }, { data: 'Hola<br>' }, { address: '10.0.0.9' }],
    ['desktop', { printer_type: 'webusb' }, { data: 'Hola<br>' }, { address: '10.0.0.9' }],
    [
      'desktop',
      { printer_type: 'net' },
      { data: 'Hola<br>', ip: '10.0.0.20', copies: 2, fontType: 8 },
      { address: '10.0.0.20', copies: 2, fontType: 8 },
    ],
    [
      'desktop',
      { printer_type: 'windows_printer', windows_printer_device: 'EPSON TM-T20' },
      { data: 'Hola<br>' },
      { printerName: 'EPSON TM-T20' },
    ],
    [
      'desktop',
      { printer_type: 'usb', printer_device: '1208-3589' },
      { data: 'Hola<br>' },
      { vid: 1208, pid: 3589 },
    ],
    [
      'desktop',
      { printer_type: 'usb', printer_device: '1208-' },
      { data: 'Hola<br>' },
      { vid: 1208 },
    ],
    ['desktop', { printer_type: 'usb', printer_device: '' }, { data: 'Hola<br>' }, {}],
    ['mobile', { printer_type: 'tpv' }, { data: 'Hola<br>' }, { address: '10.0.0.9' }],
    [
      'mobile',
      { printer_type: 'tpv' },
      { data: 'Hola<br>', ip: '10.0.0.30', printerType: 'net' },
      { address: '10.0.0.30' },
    ],
    ['web', { printer_type: 'tpv' }, { data: 'Hola<br>' }, { address: '10.0.0.9' }],
    [
      'web',
      { printer_type: 'webusb' },
      { data: 'Hola<br>', ip: null, copies: null },
      { address: '10.0.0.9' },
    ],
  ])('on %s with %j hands %j to the host', async (platform, settings, job, destination) => {
    const { printer, sent } = setup(platform, settings);
    await printer.printReceipt(job);
    // Overriding copies or fontType keeps the key's original position in the spread, while
    // address, printerName, vid and pid are appended at the end, as in printReceipt.
    const expected = { ...COMMON, ...destination };
    // toEqual ignores key order and keys set to undefined, so the key list is compared separately.
    expect(sent()).toEqual([expected]);
    // the hosts read the fields in this order
    expect(Object.keys(sent()[0])).toEqual(Object.keys(expected));
  });

  it.each<[PlatformKind, Partial<AppSettings>, PrintJob, string]>([
    [
      'web',
      { printer_type: 'tpv' },
      { data: 'K', ip: '10.0.0.30', printerType: 'net' },
      'Network printing is supported only on mobile or desktop platform',
    ],
    [
      'web',
      { printer_type: 'net', printer_ip: '' },
      { data: 'K' },
      'Network printing is supported only on mobile or desktop platform',
    ],
    [
      'desktop',
      { printer_type: 'tpv' },
      { data: 'K', ip: '', printerType: 'net' },
      'Invalid or missing printer IP',
    ],
    [
      'mobile',
      { printer_type: 'net', printer_ip: '' },
      { data: 'K' },
      'Invalid or missing printer IP',
    ],
    [
      'mobile',
      { printer_type: 'usb' },
      { data: 'K' },
      'USB and system printers can only be used through the desktop application',
    ],
    [
      'web',
      { printer_type: 'windows_printer' },
      { data: 'K' },
      'USB and system printers can only be used through the desktop application',
    ],
  ])('on %s with %j refuses %j before the host is asked', async (platform, settings, job, text) => {
    const { printer, bridge, native } = setup(platform, settings);
    // The check runs inside an async method, so a refusal arrives as a rejected promise and not as
    // a synchronous throw.
    await expect(printer.printReceipt(job)).rejects.toThrow(text);
    // Both fakes are checked, so a refused job cannot slip through to the other host.
    expect(bridge.printed).toEqual([]);
    expect(native.printed).toEqual([]);
  });

  it('passes the host failure on unchanged', async () => {
    const { printer, bridge } = setup('desktop', { printer_type: 'net' });
    bridge.failNext('print', new Error('connect ECONNREFUSED 10.0.0.9:9100'));
    await expect(printer.printReceipt({ data: 'x' })).rejects.toThrow(
      'connect ECONNREFUSED 10.0.0.9:9100',
    );
  });

  // One printer instance serves both jobs, with the settings changed in between; reading them once
  // at construction would give 16 and cp1252 twice. Empty data is passed on as it is.
  it('reads the settings at every job', async () => {
    const { printer, sent } = setup('mobile');
    await printer.printReceipt({ data: '' });
    writableAppSettings.update((s) => ({ ...s, printer_codetable: 19, printer_encoding: 'cp858' }));
    await printer.printReceipt({ data: '' });
    expect(sent().map((o) => [o.codetable, o.encoding, o.data])).toEqual([
      [16, 'cp1252', ''],
      [19, 'cp858', ''],
    ]);
  });
});
