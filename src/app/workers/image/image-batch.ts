/** The longest side of a stored picture, in pixels. */
export const MAX_SIDE = 512;
/** The encoding of stored pictures. */
export const OUTPUT_TYPE = 'image/webp';
export const OUTPUT_QUALITY = 0.85;
/** Downloads running at once. */
export const GROUP_SIZE = 4;

/** A picture's size after scaling its longest side down to `max`; pictures are never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  max = MAX_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Where the picture is downloaded: the back office's picture script instead of its folder. */
export function downloadAddress(address: string): string {
  return address.replace('imgs/', 'get_image.php?file=');
}

/** The base64 text of a data URL. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  if (comma === -1 || !dataUrl.slice(0, comma).includes(';base64'))
    throw new Error('Invalid base64 data URL');
  return dataUrl.slice(comma + 1);
}

/**
 * Converts the addresses in groups run at the same time, the next group starting when the whole group has
 * ended; gives the results of those that succeeded, by address. `settled` follows every address, success or not.
 */
export async function convertInGroups(
  addresses: readonly string[],
  convert: (address: string) => Promise<string>,
  settled: (address: string) => void,
  size = GROUP_SIZE,
): Promise<Map<string, string>> {
  const results = new Map<string, string>();
  for (let start = 0; start < addresses.length; start += size) {
    const group = addresses.slice(start, start + size);
    await Promise.all(
      group.map(async (address) => {
        try {
          results.set(address, await convert(address));
        } catch {
          // a failed picture costs only its own entry
        } finally {
          settled(address);
        }
      }),
    );
  }
  return results;
}

/** How long one picture download may take, headers and body together. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;
/** The largest picture file downloaded; a product picture is far smaller. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;

/** The limits of one download. */
export interface DownloadLimits {
  timeoutMs?: number;
  maxBytes?: number;
}

/**
 * Downloads one picture with a time-out and a size ceiling, so a picture server that hangs or sends without
 * end never leaves the picture waiting forever; fails with a text naming the address as received.
 */
export async function downloadPicture(
  address: string,
  fetchFn: typeof fetch,
  { timeoutMs = DOWNLOAD_TIMEOUT_MS, maxBytes = MAX_DOWNLOAD_BYTES }: DownloadLimits = {},
): Promise<Blob> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchFn(downloadAddress(address), {
      headers: { Accept: 'image/*', 'Cache-Control': 'no-cache' },
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`${response.status}: Failed to fetch image from ${address}`);
    const declared = Number(response.headers.get('Content-Length') ?? NaN);
    if (declared > maxBytes) throw tooLarge(address, maxBytes);
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.body) return new Blob([await response.arrayBuffer()], { type });
    const reader = response.body.getReader();
    const chunks: BlobPart[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        void reader.cancel().catch(() => undefined);
        throw tooLarge(address, maxBytes);
      }
      chunks.push(value);
    }
    return new Blob(chunks, { type });
  } catch (e) {
    if (timedOut)
      throw new Error(`Timed out after ${timeoutMs} ms: Failed to fetch image from ${address}`);
    throw e;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

function tooLarge(address: string, maxBytes: number): Error {
  return new Error(`Larger than ${maxBytes} bytes: Failed to fetch image from ${address}`);
}
