import { TestBed } from '@angular/core/testing';
import { BackOffice, createBackOffice } from '../../sim/back-office';
import { Api } from '../app/core/api';
import { TransactionLog } from '../app/ordering/transaction-log';
import { FakeDesktopBridge } from './fake-desktop-bridge';
import { KioskTestBedOptions, startKiosk } from './kiosk-test-bed';
import { until } from './wait';

/** A payment-driver test's kiosk: a fresh back office and the desktop bridge the driver talks through. */
export interface DriverTestBed {
  bo: BackOffice;
  bridge: FakeDesktopBridge;
}

/**
 * Starts the kiosk on a fresh back office and desktop bridge, and waits until the records the transaction
 * log reads have loaded, so none is still loading when the test ends.
 */
export async function startDriverKiosk(
  options: Omit<KioskTestBedOptions, 'backOffice' | 'bridge'> = {},
): Promise<DriverTestBed> {
  const bo = await createBackOffice();
  const bridge = new FakeDesktopBridge();
  startKiosk({ ...options, backOffice: bo, bridge });
  TestBed.inject(TransactionLog);
  TestBed.tick();
  await until(() => TestBed.inject(Api).areResourcesReady());
  return { bo, bridge };
}
