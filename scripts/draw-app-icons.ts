// Paints the app's icons: for the installable web app into public/static/icons/ (the logo's leaf on the
// brand gradient at 192 and 512 px, and a maskable one whose leaf keeps to the middle 80 % that every
// launcher's mask leaves whole), and for the native shell the Android launcher icons and launch screens
// and the iOS app icon and launch picture, over the native projects' placeholders. Run after changing a
// drawing and commit the outputs:
//   npx tsx scripts/draw-app-icons.ts
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas } from '../server/src/seed/paint.js';
import { BRAND_RED, mapleLeaf } from '../server/src/seed/pictures.js';

const OUT = fileURLToPath(new URL('../public/static/icons/', import.meta.url))
const ROOT = fileURLToPath(new URL('../', import.meta.url))
const ANDROID_RES = join(ROOT, 'android/app/src/main/res')
const IOS_ASSETS = join(ROOT, 'ios/App/App/Assets.xcassets');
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

/** Android's adaptive foreground: the leaf alone, within the middle 66 of the 108 units the mask may crop. */
function foreground(size: number): Canvas {
  const c = new Canvas(size, size);
  const cy = size * 0.48;
  c.polygon(mapleLeaf(size / 2, cy, size * 0.2), '#ffffff');
  c.circle(size / 2, cy, size * 0.022, '#ffd2dc');
  return c;
}

/** A round icon for launchers without adaptive icons. */
function round(size: number): Canvas {
  const c = icon(size, true);
  const mask = new Canvas(size, size).circle(size / 2, size / 2, size / 2, '#000');
  for (let i = 3; i < c.pixels.length; i += 4) c.pixels[i] = mask.pixels[i];
  return c;
}

/** The launch screen: the logo in the middle of the page colour, a fifth of the shorter side wide. */
function splash(width: number, height: number): Canvas {
  const c = new Canvas(width, height, '#ffffff');
  const side = Math.round(Math.min(width, height) / 5);
  const logo = icon(side, false);
  const x0 = Math.round((width - side) / 2);
  const y0 = Math.round((height - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const i = (y * side + x) * 4;
      const p = logo.pixels;
      c.blend(x0 + x, y0 + y, [p[i], p[i + 1], p[i + 2], p[i + 3]]);
    }
  }
  return c;
}

const written: string[] = [];
function save(dir: string, name: string, canvas: Canvas): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), canvas.toPng());
  written.push(join(dir, name).slice(ROOT.length));
}

save(OUT, 'icon-192.png', icon(192, false));
save(OUT, 'icon-512.png', icon(512, false));
save(OUT, 'icon-maskable-512.png', icon(512, true));

// Android: launcher icons per density (48 dp, the adaptive foreground 108 dp) and the launch screens
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
if (existsSync(ANDROID_RES)) {
  for (const [name, scale] of Object.entries(densities)) {
    const dir = join(ANDROID_RES, `mipmap-${name}`);
    save(dir, 'ic_launcher.png', icon(48 * scale, false));
    save(dir, 'ic_launcher_round.png', round(48 * scale));
    save(dir, 'ic_launcher_foreground.png', foreground(108 * scale));
    save(join(ANDROID_RES, `drawable-port-${name}`), 'splash.png', splash(320 * scale, 480 * scale));
    save(join(ANDROID_RES, `drawable-land-${name}`), 'splash.png', splash(480 * scale, 320 * scale));
  }
  save(join(ANDROID_RES, 'drawable'), 'splash.png', splash(480, 320));
}
// iOS: the one 1024 px app icon (no transparency allowed) and the launch picture
if (existsSync(IOS_ASSETS)) {
  save(join(IOS_ASSETS, 'AppIcon.appiconset'), 'AppIcon-512@2x.png', icon(1024, true));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    save(join(IOS_ASSETS, 'Splash.imageset'), name, splash(2732, 2732));
  }
}
console.log(`wrote ${written.length} pictures: ${written.join(', ')}`);
