// Paints the home-screen icons of the installable app into public/static/icons/: the logo's leaf on the
// brand gradient at 192 and 512 px, and a maskable one whose leaf keeps to the middle 80 % that every
// launcher's mask leaves whole. Run after changing a drawing and commit the outputs:
//   npx tsx scripts/draw-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas } from '../server/src/seed/paint.js';
import { BRAND_RED, mapleLeaf } from '../server/src/seed/pictures.js';

const OUT = fileURLToPath(new URL('../public/static/icons/', import.meta.url));
const GRADIENT = [[0, '#ff8a9f'], [0.55, BRAND_RED], [1, '#e5305c']] as const;

/** The logo at `size` px: rounded corners for an ordinary icon, full bleed and a smaller leaf for a mask. */
function icon(size: number, maskable: boolean): Canvas {
  const c = new Canvas(size, size);
  c.diagonalGradient([...GRADIENT], { x: 0, y: 0, width: size, height: size });
  if (!maskable) {
    // the corners of the logo's rounded square (radius 22 % as in the logo)
    const mask = new Canvas(size, size).roundRect(0, 0, size, size, size * 0.22, '#000');
    for (let i = 3; i < c.pixels.length; i += 4) c.pixels[i] = mask.pixels[i];
  }
  const scale = maskable ? 0.36 : 0.29;
  const cy = size * (maskable ? 0.47 : 0.45);
  c.polygon(mapleLeaf(size / 2, cy, size * scale), '#ffffff');
  c.circle(size / 2, cy, size * 0.04, '#ffd2dc');
  return c;
}

mkdirSync(OUT, { recursive: true });
const written: string[] = [];
for (const [name, canvas] of [
  ['icon-192.png', icon(192, false)],
  ['icon-512.png', icon(512, false)],
  ['icon-maskable-512.png', icon(512, true)],
] as const) {
  writeFileSync(join(OUT, name), canvas.toPng());
  written.push(name);
}
console.log(`wrote ${written.length} icons into public/static/icons/: ${written.join(', ')}`);
