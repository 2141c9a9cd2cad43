import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AdminVisit } from './admin-visit';
import { ROUTE_PATHS } from './route-paths';

/**
 * Admits the settings screen only when the service menu granted administrator rights for this visit;
 * any other way there (a reload, a typed address) lands on the start.
 */
@Injectable({ providedIn: 'root' })
export class AdminVisitGuard implements CanActivate {
  private readonly visit = inject(AdminVisit);
  private readonly router = inject(Router);

  /** Whether the route may open, or the start instead. */
  canActivate(): boolean | UrlTree {
    return this.visit.take() || this.router.createUrlTree([ROUTE_PATHS.start]);
  }
}
