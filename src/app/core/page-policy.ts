import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { logger } from './logger';
import { PLATFORM_KIND } from './platform-kind';
import { appSettings } from './settings/app-settings';
import { AppSettings } from './settings/settings.types';

/** What the narrowed policy is built from. */
export interface PolicySources {
  /** The back office's address. */
  serverUrl: string;
  /** The settings record: its absolute picture and video addresses (theme pictures) stay allowed. */
  record: Readonly<AppSettings>;
  /** Origins the kiosk frames (the cash drawer's own screen); nothing while they are unknown. */
  frameOrigins: readonly string[] | undefined;
  /** Whether pictures are served by a local file server of the shell. */
  localFiles: boolean;
}

// the desktop shell serves cached pictures from a file server of its own on this machine
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * The second policy of a paired kiosk: requests, the socket, pictures, media and frames only from the back
 * office's host (any port, for its socket), the hosts its settings name, and the configured drawer. A page
 * carrying two policies obeys both, so this only ever narrows the first; nothing when the server address
 * gives no host a policy can name.
 */
export function narrowedPolicy(sources: PolicySources): string | undefined {
  const server = hostSources(sources.serverUrl);
  if (!server) return undefined;
  // the back office's own host is already allowed on every port
  const own = server[0].slice(0, -2);
  const named = namedOrigins(sources.record).filter(
    (origin) => origin !== own && !origin.startsWith(`${own}:`),
  );
  const local = sources.localFiles ? LOOPBACK : [];
  const list = (...items: string[]) => [...new Set(items)].join(' ');
  const directives = [
    `connect-src ${list("'self'", ...server)}`,
    `img-src ${list("'self'", 'data:', 'blob:', server[0], ...named, ...local)}`,
    `media-src ${list("'self'", 'blob:', server[0], ...named, ...local)}`,
  ];
  if (sources.frameOrigins) {
    directives.push(
      `frame-src ${sources.frameOrigins.length > 0 ? list(...sources.frameOrigins) : "'none'"}`,
    );
  }
  return directives.join('; ');
}

/** The back office's host for pages and for its socket, scheme kept, any port. */
function hostSources(serverUrl: string): [string, string] | undefined {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    return undefined;
  }
  // a policy names no address literal of IPv6
  if (!url.hostname || url.hostname.startsWith('[')) return undefined;
  if (url.protocol === 'https:') return [`https://${url.hostname}:*`, `wss://${url.hostname}:*`];
  if (url.protocol === 'http:') return [`http://${url.hostname}:*`, `ws://${url.hostname}:*`];
  return undefined;
}

/** Origins of the absolute http and https addresses among the record's texts. */
function namedOrigins(record: Readonly<AppSettings>): string[] {
  const origins: string[] = [];
  for (const value of Object.values(record)) {
    if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) continue;
    try {
      const { origin, hostname } = new URL(value.trim());
      if (!hostname.startsWith('[')) origins.push(origin);
    } catch {
      // no address: nothing to allow
    }
  }
  return origins;
}

/**
 * Narrows the page's policy once per start, as soon as the kiosk is paired, this start's configuration pull
 * has ended, the configured drawer is known and, on the mobile shell, the update check has ended (its
 * bundle may lie on another host). A policy cannot be widened again: a new back office, drawer or picture
 * host takes effect at the next start.
 */
@Injectable({ providedIn: 'root' })
export class PagePolicy {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(PLATFORM_KIND);
  private configured = false;
  private updateChecked = this.platform !== 'mobile';
  private frames: { origins: readonly string[] | undefined } | undefined;
  private installed = false;

  /** This start's configuration pull has ended, whatever its outcome. */
  configurationSettled(): void {
    this.configured = true;
    this.install();
  }

  /** The origins the kiosk frames are known (none without a drawer screen; nothing when unknown). */
  framesKnown(origins: readonly string[] | undefined): void {
    this.frames ??= { origins };
    this.install();
  }

  /** This start's update check has ended without a reload. */
  updateCheckSettled(): void {
    this.updateChecked = true;
    this.install();
  }

  private install(): void {
    if (this.installed || !this.configured || !this.updateChecked || !this.frames) return;
    const record = appSettings();
    if (!record.api_key || !record.deviceToken) return;
    const policy = narrowedPolicy({
      serverUrl: record.api_server_url,
      record,
      frameOrigins: this.frames.origins,
      localFiles: this.platform === 'desktop',
    });
    if (!policy) return;
    this.installed = true;
    const meta = this.document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = policy;
    this.document.head.append(meta);
    logger.info('Page policy narrowed:', policy);
  }
}
