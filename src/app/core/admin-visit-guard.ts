import { inject, Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';
import { AdminVisit } from './admin-visit';

/** Admits the settings screen only when the service menu granted administrator rights for this visit. */
@Injectable({ providedIn: 'root' })
export class AdminVisitGuard implements CanActivate {
  private readonly visit = inject(AdminVisit);

  /** Whether the route may open. */
  canActivate(): boolean {
    return this.visit.take();
  }
}
