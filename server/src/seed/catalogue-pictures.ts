// SVG pictures of the demo catalogue: products, skus, categories, home content
// and the keyed posters. Plain string building, so hundreds draw in milliseconds.

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!);

/**
 * Wraps the hue, so callers can add an offset freely: 350 + 20 becomes 10. Saturation and
 * lightness are percentages from 0 to 100.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`;

/**
 * A generic family, so the drawing names no particular font that a viewer would have to have.
 */
const FONT = 'font-family="sans-serif"';

/**
 * Wraps a drawing in its document. The body goes in as it is, so text in it must already be
 * escaped, which the text helper does.
 */
function svg(width: number, height: number, body: string): string {
  // The XML declaration has to be the first thing in the output, so nothing may come between the
  // backtick and it, not even a line break.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${body}
</svg>
`;
}

/**
 * Draws one line centred on x, with y as the baseline rather than the top. Only the content is
 * escaped; `fill` and `extra` land in the tag as given and must be valid attribute text.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" ${FONT} font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`;
}

/** Splits a name into lines of at most `width` characters (Chinese text has no spaces to break at). */
function lines(name: string, width: number): string[] {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...name];
  const out: string[] = [];
  // At width 7 a title of 11 characters becomes lines of 7 and 4.
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''));
  // The fourth line and beyond are dropped without an ellipsis, so at width 7 a title shows 21
  // characters at most.
  return out.slice(0, 3);
}

/**
 * Runs from the top left corner to the bottom right, or straight down when `vertical` is set. The
 * id must match the url(#…) reference in the same drawing; the callers here use "bg".
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * silhouette has a case for each of these and no default, so a new shape needs a case there as
 * well.
 */
type Shape = 'bottle' | 'box' | 'bag' | 'device' | 'card';

/** The silhouette suits the unit the product is sold in. */
export function shapeForUnit(unit: string): Shape {
  // The unit lists do not overlap, so the order of these checks does not matter.
  if (['瓶', '罐', '支'].includes(unit)) return 'bottle';
  if (['袋', '包'].includes(unit)) return 'bag';
  if (['台', '个', '副', '口', '条'].includes(unit)) return 'device';
  if (['份'].includes(unit)) return 'card';
  // The fallback for boxes, cartons and sets, and for units not listed above, such as 床 or 饼.
  return 'box';
}

/** The product's silhouette centred at (cx, cy), about 2 * r across. */
function silhouette(shape: Shape, cx: number, cy: number, r: number, fill: string, light: string): string {
  // Measures are multiples of r, so a shape keeps its proportions at any size. Later elements
  // cover earlier ones, which is why the white label is drawn after the body.
  switch (shape) {
    // With the centre at (300, 250) and r = 150 the body starts at x 210, y 130 and is 180 wide;
    // the cap starts above it at y 92.5.
    case 'bottle':
      return `<rect x="${cx - r * 0.22}" y="${cy - r * 1.05}" width="${r * 0.44}" height="${r * 0.3}" rx="${r * 0.06}" fill="${light}"/>
<rect x="${cx - r * 0.6}" y="${cy - r * 0.8}" width="${r * 1.2}" height="${r * 1.85}" rx="${r * 0.28}" fill="${fill}"/>
<rect x="${cx - r * 0.45}" y="${cy - r * 0.2}" width="${r * 0.9}" height="${r * 0.7}" rx="${r * 0.08}" fill="#ffffff" fill-opacity="0.85"/>`;
    // The body widens downwards and ends in a curve. The top strip reaches slightly below the
    // body's upper edge, so no gap shows between them.
    case 'bag':
      return `<path d="M ${cx - r * 0.8} ${cy - r * 0.75} L ${cx + r * 0.8} ${cy - r * 0.75} L ${cx + r * 0.95} ${cy + r * 0.95} Q ${cx} ${cy + r * 1.1} ${cx - r * 0.95} ${cy + r * 0.95} Z" fill="${fill}"/>
<rect x="${cx - r * 0.8}" y="${cy - r * 0.95}" width="${r * 1.6}" height="${r * 0.22}" rx="${r * 0.05}" fill="${light}"/>
<rect x="${cx - r * 0.55}" y="${cy - r * 0.2}" width="${r * 1.1}" height="${r * 0.7}" rx="${r * 0.1}" fill="#ffffff" fill-opacity="0.85"/>`;
    case 'device':
      return `<rect x="${cx - r * 0.95}" y="${cy - r * 0.75}" width="${r * 1.9}" height="${r * 1.6}" rx="${r * 0.4}" fill="${fill}"/>
<circle cx="${cx + r * 0.55}" cy="${cy - r * 0.35}" r="${r * 0.14}" fill="${light}"/>
<rect x="${cx - r * 0.7}" y="${cy - r * 0.1}" width="${r * 1.4}" height="${r * 0.65}" rx="${r * 0.12}" fill="#ffffff" fill-opacity="0.85"/>`;
    case 'card':
      return `<rect x="${cx - r}" y="${cy - r * 0.65}" width="${r * 2}" height="${r * 1.3}" rx="${r * 0.12}" fill="${fill}"/>
<circle cx="${cx - r * 0.55}" cy="${cy - r * 0.2}" r="${r * 0.22}" fill="${light}"/>
<rect x="${cx - r * 0.8}" y="${cy + r * 0.15}" width="${r * 1.6}" height="${r * 0.35}" rx="${r * 0.08}" fill="#ffffff" fill-opacity="0.85"/>`;
    // Three faces meet at the centre point: a light top, the left side in full colour and the
    // right side at 75% opacity, which makes it look shaded.
    case 'box':
      return `<path d="M ${cx - r * 0.9} ${cy - r * 0.45} L ${cx} ${cy - r * 0.9} L ${cx + r * 0.9} ${cy - r * 0.45} L ${cx} ${cy} Z" fill="${light}"/>
<path d="M ${cx - r * 0.9} ${cy - r * 0.45} L ${cx} ${cy} L ${cx} ${cy + r} L ${cx - r * 0.9} ${cy + r * 0.55} Z" fill="${fill}"/>
<path d="M ${cx + r * 0.9} ${cy - r * 0.45} L ${cx} ${cy} L ${cx} ${cy + r} L ${cx + r * 0.9} ${cy + r * 0.55} Z" fill="${fill}" fill-opacity="0.75"/>`;
  }
}

