import { inject, Injectable, signal } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

/** What a staff member may do: `admin` also refunds and edits settings. */
export type StaffLevel = 'admin' | 'user';

/**
 * The rights of the staff member at the kiosk, granted when the service menu opens (hotkey or PIN) and
 * ended by the next navigation, which also closes every staff layer. Services that move money read them
 * here, not from a screen's input.
 */
@Injectable({ providedIn: 'root' })
export class StaffRights {
  private readonly _level = signal<StaffLevel | undefined>(undefined);

  /** The granted level, or nothing. */
  readonly level = this._level.asReadonly();

  constructor() {
    inject(Router)
      .events.pipe(filter((e) => e instanceof NavigationStart))
      .subscribe(() => this._level.set(undefined));
  }

  /** Grants a level for the staff session that begins now. */
  grant(level: StaffLevel): void {
    this._level.set(level);
  }

  /** Ends the staff session. */
  end(): void {
    this._level.set(undefined);
  }

  /** Whether administrator rights are granted. */
  isAdmin(): boolean {
    return this._level() === 'admin';
  }
}
