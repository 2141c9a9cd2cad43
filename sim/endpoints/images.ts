import type { BackOffice, RouteReply } from '../back-office';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
};

/** How long a browser keeps a picture: a day, so every order after the first shows it from the cache. */
export const PICTURE_CACHE = 'public, max-age=86400';

/**
 * Product pictures from `data.images`: the address the back office gives (`/imgs/<path>`) and its
 * picture script (`get_image.php?file=<path>`), which the image worker asks instead.
 */
export function register(bo: BackOffice): void {
  for (const prefix of ['', '/api']) {
    // fetched directly, without the default query parameters
    bo.route(
      'GET',
      `${prefix}/imgs/**`,
      ({ params }, { data }) => picture(data.images, params[0]),
      {
        checks: 'none',
      },
    );
    bo.route(
      'GET',
      `${prefix}/get_image.php`,
      ({ query }, { data }) => picture(data.images, query['file'] ?? ''),
      { checks: 'none' },
    );
  }
}

function picture(images: ReadonlyMap<string, Buffer>, path: string): RouteReply {
  const bytes = images.get(path);
  if (!bytes) return { status: 404, body: { error: `No picture ${path}` } };
  const type = TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
  // a picture keeps its address while it is the same picture, as a back office's picture server gives it
  return { body: bytes, headers: { 'Content-Type': type, 'Cache-Control': PICTURE_CACHE } };
}