/**
 * What the product drawings need to know. The unit decides the silhouette, the hue drives the
 * colours, and the category is printed in a pill sized by its length.
 */
export interface ProductLook {
  title: string;
  hue: number;
  unit: string;
  category: string;
}

/**
 * Indexed by view number, so the empty first entry pads for views that count from 1. A view above
 * 6 has no entry and would print "undefined".
 */
const VIEW_LABELS = ['', '主图', '细节展示', '包装展示', '实拍图', '使用场景', '品质保障'];

/** A square product picture (600 x 600); `view` 1 is the main picture, 2..6 the gallery. */
export function productSvg(look: ProductLook, view = 1, label?: string): string {
  const { hue } = look;
  const main = hsl(hue, 62, 52);
  const light = hsl(hue + 20, 70, 78);
  // Moves the silhouette sideways and the background circles with it, so gallery views differ:
  // view 2 gives 106 % 80 - 40 = -14, view 3 gives 39. The main view stays centred.
  const shift = view === 1 ? 0 : ((view * 53) % 80) - 40;
  // Gallery sizes cycle through 150, 120 and 135 for views 2, 3 and 4, then repeat.
  const r = view === 1 ? 150 : 120 + (view % 3) * 15;
  const name = lines(look.title, 7);
  // Moves the first line up by half a line for each extra one, so the block stays centred: one
  // line has its baseline at 484, two have 462 and 506.
  const nameY = 500 - (name.length - 1) * 22;
  // Pill widths allow 26 per character plus padding, matching the text size: a category of four
  // characters gets 136. A non-empty label replaces the caption at the bottom, whichever view is
  // drawn.
  return svg(
    600,
    600,
    `<defs>${gradient('bg', hsl(hue, 70, 97), hsl(hue, 60, 86))}</defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="${520 - shift}" cy="90" r="120" fill="${main}" fill-opacity="0.10"/>
<circle cx="70" cy="${520 + shift}" r="90" fill="${light}" fill-opacity="0.35"/>
<rect x="24" y="24" width="${look.category.length * 26 + 32}" height="44" rx="22" fill="${main}"/>
${text(24 + (look.category.length * 26 + 32) / 2, 55, 24, '#ffffff', look.category)}
${silhouette(shapeForUnit(look.unit), 300 + shift, 250, r, main, light)}
${name.map((line, i) => text(300, nameY + i * 44 - 16, 38, hsl(hue, 55, 28), line, 'font-weight="bold"')).join('\n')}
${
  label
    ? `<rect x="${300 - (label.length * 13 + 28)}" y="532" width="${label.length * 26 + 56}" height="48" rx="24" fill="#ffffff" stroke="${main}" stroke-width="3"/>
${text(300, 565, 26, main, label)}`
    : text(300, 570, 22, hsl(hue, 30, 45), view === 1 ? '岚枫汇优选' : `岚枫汇优选 · ${VIEW_LABELS[view]}`)
}`,
  );
}

