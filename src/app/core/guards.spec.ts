/*
 * Drives a real router through the guards, with one blank component standing in for each page, and
 * tests the job queue of Auth on the same setup. A test first calls setup, which writes the
 * settings and then creates the router and Auth, and after that it navigates or flushes the queue.
 * The settings signal lives outside the injector, so the tests share it, and some change it midway
 * to pair the device while keeping the same Auth.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mapToCanActivate, provideRouter, Router, Routes } from '@angular/router';
import { AdminVisitGuard } from './admin-visit-guard';
import { Auth } from './auth';
import { LoginGuard } from './login-guard';
import { handOverLogin, LOGIN_HANDOVER, LoginHandover } from './login-handover';
import { CustomPageGuard } from './custom-page-guard';
import { LoggedInGuard } from './logged-in-guard';
import { ROUTE_PATHS, themePagePath } from './route-paths';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';
import { AppSettings } from './settings/settings.types';

@Component({ template: '' })
class Stand {}

/**
 * When both guards redirect, the router takes the result of the one listed first, so the order
 * puts the login redirect above the theme redirect.
 */
const both = mapToCanActivate([LoggedInGuard, CustomPageGuard]);
/**
 * The first matching route wins, so '**' has to stay last. An empty path is a prefix of every URL,
 * hence pathMatch 'full' on its redirect.
 */
const routes: Routes = [
  { path: ROUTE_PATHS.login, component: Stand, canActivate: mapToCanActivate([LoginGuard]) },
  {
    path: ROUTE_PATHS.settings,
    component: Stand,
    canActivate: mapToCanActivate([LoggedInGuard, AdminVisitGuard]),
  },
  { path: ROUTE_PATHS.start, component: Stand, canActivate: both },
  { path: ROUTE_PATHS.sales, component: Stand, canActivate: both },
  {
    path: themePagePath('mirvalesta', 'start'),
    component: Stand,
    canActivate: mapToCanActivate([LoggedInGuard]),
  },
  { path: '', pathMatch: 'full', redirectTo: ROUTE_PATHS.start },
  { path: '**', redirectTo: ROUTE_PATHS.start },
];

/**
 * All three values count: the table below blanks only deviceToken and expects the login page.
 */
const paired: Partial<AppSettings> = {
  api_key: 'k',
  api_server_url: 'http://127.0.0.1:1',
  deviceToken: 't',
};

function setup(settings: Partial<AppSettings>, handover: LoginHandover | null = null) {
  // Defaults come first so that the given settings override them; replacing the whole value keeps
  // settings of an earlier test from leaking in.
  writableAppSettings.set({ ...defaultSettings(), ...settings });
  const storage = new Map<string, string>();
  const session = {
    // A Map gives undefined for an absent key, while web storage gives null.
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => void storage.set(key, value),
    removeItem: (key: string) => void storage.delete(key),
  };
  // The handover goes into the same object that is provided as LOGIN_HANDOVER, so it is in place
  // before the first navigation.
  if (handover) handOverLogin(session, handover);
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), { provide: LOGIN_HANDOVER, useValue: session }],
  });
  return { router: TestBed.inject(Router), auth: TestBed.inject(Auth) };
}

describe('route guards', () => {
  // Each row holds the case name, the settings laid over the defaults, the URL asked for and the
  // URL expected after all redirects.
  it.each([
    ['an unpaired device goes to login', {}, '/start', '/login'],
    [
      'a device missing its token goes to login',
      { ...paired, deviceToken: '' },
      '/start',
      '/login',
    ],
    [
      'a paired device opens the standard start',
      paired,
      '/start?mode=inside',
      '/start?mode=inside',
    ],
    ['an unknown path opens start', paired, '/nowhere/at/all', '/start'],
    ['the empty path opens start', paired, '/', '/start'],
    [
      'the theme screen replaces start, keeping the query',
      { ...paired, theme: 'mirvalesta', customStartPage: true },
      '/start?mode=inside',
      '/themes/mirvalesta/start?mode=inside',
    ],
    [
      'a flag without own screen keeps the standard page',
      { ...paired, theme: 'custom', customStartPage: true },
      '/start',
      '/start',
    ],
    [
      'a flag of another page does not move start',
      { ...paired, theme: 'mirvalesta', customSalesPage: true },
      '/start',
      '/start',
    ],
    [
      'login wins over the theme screen',
      { theme: 'mirvalesta', customStartPage: true },
      '/start',
      '/login',
    ],
    [
      'a paired device never opens login, also with a query',
      paired,
      '/login?url=http://x&token=t',
      '/start',
    ],
    ['a reload on the settings screen lands on start', paired, '/settings', '/start'],
  ])('%s', async (_case, settings, url, landed) => {
    const { router } = setup(settings);
    // The promise settles after redirects are followed, so router.url is final afterwards. The
    // router is new in each case, which makes this its first navigation, as after a reload.
    await router.navigateByUrl(url);
    expect(router.url).toBe(landed);
  });
});

describe('login on a paired device', () => {
  it('opens only for the change of connection that handed over the connection', async () => {
    // The url and token equal those in paired. Without a handover, the table above expects the
    // same device to be sent from login to start.
    const { router } = setup(paired, { url: 'http://127.0.0.1:1', token: 't' });
    await router.navigateByUrl('/login');
    expect(router.url).toBe('/login');
  });
});

describe('Auth', () => {
  beforeEach(() => writableAppSettings.set(defaultSettings()));

  it('runs queued work once, in order, at the first guarded navigation after pairing', async () => {
    const { router, auth } = setup({});
    const ran: string[] = [];
    auth.runOnceLogged(() => ran.push('resources'));
    // The failing job sits between two good ones to show that a throw neither stops the later job
    // nor breaks the navigation.
    auth.runOnceLogged(() => {
      throw new Error('update check failed');
    });
    auth.runOnceLogged(() => ran.push('after failure'));
    await router.navigateByUrl('/start');
    expect(ran).toEqual([]);

    // Pairing happens on the live signal, so the Auth that holds the queued jobs sees it.
    writableAppSettings.set({ ...defaultSettings(), ...paired });
    await router.navigateByUrl('/start');
    // A second guarded navigation would add duplicates to ran if the jobs were still queued.
    await router.navigateByUrl('/sales');
    expect(ran).toEqual(['resources', 'after failure']);
    expect(router.url).toBe('/sales');
  });

  it('catches queued work that fails later, so it leaves no unhandled rejection', async () => {
    const { auth } = setup({});
    const ran: string[] = [];
    void auth.runOnceLogged(() => Promise.reject(new Error('resources failed')));
    auth.runOnceLogged(() => ran.push('next'));
    writableAppSettings.set({ ...defaultSettings(), ...paired });
    auth.flushQueue();
    // A timer callback runs after pending promise reactions, so the rejection has been dealt with
    // before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ran).toEqual(['next']);
  });

  it('runs at once on a paired device, giving the result', () => {
    const { auth } = setup(paired);
    expect(auth.runOnceLogged(() => 42)).toBe(42);
  });

  it('empties the queue before running it, so a flush from inside queued work runs nothing twice', () => {
    const { auth } = setup({});
    const ran: string[] = [];
    auth.runOnceLogged(() => {
      ran.push('first');
      // If the first job were still queued here, this nested flush would start it again, and so on
      // without end.
      auth.flushQueue();
    });
    auth.runOnceLogged(() => ran.push('second'));
    writableAppSettings.set({ ...defaultSettings(), ...paired });
    auth.flushQueue();
    expect(ran).toEqual(['first', 'second']);
  });
});
