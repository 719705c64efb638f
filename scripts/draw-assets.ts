// Paints the client's own pictures into public/static/ (tab icons, logo, default avatar; the
// upgrade dialog's header has its own script). Run after changing a drawing and commit the outputs:
//   npx tsx scripts/draw-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, type Color, type Point } from '../server/src/seed/paint.js';
import { BRAND_RED, mapleLeaf } from '../server/src/seed/pictures.js';

/**
 * Paints the pictures in memory and writes them as PNG files, plus one SVG, into the static folder
 * as soon as the script is run. Each tab icon comes from a function that takes the outline flag
 * and returns a painter, so one table and one loop yield both its grey outlined and its red filled
 * version. The avatar and the logo are painted on canvases of their own, and the SVG logo is built
 * as text. Everything ends in a shared save step, which also collects the names for the closing
 * message.
 */
const OUT = fileURLToPath(new URL('../public/static/', import.meta.url));
const GREY = '#C0C4CC';
/**
 * The icon drawings use literal coordinates centred on 40.5, half of this side, so a new size here
 * does not scale them.
 */
const TAB = 81;
const STROKE = 5;

type Drawing = (c: Canvas, color: Color) => void;

function house(outline: boolean): Drawing {
  return (c, color) => {
    if (outline) {
      c.polyline([[13, 39], [40.5, 14], [68, 39]], STROKE, color);
      c.polyline([[21, 33], [21, 66], [60, 66], [60, 33]], STROKE, color);
      c.polyline([[34, 66], [34, 50], [47, 50], [47, 66]], STROKE, color);
    } else {
      c.polygon([[40.5, 10], [72, 39], [62, 39], [62, 69], [19, 69], [19, 39], [9, 39]], color);
      // The door is painted white over the filled house, not cut out, so it stays white on any
      // background.
      c.roundRect(34, 48, 13, 21, 3, '#ffffff');
    }
  };
}

function grid(outline: boolean): Drawing {
  return (c, color) => {
    for (const x of [12, 45]) {
      for (const y of [12, 45]) {
        if (outline) c.roundRectOutline(x, y, 24, 24, 6, STROKE, color);
        else c.roundRect(x - 2, y - 2, 28, 28, 7, color);
      }
    }
  };
}

function cart(outline: boolean): Drawing {
  return (c, color) => {
    c.polyline([[7, 16], [16, 16], [25, 54], [64, 54]], STROKE, color);
    if (outline) {
      c.polyline([[20, 26], [71, 26], [65, 45], [24, 45], [20, 26]], STROKE, color);
      c.ring(30, 65, 5, 4, color);
      c.ring(59, 65, 5, 4, color);
    } else {
      c.polygon([[18, 23], [74, 23], [67, 48], [23, 48]], color);
      c.circle(30, 65, 7, color);
      c.circle(59, 65, 7, color);
    }
  };
}

function person(outline: boolean): Drawing {
  return (c, color) => {
    if (outline) {
      c.ring(40.5, 26, 13, STROKE, color);
      c.arc(40.5, 71, 26, Math.PI, 2 * Math.PI, STROKE, color);
      c.line(14.5, 71, 66.5, 71, STROKE, color);
    } else {
      c.circle(40.5, 26, 16, color);
      const shoulders: Point[] = [];
      // Walks the upper half circle from left to right, since y grows downwards: (11.5, 73), the
      // top at (40.5, 44), then (69.5, 73). The polygon's closing edge makes the flat base.
      for (let i = 0; i <= 48; i++) {
        const a = Math.PI + (Math.PI * i) / 48;
        shoulders.push([40.5 + 29 * Math.cos(a), 73 + 29 * Math.sin(a)]);
      }
      c.polygon(shoulders, color);
    }
  };
}

/** Multiplies the alpha of everything outside the circle away (antialiased edge). */
function clipCircle(c: Canvas, cx: number, cy: number, r: number): void {
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      // Distance is taken from the pixel's centre and fades over one pixel: with r = 80, a
      // distance of 79.5 keeps all, 80 half and 80.5 nothing.
      const keep = Math.min(1, Math.max(0, r - Math.hypot(x + 0.5 - cx, y + 0.5 - cy) + 0.5));
      c.pixels[(y * c.width + x) * 4 + 3] *= keep;
    }
  }
}

function avatar(): Canvas {
  const c = new Canvas(160, 160);
  c.fill('#e4e7ed');
  c.circle(80, 62, 28, '#ffffff');
  // The shoulders start at y = 100, 10 below the head, and run past the canvas's bottom edge.
  c.circle(80, 156, 56, '#ffffff');
  clipCircle(c, 80, 80, 80);
  return c;
}

function appLogo(): Canvas {
  const c = new Canvas(200, 200);
  c.roundRect(0, 0, 200, 200, 44, BRAND_RED);
  c.diagonalGradient([[0, '#ff8a9f'], [0.55, BRAND_RED], [1, '#e5305c']], { x: 0, y: 0, width: 200, height: 200 });
  // the gradient painted the corners too: cut them back to the rounded square
  const mask = new Canvas(200, 200).roundRect(0, 0, 200, 200, 44, '#000');
  for (let i = 3; i < c.pixels.length; i += 4) c.pixels[i] = mask.pixels[i];
  c.polygon(mapleLeaf(100, 90, 58), '#ffffff');
  c.circle(100, 90, 8, '#ffd2dc');
  return c;
}

/**
 * Repeats the leaf position, corner radius and gradient stops of the PNG logo, so a change to
 * those belongs in both functions.
 */
function logoSvg(): string {
  const leaf = mapleLeaf(100, 90, 58)
    .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
    .join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ff8a9f"/>
      <stop offset="0.55" stop-color="${BRAND_RED}"/>
      <stop offset="1" stop-color="#e5305c"/>
    </linearGradient>
  </defs>
  <rect width="200" height="200" rx="44" fill="url(#g)"/>
  <polygon fill="#fff" points="${leaf}"/>
</svg>
`;
}

const tabs: Array<[string, (outline: boolean) => Drawing]> = [
  ['home', house],
  ['cate', grid],
  ['cart', cart],
  ['my', person],
];

mkdirSync(OUT, { recursive: true });
const written: string[] = [];
function save(name: string, data: Buffer | string): void {
  writeFileSync(join(OUT, name), data);
  written.push(name);
}

for (const [name, drawing] of tabs) {
  for (const current of [false, true]) {
    const c = new Canvas(TAB, TAB);
    // The current tab gets the filled shape: home gives a grey outlined tab-home.png and a red
    // filled tab-home-current.png.
    drawing(!current)(c, current ? BRAND_RED : GREY);
    save(`tab-${name}${current ? '-current' : ''}.png`, c.toPng());
  }
}
save('missing-face.png', avatar().toPng());
save('logo.png', appLogo().toPng());
save('logo.svg', logoSvg());
console.log(`wrote ${written.length} pictures into public/static/: ${written.join(', ')}`);
