/*
 * Maps the harness addresses to pages that are loaded on demand, each from the default export of
 * its module. The catalogue, payment and cart pages wait for the login guard, the others open
 * without it.
 */
import { Routes } from '@angular/router';
import { LoggedInGuard } from '../app/core/logged-in-guard';

/**
 * `layers` and `elsewhere` load the same page, so a test can change the route and still have the
 * same buttons.
 */
export const HARNESS_ROUTES: Routes = [
  { path: 'harness/secure', loadComponent: () => import('./secure-page') },
  { path: 'harness/layers', loadComponent: () => import('./layers-page') },
  { path: 'harness/elsewhere', loadComponent: () => import('./layers-page') },
  { path: 'harness/images', loadComponent: () => import('./images-page') },
  { path: 'harness/language', loadComponent: () => import('./language-page') },
  {
    path: 'harness/catalogue',
    canActivate: [LoggedInGuard],
    loadComponent: () => import('./catalogue-page'),
  },
  {
    path: 'harness/payment',
    canActivate: [LoggedInGuard],
    loadComponent: () => import('./payment-page'),
  },
  { path: 'harness/print', loadComponent: () => import('./print-page') },
  {
    path: 'harness/cart',
    canActivate: [LoggedInGuard],
    loadComponent: () => import('./cart-page'),
  },
];
