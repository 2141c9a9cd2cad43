import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { Auth } from './auth';
import { LOGIN_HANDOVER, readLoginHandover } from './login-handover';
import { ROUTE_PATHS } from './route-paths';

/**
 * Keeps a paired device off the pairing screen, which would show its token and pair it anew without a PIN;
 * only the administrator's change of connection opens it there.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly auth = inject(Auth);
  private readonly router = inject(Router);
  private readonly handover = inject(LOGIN_HANDOVER);

  /** Whether the login screen may open, or the start instead. */
  canActivate(): boolean | UrlTree {
    if (!this.auth.isLoggedIn() || readLoginHandover(this.handover)) return true;
    return this.router.createUrlTree([ROUTE_PATHS.start]);
  }
}
