import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackOffice } from '../back-office';

// the demo plays the quellfield preset's hero as its promotional video; found from the repository root,
// where every test and script runs
const DEMO_VIDEO = join(process.cwd(), 'public', 'assets', 'themes', 'quellfield', 'hero.mp4');
let demoVideo: Buffer | undefined;

/** One active language as the back office lists it. */
export interface LanguageFixture {
  abreviatura: string;
  nombre: string;
}

/** One active plugin. */
export interface PluginFixture {
  id: string;
  name?: string;
  version?: string;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** The active languages. */
    languages: LanguageFixture[];
    /** The promotional video's path on the server; null for none. */
    promotionalVideoPath: string | null;
    /** Payment peripheral records by their code (`cod_datafono`, `cod_cajon`). */
    terminals: Record<string, Record<string, unknown>>;
    /** The active back-office plugins. */
    plugins: PluginFixture[];
  }
}

/** The demo card terminal's key; never to be seen in a log or a transaction record. */
export const DEMO_TERMINAL_API_KEY = 'term-key-5f2a9c';
/** The demo cash drawer's password. */
export const DEMO_DRAWER_PASSWORD = 'drawer-pass-77b1';

/** Languages, promotional video, payment peripheral records and active plugins. */
export function register(bo: BackOffice): void {
  bo.data.languages = [
    { abreviatura: 'es', nombre: 'Español' },
    { abreviatura: 'ca', nombre: 'Català' },
    { abreviatura: 'en', nombre: 'English' },
    { abreviatura: 'fr', nombre: 'Français' },
    { abreviatura: 'de', nombre: 'Deutsch' },
  ];
  bo.data.promotionalVideoPath = '/videos/promoción.mp4';
  bo.data.terminals = {
    '1': {
      clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
      api_key: DEMO_TERMINAL_API_KEY,
      url_api_itos: 'http://127.0.0.1:9/',
      clearone_puerto: 0,
    },
    '2': {
      clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro',
      url_api_itos: 'http://127.0.0.1:9/',
      usuario: 'admin',
      password: DEMO_DRAWER_PASSWORD,
      com_port: 0,
    },
  };
  bo.data.plugins = [{ id: 'orvane_kiosk', name: 'Kiosk', version: '3.2.0' }];

  bo.route('GET', 'ElementoGestion/Idioma/all', ({ query }, { data }) => ({
    body:
      query['active_only'] === 'true'
        ? data.languages
        : [...data.languages, { abreviatura: 'it', nombre: 'Italiano' }],
  }));

  // the video itself, at the path the plugin names; any other path under /videos is missing
  bo.route(
    'GET',
    '/videos/**',
    ({ params }, { data }) => {
      if (`/videos/${params[0]}` !== data.promotionalVideoPath)
        return { status: 404, body: { error: 'No video' } };
      demoVideo ??= readFileSync(DEMO_VIDEO);
      return { body: demoVideo, headers: { 'Content-Type': 'video/mp4' } };
    },
    { checks: 'none' },
  );

  bo.route('GET', 'plugins/orvane_kiosk/video-promocional', (_request, { data }) => ({
    body: data.promotionalVideoPath === null ? {} : { path: data.promotionalVideoPath },
  }));

  bo.route('GET', 'Perifericos/Datafono/*/*/*', ({ params }, { data }) => {
    const record = Object.hasOwn(data.terminals, params[2]) ? data.terminals[params[2]] : undefined;
    return record
      ? { body: structuredClone(record) }
      : { status: 404, body: { error: 'Peripheral not found' } };
  });

  bo.route('GET', 'Plugins/active-plugins', (_request, { data }) => ({ body: data.plugins }));
}
