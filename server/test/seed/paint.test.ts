// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Canvas, parseColor } from '../../src/seed/paint.js';
import { consentPicture } from '../../src/seed/pictures.js';
import { decodePng } from './decode-png.js';

/**
 * Pixels lie row by row, four bytes each in the order red, green, blue, alpha. On a canvas 40
 * wide, pixel (2, 2) starts at (2 * 40 + 2) * 4 = 328.
 */
const at = (c: Canvas, x: number, y: number) => [...c.pixels.subarray((y * c.width + x) * 4, (y * c.width + x) * 4 + 4)];

describe('parseColor', () => {
  // Short forms double each digit, so the 8 in #f008 becomes 0x88 = 136. Without an alpha part the
  // colour is opaque, and the case of the letters does not matter.
  it.each([
    ['#fa436a', [250, 67, 106, 255]],
    ['#FA436A80', [250, 67, 106, 128]],
    ['#f00', [255, 0, 0, 255]],
    ['#f008', [255, 0, 0, 136]],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  it('refuses nonsense', () => {
    expect(() => parseColor('red')).toThrow(/bad colour/);
  });
});

describe('Canvas', () => {
  it('paints a circle solid inside, untouched outside, soft at the edge', () => {
    const c = new Canvas(40, 40, '#ffffff').circle(20, 20, 10, '#000000');
    expect(at(c, 20, 20)).toEqual([0, 0, 0, 255]);
    expect(at(c, 2, 2)).toEqual([255, 255, 255, 255]);
    // The pixel straddles the rim of radius 10, so it is covered only in part and must come out
    // grey, neither black nor white.
    const edge = at(c, 26, 27)[0]; // pixel centre (26.5, 27.5) lies 9.92 from the centre
    expect(edge).toBeGreaterThan(0);
    expect(edge).toBeLessThan(255);
  });

  it('blends a translucent colour over what is there', () => {
    // Alpha 0x80 is 128 of 255, so black leaves 255 * (1 - 128 / 255) = 127 of the white. The
    // opaque ground keeps alpha at 255.
    const c = new Canvas(4, 4, '#ffffff').fillRect(0, 0, 4, 4, '#00000080');
    expect(at(c, 1, 1)).toEqual([127, 127, 127, 255]);
    // Over a transparent ground the colour stays at full red and only alpha drops to 128: the
    // channels are not multiplied by alpha.
    const clear = new Canvas(4, 4).fillRect(0, 0, 4, 4, '#ff000080');
    expect(at(clear, 1, 1)).toEqual([255, 0, 0, 128]);
  });

  it('runs a vertical gradient from the first colour to the last', () => {
    // With 101 rows, row 50 is the exact middle. The ranges leave a little room for where within a
    // row the colour is taken.
    const c = new Canvas(3, 101).verticalGradient(['#000000', '#ffffff']);
    expect(at(c, 1, 0)[0]).toBeLessThan(3);
    expect(at(c, 1, 50)[0]).toBeGreaterThan(120);
    expect(at(c, 1, 50)[0]).toBeLessThan(136);
    expect(at(c, 1, 100)[0]).toBeGreaterThan(252);
    expect(at(c, 0, 50)).toEqual(at(c, 2, 50));
  });

  // The expected areas come from geometry. The rounded corners take (4 - π) * 6² ≈ 31 off the 800
  // of the rectangle, and the ring of radius 15 and width 4 reaches from 13 to 17.
  it.each([
    ['a rounded rectangle', (c: Canvas) => c.roundRect(10, 10, 40, 20, 6, '#000'), 40 * 20 - (4 - Math.PI) * 36],
    ['a polygon', (c: Canvas) => c.polygon([[10, 10], [50, 10], [10, 40]], '#000'), (40 * 30) / 2],
    ['a ring', (c: Canvas) => c.ring(30, 30, 15, 4, '#000'), Math.PI * (17 * 17 - 13 * 13)],
  ])('covers the area of %s', (_name, draw, area) => {
    const c = new Canvas(60, 60);
    draw(c);
    let covered = 0;
    // Starts at 3 to read alpha alone. Adding it as a fraction lets a half-covered edge pixel
    // count as half, which brings the sum within 2% of the true area.
    for (let i = 3; i < c.pixels.length; i += 4) covered += c.pixels[i] / 255;
    expect(Math.abs(covered - area) / area).toBeLessThan(0.02);
  });
});

describe('consent picture', () => {
  it('is a full-screen portrait PNG in the brand reds', () => {
    const { width, height, pixels } = decodePng(consentPicture());
    expect([width, height]).toEqual([750, 1334]);
    // x = 375 is the middle of the 750 columns. The slice runs on to the end of the image, but
    // only its first four bytes are taken.
    const [r, g, b, a] = pixels.subarray((470 * width + 375) * 4); // the leaf in the middle
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(140);
    expect(b).toBeLessThan(170);
  });
});
