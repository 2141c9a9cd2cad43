/*
 * Describes what callers may expect of a desktop bridge as a list of named cases that can run
 * against more than one implementation. A case acts through the bridge, looks behind it through
 * the probe where needed, and fails by throwing a plain error, so it depends on no test framework.
 * The cases use separate paths and can share one bridge, but that bridge must start without print
 * jobs, and its secure values are wiped on the way.
 */
import type { DesktopBridge } from '../app/core/desktop-bridge';
import type { PrintOptions } from '../app/core/print-options';

/** What a contract case needs besides the bridge: a way to look behind it. */
export interface ContractProbe {
  /** The text that loads from an address given by `convertFileSrc`. */
  load(src: string): Promise<string>;
  /** The print jobs the bridge has received. */
  printed(): Promise<readonly PrintOptions[]>;
}

/** One behaviour that callers of a `DesktopBridge` rely on; throws with a clear message on failure. */
export interface ContractCase {
  name: string;
  run(bridge: DesktopBridge, probe: ContractProbe): Promise<void>;
}

/** The file-system designations the kiosk passes: the application cache directory and UTF-8. */
const CACHE = 'CACHE';
const UTF8 = 'utf8';
/**
 * Holds characters of one, two, three and four bytes in UTF-8 and a line break, so a wrong
 * encoding at any step changes the text.
 */
const TRICKY_TEXT = 'Olé ñ€😀\nsegunda línea';

/**
 * The `asserts` signature lets the compiler narrow the checked value after the call, as `write`
 * does with `uri`.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/**
 * Compares the JSON texts, so the order of properties counts, and a property set to undefined
 * equals a missing one.
 */
function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * Turns a rejection into a value, so that a case can examine either ending without its own try
 * block.
 */
async function outcome<T>(
  promise: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, error };
  }
}

async function checkRejects(promise: Promise<unknown>, what: string): Promise<void> {
  const result = await outcome(promise);
  check(
    !result.ok,
    `${what} should reject, but resolved with ${JSON.stringify(result.ok && result.value)}`,
  );
}

/** A missing file may reject or give no text; both read as absent. */
async function checkAbsent(bridge: DesktopBridge, path: string): Promise<void> {
  const read = await outcome(bridge.readFile({ directory: CACHE, path, encoding: UTF8 }));
  if (read.ok) {
    const data = read.value?.data;
    check(
      data === undefined || data === '',
      `reading the missing ${path} gave ${JSON.stringify(data)}`,
    );
  }
  // The status has to reject, because an empty file would also read as no text; only this call
  // tells the two apart.
  await checkRejects(
    bridge.statFile({ directory: CACHE, path }),
    `statFile of the missing ${path}`,
  );
}

/**
 * A null encoding leaves the option out of the call, which makes the bridge take `data` as base64.
 * Passing undefined would bring back the UTF-8 default instead.
 */
async function write(
  bridge: DesktopBridge,
  path: string,
  data: string,
  encoding: string | null = UTF8,
) {
  const options = { directory: CACHE, path, data, recursive: true as const };
  const { uri } = await bridge.writeFile(encoding === null ? options : { ...options, encoding });
  check(
    typeof uri === 'string' && uri !== '',
    `writeFile of ${path} gave the address ${JSON.stringify(uri)}`,
  );
  return uri;
}

async function read(bridge: DesktopBridge, path: string): Promise<string | undefined> {
  return (await bridge.readFile({ directory: CACHE, path, encoding: UTF8 })).data;
}

/**
 * `btoa` throws on characters above 255, such as `€`, so the text first becomes one character per
 * UTF-8 byte. For example `ñ` becomes the bytes C3 B1 and then `w7E=`.
 */
function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Bridges may report absence in any of these three ways. A stored empty text would look the same,
 * so the cases store only non-empty values.
 */
