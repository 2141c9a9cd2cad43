/*
 * Checks the text of the narrowed content security policy and the moment it enters the page. The
 * table cases call the pure builder with some sources replaced. The service cases write the shared
 * settings, build the service for one platform and report the settled steps by hand, then read the
 * result from the document head. Settings and head outlive a test, so both are restored after each
 * service case.
 */
import { TestBed } from '@angular/core/testing';
import { narrowedPolicy, PagePolicy, PolicySources } from './page-policy';
import { PLATFORM_KIND, PlatformKind } from './platform-kind';
import { writableAppSettings } from './settings/app-settings';
import { defaultSettings } from './settings/defaults';

const record = defaultSettings();

describe('narrowedPolicy', () => {
  it.each<[string, Partial<PolicySources>, string[] | undefined]>([
    [
      'a back office over http, no drawer',
      { frameOrigins: [] },
      [
        "connect-src 'self' http://bo.test:* ws://bo.test:*",
        "img-src 'self' data: blob: http://bo.test:*",
        "media-src 'self' blob: http://bo.test:*",
        "frame-src 'none'",
      ],
    ],
    [
      'a back office over https with a Cashdro drawer',
      { serverUrl: 'https://bo.test/api/', frameOrigins: ['https://10.0.0.7'] },
      [
        "connect-src 'self' https://bo.test:* wss://bo.test:*",
        "img-src 'self' data: blob: https://bo.test:*",
        "media-src 'self' blob: https://bo.test:*",
        'frame-src https://10.0.0.7',
      ],
    ],
    [
      'theme pictures on other hosts, a look-alike host and the desktop file server',
      {
        record: {
          ...record,
          api_server_url: 'http://bo.test:8080/',
          hero: 'https://cdn.test/hero.mp4',
          logo: 'http://bo.test.evil:81/logo.png',
          insideImage: 'assets/inside.webp',
        },
        localFiles: true,
      },
      [
        "connect-src 'self' http://bo.test:* ws://bo.test:*",
        "img-src 'self' data: blob: http://bo.test:* http://bo.test.evil:81 https://cdn.test http://127.0.0.1:* http://localhost:*",
        "media-src 'self' blob: http://bo.test:* http://bo.test.evil:81 https://cdn.test http://127.0.0.1:* http://localhost:*",
      ],
    ],
    ['no address', { serverUrl: 'bo.test' }, undefined],
    ['an address of IPv6', { serverUrl: 'http://[::1]:8080/' }, undefined],
    ['another scheme', { serverUrl: 'ftp://bo.test/' }, undefined],
  ])('%s', (_case, sources, directives) => {
    // Spread last, a row's sources replace these defaults; a row without `frameOrigins` therefore
    // expects no `frame-src`.
    const policy = narrowedPolicy({
      serverUrl: 'http://bo.test:8080/',
      record,
      frameOrigins: undefined,
      localFiles: false,
      ...sources,
    });
    expect(policy?.split('; ')).toEqual(directives);
  });
});

describe('PagePolicy', () => {
  // Queries anew on each call, since the returned list doesn't follow later changes to the head.
  const metas = () => document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]');

  function setup(platform: PlatformKind, paired = true) {
    writableAppSettings.set({
      ...defaultSettings(),
      ...(paired ? { api_server_url: 'http://bo.test/', api_key: 'K', deviceToken: 'T' } : {}),
    });
    // The service reads the platform while it is constructed, so the provider must be registered
    // before `inject`.
    TestBed.configureTestingModule({ providers: [{ provide: PLATFORM_KIND, useValue: platform }] });
    return TestBed.inject(PagePolicy);
  }

  afterEach(() => {
    metas().forEach((meta) => meta.remove());
    writableAppSettings.set(defaultSettings());
  });

  it('adds its policy once the configuration and the drawer are known, and only once', () => {
    const policy = setup('web');
    policy.framesKnown([]);
    expect(metas()).toHaveLength(0);
    policy.configurationSettled();
    expect(metas()).toHaveLength(1);
    expect(metas()[0].getAttribute('content')).toContain("frame-src 'none'");
    policy.configurationSettled();
    // The first report of frames is kept and the policy is already installed, so this origin
    // changes nothing.
    policy.framesKnown(['https://10.0.0.7']);
    expect(metas()).toHaveLength(1);
  });

  it('on the mobile shell waits for the update check, whose bundle may lie elsewhere', () => {
    const policy = setup('mobile');
    policy.configurationSettled();
    // Undefined still counts as reported: it no longer holds the policy back, but leaves
    // `frame-src` out.
    policy.framesKnown(undefined);
    expect(metas()).toHaveLength(0);
    policy.updateCheckSettled();
    expect(metas()).toHaveLength(1);
    expect(metas()[0].getAttribute('content')).not.toContain('frame-src');
  });

  it('adds nothing to a kiosk that is not paired', () => {
    const policy = setup('web', false);
    policy.configurationSettled();
    policy.framesKnown([]);
    expect(metas()).toHaveLength(0);
  });
});
