/*
 * Takes the bytes of rgbPng apart by hand and compares them with the pixels given. It checks the
 * signature, walks the chunks, then inflates the picture data and strips the byte in front of each
 * row.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rgbPng } from '../src/domain/png.js';

// A picture a browser refuses shows as a broken image: every chunk must carry its right CRC and the
// pixels must come back row by row as they went in.
describe('the PNG encoder', () => {
  it.each([
    ['one pixel', 1, 1],
    ['a wide strip', 5, 2],
    ['a tall strip', 2, 5],
  ])('%s', (_, width, height) => {
    // Neighbouring bytes differ (0, 37, 74, …), so swapped colours or rows would show.
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37) % 256);
    const png = rgbPng(width, height, rgb);
    expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');

    const chunks: Array<{ type: string; data: Buffer }> = [];
    // A chunk is length, type, data and CRC, 12 bytes plus the data; the CRC covers type and data
    // but not the length. The 13-byte IHDR at 8 puts the next chunk at 33.
    for (let at = 8; at < png.length;) {
      const len = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + len);
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(typeAndData));
      chunks.push({ type: typeAndData.toString('ascii', 0, 4), data: typeAndData.subarray(4) });
      at += 12 + len;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0]!.data;
    // After the size: 8 bits per channel, colour type 2 (RGB), then default compression and
    // filtering, no interlacing.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      width,
      height,
      8,
      2,
      0,
      0,
      0,
    ]);

    const raw = inflateSync(chunks[1]!.data);
    // Each row is a filter byte and three bytes per pixel, so 16 bytes at width 5. Filter 0 leaves
    // the pixels unchanged.
    const rows = Array.from({ length: height }, (_, y) => raw.subarray(y * (width * 3 + 1), (y + 1) * (width * 3 + 1)));
    expect(rows.map((r) => r[0])).toEqual(Array(height).fill(0));
    expect(Buffer.concat(rows.map((r) => r.subarray(1)))).toEqual(Buffer.from(rgb));
  });
});
