/** The longest side of a stored picture, in pixels. */
export const MAX_SIDE = 512;
/** The encoding of stored pictures. */
export const OUTPUT_TYPE = 'image/webp';
export const OUTPUT_QUALITY = 0.85;
/** Downloads running at once. */
export const GROUP_SIZE = 5;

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
