/*
 * Turns a PNG back into plain RGBA bytes so that tests can compare pixels. It walks the chunks
 * after the signature, collects the IDAT data, inflates it and then undoes the row filters from
 * top to bottom, since a row may be predicted from the one above. Most format errors fail through
 * vitest's expect, so it belongs inside a running test.
 */
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';
import { crc32 } from '../../src/seed/png.js';

/** Reads back what encodePng writes (RGBA, 8 bit), checking every chunk's CRC. */
export function decodePng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone.
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field, hence the start at at + 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // 8 bits per channel, colour type 6 (RGBA), standard compression and filtering, no
      // interlacing. The unfiltering below relies on this layout.
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');

  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row in raw has one filter byte in front, so a row takes stride + 1 bytes. At width 31
    // the stride is 124 and row 2 starts at byte 250.
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y}: unknown filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i];
      // a is the same channel one pixel to the left, b the one above, c the one above left.
      // Neighbours outside the image count as 0.
      const a = i >= 4 ? out[y * stride + i - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= 4 ? out[(y - 1) * stride + i - 4] : 0;
      const p = a + b - c;
      // Takes the neighbour closest to p, with ties going to a, then b. For a = 10, b = 20, c =
      // 15, p is 15 and c wins.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtering works modulo 256: a stored 250 with predictor 10 gives 260, which wraps to 4.
      out[y * stride + i] = (v + predictor) & 0xff;
    }
  }
  return { width, height, pixels: out };
}

