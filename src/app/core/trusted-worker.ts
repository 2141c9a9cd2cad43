/** The kiosk's own Trusted Types policy: it vouches only for worker scripts of the kiosk's own origin. */
export const WORKER_POLICY_NAME = 'orvane-worker';

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

let policy: ScriptUrlPolicy | null | undefined;

/** The worker script's address as the page's Trusted Types demand it; a plain URL where they are not enforced. */
export function trustedWorkerUrl(url: URL | string): string | URL {
  const address = new URL(url, location.href);
  if (address.origin !== location.origin || !address.pathname.endsWith('.js')) {
    throw new Error(`Not a worker script of the kiosk: ${address.pathname}`);
  }
  policy ??= createPolicy();
  // the policy's value is a TrustedScriptURL, which the Worker constructor takes in place of a string
  return policy ? (policy.createScriptURL(address.href) as string) : address;
}

function createPolicy(): ScriptUrlPolicy | null {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  if (!factory) return null;
  return factory.createPolicy(WORKER_POLICY_NAME, {
    createScriptURL: (url) => {
      const address = new URL(url, location.href);
      if (address.origin !== location.origin)
        throw new Error('Worker scripts load from the kiosk only');
      return address.href;
    },
  });
}

/**
 * A `Worker` constructor whose script address passes the kiosk's policy. Call sites name it `Worker` so the
 * build still finds and bundles `new Worker(new URL('...', import.meta.url))`.
 */
export const TrustedWorker = function (url: URL | string, options?: WorkerOptions): Worker {
  return new globalThis.Worker(trustedWorkerUrl(url), options);
} as unknown as new (url: URL | string, options?: WorkerOptions) => Worker;
