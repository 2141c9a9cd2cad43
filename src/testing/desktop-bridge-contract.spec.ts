/*
 * Runs the shared bridge contract against the in-memory fake, then tests what only the fake
 * offers: planned failures, its path check and scripted sockets. Each test builds its own bridge,
 * so no file, secret or print job carries over.
 */
import { ContractProbe, DESKTOP_BRIDGE_CONTRACT } from './desktop-bridge-contract';
import { FakeDesktopBridge } from './fake-desktop-bridge';

function probeOf(bridge: FakeDesktopBridge): ContractProbe {
  return {
    async load(src) {
      // The probe accepts only base64 data addresses. `atob` gives one character per byte, so the
      // bytes are rebuilt before they are decoded as UTF-8; otherwise `ñ` would come out as two
      // characters.
      const match = src.match(/^data:[^,]*;base64,(.*)$/);
      if (!match) throw new Error(`Not a data address: ${src}`);
      return new TextDecoder().decode(Uint8Array.from(atob(match[1]), (c) => c.charCodeAt(0)));
    },
    async printed() {
      return bridge.printed;
    },
  };
}

describe('FakeDesktopBridge', () => {
  it.each(DESKTOP_BRIDGE_CONTRACT.map((c) => [c.name, c] as const))(
    '%s',
    async (_, contractCase) => {
      const bridge = new FakeDesktopBridge();
      await contractCase.run(bridge, probeOf(bridge));
    },
  );

  it('fails the next call of an operation once, as told', async () => {
    const bridge = new FakeDesktopBridge();
    bridge.failNext('print', 'Printer offline');
    const job = {
      data: 'x',
      fontType: 0,
      space: 64,
      copies: 1,
      linesBeforeCut: 4,
      codetable: 16,
      encoding: 'cp1252',
      timeout: 1000,
    };
    await expect(bridge.print(job)).rejects.toThrow('Printer offline');
    await expect(bridge.print(job)).resolves.toBeUndefined();
    // The rejected job must leave no trace: two calls, one recorded print.
    expect(bridge.printed).toHaveLength(1);
  });

  // The second path enters one folder and climbs two, so it ends outside although it does not
  // start with `..`.
  it.each(['../outside.txt', 'orvane-kiosk/../../outside.txt'])(
    'refuses the path %s',
    async (path) => {
      const bridge = new FakeDesktopBridge();
      await expect(
        bridge.writeFile({
          directory: 'CACHE',
          path,
          data: 'x',
          encoding: 'utf8',
          recursive: true,
        }),
      ).rejects.toThrow('Path leaves the application folder');
    },
  );

  it('answers socket writes from its handler in order, and times out a read with nothing to give', async () => {
    const bridge = new FakeDesktopBridge();
    bridge.socketHandler = (text) => `echo ${text}`;
    const socket = await bridge.openSocket('127.0.0.1', 8080, { encoding: 'latin1' });
    // Both writes come before the first read, so the answers have to queue up in order.
    await socket.write('#1#');
    await socket.write('#2#');
    expect([await socket.readFirst(), await socket.readFirst()]).toEqual(['echo #1#', 'echo #2#']);
    await expect(socket.readFirst()).rejects.toThrow('socket read timed out');
  });
});
