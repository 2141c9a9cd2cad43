/*
 * Gives the shared CashRecyclerDriver the name "Glory"; the payment behaviour is inherited from
 * it.
 */
import { Injectable } from '@angular/core';
import { CashRecyclerDriver } from './cash-recycler-driver';

/** The Glory cash recycler. */
@Injectable({ providedIn: 'root' })
export class Glory extends CashRecyclerDriver {
  constructor() {
    super('Glory');
  }
}
