import { InjectionToken, InputSignal, Type } from '@angular/core';
import { OverlayComponent } from '../core/overlay-component';

/** Loads the card-terminal transactions screen; null while this build has none. */
export const DATAPHONE_TRANSACTIONS = new InjectionToken<
  (() => Promise<Type<OverlayComponent<unknown> & { adminAccess: InputSignal<boolean> }>>) | null
>('DataphoneTransactions', { providedIn: 'root', factory: () => null });