/** A wide picture for the illustrated description (750 x 460). */
export function detailSvg(look: ProductLook, pitch: string): string {
  const { hue } = look;
  const main = hsl(hue, 62, 52);
  // The silhouette is white here because the background carries the colour. The title keeps two
  // lines of nine characters, leaving room for the pitch, which is not wrapped and has to fit the
  // 360 wide panel.
  return svg(
    750,
    460,
    `<defs>${gradient('bg', hsl(hue, 65, 55), hsl(hue + 30, 70, 70))}</defs>
<rect width="750" height="460" fill="url(#bg)"/>
<circle cx="640" cy="90" r="170" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="90" cy="400" r="130" fill="#ffffff" fill-opacity="0.10"/>
${silhouette(shapeForUnit(look.unit), 180, 230, 110, '#ffffff', hsl(hue, 70, 85))}
<rect x="340" y="120" width="360" height="220" rx="20" fill="#ffffff" fill-opacity="0.92"/>
${lines(look.title, 9)
  .slice(0, 2)
  .map((line, i) => text(520, 180 + i * 46, 36, main, line, 'font-weight="bold"'))
  .join('\n')}
${text(520, 300, 24, hsl(hue, 30, 40), pitch)}`,
  );
}

/** A category tile (200 x 200) with the category's first character. */
export function categorySvg(title: string, hue: number): string {
  // The title must not be empty: without a first character the escaping step would fail on
  // undefined.
  return svg(
    200,
    200,
    `<defs>${gradient('bg', hsl(hue, 70, 95), hsl(hue, 60, 85))}</defs>
<rect width="200" height="200" rx="24" fill="url(#bg)"/>
<circle cx="100" cy="88" r="58" fill="${hsl(hue, 62, 55)}"/>
${text(100, 108, 56, '#ffffff', [...title][0], 'font-weight="bold"')}
${text(100, 178, 26, hsl(hue, 45, 35), title)}`,
  );
}

/** An icon of the home screen's icon row (120 x 120). */
export function iconSvg(caption: string, hue: number): string {
  // Draws just the first character of the caption, which therefore must not be empty; the full
  // caption does not appear in the picture.
  return svg(
    120,
    120,
    `<defs>${gradient('bg', hsl(hue, 80, 66), hsl(hue + 25, 80, 52))}</defs>
<circle cx="60" cy="60" r="56" fill="url(#bg)"/>
<circle cx="60" cy="60" r="40" fill="#ffffff" fill-opacity="0.22"/>
${text(60, 76, 44, '#ffffff', [...caption][0], 'font-weight="bold"')}`,
  );
}

/**
 * Headline and tagline are drawn as single unwrapped lines, so both must be short.
 */
export interface SlideLook {
  headline: string;
  tagline: string;
  /** "rgb(r, g, b)", the same colour the title bar takes. */
  background: string;
  /**
   * Tints only the accent of the silhouette; the slide's own colour comes from `background`.
   */
  hue: number;
  unit: string;
}

/** A carousel slide (750 x 340) on the slide's own colour. */
export function slideSvg(look: SlideLook): string {
  // The background colour is used again for the button text, so the button looks cut out of the
  // slide. It is inserted unescaped and must be a plain colour value.
  return svg(
    750,
    340,
    `<rect width="750" height="340" rx="20" fill="${look.background}"/>
<circle cx="640" cy="60" r="160" fill="#ffffff" fill-opacity="0.13"/>
<circle cx="60" cy="320" r="110" fill="#ffffff" fill-opacity="0.10"/>
${text(250, 140, 64, '#ffffff', look.headline, 'font-weight="bold"')}
${text(250, 200, 30, '#ffffff', look.tagline, 'fill-opacity="0.92"')}
<rect x="150" y="236" width="200" height="56" rx="28" fill="#ffffff"/>
${text(250, 274, 28, look.background, '立即抢购')}
${silhouette(shapeForUnit(look.unit), 580, 180, 100, '#ffffff', hsl(look.hue, 80, 85))}`,
  );
}

