// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { consentPicture } from '../../src/seed/pictures.js';
import { palettePng } from '../../src/seed/raster.js';

/**
 * ensureAlpha gives both pictures four channels, so equal sizes mean equal buffer lengths and one
 * index is the same channel of the same pixel in both.
 */
const rgba = (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });

describe('the consent backdrop as stored', () => {
  it('is a PNG of the painted size, in far fewer bytes, that looks the same', async () => {
    const painted = consentPicture();
    const stored = await palettePng(painted);
    // A PNG signature opens with a non-text byte; the letters are bytes 1 to 3.
    expect(stored.subarray(1, 4).toString()).toBe('PNG');
    expect(stored.length).toBeLessThan(painted.length * 0.6);

    const [a, b] = await Promise.all([rgba(painted), rgba(stored)]);
    // Equal dimensions come first, because the loop below pairs the two buffers by index alone.
    expect([b.info.width, b.info.height]).toEqual([a.info.width, a.info.height]);
    let worst = 0;
    let total = 0;
    for (let i = 0; i < a.data.length; i++) {
      const d = Math.abs(a.data[i] - b.data[i]);
      worst = Math.max(worst, d);
      total += d;
    }
    // a palette of the picture's own colours: no channel strays far, and on average hardly at all
    expect(total / a.data.length).toBeLessThan(0.5);
    expect(worst).toBeLessThan(12);
  });
});
