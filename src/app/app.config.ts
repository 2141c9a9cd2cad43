/*
 * Builds the application's providers, with Spanish locale and euro as defaults, around the routes
 * it is given. At startup two initializers run: one loads the stored settings, the other starts
 * the payment journal in the background. The USB printer and the dataphone transactions are
 * provided as functions that import their module when called.
 */
import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localeEs from '@angular/common/locales/es';
import {
  ApplicationConfig,
  DEFAULT_CURRENCY_CODE,
  inject,
  Injector,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, Routes, withComponentInputBinding } from '@angular/router';
import { DATAPHONE_TRANSACTIONS } from './admin/dataphone-transactions-loader';
import { loadStoredSettings } from './core/load-stored-settings';
import { ROUTES } from './core/routes';
import { USB_PRINTER_FACTORY } from './core/usb-printer-port';

// The 'es' given as LOCALE_ID needs its data registered, or the number and date pipes throw.
registerLocaleData(localeEs);

/** The application's providers, serving `routes`. */
export function appConfigWith(routes: Routes): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      provideRouter(routes, withComponentInputBinding()),
      { provide: LOCALE_ID, useValue: 'es' },
      { provide: DEFAULT_CURRENCY_CODE, useValue: 'EUR' },
      provideAppInitializer(loadStoredSettings),
      provideAppInitializer(startPaymentJournal),
      {
        provide: USB_PRINTER_FACTORY,
        useValue: () => import('./checkout/printing/usb-printer').then((m) => new m.UsbPrinter()),
      },
      {
        provide: DATAPHONE_TRANSACTIONS,
        // Resolves to the class itself, whereas the printer factory above resolves to a new
        // instance.
        useValue: () =>
          import('./checkout/dataphone-transactions').then((m) => m.DataphoneTransactions),
      },
    ],
  };
}

// device operations whose end was not seen are settled, and money taken but not recorded is sent, from every start
function startPaymentJournal(): void {
  // Taken before the import, because `inject` no longer works once the import has resolved.
  const injector = inject(Injector);
  void import('./checkout/payment-settling').then((m) => injector.get(m.PaymentSettling).start());
}

export const appConfig = appConfigWith(ROUTES);
