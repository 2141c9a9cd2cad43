import { effect, inject, Injectable, signal, untracked } from '@angular/core';
import * as z from 'zod';
import { Api } from '../core/api';
import { joinPath } from '../core/helpers/text';
import { PagePolicy } from '../core/page-policy';
import { apiPath } from '../core/path-segment';
import { appSettings } from '../core/settings/app-settings';
import { AppSettings } from '../core/settings/settings.types';
import {
  ActiveLanguage,
  activeLanguageSchema,
  ActivePlugin,
  activePluginSchema,
  TerminalInfo,
  terminalInfoSchema,
} from './back-office-records';

/** The promotional video's address, or nothing when the reply names no path. */
export const promotionalVideoSchema = z
  .looseObject({ path: z.string().nullish() })
  .transform((reply) =>
    reply.path ? joinPath(appSettings().api_server_url, reply.path) : undefined,
  );

// a code of "0" (or none) means the device is not configured
function terminalRequest(settings: AppSettings, code: string) {
  if (!code || code === '0') return undefined;
  return {
    endpoint: apiPath`Perifericos/Datafono/${settings.cod_empresa}/${settings.cod_restaurante}/${code}`,
  };
}

/** The origin of the drawer screen a cash record names: a Cashdro's own host over https. */
export function drawerFrames(info: TerminalInfo | undefined): string[] {
  const host = (info?.url_api_itos ?? '').trim();
  if (info?.clase !== 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro' || !host) return [];
  try {
    return [new URL(`https://${host}`).origin];
  } catch {
    return [];
  }
}

/** What an order needs from the back office besides the catalogue, cached for an instant restart. */
@Injectable({ providedIn: 'root' })
export class StartStore {
  private readonly api = inject(Api);
  private readonly _failedVideos = signal<ReadonlySet<string>>(new Set());

  /** Promotional video addresses that failed to play; they are not tried again until the page reloads. */
  readonly failedVideos = this._failedVideos.asReadonly();

  /** Notes a promotional video that could not be played. */
  markVideoFailed(address: string): void {
    this._failedVideos.update((failed) => new Set(failed).add(address));
  }

  /** The promotional video's address, or nothing. */
  readonly promotionalVideo = this.api.resource<string | undefined>({
    key: 'promotionalVideo',
    serializer: 'text',
    schema: promotionalVideoSchema,
    request: (s) =>
      s.kiosk_allow_promotional_video === 'Y'
        ? { endpoint: 'plugins/orvane_kiosk/video-promocional' }
        : undefined,
  });

  /** The active customer languages. */
  readonly languages = this.api.resource<ActiveLanguage[]>({
    key: 'languages',
    initialValue: [],
    schema: z.array(activeLanguageSchema),
    request: () => ({
      endpoint: 'ElementoGestion/Idioma/all',
      params: { active_only: 'true' },
    }),
  });

  /** The configured card terminal's record; kept in the secure store, as it holds credentials. */
  readonly terminalCardInfo = this.api.resource<TerminalInfo>({
    key: 'terminalCardInfo',
    storageMode: 'secure-storage',
    schema: terminalInfoSchema,
    request: (s) => terminalRequest(s, s.cod_datafono),
  });

  /** The configured cash drawer's record; kept in the secure store. */
  readonly terminalCashInfo = this.api.resource<TerminalInfo>({
    key: 'terminalCashInfo',
    storageMode: 'secure-storage',
    schema: terminalInfoSchema,
    request: (s) => terminalRequest(s, s.cod_cajon),
  });

  /** The active back-office plugins. */
  readonly plugins = this.api.resource<ActivePlugin[]>({
    key: 'plugins',
    initialValue: [],
    schema: z.array(activePluginSchema),
    request: () => ({ endpoint: 'Plugins/active-plugins' }),
  });

  constructor() {
    // the page's narrowed policy frames only the configured drawer's screen, so it waits for its record
    const policy = inject(PagePolicy);
    effect(() => {
      const status = this.terminalCashInfo.status();
      if (status !== 'resolved' && status !== 'error') return;
      const info = this.terminalCashInfo();
      untracked(() =>
        policy.framesKnown(status === 'error' && !info ? undefined : drawerFrames(info)),
      );
    });
  }
}