/** The large picture of a home feature block (750 x 380). */
export function featureBackgroundSvg(title: string, subtitle: string, hue: number): string {
  // The text is centred at 280 because the large disc covers the right side from x 470 on.
  return svg(
    750,
    380,
    `<defs>${gradient('bg', hsl(hue, 75, 92), hsl(hue + 20, 70, 78))}</defs>
<rect width="750" height="380" fill="url(#bg)"/>
<circle cx="620" cy="190" r="150" fill="${hsl(hue, 65, 55)}" fill-opacity="0.85"/>
<circle cx="620" cy="190" r="100" fill="#ffffff" fill-opacity="0.25"/>
${text(280, 170, 52, hsl(hue, 60, 30), title, 'font-weight="bold"')}
${text(280, 230, 28, hsl(hue, 35, 40), subtitle)}`,
  );
}

/** The picture in a feature block's sideways strip (600 x 200): a row of product tiles. */
export function featureStripSvg(names: string[], hue: number): string {
  // Further names are ignored, and with fewer than three the right side stays white.
  const tiles = names
    .slice(0, 3)
    .map((name, i) => {
      // Tiles start at 20, 215 and 410. At 180 wide the last one ends at 590, just inside the 600
      // of the strip.
      const x = 20 + i * 195;
      const h = hue + i * 25;
      return `<rect x="${x}" y="16" width="180" height="168" rx="14" fill="${hsl(h, 65, 94)}"/>
<circle cx="${x + 90}" cy="78" r="44" fill="${hsl(h, 62, 55)}"/>
${text(x + 90, 93, 40, '#ffffff', [...name][0], 'font-weight="bold"')}
${text(x + 90, 160, 22, hsl(h, 45, 30), lines(name, 7)[0])}`;
    })
    .join('\n');
  return svg(600, 200, `<rect width="600" height="200" fill="#ffffff"/>\n${tiles}`);
}

/** The home poster (750 x 1500): the member-recruiting letter. */
export function posterSvg(): string {
  // Four rows fit the white panel, which ends at y 1240. A fifth bullet would be centred at 1220
  // and, with radius 36, stick out below it.
  const perks = ['会员价 天天有', '消费返积分 一积分抵一元', 'VIP礼包 旅游体检随心选', '新人首单 全场包邮'];
  // The perks write their own text element because the text helper centres, while these lines
  // start at a common left edge; hence the explicit escaping there.
  return svg(
    750,
    1500,
    `<defs>${gradient('bg', '#fa436a', '#ff9a6b', true)}</defs>
<rect width="750" height="1500" fill="url(#bg)"/>
<circle cx="650" cy="140" r="220" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="80" cy="1380" r="260" fill="#ffffff" fill-opacity="0.10"/>
${text(375, 260, 96, '#ffffff', '致岚枫汇会员', 'font-weight="bold"')}
${text(375, 340, 36, '#fff1f4', '一封来自岚枫汇的邀请函')}
<rect x="75" y="420" width="600" height="820" rx="32" fill="#ffffff"/>
${perks
  .map(
    (perk, i) => `<circle cx="150" cy="${540 + i * 170}" r="36" fill="#fa436a"/>
${text(150, 554 + i * 170, 36, '#ffffff', String(i + 1), 'font-weight="bold"')}
<text x="215" y="${552 + i * 170}" ${FONT} font-size="34" fill="#303133">${escapeXml(perk)}</text>`,
  )
  .join('\n')}
${text(375, 1360, 40, '#ffffff', '岚枫汇 · 品质生活 会员优享', 'font-weight="bold"')}`,
  );
}

/** A full-screen promotion-code background (750 x 1334); the QR card is laid over its middle. */
export function codeBackgroundSvg(title: string, subtitle: string, from: string, to: string): string {
  // Title and subtitle stay above y 300 and the closing line sits at 1230, which keeps the middle
  // free. Both colours go into the gradient unescaped, so pass plain colour values.
  return svg(
    750,
    1334,
    `<defs>${gradient('bg', from, to, true)}</defs>
<rect width="750" height="1334" fill="url(#bg)"/>
<circle cx="640" cy="160" r="230" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="100" cy="1200" r="260" fill="#ffffff" fill-opacity="0.10"/>
<circle cx="120" cy="380" r="40" fill="#ffffff" fill-opacity="0.25"/>
<circle cx="660" cy="1000" r="60" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="8"/>
${text(375, 230, 80, '#ffffff', title, 'font-weight="bold"')}
${text(375, 300, 34, '#ffffff', subtitle, 'fill-opacity="0.9"')}
${text(375, 1230, 32, '#ffffff', '岚枫汇', 'fill-opacity="0.85"')}`,
  );
}