function isAbsentSecret(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The behaviours every `DesktopBridge` (the test shell's and the unit tests' fake) must share. */
export const DESKTOP_BRIDGE_CONTRACT: readonly ContractCase[] = [
  {
    name: 'writeFile creates the folders and readFile gives back the same UTF-8 text',
    async run(bridge) {
      await write(bridge, 'contract/a/b/text.txt', TRICKY_TEXT);
      checkEqual(await read(bridge, 'contract/a/b/text.txt'), TRICKY_TEXT, 'text read back');
      // The second text is shorter, so a bridge that overwrites in place without cutting the file
      // would leave the old tail behind.
      await write(bridge, 'contract/a/b/text.txt', 'ñ');
      checkEqual(
        await read(bridge, 'contract/a/b/text.txt'),
        'ñ',
        'text read back after a shorter rewrite',
      );
    },
  },
  {
    name: 'a missing file reads as absent and its status rejects',
    async run(bridge) {
      // No other case may write this path, or the check would fail on a shared bridge.
      await checkAbsent(bridge, 'contract/never-written.txt');
    },
  },
  {
    name: 'statFile resolves for a written file',
    async run(bridge) {
      await write(bridge, 'contract/stat.txt', 'x');
      const result = await outcome(
        bridge.statFile({ directory: CACHE, path: 'contract/stat.txt' }),
      );
      check(
        result.ok,
        `statFile of a written file rejected: ${String(!result.ok && result.error)}`,
      );
    },
  },
  {
    name: 'deleteFile removes the file, and rejects for a missing one',
    async run(bridge) {
      await write(bridge, 'contract/delete.txt', 'x');
      await bridge.deleteFile({ directory: CACHE, path: 'contract/delete.txt' });
      await checkAbsent(bridge, 'contract/delete.txt');
      await checkRejects(
        bridge.deleteFile({ directory: CACHE, path: 'contract/delete.txt' }),
        'a second deleteFile',
      );
    },
  },
  {
    name: 'rmdir removes a folder with everything in it and nothing beside it',
    async run(bridge) {
      await write(bridge, 'contract/gone/one.txt', '1');
      await write(bridge, 'contract/gone/deeper/two.txt', '2');
      // `gone-not` begins with the name of the removed folder, so a bridge that compares bare path
      // prefixes would delete it as well.
      await write(bridge, 'contract/gone-not/three.txt', '3');
      await bridge.rmdir({ directory: CACHE, path: 'contract/gone', recursive: true });
      await checkAbsent(bridge, 'contract/gone/one.txt');
      await checkAbsent(bridge, 'contract/gone/deeper/two.txt');
      // Emptying the folder is not enough: the folder itself has to be gone.
      await checkRejects(
        bridge.statFile({ directory: CACHE, path: 'contract/gone' }),
        'statFile of the removed folder',
      );
      checkEqual(await read(bridge, 'contract/gone-not/three.txt'), '3', 'the neighbouring file');
    },
  },
  {
    name: 'writeFile without an encoding stores the bytes that the base64 data stands for',
    async run(bridge) {
      // The data goes in as base64 and is read back as UTF-8, so a bridge that stored the base64
      // characters themselves would fail the comparison.
      await write(bridge, 'contract/images/picture.webp', base64OfUtf8(TRICKY_TEXT), null);
      checkEqual(
        await read(bridge, 'contract/images/picture.webp'),
        TRICKY_TEXT,
        'decoded bytes read as UTF-8',
      );
    },
  },
  {
    name: 'convertFileSrc gives an address that loads the written file',
    async run(bridge, probe) {
      // The spaces and the `ñ` in the name check that the address is escaped in a way that still
      // loads.
      const uri = await write(bridge, 'contract/images/file name ñ.txt', TRICKY_TEXT);
      // awaited only so that a bridge driven from outside the page can answer through a promise
      const src: unknown = await bridge.convertFileSrc(uri);
      check(typeof src === 'string' && src !== '', `convertFileSrc gave ${JSON.stringify(src)}`);
      checkEqual(await probe.load(src), TRICKY_TEXT, 'text loaded from the converted address');
    },
  },
  {
    name: 'secure values are stored, replaced, removed one by one and cleared; absent ones read as nothing',
    async run(bridge) {
      check(
        isAbsentSecret(await bridge.getSecureValue('contract-absent')),
        'an absent secure value read as text',
      );
      await bridge.setSecureValue('contract-a', TRICKY_TEXT);
      await bridge.setSecureValue('contract-b', 'b');
      checkEqual(await bridge.getSecureValue('contract-a'), TRICKY_TEXT, 'secure value a');
      await bridge.setSecureValue('contract-a', 'second');
      checkEqual(
        await bridge.getSecureValue('contract-a'),
        'second',
        'secure value a after replacing it',
      );
      await bridge.removeSecureValue('contract-a');
      check(
        isAbsentSecret(await bridge.getSecureValue('contract-a')),
        'a removed secure value is still there',
      );
      checkEqual(await bridge.getSecureValue('contract-b'), 'b', 'secure value b after removing a');
      // Removing a key that was never set must resolve; a rejection here would fail the case.
      await bridge.removeSecureValue('contract-never-set');
      // Only `contract-b` is left of this case's values by now, so the check after this tests the
      // clearing and not the earlier removal.
      await bridge.clearSecureValues();
      check(
        isAbsentSecret(await bridge.getSecureValue('contract-b')),
        'a secure value survived clearSecureValues',
      );
    },
  },
  {
    name: 'print resolves and hands the job over unchanged',
    async run(bridge, probe) {
      const job: PrintOptions = {
        data: '<b>Ticket 1</b><br>Café 1,50 €',
        fontType: 0,
        space: 64,
        copies: 2,
        linesBeforeCut: 4,
        codetable: 16,
        encoding: 'cp1252',
        timeout: 10000,
        address: '127.0.0.1',
      };
      await bridge.print(job);
      // Expects exactly one job although `copies` is 2: the count travels inside the job and is
      // not turned into repeated calls.
      checkEqual(await probe.printed(), [job], 'print jobs received');
    },
  },
];
