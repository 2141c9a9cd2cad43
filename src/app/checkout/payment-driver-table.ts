import { InjectionToken } from '@angular/core';
import { PAYMENT_DRIVERS, PaymentDriverLoader } from './drivers/payment-drivers';

/** The driver table the payment flow and the journal's settling look drivers up in. */
export const PAYMENT_DRIVER_TABLE = new InjectionToken<
  Readonly<Partial<Record<string, PaymentDriverLoader>>>
>('PaymentDriverTable', { providedIn: 'root', factory: () => PAYMENT_DRIVERS });
