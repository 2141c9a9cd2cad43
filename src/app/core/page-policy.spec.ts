import { narrowedPolicy, PolicySources } from './page-policy';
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
