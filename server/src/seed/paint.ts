/*
 * Paints shapes into a buffer of RGBA bytes and hands that to the PNG encoder. Drawing methods
 * return the canvas, so calls chain, and each paints over what came before. Circles, rings,
 * rounded rectangles and strokes describe themselves to `shape` as a bounding box plus a coverage
 * function; gradients and polygons run their own loops. All of them end in `blend`, while `fill`
 * writes pixels directly. Coordinates are pixels with y growing downwards, and shapes may sit at
 * fractions or reach past the edges, where they are clipped.
 */
import { encodePng } from './png.js';

// A small software painter for the pictures we generate ourselves. Shapes are
// antialiased by coverage at each pixel centre and blended source-over.

export type RGBA = readonly [number, number, number, number];
/** '#rgb', '#rrggbb', '#rrggbbaa' or an [r, g, b, a] tuple (0..255 each). */
export type Color = string | RGBA;
export type Point = readonly [number, number];
/** A gradient stop: a colour, or [offset 0..1, colour]. Bare colours are spread evenly. */
export type Stop = Color | readonly [number, Color];

export function parseColor(color: Color): RGBA {
  // Tuples pass through unchecked; only strings are validated.
  if (typeof color !== 'string') return color;
  const hex = color.startsWith('#') ? color.slice(1) : color;
  // Short forms double each digit, so 'f80' becomes 'ff8800'; a fourth digit is alpha. The test
  // below therefore sees six or eight digits, and '#fa436a' gives [250, 67, 106, 255].
  const full = hex.length === 3 || hex.length === 4 ? [...hex].map((c) => c + c).join('') : hex;
  if (!/^[0-9a-f]{6}([0-9a-f]{2})?$/i.test(full)) throw new Error(`bad colour "${color}"`);
  const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), full.length === 8 ? n(6) : 255];
}

/**
 * Alpha is interpolated like the other channels. Results may be fractions, such as 127.5 halfway
 * from black to white, and are rounded only when stored in the pixel array. `t` is not clamped
 * here.
 */
