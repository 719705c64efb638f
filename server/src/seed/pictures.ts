/*
 * Draws fixed 750 x 1334 artwork: consentPicture paints shapes onto a Canvas and returns a PNG,
 * while advertSvg fills a text template and returns SVG markup. Both take their leaf outline from
 * mapleLeaf as plain points. Later shapes cover earlier ones, so the drawing order is part of the
 * picture.
 */
import { Canvas, type Point } from './paint.js';

// The brand's own pictures: the launch consent backdrop and the launch adverts.

export const BRAND_RED = '#fa436a';

/** A maple leaf (the 枫 of the name) centred on (cx, cy), about 2 * size tall. */
export function mapleLeaf(cx: number, cy: number, size: number): Point[] {
  const points: Point[] = [];
  // Five lobes over the upper 300 degrees, each with a small notch; the stem
  // fills the gap at the bottom.
  const steps = 200;
  const gap = Math.PI / 6;
  for (let i = 0; i <= steps; i++) {
    // With y growing downwards, 90 degrees points down. theta runs from 120 to 420 degrees: it
    // starts lower left, passes the top at u = 0.5 and ends lower right.
    const theta = Math.PI / 2 + gap + (i / steps) * (2 * Math.PI - 2 * gap);
    const u = i / steps;
    // Five half waves make the five lobes. At u = 0.5 lobe is 1 and serration 0, so r is the full
    // size; at u = 0.2 both are 0 and r is half of it.
    const lobe = Math.abs(Math.sin(5 * Math.PI * u));
    const serration = 0.08 * Math.abs(Math.sin(20 * Math.PI * u));
    const r = size * (0.5 + 0.5 * lobe - serration);
    points.push([cx + r * Math.cos(theta), cy + r * Math.sin(theta)]);
  }
  // The curve ended lower right, so the stem goes down its right side and up its left; the polygon
  // then closes without crossing itself.
  points.push([cx + size * 0.05, cy + size * 0.35], [cx + size * 0.06, cy + size * 1.05], [cx - size * 0.06, cy + size * 1.05], [cx - size * 0.05, cy + size * 0.35]);
  return points;
}

/** The full-screen picture behind the privacy consent dialog (750 x 1334). */
export function consentPicture(): Buffer {
  const w = 750;
  const h = 1334;
  const c = new Canvas(w, h);
  c.verticalGradient(['#fff6f8', '#ffe3ea', '#ffc9d5']);
  c.circle(680, 120, 260, '#fa436a22');
  c.circle(60, 1180, 300, '#ff7a9426');
  c.circle(120, 260, 90, '#ffffff99');
  c.ring(620, 1060, 150, 10, '#fa436a33');
  c.diagonalGradient(['#fa436a', '#ff8fa3'], { x: 0, y: 1154, width: w, height: 180 });
  // Covers y 1130 to 1190, hiding the gradient band's straight edge at 1154, so it must be drawn
  // after it.
  c.roundRect(0, 1130, w, 60, 30, '#ffd2dc');
  c.polygon(mapleLeaf(375, 470, 170), '#fa436a');
  c.polygon(mapleLeaf(375, 470, 60), '#ffffff40');
  for (const [i, x] of [315, 375, 435].entries()) c.circle(x, 760, 10, i === 1 ? BRAND_RED : '#fa436a66');
  c.roundRect(175, 840, 400, 18, 9, '#fa436a55');
  c.roundRect(235, 880, 280, 18, 9, '#fa436a33');
  return c.toPng();
}

/**
 * A single pass, so the ampersand of an entity just written is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!);

/**
 * from and to end the diagonal background, from also colours the button label, and accent fills
 * the leaf. They enter the markup unescaped, so they must be valid SVG colours.
 */
export interface AdvertDesign {
  slogan: string;
  tagline: string;
  from: string;
  to: string;
  accent: string;
}

export const ADVERTS: readonly AdvertDesign[] = [
  { slogan: '会员专享', tagline: '岚枫汇 · 会员价 天天有', from: '#fa436a', to: '#ff9068', accent: '#fff1f4' },
  { slogan: '积分当钱花', tagline: '一积分抵一元 · 购物更省心', from: '#ff8a00', to: '#ffd35c', accent: '#fff8e6' },
  { slogan: '新品上市', tagline: '每周上新 · 好物抢先看', from: '#1fa2a0', to: '#3a6fd8', accent: '#eaf7ff' },
];

/** A launch advert (750 x 1334 SVG) with a big slogan. */
export function advertSvg(design: AdvertDesign, index: number): string {
  const leaf = mapleLeaf(375, 380, 120)
    .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
    .join(' ');
  // The XML declaration must come first, hence no line break after the backtick. index shifts two
  // circles: 0 gives x 640 and y 1100, 2 gives x 520 and y 1180.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${design.from}"/>
      <stop offset="1" stop-color="${design.to}"/>
    </linearGradient>
  </defs>
  <rect width="750" height="1334" fill="url(#bg)"/>
  <circle cx="${640 - index * 60}" cy="150" r="240" fill="#ffffff" fill-opacity="0.12"/>
  <circle cx="80" cy="${1100 + index * 40}" r="280" fill="#ffffff" fill-opacity="0.10"/>
  <circle cx="690" cy="1000" r="70" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="8"/>
  <polygon points="${leaf}" fill="${design.accent}" fill-opacity="0.9"/>
  <text x="375" y="720" text-anchor="middle" font-family="sans-serif" font-size="120" font-weight="bold" fill="#ffffff">${escapeXml(design.slogan)}</text>
  <text x="375" y="810" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffffff" fill-opacity="0.92">${escapeXml(design.tagline)}</text>
  <rect x="235" y="900" width="280" height="84" rx="42" fill="#ffffff"/>
  <text x="375" y="956" text-anchor="middle" font-family="sans-serif" font-size="38" fill="${design.from}">立即查看</text>
  <text x="375" y="1260" text-anchor="middle" font-family="sans-serif" font-size="32" fill="#ffffff" fill-opacity="0.8">岚枫汇</text>
</svg>
`;
}
