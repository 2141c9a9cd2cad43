/*
 * Checks how a peripheral class is turned into a driver, using a small table of its own so that no
 * real driver module is loaded. Each test passes that table and the root injector to
 * loadPaymentDriver and looks at what comes back: nothing, the shared instance, or the loader's
 * own error. Only the last test reads the real table, and only its keys.
 */
import { Injectable, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PeripheralClass } from '../../ordering/back-office-records';
import { TransactionRecord } from '../../ordering/transaction-log';
import { OperationOutcome, PaymentDriver } from './payment-driver';
import { loadPaymentDriver, PAYMENT_DRIVERS, PaymentDriverLoader } from './payment-drivers';

/**
 * Provided in root so the injector can build it without any test setup; both methods reject, since
 * loading a driver must not run an operation.
 */
@Injectable({ providedIn: 'root' })
class FakeDrawer implements PaymentDriver {
  payment(): Promise<TransactionRecord> {
    return Promise.reject(new Error('not used'));
  }

  settle(): Promise<OperationOutcome> {
    return Promise.reject(new Error('not used'));
  }
}

const table: Partial<Record<string, PaymentDriverLoader>> = {
  ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro: () => Promise.resolve(FakeDrawer),
  ORVANE_Perifericos_Datafono_CajonInteligente_Glory: () => Promise.reject(new Error('chunk lost')),
};

describe('loadPaymentDriver', () => {
  const injector = () => TestBed.inject(Injector);

  // A plain lookup of "constructor" would find the function inherited from Object.prototype, so
  // this case holds only while the table's own keys are checked.
  it.each<[string, PeripheralClass | undefined]>([
    ['a back-office terminal', 'ORVANE_Perifericos_Datafono_Comercia'],
    ['no class', undefined],
    ['a class named like an object member', 'constructor' as PeripheralClass],
  ])('gives no driver for %s', async (_case, clase) => {
    await expect(loadPaymentDriver(injector(), clase, table)).resolves.toBeUndefined();
  });

  it('gives the one application-wide instance of the driver class', async () => {
    const first = await loadPaymentDriver(
      injector(),
      'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro',
      table,
    );
    expect(first).toBeInstanceOf(FakeDrawer);
    // Identity, not equality: a second instance would lose state kept between payments, such as a
    // token.
    expect(first).toBe(TestBed.inject(FakeDrawer));
    await expect(
      loadPaymentDriver(injector(), 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro', table),
    ).resolves.toBe(first);
  });

  it('fails when the driver module cannot be loaded', async () => {
    await expect(
      loadPaymentDriver(injector(), 'ORVANE_Perifericos_Datafono_CajonInteligente_Glory', table),
    ).rejects.toThrow('chunk lost');
  });

  it('leaves the back-office terminals out of the kiosk table', () => {
    expect(Object.keys(PAYMENT_DRIVERS)).not.toContain('ORVANE_Perifericos_Datafono_Comercia');
    expect(Object.keys(PAYMENT_DRIVERS)).not.toContain('ORVANE_Perifericos_Datafono_ClearONE');
  });
});
