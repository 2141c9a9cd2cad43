import type { Page } from '@playwright/test';
import type { FoLogEntry } from '../src/app/core/fo-log';

/** The queue as the kiosk's database holds it; empty before the kiosk has created it. */
export function storedEntries(page: Page): Promise<FoLogEntry[]> {
  return page.evaluate(async () => {
    const name = 'ORVANE_Kiosk_FO_Log';
    // opening a database that does not exist yet would create it without its table
    if (!(await indexedDB.databases()).some((db) => db.name === name)) return [];
    return new Promise<FoLogEntry[]>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const read = db.transaction('logs').objectStore('logs').getAll();
        read.onsuccess = () => {
          db.close();
          resolve(read.result as FoLogEntry[]);
        };
        read.onerror = () => reject(read.error);
      };
    });
  });
}
