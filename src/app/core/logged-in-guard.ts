import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Auth } from './auth';
import { ROUTE_PATHS } from './route-paths';

/** Lets a paired device pass, running the work queued until login; others go to the login screen. */
@Injectable({ providedIn: 'root' })
export class LoggedInGuard implements CanActivate {
  private readonly auth = inject(Auth);
  private readonly router = inject(Router);

  /** Whether the route may open, or where to go instead. */
  canActivate(): boolean | UrlTree {
    if (!this.auth.isLoggedIn()) return this.router.createUrlTree([ROUTE_PATHS.login]);
    this.auth.flushQueue();
    return true;
  }
}
