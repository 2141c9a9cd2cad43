/*
 * Checks which addresses pass as worker scripts: they must share the page's origin and have a path
 * ending in .js.
 */
import { trustedWorkerUrl } from './trusted-worker';

describe('trustedWorkerUrl', () => {
  it.each([
    ['a bundled worker of the kiosk', 'worker-HWKIVIUE.js', true],
    ['an absolute address of the kiosk', `${location.origin}/worker-A.js`, true],
    ['a script of another origin', 'https://pictures.example/worker.js', false],
    ['a data address', 'data:text/javascript,postMessage(1)', false],
    ['a page of the kiosk that is no script', '/login', false],
  ])('%s: vouched for = %s', (_name, address, allowed) => {
    // The bundled name is relative, so the expected value is resolved against the page too;
    // String() levels a URL object and a policy value.
    if (allowed)
      expect(String(trustedWorkerUrl(address))).toBe(new URL(address, location.href).href);
    else expect(() => trustedWorkerUrl(address)).toThrow(/worker script/i);
  });
});
