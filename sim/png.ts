/*
 * Builds a single-colour PNG in memory without an image library. The pixels become one deflated
 * block, and each chunk passes through the same helper, which adds its length and a table-driven
 * CRC.
 */
import { deflateSync } from 'node:zlib';

/** A colour as red, green, blue and optional alpha, 0-255 each. */
export type Rgba = readonly [number, number, number, number?];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit of n, lowest bit first, with the reflected CRC-32 polynomial.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned, as `writeUInt32BE` refuses
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/** A PNG of one colour, width × height pixels, 8-bit RGBA. */
export function solidPng(width: number, height: number, color: Rgba = [0, 0, 0, 255]): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`Invalid picture size ${width}x${height}`);
  }
  const [r, g, b, a = 255] = color;
  // The last three bytes stay 0: compression, filter method and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const row = Buffer.alloc(1 + width * 4); // filter byte 0, then the pixels
  for (let x = 0; x < width; x++) row.set([r, g, b, a], 1 + x * 4);
  // Every row is the same buffer; `concat` copies it, so a 3 × 2 picture gives 2 × 13 bytes.
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
