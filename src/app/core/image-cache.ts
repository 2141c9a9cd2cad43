import { inject, Injectable, InjectionToken, signal } from '@angular/core';
import { FILE_STORE_FOLDER, FileStore } from './file-store';
import { logger } from './logger';
import { persistedValue } from './persisted-value';
import { PLATFORM_KIND } from './platform-kind';
import { Serializer } from './serializers';
import { TrustedWorker } from './trusted-worker';
import { Workers } from './workers';

/** Picture address -> the local source the page shows. */
export type ImageMap = ReadonlyMap<string, string>;

/** The file store folder of the picture files. */
export const IMAGES_FOLDER = `${FILE_STORE_FOLDER}/images`;

/** Starts the picture worker, one per request. */
export const IMAGE_WORKER = new InjectionToken<() => Worker>('ImageWorker', {
  providedIn: 'root',
  factory: () => () => {
    // the page demands Trusted Types for script addresses; the build bundles the worker from this exact form
    const Worker = TrustedWorker;
    return new Worker(new URL('../workers/image/image.worker', import.meta.url), {
      type: 'module',
    });
  },
});

/**
 * The stored picture map: written as a list of pairs, read from that or from an object of address -> source.
 * Entries that are not two texts are skipped.
 */
export const imageMapSerializer: Serializer<ImageMap> = {
  serialize: (map) => JSON.stringify([...map]),
  deserialize: (text) => {
    const parsed: unknown = JSON.parse(text);
    let pairs: unknown[];
    if (Array.isArray(parsed)) pairs = parsed;
    else if (parsed !== null && typeof parsed === 'object') pairs = Object.entries(parsed);
    else throw new Error('Not a picture map');
    const map = new Map<string, string>();
    for (const pair of pairs) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') {
        map.set(pair[0], pair[1]);
      }
    }
    return map;
  },
};

/** The picture file's name: 32-bit FNV-1a of the address by code point, "-", its length in UTF-16 units, ".webp". */
export function getName(address: string): string {
  let hash = 0x811c9dc5;
  for (const character of address) {
    hash ^= character.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${(hash >>> 0).toString(16)}-${address.length.toString(16)}.webp`;
}

/** Pictures converted by one worker before it is ended and the next one started. */
export const PICTURES_PER_WORKER = 12;

/** Small local copies of the product pictures, made by the picture worker; nothing is cached in a plain browser. */
@Injectable({ providedIn: 'root' })
export class ImageCache {
  private readonly files = inject(FileStore);
  private readonly workers = inject(Workers);
  private readonly platform = inject(PLATFORM_KIND);
  private readonly startWorker = inject(IMAGE_WORKER);
  private readonly _isOptimizing = signal(0);
  private readonly processing = new Set<string>();
  private mapWrites: Promise<unknown> = Promise.resolve();

  /** Picture address -> local source, stored as `images` in the file store. */
  readonly resource = persistedValue<ImageMap>({
    key: 'images',
    initialValue: new Map(),
    serializer: imageMapSerializer as Serializer<never>,
  });
  /** How many pictures are being converted now. */
  readonly isOptimizing = this._isOptimizing.asReadonly();

  /** Converts and stores the pictures not cached yet; never fails (failures go to the console log). */
  async addImages(addresses: Iterable<string>): Promise<void> {
    if (this.platform === 'web') return;
    try {
      const stored = await this.resource.get();
      const fresh = [...new Set(addresses)].filter(
        (address) => address !== '' && !stored.has(address) && !this.processing.has(address),
      );
      if (fresh.length === 0) return;
      const converted = await this.optimizeImages(fresh);
      if (converted.size === 0) return;
      const written = await this.writeImages(converted);
      if (written.size === 0) return;
      await this.layOver(written);
    } catch (e) {
      logger.error('Pictures not cached:', e);
    }
  }

  /** Converts pictures in new workers, one batch each; gives address -> base64 WebP for those that succeeded. */
  async optimizeImages(addresses: readonly string[]): Promise<Map<string, string>> {
    let left = addresses.length;
    for (const address of addresses) this.processing.add(address);
    this._isOptimizing.update((n) => n + left);
    try {
      const converted = new Map<string, string>();
      // a worker's garbage (each download and its blob) is collected seldom: a fresh worker per batch ends it
      // an empty list still goes to a worker, which refuses it
      let start = 0;
      do {
        const batch = addresses.slice(start, start + PICTURES_PER_WORKER);
        const answer = await this.workers.run<unknown>(this.startWorker, batch, () => {
          if (left <= 0) return;
          left--;
          this._isOptimizing.update((n) => Math.max(0, n - 1));
        });
        if (answer instanceof Map)
          for (const [address, base64] of answer as Map<string, string>)
            converted.set(address, base64);
        start += PICTURES_PER_WORKER;
      } while (start < addresses.length);
      return converted;
    } finally {
      for (const address of addresses) this.processing.delete(address);
      const rest = left;
      left = 0;
      this._isOptimizing.update((n) => Math.max(0, n - rest));
    }
  }

  /** Writes the pictures as files; gives address -> local source of those written. */
  async writeImages(pictures: ReadonlyMap<string, string>): Promise<Map<string, string>> {
    const written = await Promise.all(
      [...pictures].map(async ([address, base64]) => {
        try {
          // no encoding: the platform stores the decoded bytes
          const uri = await this.files.write(
            { folder: IMAGES_FOLDER, file: getName(address) },
            base64,
            'text',
            null,
          );
          return [address, this.files.convertFileSrc(uri)] as const;
        } catch {
          return undefined;
        }
      }),
    );
    return new Map(written.filter((entry) => entry !== undefined));
  }

  /** The file name of a picture address. */
  getName(address: string): string {
    return getName(address);
  }

  // each call lays its entries over the map as it is when its turn comes, so concurrent calls lose nothing
  private layOver(written: ImageMap): Promise<void> {
    const write = this.mapWrites.then(() =>
      this.resource.update((current) => new Map([...current, ...written])),
    );
    this.mapWrites = write.catch(() => undefined);
    return write;
  }
}
