import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, UrlTree } from '@angular/router';
import { appSettings } from './settings/app-settings';
import { ThemeSettings } from './settings/settings.types';
import { CustomPage, themePagePath } from './route-paths';

/** The theme flag that hands each standard page to the theme's own screen. */
export const pathToSettingMap: Readonly<Record<CustomPage, keyof ThemeSettings>> = {
  complete: 'customCompletePage',
  sales: 'customSalesPage',
  payment: 'customPaymentPage',
  start: 'customStartPage',
};

/** Forwards a standard page to the theme's own screen while its flag is on, keeping the query. */
@Injectable({ providedIn: 'root' })
export class CustomPageGuard implements CanActivate {
  private readonly router = inject(Router);

  /** Whether the standard screen may open, or the theme screen to open instead. */
  canActivate(route: ActivatedRouteSnapshot): boolean | UrlTree {
    const path = route.routeConfig?.path;
    if (!path || !Object.hasOwn(pathToSettingMap, path)) return true;
    const page = path as CustomPage;
    const settings = appSettings();
    if (!settings[pathToSettingMap[page]]) return true;
    const target = themePagePath(settings.theme, page);
    if (!this.hasRoute(target)) return true;
    return this.router.createUrlTree([`/${target}`], { queryParams: route.queryParams });
  }

  private hasRoute(path: string): boolean {
    return this.router.config.some((r) => r.path === path);
  }
}
