import { signal } from '@angular/core';
import { defaultSettings } from './defaults';
import { AppSettings } from './settings.types';

/** The writable record behind `appSettings`; only start-up and the settings manager set it, always with a new object. */
export const writableAppSettings = signal<Readonly<AppSettings>>(defaultSettings());

/** The current settings record; reading it in a computed or an effect follows every change. */
export const appSettings = writableAppSettings.asReadonly();
