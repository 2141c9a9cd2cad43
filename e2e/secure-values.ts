/*
 * Lets a test look behind the app at what the browser has stored, and makes ciphertext for it to
 * find. The two readers run inside the page, where local storage, IndexedDB and the key object
 * live, and hand back plain text. The encryption runs in Node and produces the layout the
 * decryption here takes apart: base64 over a 12-byte IV followed by the AES-GCM output.
 */
import { webcrypto } from 'node:crypto';
import type { Page } from '@playwright/test';

/** Decrypts one of the plain browser's secure values inside the page, with the page's own key. */
export function readSecureValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (name) => {
    const stored = localStorage.getItem(`secure:${name}`);
    // Leaving here also avoids opening the database, which would create an empty one if none
    // existed.
    if (stored === null) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('ORVANE_Kiosk_Secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const cryptoKey = await new Promise<CryptoKey>((resolve, reject) => {
      const get = db.transaction('keys').objectStore('keys').get('secure-storage');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    });
    db.close();
    // atob yields one character per byte, so the character codes restore the bytes. AES-GCM keeps
    // its tag at the end of the ciphertext, so a wrong key or an altered byte makes decrypt reject
    // instead of returning garbage.
    const bytes = Uint8Array.from(atob(stored), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
      cryptoKey,
      bytes.subarray(12),
    );
    return new TextDecoder().decode(plain);
  }, key);
}

/** Every text the page keeps in local storage and IndexedDB, for leak checks. */
export function storedTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i)!;
      texts.push(name, localStorage.getItem(name) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        for (const value of values) {
          // JSON.stringify would reduce a CryptoKey to {}, so a marker records that one was there.
          texts.push(value instanceof CryptoKey ? '[key]' : JSON.stringify(value));
        }
      }
      db.close();
    }
    return texts.join('\n');
  });
}

/** Encrypts a value as an older kiosk did, under a base64 key kept in local storage. */
export async function legacyEncrypt(rawKey: Uint8Array, text: string): Promise<string> {
  const key = await webcrypto.subtle.importKey('raw', rawKey, { name: 'AES-GCM' }, false, [
    'encrypt',
  ]);
  // A new IV for each call makes equal texts encrypt differently, so it has to travel in front of
  // the ciphertext.
  const iv = webcrypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)),
  );
  return Buffer.concat([iv, cipher]).toString('base64');
}
