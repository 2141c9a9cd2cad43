import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import localeEs from '@angular/common/locales/es';
import {
  ApplicationConfig,
  DEFAULT_CURRENCY_CODE,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, Routes, withComponentInputBinding } from '@angular/router';
import { loadStoredSettings } from './core/load-stored-settings';
import { ROUTES } from './core/routes';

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
    ],
  };
}

export const appConfig = appConfigWith(ROUTES);
