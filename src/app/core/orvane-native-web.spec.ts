/*
 * Checks how the browser form of the plugin answers calls that a plain browser cannot serve. One
 * group must reject with a fixed message, one must resolve with nothing, and the lock-task calls
 * must report both flags as false. The tests share one instance, built without a printer factory,
 * and the tables reach its methods by name through a small helper. Only the clipboard test touches
 * a browser global, and it puts that back itself.
 */
import { OrvaneNativeWeb } from './orvane-native-web';

describe('OrvaneNativeWeb', () => {
  const web = new OrvaneNativeWeb();
  // The cast drops the parameters so a table of names can drive methods of any signature;
  // `.call(web)` restores the `this` that a method read by key would lose.
  const call = (name: keyof OrvaneNativeWeb) => (web[name] as () => Promise<unknown>).call(web);

  it.each([
    ['http', 'HTTP operations are not possible on web for security reasons.'],
    ['httpUnsafe', 'HTTP operations are not possible on web for security reasons.'],
    ['socketOpen', 'Socket operations are not possible on web for security reasons.'],
    ['socketWrite', 'Socket operations are not possible on web for security reasons.'],
    ['socketRead', 'Socket operations are not possible on web for security reasons.'],
    ['socketClose', 'Socket operations are not possible on web for security reasons.'],
    [
      'startWebSocketServer',
      'WebSocket server cannot be started in the browser. Use the native app (Android/iOS).',
    ],
    [
      'sendToWebSocketClient',
      'WebSocket server is not available in the browser. Use the native app (Android/iOS).',
    ],
    [
      'startHttpServer',
      'HTTP server cannot be started in the browser. Use the native app (Android).',
    ],
    [
      'sendToHttpClient',
      'HTTP server is not available in the browser. Use the native app (Android).',
    ],
    [
      'launchActivity',
      'Launching Android activities is not available in the browser. Use the native app (Android).',
    ],
  ] as const)('refuses %s, pointing to the native app', async (name, text) => {
    // A string given to `toThrow` matches any message that contains it.
    await expect(call(name)).rejects.toThrow(
      `${text}. Please use the native implementation instead.`,
    );
  });

  it.each([
    'stopWebSocketServer',
    'stopHttpServer',
    'setKeepScreenOn',
    'setSoftInputMode',
    'setStatusBarColor',
    'setAutoStartOnBoot',
    'minimizeApp',
    'restoreApp',
    'setInsecureCertificateAllowlist',
  ] as const)('does nothing and succeeds for %s', async (name) => {
    await expect(call(name)).resolves.toBeUndefined();
  });

  it.each(['startLockTask', 'stopLockTask', 'getLockTaskStatus'] as const)(
    '%s reports no lock task',
    async (name) => {
      // Compares by content, since each call returns its own copy of the status.
      await expect(call(name)).resolves.toEqual({
        isLockTaskPermitted: false,
        isInLockTaskMode: false,
      });
    },
  );

  it('fails clipboard writing in a browser without a clipboard', async () => {
    // Undefined when `navigator` merely inherits the property; the cleanup below tells the two
    // cases apart by this.
    const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    // Must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    try {
      await expect(web.writeClipboardText({ text: 'x' })).rejects.toThrow(
        'Clipboard API is not available in this browser.',
      );
    } finally {
      // Deleting the own property uncovers the inherited one again, so later tests don't run
      // without a clipboard.
      if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard);
      else delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });
});
