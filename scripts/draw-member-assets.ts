// Paints the member centre's pictures into public/static/: the member card's background, the arc under
// it, the three order tiles and the profile's default portrait (a JPEG, encoded by the Chromium already on
// this machine). Run after changing a drawing and commit the outputs:
//   npx tsx scripts/draw-member-assets.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { Canvas, parseColor } from '../server/src/seed/paint.js';
import { mapleLeaf } from '../server/src/seed/pictures.js';

const OUT = fileURLToPath(new URL('../public/static/', import.meta.url));
const COVER = '#f5f5f5';

/** Soft warm ground with light leaves and rings; the nickname is written on it in dark grey. */
function memberBackground(width: number, height: number): Canvas {
  const c = new Canvas(width, height);
  c.diagonalGradient([[0, '#fde7dc'], [0.5, '#fbd3cf'], [1, '#f7c6d4']]);
  c.circle(width * 0.86, height * 0.18, height * 0.34, '#ffffff30');
  c.circle(width * 0.98, height * 0.62, height * 0.22, '#ffffff26');
  c.ring(width * 0.12, height * 0.9, height * 0.3, 6, '#ffffff40');
  c.polygon(mapleLeaf(width * 0.8, height * 0.36, height * 0.16), '#ffffff59');
  c.polygon(mapleLeaf(width * 0.62, height * 0.16, height * 0.07), '#ffffff40');
  return c;
}

/** A dome of the cover's colour: the cover's top edge rises towards the middle, over the card's ground. */
function arc(): Canvas {
  const W = 750;
  const H = 36;
  const c = new Canvas(W, H);
  const cover = parseColor(COVER);
  for (let x = 0; x < W; x++) {
    const u = (x + 0.5 - W / 2) / (W / 2);
    const edge = H * u * u;
    for (let y = 0; y < H; y++) {
      const coverage = Math.min(1, Math.max(0, y + 1 - edge));
      c.blend(x, y, cover, coverage);
    }
  }
  return c;
}

const S = 80;
const STROKE = 5;

/** 全部订单: a list sheet. */
function allOrders(): Canvas {
  const c = new Canvas(S, S);
  c.roundRect(14, 8, 52, 64, 9, '#fa6a6a');
  c.roundRect(26, 3, 28, 12, 5, '#ffb3a7');
  for (const y of [28, 41, 54]) {
    c.circle(26, y, 3.5, '#ffffff');
    c.line(34, y, 56, y, STROKE - 1, '#ffffff');
  }
  return c;
}

/** 待付款: a wallet. */
function toPay(): Canvas {
  const c = new Canvas(S, S);
  c.roundRect(8, 20, 64, 48, 10, '#ffa53b');
  c.roundRect(14, 12, 46, 14, 6, '#ffd08a');
  c.roundRect(46, 34, 28, 20, 8, '#ffffff');
  c.circle(57, 44, 4, '#ffa53b');
  return c;
}

/** 待收货: a parcel. */
function toReceive(): Canvas {
  const c = new Canvas(S, S);
  c.polygon([[40, 8], [72, 22], [40, 36], [8, 22]], '#7fb2ff');
  c.polygon([[8, 22], [40, 36], [40, 74], [8, 58]], '#4e8ef7');
  c.polygon([[72, 22], [40, 36], [40, 74], [72, 58]], '#3a78e0');
  c.polygon([[24, 15], [56, 29], [56, 38], [24, 24]], '#ffffff99');
  return c;
}

/** The profile's picture for a member without a portrait: the card's ground with a white silhouette. */
function defaultPortrait(): Canvas {
  const c = memberBackground(200, 200);
  c.circle(100, 80, 34, '#ffffffe6');
  c.circle(100, 196, 68, '#ffffffe6');
  return c;
}

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install chromium');
}

/** Re-encodes a PNG as JPEG in Chromium's canvas (our painter writes PNG only). */
async function toJpeg(png: Buffer): Promise<Buffer> {
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const page = await browser.newPage();
    const data = await page.evaluate(async (src: string) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.9);
    }, `data:image/png;base64,${png.toString('base64')}`);
    return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
  } finally {
    await browser.close();
  }
}

const written: string[] = [];
function save(name: string, data: Buffer): void {
  writeFileSync(join(OUT, name), data);
  written.push(name);
}

save('user-bg.png', memberBackground(750, 520).toPng());
save('arc.png', arc().toPng());
save('qbdd.png', allOrders().toPng());
save('dfk.png', toPay().toPng());
save('dsh.png', toReceive().toPng());
save('user-bg.jpg', await toJpeg(defaultPortrait().toPng()));
console.log(`wrote ${written.length} pictures into public/static/: ${written.join(', ')}`);
