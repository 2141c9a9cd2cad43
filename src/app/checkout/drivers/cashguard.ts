/*
 * Runs the shared cash recycler driver under the name 'Cashguard', adding nothing else.
 */
import { Injectable } from '@angular/core';
import { CashRecyclerDriver } from './cash-recycler-driver';

/** The Cashguard cash recycler. */
@Injectable({ providedIn: 'root' })
export class Cashguard extends CashRecyclerDriver {
  constructor() {
    super('Cashguard');
  }
}
