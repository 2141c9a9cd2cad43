/*
 * Maps each URL path to a lazily imported screen and to the guards that decide whether it may
 * open. The router takes the first entry that matches, so the `**` redirect has to stay last;
 * ahead of other entries it would swallow their paths. The root redirect needs `pathMatch:
 * 'full'`, because an empty path is otherwise a prefix of every URL. The same lazy imports serve
 * the staff layers, which are shown without navigation.
 */
import { mapToCanActivate, Routes } from '@angular/router';
import { AdminVisitGuard } from './admin-visit-guard';
import { CustomPageGuard } from './custom-page-guard';
import { LoggedInGuard } from './logged-in-guard';
import { LoginGuard } from './login-guard';
import { ROUTE_PATHS, themePagePath } from './route-paths';

const guarded = mapToCanActivate([LoggedInGuard]);
/**
 * Order matters: when both guards turn a navigation away, the result of the one listed first wins.
 */
const guardedCustom = mapToCanActivate([LoggedInGuard, CustomPageGuard]);

/** The screens, each loaded on first use. */
export const ROUTES: Routes = [
  {
    path: ROUTE_PATHS.login,
    // No `.then` picks a class here, so the router takes the module's default export, which each
    // screen file must keep.
    loadComponent: () => import('./login'),
    canActivate: mapToCanActivate([LoginGuard]),
  },
  {
    path: ROUTE_PATHS.start,
    loadComponent: () => import('../ordering/start'),
    canActivate: guardedCustom,
  },
  {
    path: ROUTE_PATHS.sales,
    loadComponent: () => import('../ordering/sales'),
    canActivate: guardedCustom,
  },
  {
    path: ROUTE_PATHS.payment,
    loadComponent: () => import('../checkout/payment'),
    canActivate: guardedCustom,
  },
  {
    path: ROUTE_PATHS.complete,
    loadComponent: () => import('../ordering/complete'),
    canActivate: guardedCustom,
  },
  {
    path: ROUTE_PATHS.settings,
    loadComponent: () => import('../admin/settings'),
    canActivate: mapToCanActivate([LoggedInGuard, AdminVisitGuard]),
  },
  {
    path: themePagePath('mirvalesta', 'start'),
    // The path comes out as `themes/mirvalesta/start`.
    loadComponent: () => import('../themes/mirvalesta/mirva-start'),
    canActivate: guarded,
  },
  {
    path: themePagePath('mirvalesta', 'sales'),
    loadComponent: () => import('../themes/mirvalesta/mirva-sales'),
    canActivate: guarded,
  },
  {
    path: themePagePath('mirvalesta', 'payment'),
    loadComponent: () => import('../themes/mirvalesta/mirva-payment'),
    canActivate: guarded,
  },
  {
    path: themePagePath('mirvalesta', 'complete'),
    loadComponent: () => import('../themes/mirvalesta/mirva-complete'),
    canActivate: guarded,
  },
  { path: ROUTE_PATHS.root, pathMatch: 'full', redirectTo: ROUTE_PATHS.start },
  { path: '**', redirectTo: ROUTE_PATHS.start },
];

/** Kept for the screens that join the table later. */
export const ROUTE_GUARDS = { guarded, guardedCustom } as const;

/** The staff layers that the core opens, each loaded on first use. */
export const STAFF_LAYER_LOADERS = {
  // Picks the named class, since callers hand the resolved value straight to the overlay or outlet
  // as a component type.
  powerMenu: () => import('../admin/power-menu').then((m) => m.PowerMenu),
  pinPrompt: () => import('../admin/pin-prompt').then((m) => m.PinPrompt),
  update: () => import('../admin/update').then((m) => m.Update),
};