export function mix(a: Color, b: Color, t: number): RGBA {
  const x = parseColor(a);
  const y = parseColor(b);
  return [0, 1, 2, 3].map((i) => x[i] + (y[i] - x[i]) * t) as unknown as RGBA;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

function normaliseStops(stops: readonly Stop[]): Array<[number, RGBA]> {
  if (stops.length === 0) throw new Error('a gradient needs at least one stop');
  return stops.map((s, i) => {
    // Length tells the two array forms apart: a positioned stop has two elements, a colour tuple
    // four.
    const positioned = Array.isArray(s) && s.length === 2;
    if (positioned) return [s[0] as number, parseColor(s[1] as Color)];
    // Three bare colours land at 0, 0.5 and 1. A single stop is put at 0, which avoids dividing
    // zero by zero.
    return [stops.length === 1 ? 0 : i / (stops.length - 1), parseColor(s as Color)];
  });
}

/**
 * Expects offsets in ascending order. Before the first stop and after the last the colour stays
 * flat. Two stops at the same offset make a hard edge.
 */
function colorAt(stops: Array<[number, RGBA]>, t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (t <= p1) {
      const [p0, c0] = stops[i - 1];
      // The earlier stops have already been ruled out, so t lies between p0 and p1. With stops at
      // 0 and 0.5, a t of 0.25 mixes them half and half.
      return mix(c0, c1, p1 === p0 ? 1 : (t - p0) / (p1 - p0));
    }
  }
  return stops[stops.length - 1][1];
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export class Canvas {
  /**
   * Four bytes per pixel, row by row from the top, with colour not premultiplied by alpha. The
   * clamped array rounds and limits whatever is written.
   */
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Color = [0, 0, 0, 0],
  ) {
    // Whole, positive sizes are required because the pixel index is computed straight from width
    // and height.
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
      throw new Error(`bad canvas size ${width}x${height}`);
    }
    this.pixels = new Uint8ClampedArray(width * height * 4);
    this.fill(background);
  }

  /** Blends colour c with weight `coverage` (0..1) onto pixel (x, y). */
  blend(x: number, y: number, c: RGBA, coverage = 1): void {
    // Pixels off the canvas are ignored; without this, an x past the right edge would land in the
    // next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = (c[3] / 255) * coverage;
    // Also guards the division below: once a is above zero, so is outA.
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const da = p[i + 3] / 255;
    const outA = a + da * (1 - a);
    // Colours are weighted by alpha, then divided by the combined alpha. Red at half coverage over
    // opaque black stores 128. Over a transparent pixel it stays 255 with alpha 128, so soft edges
    // do not darken.
    for (let k = 0; k < 3; k++) p[i + k] = (c[k] * a + p[i + k] * da * (1 - a)) / outA;
    p[i + 3] = outA * 255;
  }

  /** Replaces every pixel (no blending). */
  fill(color: Color): this {
    const c = parseColor(color);
    for (let i = 0; i < this.pixels.length; i += 4) this.pixels.set(c, i);
    return this;
  }

  fillRect(x: number, y: number, width: number, height: number, color: Color): this {
    // Radius 0 still goes through the distance test, so edges at fractions are softened: with x =
    // 0.5, pixel column 0 gets half coverage.
    return this.roundRect(x, y, width, height, 0, color);
  }

  /** A linear gradient from (x0, y0) to (x1, y1), painted over `area` (default: everything). */
  linearGradient(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[], area?: Rect): this {
    const s = normaliseStops(stops);
    const LUT_SIZE = 1024;
    // Colours are computed once for 1025 positions, so each pixel costs a lookup instead of a
    // search through the stops.
    const lut = Array.from({ length: LUT_SIZE + 1 }, (_, i) => colorAt(s, i / LUT_SIZE));
    const dx = x1 - x0;
    const dy = y1 - y0;
    // When both points coincide the length would be zero; using 1 makes t zero everywhere, which
    // paints the colour at the start.
    const len2 = dx * dx + dy * dy || 1;
    const { left, top, right, bottom } = this.bounds(area ?? { x: 0, y: 0, width: this.width, height: this.height });
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        // Projects the pixel centre onto the gradient line, and clamping extends the end colours
        // beyond it. From y 0 to 100, row 24 gives 24.5 / 100 = 0.245, table entry 251.
        const t = clamp01(((x + 0.5 - x0) * dx + (y + 0.5 - y0) * dy) / len2);
        this.blend(x, y, lut[Math.round(t * LUT_SIZE)]);
      }
    }
    return this;
  }

  /** Top-to-bottom gradient over `area` (default: everything). */
  verticalGradient(stops: readonly Stop[], area?: Rect): this {
    const r = area ?? { x: 0, y: 0, width: this.width, height: this.height };
    return this.linearGradient(0, r.y, 0, r.y + r.height, stops, r);
  }

  /** Top-left to bottom-right gradient over `area` (default: everything). */
  diagonalGradient(stops: readonly Stop[], area?: Rect): this {
    const r = area ?? { x: 0, y: 0, width: this.width, height: this.height };
    // Colour bands run at right angles to the diagonal, so the other two corners match only in a
    // square. In a 200 by 100 area the top-right corner lies at 40000 / 50000 = 0.8.
    return this.linearGradient(r.x, r.y, r.x + r.width, r.y + r.height, stops, r);
  }

  circle(cx: number, cy: number, radius: number, color: Color): this {
    // Coverage falls from 1 to 0 across the one pixel centred on the edge: with radius 10, a pixel
    // centre 10.2 away gets 0.3. The extra pixel in the box leaves room for that fade.
    return this.shape(
      { left: cx - radius - 1, top: cy - radius - 1, right: cx + radius + 1, bottom: cy + radius + 1 },
      (x, y) => clamp01(radius - Math.hypot(x - cx, y - cy) + 0.5),
      color,
    );
  }

  /** A circle outline of the given stroke width, centred on the radius. */
  ring(cx: number, cy: number, radius: number, width: number, color: Color): this {
    // Distance is measured from the middle of the stroke. Radius 20 and width 4 cover 18 to 22,
    // with half coverage exactly at both limits.
    const half = width / 2;
    return this.shape(
      { left: cx - radius - half - 1, top: cy - radius - half - 1, right: cx + radius + half + 1, bottom: cy + radius + half + 1 },
      (x, y) => clamp01(half - Math.abs(Math.hypot(x - cx, y - cy) - radius) + 0.5),
      color,
    );
  }

  roundRect(x: number, y: number, width: number, height: number, radius: number, color: Color): this {
    // The radius is limited to half the shorter side, so 40 by 20 with radius 50 uses 10 and
    // becomes a pill.
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    const cx = x + width / 2;
    const cy = y + height / 2;
    // Half-sizes of an inner box whose corners are the centres of the corner arcs.
    const hx = width / 2 - r;
    const hy = height / 2 - r;
    return this.shape(
      { left: x - 1, top: y - 1, right: x + width + 1, bottom: y + height + 1 },
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
        // Signed distance to the edge, negative inside. For 40 by 20 with radius 5, the centre has
        // qx = -15 and qy = -5, giving -5 - 5 = -10: ten pixels from the nearest edge.
        const d = outside + Math.min(Math.max(qx, qy), 0) - r;
        return clamp01(0.5 - d);
      },
      color,
    );
  }

  /**
   * A filled polygon (even-odd rule). Scanline fill with 4 sub-rows per pixel
   * and exact horizontal coverage: cheap enough for full-screen shapes.
   */
  polygon(points: readonly Point[], color: Color): this {
    if (points.length < 3) return this;
    const c = parseColor(color);
    const ys = points.map((p) => p[1]);
    const { top, bottom } = this.bounds({ left: 0, right: this.width, top: Math.min(...ys), bottom: Math.max(...ys) });
    const SUB = 4;
    // Coverage for one row, summed over its sub-rows and blended once per pixel. Blending each
    // sub-row separately would give wrong partial coverage.
    const acc = new Float32Array(this.width);
    const crossings: number[] = [];
    for (let y = top; y < bottom; y++) {
      acc.fill(0);
      let minX = this.width;
      let maxX = -1;
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB;
        crossings.length = 0;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // An edge counts when its ends lie on different sides of the sub-row. The strict
          // comparison counts a shared corner once and skips horizontal edges, so the divisor is
          // never zero.
          if (yi > sy !== yj > sy) crossings.push(xi + ((sy - yi) * (xj - xi)) / (yj - yi));
        }
        crossings.sort((a, b) => a - b);
        // Sorted crossings pair up as entry and exit, which leaves holes where an outline overlaps
        // itself.
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          const a = Math.max(0, crossings[k]);
          const b = Math.min(this.width, crossings[k + 1]);
          for (let px = Math.floor(a); px < b; px++) {
            // A span from 2.25 to 4.5 covers 0.75, 1 and 0.5 of three pixels, each counted as a
            // quarter for this sub-row.
            const overlap = Math.min(b, px + 1) - Math.max(a, px);
            if (overlap > 0) acc[px] += overlap / SUB;
          }
          if (a < b) {
            minX = Math.min(minX, Math.floor(a));
            maxX = Math.max(maxX, Math.ceil(b));
          }
        }
      }
      for (let x = minX; x < maxX; x++) if (acc[x] > 0) this.blend(x, y, c, Math.min(1, acc[x]));
    }
    return this;
  }

  /** A star with `spikes` points, the first pointing up. */
  star(cx: number, cy: number, outer: number, inner: number, spikes: number, color: Color): this {
    const points: Point[] = [];
    for (let i = 0; i < spikes * 2; i++) {
      const r = i % 2 === 0 ? outer : inner;
      // Outer and inner points alternate at equal angles from straight up; five spikes give ten
      // points 36 degrees apart.
      const angle = -Math.PI / 2 + (i * Math.PI) / spikes;
      points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
    }
    return this.polygon(points, color);
  }

  /** A stroked open path with round caps and joins, `width` wide. */
  polyline(points: readonly Point[], width: number, color: Color): this {
    if (points.length === 0) return this;
    const half = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // A single point becomes a segment of zero length, which draws a round dot. After slice(1),
    // index i refers to the point before p.
    const segments = points.length === 1 ? [[points[0], points[0]]] : points.slice(1).map((p, i) => [points[i], p]);
    return this.shape(
      { left: Math.min(...xs) - half - 1, top: Math.min(...ys) - half - 1, right: Math.max(...xs) + half + 1, bottom: Math.max(...ys) + half + 1 },
      (x, y) => {
        // Taking the nearest segment blends each pixel once, so joins in a translucent stroke are
        // no darker. The cost is box pixels times segments.
        let best = Infinity;
        for (const [[ax, ay], [bx, by]] of segments) {
          const dx = bx - ax;
          const dy = by - ay;
          const len2 = dx * dx + dy * dy;
          // Clamping to the segment's ends is what makes caps and joins round.
          const t = len2 === 0 ? 0 : clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
          best = Math.min(best, Math.hypot(x - ax - t * dx, y - ay - t * dy));
        }
        return clamp01(half - best + 0.5);
      },
      color,
    );
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Color): this {
    return this.polyline([[x0, y0], [x1, y1]], width, color);
  }

  /** A circular arc from angle `start` to `end` (radians, clockwise from 3 o'clock on screen). */
  arc(cx: number, cy: number, radius: number, start: number, end: number, width: number, color: Color): this {
    // Straight pieces of about two pixels, at least eight: half a circle of radius 50 takes 79. An
    // `end` below `start` runs the other way round.
    const steps = Math.max(8, Math.ceil((Math.abs(end - start) * radius) / 2));
    const points: Point[] = [];
    for (let i = 0; i <= steps; i++) {
      const a = start + ((end - start) * i) / steps;
      points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
    }
    return this.polyline(points, width, color);
  }

  /** The outline of a rounded rectangle, the stroke centred on its edge. */
  roundRectOutline(x: number, y: number, width: number, height: number, radius: number, stroke: number, color: Color): this {
    const r = Math.max(0, Math.min(radius, width / 2, height / 2));
    const cx = x + width / 2;
    const cy = y + height / 2;
    const hx = width / 2 - r;
    const hy = height / 2 - r;
    const half = stroke / 2;
    return this.shape(
      { left: x - half - 1, top: y - half - 1, right: x + width + half + 1, bottom: y + height + half + 1 },
      (px, py) => {
        const qx = Math.abs(px - cx) - hx;
        const qy = Math.abs(py - cy) - hy;
        // The same signed distance as in `roundRect`; its absolute value turns the filled shape
        // into a band on both sides of the edge.
        const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
        return clamp01(half - Math.abs(d) + 0.5);
      },
      color,
    );
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }

  private bounds(r: Rect | { left: number; top: number; right: number; bottom: number }) {
    // Accepts a position with size or four edges. Rounding goes outwards and then clips to the
    // canvas, with right and bottom exclusive. A box wholly outside yields an empty or negative
    // range, so the callers' loops do not run.
    const box = 'width' in r ? { left: r.x, top: r.y, right: r.x + r.width, bottom: r.y + r.height } : r;
    return {
      left: Math.max(0, Math.floor(box.left)),
      top: Math.max(0, Math.floor(box.top)),
      right: Math.min(this.width, Math.ceil(box.right)),
      bottom: Math.min(this.height, Math.ceil(box.bottom)),
    };
  }

  /**
   * The box must hold every pixel with coverage above zero, since anything beyond it is never
   * tested. Too large a box only costs time.
   */
  private shape(
    box: { left: number; top: number; right: number; bottom: number },
    coverage: (x: number, y: number) => number,
    color: Color,
  ): this {
    const c = parseColor(color);
    const { left, top, right, bottom } = this.bounds(box);
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const cov = coverage(x + 0.5, y + 0.5);
        if (cov > 0) this.blend(x, y, c, cov);
      }
    }
    return this;
  }
}
