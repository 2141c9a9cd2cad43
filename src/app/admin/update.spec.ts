/*
 * Drives the Update component as the mobile shell, the desktop shell and a progress toast see it.
 * setup writes the settings, replaces the collaborators with recording ones and creates the
 * component, and that alone starts its check; no test calls a method to begin it. A mobile test
 * then answers the manifest request through manifest and waits for the outcome, read from
 * live.calls, fetched and audit, while the desktop tests read the bridge's records. The settings
 * live outside TestBed, so each describe block puts the defaults back after every test.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { FakeFilesystem } from '../../testing/fake-filesystem';
import { FakeDesktopBridge } from '../../testing/fake-desktop-bridge';
import { FILESYSTEM } from '../core/capacitor-plugins';
import { DESKTOP_BRIDGE } from '../core/desktop-bridge';
import { PLATFORM_KIND, PlatformKind } from '../core/platform-kind';
import { writableAppSettings } from '../core/settings/app-settings';
import { defaultSettings } from '../core/settings/defaults';
import { OrderLine } from '../ordering/order-line';
import { ImageCache } from '../core/image-cache';
import { Workers } from '../core/workers';
import { SalesStore } from '../ordering/sales-store';
import { FoLog } from '../core/fo-log';
import {
  BUNDLE_FETCH,
  LIVE_UPDATE,
  LiveUpdatePlugin,
  MOBILE_MANIFEST,
  Update,
  UPDATE_SIGNING_KEY,
} from './update';

/**
 * The bytes handed out for every bundle address; checksums and signatures in the tests are
 * computed over these same bytes, so they match unless a test changes them on purpose.
 */
const BUNDLE = new TextEncoder().encode('the new web bundle').buffer as ArrayBuffer;

/**
 * Hex digest with two digits per byte: padStart turns byte 10 into '0a', not 'a'. Without it a
 * digest could come out shorter than 64 characters and never match.
 */
async function sha256(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Records the calls that change something, in order, so a test can compare the complete sequence.
 * The two queries, current and list, leave no entry. State does not follow the calls: delete
 * leaves bundles as it is and download adds nothing to it.
 */
class FakeLiveUpdate implements LiveUpdatePlugin {
  readonly calls: string[] = [];
  bundles = [{ id: 'builtin' }];
  running = 'builtin';
  async notifyAppReady() {
    this.calls.push('ready');
  }
  async current() {
    return { bundle: { id: this.running } };
  }
  async list() {
    return { bundles: this.bundles };
  }
  async delete({ id }: { id: string }) {
    this.calls.push(`delete ${id}`);
  }
  /**
   * The id returned is the version, so a later 'next 9.19.0' entry shows that the id given back by
   * this call was passed on.
   */
  async download({ url, version }: { url: string; version: string; checksum: string }) {
    this.calls.push(`download ${version} ${url}`);
    return { id: version };
  }
  async next({ id }: { id: string }) {
    this.calls.push(`next ${id}`);
  }
  async reload() {
    this.calls.push('reload');
  }
}

/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks queued so far run, so
 * five rounds carry a chain of awaits forward. It is no guarantee for work such as crypto.subtle,
 * whose duration is open; tests that depend on it also use vi.waitFor.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

/**
 * btoa wants one character per byte, which fromCharCode gives for 0 to 255. The spread passes
 * every byte as an argument, fine for keys and signatures but not for large buffers.
 */
const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)));

/** A signing key pair: the public half as the deployment sets it, and a signer of bytes. */
async function signingKey() {
  // A fresh pair on every call, so a signature made in one test does not verify under the key of
  // another. P-256 gives r and s 32 bytes each, the split derSignature relies on.
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  return {
    publicKey: base64(await crypto.subtle.exportKey('spki', pair.publicKey)),
    // Web Crypto returns the signature as r followed by s, 64 bytes without any DER framing.
    sign: async (bytes: ArrayBuffer) =>
      base64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes)),
  };
}

