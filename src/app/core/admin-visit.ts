import { Injectable } from '@angular/core';

/** The administrator rights that the service menu hands to the settings screen, for one visit. */
@Injectable({ providedIn: 'root' })
export class AdminVisit {
  private granted = false;

  /** Called by the service menu of an administrator right before it opens the settings screen. */
  grant(): void {
    this.granted = true;
  }

  /** Takes the grant: true once after `grant`, then false until the next one. */
  take(): boolean {
    const granted = this.granted;
    this.granted = false;
    return granted;
  }
}
