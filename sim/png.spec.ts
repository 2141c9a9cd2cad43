/*
 * Checks the PNG writer by taking its output apart again. A small chunk reader splits the file and
 * recomputes each CRC, then the tests compare the signature, chunk order, header fields and
 * inflated pixels with literal values.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, solidPng } from './png';

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const found: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    // The slice holds type and data together because the CRC covers both but not the length field.
    const body = png.subarray(at + 4, at + 8 + length);
    found.push({
      type: body.subarray(0, 4).toString('latin1'),
      data: body.subarray(4),
      crcOk: png.readUInt32BE(at + 8 + length) === crc32(body),
    });
    // Besides its data a chunk takes 12 bytes: length, type and CRC, 4 each.
    at += 12 + length;
  }
  return found;
}

describe('solidPng', () => {
  it('gives CRC-32 of the reference text', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes a valid RGBA picture of the asked size and colour', () => {
    const png = solidPng(3, 2, [10, 20, 30, 40]);
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const header = list[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      3, 2, 8, 6,
    ]);
    const pixels = inflateSync(list[1].data);
    // Each row starts with filter byte 0, then three RGBA pixels: 13 bytes.
    const row = [0, 10, 20, 30, 40, 10, 20, 30, 40, 10, 20, 30, 40];
    expect([...pixels]).toEqual([...row, ...row]);
  });

  it.each([
    [0, 1],
    [1, 0],
    [1.5, 1],
  ])('refuses the size %s x %s', (w, h) => {
    expect(() => solidPng(w, h)).toThrow('Invalid picture size');
  });
});