/** The same signature as openssl writes it: DER, a SEQUENCE of the two INTEGERs r and s. */
function derSignature(raw: string): string {
  const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
  const integer = (part: Uint8Array) => {
    let start = 0;
    // DER wants the shortest form of an integer, so leading zero bytes go. The loop stops before
    // the last byte, so a value of zero keeps one byte.
    while (start < part.length - 1 && part[start] === 0) start++;
    const trimmed = part.subarray(start);
    // A first byte of 0x80 or more would read as a negative number, so a zero byte goes in front:
    // 32 bytes starting with 0x9c become 02 21 00 9c and so on, with length 33.
    const body = trimmed[0] & 0x80 ? [0, ...trimmed] : [...trimmed];
    return [0x02, body.length, ...body];
  };
  const content = [...integer(bytes.subarray(0, 32)), ...integer(bytes.subarray(32))];
  // One length byte is enough: two integers of at most 2 + 33 bytes make 70, below the 128 from
  // which DER needs a longer length form.
  return btoa(String.fromCharCode(0x30, content.length, ...content));
}

function setup(
  platform: PlatformKind,
  bridge: FakeDesktopBridge | null = null,
  { key = '' }: { key?: string } = {},
) {
  // Must come before the component is created, since the check starts with it and the desktop feed
  // address is built from api_server_url.
  writableAppSettings.set({
    ...defaultSettings(),
    api_server_url: 'https://bo.test/',
    api_key: 'K',
    deviceToken: 'T',
  });
  const live = new FakeLiveUpdate();
  // only the cart matters here; the real store would start loading the catalogue
  const cart = signal<readonly OrderLine[]>([]);
  const fetched: string[] = [];
  const audit: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: UPDATE_SIGNING_KEY, useValue: key },
      { provide: FoLog, useValue: { add: async (text: string) => void audit.push(text) } },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', children: [] }]),
      { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
      { provide: DESKTOP_BRIDGE, useValue: bridge },
      { provide: PLATFORM_KIND, useValue: platform },
      { provide: LIVE_UPDATE, useValue: live },
      { provide: SalesStore, useValue: { cart } },
      {
        provide: BUNDLE_FETCH,
        // Every address gets the same bytes, so whether a download was attempted shows only in
        // fetched.
        useValue: async (url: string) => {
          fetched.push(url);
          return BUNDLE;
        },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(Update);
  // Answers the one manifest request. The first settle is needed because expectOne throws when the
  // request has not been sent yet, as it also does for two matches; the second lets the component
  // work on the reply.
  const manifest = async (reply: object) => {
    await settle();
    const request = http.expectOne((r: HttpRequest<unknown>) => r.url.endsWith(MOBILE_MANIFEST));
    // The running version the component reports; the row 'the version already running' offers this
    // same number.
    expect(request.request.params.get('localVersion')).toBe('9.18.2');
    request.flush(reply);
    await settle();
  };
  return { fixture, update: fixture.componentInstance, live, fetched, manifest, cart, audit };
}

describe('Update on the mobile shell', () => {
  afterEach(() => writableAppSettings.set(defaultSettings()));

  it('installs a bundle whose checksum matches, replacing an earlier download of the same id', async () => {
    const { update, live, fetched, manifest } = setup('mobile');
    // Set before the first await, so the component finds an earlier download with the offered id
    // when it lists the bundles.
    live.bundles = [{ id: 'builtin' }, { id: '9.19.0' }];
    expect(update.progressText()).toBe('Checking APP updates');
    const entry = {
      install: 'x',
      update: 'https://cdn.test/kiosk-9.19.0.zip',
      version: '9.19.0',
      checksum: await sha256(BUNDLE),
    };
    await manifest({ 'web-x64-prod': entry });
    await vi.waitFor(() => expect(update.updatingStatus()).toBeUndefined());
    expect(fetched).toEqual([entry.update]);
    // The whole list is compared, so order counts: the old bundle goes before the download of the
    // same id, and the new one is selected before the reload. The builtin bundle is not deleted.
    expect(live.calls).toEqual([
      'ready',
      'delete 9.19.0',
      `download 9.19.0 ${entry.update}`,
      'next 9.19.0',
      'reload',
    ]);
    expect(update.updatingStatus()).toBeUndefined();
  });

  // Each change overwrites part of an otherwise installable entry; the last column tells whether
  // the bundle is fetched before the refusal. A checksum can only fail after the download, an
  // address before it. The checksum row repeats the usual address so that 'update' in change,
  // which selects the audit expectation below, holds for it as well.
  it.each([
    ['a bad checksum', { update: 'https://cdn.test/b.zip', checksum: 'ab'.repeat(32) }, true],
    ['a plain http address elsewhere', { update: 'http://cdn.test/b.zip' }, false],
    ['the version already running', { version: '9.18.2' }, false],
    ['the bundle already running', { version: 'builtin' }, false],
  ])('refuses %s and installs nothing', async (_name, change, downloads) => {
    const { update, live, fetched, manifest, audit } = setup('mobile');
    await manifest({
      'web-x64-prod': {
        install: 'x',
        update: 'https://cdn.test/b.zip',
        version: '9.19.0',
        checksum: await sha256(BUNDLE),
        ...change,
      },
    });
    await vi.waitFor(() => expect(update.progressText()).toBeUndefined());
    expect(fetched.length > 0).toBe(downloads);
    expect(live.calls).toEqual(['ready']);
    expect(update.progressText()).toBeUndefined();
    // a refused address or checksum is an audit entry; a version already running is no refusal
    expect(audit.length).toBe('update' in change ? 1 : 0);
    if ('update' in change) expect(audit[0]).toMatch(/^\[APP_UPDATE\] Update refused: /);
  });

  it('installs a bundle of a manifest without checksum, as the back office writes it', async () => {
    const { live, manifest, audit } = setup('mobile');
    await manifest({
      'web-x64-prod': { install: 'x', update: 'https://cdn.test/b.zip', version: '9.19.0' },
    });
    await vi.waitFor(() => expect(live.calls.at(-1)).toBe('reload'));
    expect(audit).toEqual([]);
  });

  describe('with an update signing key', () => {
    // Signed with the same key as the good rows, so this refusal comes from the content and not
    // from a foreign key.
    const OTHER = new TextEncoder().encode('another bundle').buffer as ArrayBuffer;
    // The signature column holds functions because the key pair exists only once a test runs. The
    // last column is the reason expected after the audit prefix.
    it.each<
      [string, (sign: (b: ArrayBuffer) => Promise<string>) => Promise<string | undefined>, string]
    >([
      ['a good signature', (sign) => sign(BUNDLE), ''],
      ['a good signature in DER', async (sign) => derSignature(await sign(BUNDLE)), ''],
      ['a signature of other bytes', (sign) => sign(OTHER), 'the bundle signature does not verify'],
      ['no signature', async () => undefined, 'the bundle carries no signature'],
      ['a signature that is no base64', async () => '%%%', 'the bundle signature does not verify'],
    ])('%s', async (_name, signature, refusal) => {
      const signer = await signingKey();
      const { live, manifest, audit, update } = setup('mobile', null, { key: signer.publicKey });
      await manifest({
        'web-x64-prod': {
          install: 'x',
          update: 'https://cdn.test/b.zip',
          version: '9.19.0',
          signature: await signature(signer.sign),
        },
      });
      await vi.waitFor(() => expect(update.progressText()).toBeUndefined());
      if (refusal) {
        expect(live.calls).toEqual(['ready']);
        expect(audit).toEqual([`[APP_UPDATE] Update refused: ${refusal}`]);
      } else {
        // Only the end of the sequence matters here; the entries before it are covered by the
        // checksum test.
        expect(live.calls.slice(-2)).toEqual(['next 9.19.0', 'reload']);
        expect(audit).toEqual([]);
      }
    });

    it('refuses every bundle while the key itself is broken', async () => {
      const signer = await signingKey();
      // The signature below is genuine, so the refusal can only come from the configured key.
      const { live, manifest, audit, update } = setup('mobile', null, { key: 'bm90IGEga2V5' });
      await manifest({
        'web-x64-prod': {
          install: 'x',
          update: 'https://cdn.test/b.zip',
          version: '9.19.0',
          signature: await signer.sign(BUNDLE),
        },
      });
      await vi.waitFor(() => expect(update.progressText()).toBeUndefined());
      expect(live.calls).toEqual(['ready']);
      expect(audit).toEqual([
        '[APP_UPDATE] Update refused: the update signing key is no P-256 public key',
      ]);
    });
  });

  it.each([['no entry', {}]])('%s ends the check without an update', async (_name, reply) => {
    const { update, live, manifest } = setup('mobile');
    await manifest(reply);
    await vi.waitFor(() => expect(update.progressText()).toBeUndefined());
    expect(live.calls).toEqual(['ready']);
    expect(update.progressText()).toBeUndefined();
  });

  it('waits with the reload while a customer has an order in the cart', async () => {
    const { live, manifest, cart } = setup('mobile');
    // Filled before the manifest is answered, so the order is already there when the bundle is
    // ready for the reload.
    cart.set([{ label: 'Coffee' } as OrderLine]);
    await manifest({
      'web-x64-prod': {
        install: 'x',
        update: 'https://cdn.test/b.zip',
        version: '9.19.0',
        checksum: await sha256(BUNDLE),
      },
    });
    await vi.waitFor(() => expect(live.calls.at(-1)).toBe('next 9.19.0'));
    // Gives an early reload time to appear; without this wait the next line would merely repeat
    // the waitFor above.
    await settle();
    expect(live.calls.at(-1)).toBe('next 9.19.0');
    cart.set([]);
    // Runs the effects that depend on the cart, so the emptied cart is noticed and the held reload
    // can follow.
    TestBed.tick();
    await settle();
    await vi.waitFor(() => expect(live.calls.at(-1)).toBe('reload'));
  });
});

describe('Update on the desktop shell', () => {
  afterEach(() => writableAppSettings.set(defaultSettings()));

  it('asks the feed, shows the check and installs a downloaded build once no customer is served', async () => {
    const bridge = new FakeDesktopBridge();
    bridge.updateStatuses = ['update-downloaded'];
    const { update } = setup('desktop', bridge);
    // Leaves the start page before the download is reported, so the install has to wait:
    // installRequests stays 0 until the route is /start again.
    await TestBed.inject(Router).navigateByUrl('/payment');
    await settle();
    expect(bridge.updateChecks).toEqual(['https://bo.test/api/updates/ORVANEKiosk/']);
    expect(update.progressText()).toBe('Updating APP');
    expect(bridge.installRequests).toBe(0);
    await TestBed.inject(Router).navigateByUrl('/start');
    TestBed.tick();
    await settle();
    expect(bridge.installRequests).toBe(1);
  });

  it('a finished check clears the toast', async () => {
    const bridge = new FakeDesktopBridge();
    const { update } = setup('desktop', bridge);
    await settle();
    expect(update.progressText()).toBeUndefined();
    expect(bridge.installRequests).toBe(0);
  });
});

describe('Update toast', () => {
  afterEach(() => writableAppSettings.set(defaultSettings()));

  it('counts the pictures being optimised, hides on a tap and shows again at the next progress', async () => {
    writableAppSettings.set(defaultSettings());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: FILESYSTEM, useValue: new FakeFilesystem().asPlugin() },
        { provide: DESKTOP_BRIDGE, useValue: new FakeDesktopBridge() },
        { provide: PLATFORM_KIND, useValue: 'desktop' },
      ],
    });
    // One entry per call of run, in order: index 0 belongs to the first batch, and the test
    // decides when it progresses and when it ends.
    const progress: (() => void)[] = [];
    const answers: ((value: unknown) => void)[] = [];
    vi.spyOn(TestBed.inject(Workers), 'run').mockImplementation(
      (_source, _payload, onProgress) =>
        new Promise((resolve) => {
          // One progress call counts as one finished picture, whatever its value: 3 images become
          // 2.
          progress.push(() => onProgress?.(null));
          answers.push(resolve);
        }),
    );
    const images = TestBed.inject(ImageCache);
    const fixture = TestBed.createComponent(Update);
    const update = fixture.componentInstance;
    // Waits for rendering, then reads the toast's button; undefined means that no toast is shown.
    const shown = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('button')?.textContent?.trim();
    };

    // Not awaited yet, because the promise settles only when answers[0] is called further down.
    const first = images.optimizeImages(['a.png', 'b.png', 'c.png']);
    expect(await shown()).toBe('Optimizing 3 images');
    progress[0]();
    expect(await shown()).toBe('Optimizing 2 images');
    // Hides the toast while two pictures are still pending, so it is the tap and not the end of
    // the work that removes it.
    update.dismiss();
    expect(await shown()).toBeUndefined();
    answers[0](new Map());
    await first;
    expect(update.progressText()).toBeUndefined();
    await fixture.whenStable();
    // The end of the progress takes the dismissal back; if it stayed true, the next batch would
    // remain hidden.
    expect(update.forceClosed()).toBe(false);

    // This batch is never answered, so awaiting it would hang the test.
    void images.optimizeImages(['d.png']);
    expect(await shown()).toBe('Optimizing 1 images');
  });
});
