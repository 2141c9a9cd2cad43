// the bytes shared by the command builders and the markup renderer
export const ESC = 27;
export const GS = 29;
export const FS = 28;
export const EOL = 10;

/**
 * The 32, 0 pair announces the 32 data bytes that follow, so both must change together.
 */
export const HORIZONTAL_LINE: readonly number[] = [
  ESC,
  51,
  0,
  ESC,
  42,
  0,
  32,
  0,
  ...new Array<number>(32).fill(64),
  ESC,
  51,
  64,
];

export const QR_TAIL: readonly number[] = [
  GS,
  40,
  107,
  3,
  0,
  49,
  81,
  48,
  GS,
  40,
  107,
  3,
  0,
  49,
  82,
  48,
];

export function qrHead(size: number, pad: number, length: number): number[] {
  const head = pad > 0 ? [ESC, 92, pad & 0xff, 0] : [];
  head.push(GS, 40, 107, 4, 0, 49, 65, 50, 0);
  head.push(GS, 40, 107, 3, 0, 49, 67, (size || 4) & 0xff);
  head.push(GS, 40, 107, 3, 0, 49, 69, 48);
  // The length counts the three bytes after it too: 300 payload bytes give 303, sent as 47, 1. The
  // renderer patches this field five bytes from the end.
  head.push(GS, 40, 107, (length + 3) % 256, Math.floor((length + 3) / 256) & 0xff, 49, 80, 48);
  return head;
}

/**
 * The length must stay last, where the renderer overwrites it.
 */
export function barcodeHead(ean13: boolean, length: number): number[] {
  return [GS, 104, 120, GS, 119, 2, GS, 107, ean13 ? 67 : 69, length & 0xff];
}
