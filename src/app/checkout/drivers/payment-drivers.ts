import { Injector, Type } from '@angular/core';
import { PeripheralClass } from '../../ordering/back-office-records';
import { PaymentDriver } from './payment-driver';

/** Loads a driver's module on first use and gives its class. */
export type PaymentDriverLoader = () => Promise<Type<PaymentDriver>>;

/**
 * The peripheral classes the kiosk drives itself, one entry per driver. Classes without an entry
 * (Comercia, ClearONE) are driven by the back office through the make-payment call.
 */
export const PAYMENT_DRIVERS: Readonly<Partial<Record<PeripheralClass, PaymentDriverLoader>>> = {
  ORVANE_Perifericos_Datafono_BrenlowPay: () => import('./quillet-net').then((m) => m.QuilletNet),
  ORVANE_Perifericos_Datafono_BrenlowPay_Wired: () =>
    import('./quillet-usb').then((m) => m.QuilletUSB),
  ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro: () =>
    import('./cashdro').then((m) => m.Cashdro),
  ORVANE_Perifericos_Datafono_CajonInteligente_Cashguard: () =>
    import('./cashguard').then((m) => m.Cashguard),
  ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy: () =>
    import('./cashlogy').then((m) => m.Cashlogy),
  ORVANE_Perifericos_Datafono_CajonInteligente_Glory: () => import('./glory').then((m) => m.Glory),
};

/**
 * The driver of a peripheral class: the single instance of its class from the root injector, or nothing
 * for a class without an entry. Fails when the driver's module cannot be loaded.
 */
export async function loadPaymentDriver(
  injector: Injector,
  clase: PeripheralClass | undefined,
  table: Readonly<Partial<Record<string, PaymentDriverLoader>>> = PAYMENT_DRIVERS,
): Promise<PaymentDriver | undefined> {
  const load = clase === undefined || !Object.hasOwn(table, clase) ? undefined : table[clase];
  if (!load) return undefined;
  return injector.get(await load());
}
