// Paints the cart's pictures into public/static/: the tick-all marks and the empty-cart picture.
// The empty-cart picture is a JPEG; the pixels are ours, only the JPEG encoding is Chromium's canvas.
//   npx tsx scripts/draw-trade-assets.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { Canvas } from '../server/src/seed/paint.js';
import { BRAND_RED } from '../server/src/seed/pictures.js';

const OUT = fileURLToPath(new URL('../public/static/', import.meta.url));
const GREY = '#c0c4cc';
const LINE = '#c8ccd3';

function tickMark(selected: boolean): Canvas {
  const c = new Canvas(88, 88);
  if (selected) {
    c.circle(44, 44, 40, BRAND_RED);
    c.polyline([[25, 45], [38, 58], [63, 32]], 7, '#ffffff');
  } else {
    c.circle(44, 44, 40, '#ffffff');
    c.ring(44, 44, 37, 4, GREY);
  }
  return c;
}

function emptyCart(): Canvas {
  const c = new Canvas(640, 480);
  c.fill('#ffffff');
  // the ground and its shadow
  c.roundRect(150, 396, 340, 14, 7, '#f0f1f4');
  // the cart: handle, basket, chassis and wheels
  c.polyline([[140, 120], [190, 120], [236, 320], [470, 320]], 12, LINE);
  c.polyline([[206, 168], [500, 168], [468, 280], [230, 280], [206, 168]], 12, LINE);
  c.ring(262, 362, 22, 10, LINE);
  c.ring(444, 362, 22, 10, LINE);
  // an empty basket: a small sad face
  c.circle(320, 210, 7, LINE);
  c.circle(380, 210, 7, LINE);
  c.arc(350, 262, 24, Math.PI * 1.15, Math.PI * 1.85, 6, LINE);
  // a few light dots of the brand colour
  c.circle(520, 110, 10, '#fde3ea');
  c.circle(110, 230, 7, '#fde3ea');
  c.circle(548, 250, 6, '#fbd0dc');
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
  throw new Error('No Chromium found: set CHROME_PATH');
}

async function toJpeg(c: Canvas): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const b64 = await page.evaluate(
      ([w, h, data]) => {
        const bytes = Uint8ClampedArray.from(atob(data), (ch) => ch.charCodeAt(0));
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        canvas.getContext('2d')!.putImageData(new ImageData(bytes, w, h), 0, 0);
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      },
      [c.width, c.height, Buffer.from(c.pixels).toString('base64')] as const,
    );
    return Buffer.from(b64, 'base64');
  } finally {
    await browser.close();
  }
}

writeFileSync(join(OUT, 'select.png'), tickMark(false).toPng());
writeFileSync(join(OUT, 'selected.png'), tickMark(true).toPng());
writeFileSync(join(OUT, 'emptyCart.jpg'), await toJpeg(emptyCart()));
console.log('wrote select.png, selected.png, emptyCart.jpg into public/static/');
