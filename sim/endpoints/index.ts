import type { BackOffice } from '../back-office';
import * as appDevice from './app-device';
import * as catalogue from './catalogue';
import * as closedTickets from './closed-tickets';
import * as foLog from './fo-log';
import * as images from './images';
import * as loyalty from './loyalty';
import * as orders from './orders';
import * as posTickets from './pos-tickets';
import * as settingsOptions from './settings-options';
import * as startData from './start-data';
import * as stock from './stock';
import * as terminal from './terminal';
import * as transactions from './transactions';

// each group of endpoints lives in its own module with a `register(bo)`; add new groups here
const GROUPS: readonly { register(bo: BackOffice): void }[] = [
  appDevice,
  images,
  settingsOptions,
  catalogue,
  stock,
  startData,
  loyalty,
  orders,
  transactions,
  posTickets,
  closedTickets,
  foLog,
  terminal,
];

/** Registers every standard endpoint on a back office. */
export function registerDefaultEndpoints(bo: BackOffice): void {
  for (const group of GROUPS) group.register(bo);
}
