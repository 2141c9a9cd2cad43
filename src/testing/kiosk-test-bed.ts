import { provideHttpClient, withFetch } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';
import { DEMO_API_KEY, DEMO_CLIENT_ID, DEMO_DEVICE_TOKEN } from '../../sim/fixtures/devices';
import { FILESYSTEM } from '../app/core/capacitor-plugins';
import { DESKTOP_BRIDGE, DesktopBridge } from '../app/core/desktop-bridge';
import { FO_LOG_DB, FoLogDb, NewFoLogEntry } from '../app/core/fo-log';
import { ORVANE_NATIVE } from '../app/core/orvane-native';
import { writableAppSettings } from '../app/core/settings/app-settings';
import { defaultSettings } from '../app/core/settings/defaults';
import { AppSettings } from '../app/core/settings/settings.types';
import { FakeFilesystem } from './fake-filesystem';
import { FakeOrvaneNative } from './fake-orvane-native';

/** How a test starts the kiosk's services. */
export interface KioskTestBedOptions {
  /** Changes over the default settings record (applied after the pairing keys). */
  settings?: Partial<AppSettings>;
  /** A back office to be paired with: its address and the demo device's keys enter the settings. */
  backOffice?: { url: string };
  /** The mobile file system; a restart passes the one of the run before. */
  fs?: FakeFilesystem;
  /** The native plugin; a restart passes the one of the run before. */
  native?: FakeOrvaneNative;
  /** The desktop shell's bridge; none by default. */
  bridge?: DesktopBridge | null;
  /** The route table; none by default. */
  routes?: Routes;
  /** Receives the front-office log's entries instead of the browser database. */
  foLog?: NewFoLogEntry[];
  /** More providers; they win over the ones above. */
  providers?: Provider[];
}

/** The devices behind a started kiosk. */
export interface KioskTestBed {
  fs: FakeFilesystem;
  native: FakeOrvaneNative;
}

/** The settings of a kiosk paired with the demo device of the back office at `url`. */
export function pairedSettings(url: string): Partial<AppSettings> {
  return {
    api_server_url: url,
    api_key: DEMO_API_KEY,
    client_id: DEMO_CLIENT_ID,
    deviceToken: DEMO_DEVICE_TOKEN,
  };
}

/**
 * Starts a fresh kiosk: sets the settings record and configures the providers of what crosses the
 * process edge (HTTP through fetch, file system, native plugin, desktop bridge, front-office log).
 */
export function startKiosk(options: KioskTestBedOptions = {}): KioskTestBed {
  TestBed.resetTestingModule();
  writableAppSettings.set({
    ...defaultSettings(),
    ...(options.backOffice ? pairedSettings(options.backOffice.url) : {}),
    ...options.settings,
  });
  const fs = options.fs ?? new FakeFilesystem();
  const native = options.native ?? new FakeOrvaneNative();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch()),
      provideRouter(options.routes ?? []),
      { provide: FILESYSTEM, useValue: fs.asPlugin() },
      { provide: ORVANE_NATIVE, useValue: native },
      { provide: DESKTOP_BRIDGE, useValue: options.bridge ?? null },
      ...(options.foLog ? [{ provide: FO_LOG_DB, useValue: memoryFoLogDb(options.foLog) }] : []),
      ...(options.providers ?? []),
    ],
  });
  return { fs, native };
}

/** Ends a test: tears the providers down and puts the default settings back. */
export function stopKiosk(): void {
  TestBed.resetTestingModule();
  writableAppSettings.set(defaultSettings());
}

/** A front-office log database that only collects what is added, and never sends anything. */
export function memoryFoLogDb(entries: NewFoLogEntry[]): FoLogDb {
  return {
    add: async (entry) => entries.push(entry),
    unsentKeys: async () => [],
    getMany: async () => [],
    deleteMany: async () => undefined,
    count: async () => entries.length,
    oldestKeys: async () => [],
  };
}
