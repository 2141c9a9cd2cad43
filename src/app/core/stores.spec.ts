/*
 * Runs the file, secure and preference stores, and the persisted values kept through them, against
 * in-memory fakes, comparing both what reads back and the raw text that reached the platform.
 * setup() provides the fakes with a null desktop bridge, which sends the stores to the mobile
 * plugins; the last suite provides a bridge instead. Ordering tests slow down the first platform
 * call and check that the later value still wins. The reload suite needs no store, only fake
 * timers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeDesktopBridge } from '../../testing/fake-desktop-bridge';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FakeOrvaneNative } from '../../testing/fake-orvane-native';
import { FakePreferences } from '../../testing/fake-preferences';
import { FILESYSTEM, PREFERENCES } from './capacitor-plugins';
import { DESKTOP_BRIDGE } from './desktop-bridge';
import { FileStore } from './file-store';
import { ORVANE_NATIVE } from './orvane-native';
import { persistedValue, UNCHANGED } from './persisted-value';
import { PreferencesStore } from './preferences-store';
import { reloadApp } from './reload-app';
import { SecureStore } from './secure-store';
import { StorageReset } from './storage-reset';

/**
 * Call it once per test and before any other inject: TestBed takes no further providers once
 * something has been injected from it.
 */
function setup() {
  const fs = new FakeFilesystem();
  const prefs = new FakePreferences();
  const native = new FakeOrvaneNative();
  TestBed.configureTestingModule({
    providers: [
      { provide: FILESYSTEM, useValue: fs.asPlugin() },
      { provide: PREFERENCES, useValue: prefs },
      { provide: ORVANE_NATIVE, useValue: native },
      { provide: DESKTOP_BRIDGE, useValue: null },
    ],
  });
  const injector = TestBed.inject(Injector);
  return {
    fs,
    prefs,
    native,
    files: TestBed.inject(FileStore),
    secure: TestBed.inject(SecureStore),
    preferences: TestBed.inject(PreferencesStore),
    // Runs persistedValue inside an injection context, so that inject() calls made while it is
    // created resolve to the fakes above.
    persisted: <T>(options: Parameters<typeof persistedValue<T>>[0]) =>
      runInInjectionContext(injector, () => persistedValue<T>(options)),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so work that waits on no timer
 * of its own is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

type Stores = ReturnType<typeof setup>;

/** Makes the first call of a platform operation take 30 ms. */
function slowFirst<T extends object>(target: T, method: keyof T & string): void {
  // Taken before the replacement below, since the wrapper would otherwise call itself; bound so
  // that the method still finds its own object as this.
  const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  let first = true;
  Object.assign(target, {
    [method]: async (...args: unknown[]) => {
      if (first) {
        // Cleared before the wait, so a second call arriving within the 30 ms goes straight
        // through. That lets it overtake the first unless the store holds it back.
        first = false;
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      return original(...args);
    },
  });
}

describe('stores', () => {
  it('store nothing as an empty text that reads back as nothing, in all three', async () => {
    const { fs, prefs, native, files, secure, preferences } = setup();
    await files.write({ file: 'a.txt' }, undefined);
    await secure.set('a', null);
    await preferences.set('a', undefined);

    // The raw entry exists and is empty, so undefined and null both end up as '' and not as the
    // text "null".
    expect(fs.files.get('CACHE/orvane-kiosk/a.txt')).toBe('');
    expect((await native.getSecureValue({ key: 'a' })).value).toBe('');
    expect(prefs.values.get('a')).toBe('');
    expect([
      await files.read({ file: 'a.txt' }),
      await secure.get('a'),
      await preferences.get('a'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it('read a damaged or missing file as nothing', async () => {
    const { fs, files } = setup();
    // The JSON breaks off after the colon and cannot be parsed; the read must answer undefined and
    // not throw.
    fs.files.set('CACHE/orvane-kiosk/bad.txt', '{"half":');
    expect(await files.read({ file: 'bad.txt' })).toBeUndefined();
    expect(await files.read({ file: 'missing.txt' })).toBeUndefined();
  });

  // The names cover a parent step, both kinds of slash, a NUL character, the parent folder itself
  // and no name at all.
  it.each(['../settings.txt', 'a/b.txt', 'a\\b.txt', 'nul\0.txt', '..', ''])(
    'refuse the file name %j for every operation',
    async (name) => {
      const { fs, files } = setup();
      // Write and stat reject, while read and delete answer as they do for a missing file, with
      // undefined and false.
      await expect(files.write({ file: name }, 'x')).rejects.toThrow('Refused file name');
      await expect(files.stat({ file: name })).rejects.toThrow();
      expect(await files.read({ file: name })).toBeUndefined();
      expect(await files.delete({ file: name })).toBe(false);
      // The refusal comes before any platform call, for all four operations.
      expect(fs.calls).toEqual([]);
    },
  );

  it('hand two writes of one file to the platform in call order, even when the first is slow', async () => {
    const { fs, files } = setup();
    let first = true;
    // The comma expression clears the flag and yields 30, so only the first write is slow. Sent
    // side by side, 'new' would land at once and 'old' 30 ms later, and the file would end up
    // holding 'old'.
    fs.delay = (op) => (op === 'write' && first ? ((first = false), 30) : 0);
    await Promise.all([
      files.write({ file: 'k.txt' }, 'old'),
      files.write({ file: 'k.txt' }, 'new'),
    ]);
    expect(await files.read({ file: 'k.txt' })).toBe('new');
  });

  it.each([
    ['secure value', (s: Stores) => (slowFirst(s.native, 'setSecureValue'), s.secure)],
    ['preference', (s: Stores) => (slowFirst(s.prefs, 'set'), s.preferences)],
  ] as const)(
    'hand two writes of one %s to the platform in call order, even when the first is slow',
    async (_case, slowStore) => {
      const store = slowStore(setup());
      // Both calls start without waiting for each other, so the order has to come from the store
      // and not from the test.
      await Promise.all([store.set('k', 'old'), store.set('k', 'new')]);
      expect(await store.get('k')).toBe('new');
    },
  );

  it('write a file whose new folder a parallel write of another file made first', async () => {
    const { fs, files } = setup();
    const plugin = fs.asPlugin();
    const writeFile = plugin.writeFile.bind(plugin);
    let raced = false;
    // the browser plugin's answer when two writes both create the missing folder
    plugin.writeFile = async (options) => {
      if (!raced) {
        raced = true;
        throw new Error('Current directory does already exist.');
      }
      // The first call threw without writing anything, so the value read back below can only come
      // from a repeated call.
      return writeFile(options);
    };
    await files.write({ file: 'k.txt' }, 'value');
    expect(await files.read({ file: 'k.txt' })).toBe('value');
  });

  it('report a failed removal as false', async () => {
    const { prefs, preferences, files } = setup();
    prefs.failing = true;
    expect(await preferences.remove(['a', 'b'])).toBe(false);
    // Deleting a file that was never written also counts as not removed, even though the file
    // system itself is not failing here.
    expect(await files.delete({ file: 'never-written.txt' })).toBe(false);
  });

  it('clear the others when one store fails to clear', async () => {
    // The properties are evaluated in order: setup() has to configure TestBed before StorageReset
    // is injected from it.
    const { fs, prefs, native, files, secure, storageReset } = {
      ...setup(),
      storageReset: TestBed.inject(StorageReset),
    };
    await files.write({ file: 'x.txt' }, 1);
    await secure.set('k', 1);
    // Preferences come first in the clearing list, so a clean that stopped at the first failure
    // would leave the file and the secure value behind.
    prefs.failing = true;
    await storageReset.clearAllStorage();
    expect(fs.files.size).toBe(0);
    // Undefined means the entry is gone; a value stored as nothing would read '' here.
    expect((await native.getSecureValue({ key: 'k' })).value).toBeUndefined();
  });
});

describe('persistedValue', () => {
  it('keeps slot 0 in key.txt and slot 1 in key-1.txt', async () => {
    const { fs, persisted } = setup();
    const products = persisted<string[]>({ key: 'products', initialValue: [], initialID: 0 });
    await products.set(['a']);
    // The second argument picks the slot. Slot 0 uses the bare key, so the two writes leave two
    // separate files, listed in the order they were made.
    await products.set(['b'], 1);
    expect([...fs.files.keys()]).toEqual([
      'CACHE/orvane-kiosk/products.txt',
      'CACHE/orvane-kiosk/products-1.txt',
    ]);
  });

  it('writes nothing when the update answers UNCHANGED', async () => {
    const { fs, persisted } = setup();
    const value = persisted({ key: 'v', initialValue: 1 });
    // Creating the value starts a read of its file; waiting here keeps that read from mixing with
    // the updates.
    await settle();
    await value.update(() => UNCHANGED);
    expect(fs.calls.filter((c) => c.startsWith('write'))).toEqual([]);
    // The callback receives the current value, still 1 after the UNCHANGED answer, so the signal
    // shows 2 and the file holds '2'.
    await value.update((n) => n + 1);
    expect(value()).toBe(2);
    expect(fs.files.get('CACHE/orvane-kiosk/v.txt')).toBe('2');
  });

  it('shows the initial value at once when the active slot is removed', async () => {
    const { fs, persisted } = setup();
    const value = persisted({ key: 'v', initialValue: 'none' });
    await value.set('some');
    // Set only after the first write, so it is the removal that takes 20 ms. In that time the
    // signal already shows 'none' while the file still exists.
    fs.delay = () => 20;
    const removing = value.remove();
    expect(value()).toBe('none');
    expect(fs.files.has('CACHE/orvane-kiosk/v.txt')).toBe(true);
    await removing;
    expect(fs.files.has('CACHE/orvane-kiosk/v.txt')).toBe(false);
  });

  it('shows the initial value for a slot that was never stored, and the stored one for another', async () => {
    const { persisted } = setup();
    const value = persisted({ key: 'v', initialValue: 'none', initialID: 0 });
    await value.set('zero');
    await value.set('one', 1);
    // Slot 2 has no file, so the value must fall back to 'none' and not go on showing 'zero' from
    // slot 0.
    await value.setActive(2);
    expect(value()).toBe('none');
    await value.setActive(1);
    expect(value()).toBe('one');
  });

  it('never lets a slow first read overwrite a value set after it started', async () => {
    const { fs, persisted } = setup();
    fs.files.set('CACHE/orvane-kiosk/v.txt', '"stored"');
    // The read takes 20 ms and the write none, so set('fresh') finishes while the read of "stored"
    // is still under way.
    fs.delay = (op) => (op === 'read' ? 20 : 0);
    const value = persisted({ key: 'v', initialValue: 'initial' });
    await value.set('fresh');
    // 40 ms outlasts the 20 ms read, so a late overwrite would be visible by now.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(value()).toBe('fresh');
    expect(fs.files.get('CACHE/orvane-kiosk/v.txt')).toBe('"fresh"');
  });

  // The third column is the exact stored text. The bigint lies beyond the integers a number holds
  // exactly, so a detour through number would change its digits, and the text serializer adds no
  // JSON quotes around its value.
  it.each([
    ['map', new Map([['a', 1]]), '[["a",1]]'],
    ['set', new Set(['a', 'b']), '["a","b"]'],
    ['date', new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), '2026-01-02T03:04:05.006Z'],
    ['bigint', 12345678901234567890n, '12345678901234567890'],
    ['text', 'plain "text"', 'plain "text"'],
  ] as const)('round-trips a %s through its stored text', async (serializer, item, text) => {
    const { fs, files } = setup();
    await files.write({ file: 's.txt' }, item, serializer);
    expect(fs.files.get('CACHE/orvane-kiosk/s.txt')).toBe(text);
    expect(await files.read({ file: 's.txt' }, serializer)).toEqual(item);
  });

  it('keeps a value without key in memory only', async () => {
    const { fs, persisted } = setup();
    // Without a key there is no file to read or write, not even on creation, yet exists() still
    // answers true.
    const value = persisted({ initialValue: 0 });
    await value.set(5);
    expect(value()).toBe(5);
    expect(await value.exists()).toBe(true);
    expect(fs.calls).toEqual([]);
  });

  it('keeps a secure value under the key and key-slot', async () => {
    const { native, persisted } = setup();
    // With no initialID given, a set without a slot goes to the bare key and slot 1 to key-1, as
    // with files. The stored texts are JSON, hence the inner quotes.
    const value = persisted({
      key: 'terminalCardInfo',
      initialValue: null as string | null,
      mode: 'secure-storage',
    });
    await value.set('a');
    await value.set('b', 1);
    expect((await native.getSecureValue({ key: 'terminalCardInfo' })).value).toBe('"a"');
    expect((await native.getSecureValue({ key: 'terminalCardInfo-1' })).value).toBe('"b"');
  });
});

describe('reloadApp', () => {
  afterEach(() => vi.useRealTimers());

  it('reloads once, after the first call’s delay, when called twice', () => {
    vi.useFakeTimers();
    // Replaced to keep the test output quiet and to check the message, which names the first delay
    // of 2000 ms.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reload = vi.fn();
    reloadApp(2000, reload);
    vi.advanceTimersByTime(1000);
    // Made at 1000 ms, this call alone would reload at 1500 ms. Nothing has happened at 1999 ms
    // and exactly one reload comes at 2000 ms, so a later call neither shortens the wait nor adds
    // a reload.
    reloadApp(500, reload);
    vi.advanceTimersByTime(999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Application will reload in 2000ms...');
    warn.mockRestore();
  });
});

describe('stores on the desktop shell', () => {
  it('keep files and secure values in the bridge, not in the mobile plugins', async () => {
    const bridge = new FakeDesktopBridge();
    const fs = new FakeFilesystem();
    const native = new FakeOrvaneNative();
    // The mobile fakes are provided next to the bridge, so a store that picked the wrong side
    // would leave traces in them.
    TestBed.configureTestingModule({
      providers: [
        { provide: DESKTOP_BRIDGE, useValue: bridge },
        { provide: FILESYSTEM, useValue: fs.asPlugin() },
        { provide: ORVANE_NATIVE, useValue: native },
      ],
    });
    const files = TestBed.inject(FileStore);
    const secure = TestBed.inject(SecureStore);
    await files.write({ file: 'tpv_locked.txt' }, true);
    await secure.set('settings', { api_key: 'k' });

    expect(await files.read({ file: 'tpv_locked.txt' })).toBe(true);
    expect(await secure.get('settings')).toEqual({ api_key: 'k' });
    expect(bridge.secureValues.get('settings')).toBe('{"api_key":"k"}');
    expect(fs.calls).toEqual([]);
    expect(native.secureValues.size).toBe(0);
    // What write() resolves to is what convertFileSrc() takes; the test asks only for a non-empty
    // result, not for a certain form.
    expect(files.convertFileSrc(await files.write({ file: 'x.txt' }, 1))).not.toBe('');
  });
});
