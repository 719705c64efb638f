// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from '../../src/seed/png.js';
import { decodePng } from './decode-png.js';

// The encoder and decodePng both use this crc32, so an error in it could pass the round trip
// unseen. It is therefore held against the published check value as well.
describe('crc32', () => {
  it('matches the standard check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });
});

describe('encodePng', () => {
  // Each case computes a channel from x, y and the channel index k. The gradients stay within a
  // byte: 30 * 8 = 240 and 16 * 9 = 144.
  it.each([
    ['noise', (x: number, y: number, k: number) => (x * 131 + y * 71 + k * 29 + ((x * y) % 7) * 37) & 0xff],
    ['a horizontal gradient', (x: number, _y: number, k: number) => (k === 3 ? 255 : x * 8)],
    ['a vertical gradient', (_x: number, y: number, k: number) => (k === 3 ? 200 : y * 9)],
    ['a flat colour', (_x: number, _y: number, k: number) => [250, 67, 106, 255][k]],
  ])('round-trips %s exactly', (_name, value) => {
    // Two different odd sizes, so swapped width and height or a wrong row length would show.
    const width = 31;
    const height = 17;
    const pixels = new Uint8Array(width * height * 4);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) for (let k = 0; k < 4; k++) pixels[(y * width + x) * 4 + k] = value(x, y, k);
    // The pixels must survive byte for byte, alpha included; PNG is lossless, so no tolerance is
    // needed.
    const decoded = decodePng(encodePng(width, height, pixels));
    expect(decoded.width).toBe(width);
    expect(decoded.height).toBe(height);
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(pixels))).toBe(true);
  });

  it('refuses a size that does not match the pixels', () => {
    // 2 * 2 pixels of 4 bytes need 16, one more than given. In the next line the length fits the
    // zero width, so the size itself has to be refused.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/16 bytes/);
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(/size/);
  });
});
