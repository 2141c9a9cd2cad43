/*
 * Exercises the browser version of the native plugin through its public methods, without a printer
 * or a device. Table-driven cases call methods by name on one shared instance and compare how each
 * promise settles: rejected with a pointer to the native app, resolved with nothing, or resolved
 * with a fixed status. The print case builds its own instance, because it has to count how often a
 * printer is requested. The clipboard case alters the global `navigator` and puts it back.
 */
import { OrvaneNativeWeb } from './orvane-native-web';
import { PrintOptions } from './print-options';

const JOB: PrintOptions = {
  data: '',
  fontType: 0,
  space: 64,
  copies: 1,
  linesBeforeCut: 4,
  codetable: 16,
  encoding: 'cp1252',
  timeout: 5000,
};

describe('OrvaneNativeWeb', () => {
  const web = new OrvaneNativeWeb();
  // The cast drops the parameters and `.call(web)` keeps `this`. Methods run without arguments
  // here, so a method that reads its options, such as `print`, can't join the tables.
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
    // If the method resolved instead, `error` would be its result, and the instance check below
    // would fail.
    const error = await call(name).catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(
      `${text.replace(/\.$/, '')}. Please use the native implementation instead.`,
    );
    expect((error as Error).message).not.toContain('..');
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
      // Compares by content, as each call returns a fresh copy.
      await expect(call(name)).resolves.toEqual({
        isLockTaskPermitted: false,
        isInLockTaskMode: false,
      });
    },
  );

  it.each(['', '  \n'])(
    'prints the empty job %j on no printer: the chooser stays shut',
    async (data) => {
      // Counts factory calls: `print` must return before it asks for a printer.
      let made = 0;
      const browser = new OrvaneNativeWeb(() => {
        made++;
        return Promise.reject(new Error('no printer'));
      });
      const job = (text: string): PrintOptions => ({ ...JOB, data: text });
      await expect(browser.print(job(data))).resolves.toBeUndefined();
      expect(made).toBe(0);
      // The same instance with real text does reach the factory, so the zero above comes from the
      // empty job.
      await expect(browser.print(job('<b>Ticket</b>'))).rejects.toThrow('no printer');
    },
  );

  it('fails clipboard writing in a browser without a clipboard', async () => {
    const clipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    // Without `configurable: true` the cleanup could neither redefine nor delete this property.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    try {
      await expect(web.writeClipboardText({ text: 'x' })).rejects.toThrow(
        'Clipboard API is not available in this browser.',
      );
    } finally {
      // With no own property beforehand, deleting the override uncovers whatever the prototype
      // provides.
      if (clipboard) Object.defineProperty(navigator, 'clipboard', clipboard);
      else delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });
});
