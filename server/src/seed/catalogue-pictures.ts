// The drawings of the demo catalogue's pictures (products, skus, categories, home content and the keyed
// posters), as SVG text; the seed rasterises them. Plain string building, so hundreds draw in milliseconds.

const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[ch]!);

/**
 * Callers add offsets to a hue without wrapping it, so the remainder does that here: hue 350 plus
 * 20 arrives as 370 and comes out as 10. Saturation and lightness are plain percentages and go in
 * as given.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`;

/**
 * An attribute fragment rather than a whole element, shared by `text` and by the poster's
 * left-aligned lines, which build their own element. Changing the family here changes the
 * lettering of each picture.
 */
const FONT = 'font-family="sans-serif"';

/**
 * The viewBox equals the pixel size, so one unit in `body` is one pixel. `body` is inserted as it
 * stands: wording in it must already be escaped, which `text` does, and its elements paint in the
 * order they appear, later ones on top.
 */
function svg(width: number, height: number, body: string): string {
  // The XML declaration has to be the very first characters of the document, so the template
  // starts right after the backtick with no line break or indent.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${body}
</svg>
`;
}

/**
 * `x` is the middle of the line, but `y` is its baseline, not its middle. To centre a line in a
 * shape, callers go below the shape's centre by a bit over a third of the font size: the category
 * tile's circle is centred at 88 and its 56 px character sits at 108.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  // Only `content` is escaped. `fill` and `extra` become part of the tag as written, so they must
  // be a valid colour and well-formed attributes.
  return `<text x="${x}" y="${y}" text-anchor="middle" ${FONT} font-size="${size}" fill="${fill}" ${extra}>${escapeXml(content)}</text>`;
}

/** Splits a name into lines of at most `width` characters (Chinese text has no spaces to break at). */
function lines(name: string, width: number): string[] {
  // Spreading walks the string by code point, so a character stored as two UTF-16 units stays
  // whole. Slicing the string itself could cut such a character in half at a line end.
  const chars = [...name];
  const out: string[] = [];
  // A name of 16 characters at width 7 gives lines of 7, 7 and 2. An empty name never enters the
  // loop and gives an empty array, not one empty line.
  for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''));
  // Text past the third line is dropped without an ellipsis: at width 7 the first 21 characters
  // show. The layouts below rely on this limit for their vertical room.
  return out.slice(0, 3);
}

/**
 * Returns a definition for a `defs` block, which has no effect until a fill refers to it as
 * url(#id). The id only has to be unique within one picture, so the callers can share the id 'bg'.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  // Gradient coordinates are fractions of the filled shape: ending at (0, 1) runs straight down,
  // ending at (1, 1) runs from the top-left corner to the bottom-right one. The two tall pictures,
  // the poster and the code background, ask for the vertical form.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/**
 * The fallback outlines, needed only when the title names no known item. `silhouette` switches
 * over these without a default branch, so a new member needs its own case there.
 */
type Shape = 'bottle' | 'box' | 'bag' | 'device' | 'card';

/** The silhouette suits the unit the product is sold in. */
export function shapeForUnit(unit: string): Shape {
  // Units are compared whole, not searched: a unit with an extra space or a second character
  // matches none of the lists and ends up as a box.
  if (['瓶', '罐', '支'].includes(unit)) return 'bottle';
  if (['袋', '包'].includes(unit)) return 'bag';
  if (['台', '个', '副', '口', '条'].includes(unit)) return 'device';
  if (['份'].includes(unit)) return 'card';
  // Catches whatever the lists above leave over, an empty unit included, so each product gets some
  // drawing.
  return 'box';
}

/** The product's silhouette centred at (cx, cy), about 2 * r across. */
function silhouette(shape: Shape, cx: number, cy: number, r: number, fill: string, light: string): string {
  // Offsets are multiples of `r` added to the centre, so one drawing serves different sizes. A
  // rectangle's x and y are its top-left corner: to keep one centred, x must be minus half its
  // width, as with -0.6 and 1.2 for the bottle. Unlike `itemSvg`, the numbers are not rounded.
  switch (shape) {
    // The neck comes first and the body covers its lower part. The body runs from -0.8 to 1.05, so
    // with the neck's top at -1.05 the bottle is 2.1 r tall and centred: at cy 250 and r 150 it
    // spans 92.5 to 407.5.
    case 'bottle':
      return `<rect x="${cx - r * 0.22}" y="${cy - r * 1.05}" width="${r * 0.44}" height="${r * 0.3}" rx="${r * 0.06}" fill="${light}"/>
<rect x="${cx - r * 0.6}" y="${cy - r * 0.8}" width="${r * 1.2}" height="${r * 1.85}" rx="${r * 0.28}" fill="${fill}"/>
<rect x="${cx - r * 0.45}" y="${cy - r * 0.2}" width="${r * 0.9}" height="${r * 0.7}" rx="${r * 0.08}" fill="#ffffff" fill-opacity="0.85"/>`;
    // The light band runs from -0.95 to -0.73 and is painted after the body, whose upper edge is
    // at -0.75, so it hides that edge.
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
    // Three faces that share the corner (cx, cy): the top in the light colour and two sides in the
    // main one. The right side is made partly see-through so that it differs in tone from the
    // left; moving the shared corner means changing it in the three paths.
    case 'box':
      return `<path d="M ${cx - r * 0.9} ${cy - r * 0.45} L ${cx} ${cy - r * 0.9} L ${cx + r * 0.9} ${cy - r * 0.45} L ${cx} ${cy} Z" fill="${light}"/>
<path d="M ${cx - r * 0.9} ${cy - r * 0.45} L ${cx} ${cy} L ${cx} ${cy + r} L ${cx - r * 0.9} ${cy + r * 0.55} Z" fill="${fill}"/>
<path d="M ${cx + r * 0.9} ${cy - r * 0.45} L ${cx} ${cy} L ${cx} ${cy + r} L ${cx + r * 0.9} ${cy + r * 0.55} Z" fill="${fill}" fill-opacity="0.75"/>`;
  }
}

/** What a product is, read from its name: the drawing shows that thing. */
export type Item =
  | 'earbuds' | 'headphones' | 'toothbrush' | 'sonicBrush' | 'tube' | 'teaCaddy' | 'teaCake' | 'drink' | 'coffee'
  | 'milk' | 'yogurt' | 'cheese' | 'nuts' | 'cookies' | 'chocolate' | 'candy' | 'sack' | 'oil' | 'sauce' | 'hotpot'
  | 'pump' | 'jar' | 'dropper' | 'mask' | 'pan' | 'pot' | 'tableware' | 'lunchbox' | 'bedding' | 'towels'
  | 'storage' | 'pouch' | 'spray' | 'pods' | 'charger' | 'powerBank' | 'cable' | 'kettle' | 'blender' | 'dryer'
  | 'island' | 'checkup' | 'gift';

// Tried in order: the first whose words all occur in the name wins.
const ITEM_WORDS: Array<[Item, string[]]> = [
  ['headphones', ['头戴', '耳机']], ['earbuds', ['耳机']], ['sonicBrush', ['电动牙刷']], ['toothbrush', ['牙刷']],
  ['tube', ['牙膏']], ['tube', ['洁面']], ['drink', ['饮料']], ['teaCake', ['茶饼']], ['teaCaddy', ['茶']],
  ['coffee', ['咖啡']], ['milk', ['牛奶']], ['yogurt', ['酸奶']], ['cheese', ['奶酪']], ['nuts', ['坚果']],
  ['nuts', ['核桃']], ['nuts', ['腰果']], ['cookies', ['曲奇']], ['cookies', ['饼干']], ['cookies', ['桃酥']],
  ['chocolate', ['巧克力']], ['candy', ['糖']], ['sack', ['燕麦']], ['sack', ['大米']], ['sack', ['面粉']],
  ['sauce', ['生抽']], ['sauce', ['醋']], ['hotpot', ['火锅']], ['jar', ['发膜']],
  ['jar', ['面霜']], ['jar', ['睡眠面膜']], ['mask', ['面膜']], ['dropper', ['精华']], ['pump', ['洗发']],
  ['pump', ['护发素']], ['pump', ['卸妆']], ['pan', ['炒锅']], ['pot', ['汤锅']], ['tableware', ['餐具']],
  ['lunchbox', ['饭盒']], ['bedding', ['四件套']], ['bedding', ['被']], ['towels', ['毛巾']], ['towels', ['浴巾']],
  ['storage', ['收纳箱']], ['pouch', ['收纳袋']], ['spray', ['清洁剂']], ['pods', ['凝珠']], ['charger', ['充电器']],
  ['powerBank', ['移动电源']], ['cable', ['线']], ['kettle', ['水壶']], ['blender', ['料理机']], ['dryer', ['吹风机']],
  ['island', ['游']], ['checkup', ['体检']], ['gift', ['礼']],
  // last: 油 also occurs in 牛油, 控油 and 油污
  ['oil', ['油']],
];

/**
 * The words are searched anywhere in the title, so order settles overlaps. A title with both 头戴
 * and 耳机 is 'headphones', while one with 耳机 alone falls to the next entry, 'earbuds'. 睡眠面膜 has to
 * come before 面膜, or a sleeping mask would be drawn as a sheet mask instead of a jar, and 饮料
 * before 茶, or a bottled tea would become a caddy.
 */
export function itemOf(title: string): Item | null {
  // `find` yields undefined when no entry fits; the optional access and the `??` turn that into
  // null, on which `productDrawing` falls back to the unit.
  return ITEM_WORDS.find(([, words]) => words.every((w) => title.includes(w)))?.[0] ?? null;
}

/** The item drawn centred at (cx, cy), about 2 * r across, in the product's colour and a lighter one. */
export function itemSvg(item: Item, cx: number, cy: number, r: number, main: string, light: string): string {
  // Turns a position in units of `r` from the centre into a pixel coordinate with one decimal: cx
  // 300, r 150 and k -0.95 give 157.5. The leading plus makes a number of the text again, so 300.0
  // is written as 300.
  const x = (k: number) => +(cx + k * r).toFixed(1);
  const y = (k: number) => +(cy + k * r).toFixed(1);
  // Scales a length without adding the centre. Widths, radii and strokes must use this and
  // positions `x` or `y`; with it a stroke of 0.05 is 7.5 px at r 150 and shrinks along with the
  // drawing.
  const d = (k: number) => +(k * r).toFixed(1);
  // (x0, y0) is the top-left corner, while `circle` and `ellipse` below take their centre.
  // Mirroring a rectangle therefore needs its width: the mirror of one at -0.58 that is 0.14 wide
  // starts at 0.44, not at 0.58.
  const rect = (x0: number, y0: number, w: number, h: number, rx: number, fill: string, extra = '') =>
    `<rect x="${x(x0)}" y="${y(y0)}" width="${d(w)}" height="${d(h)}" rx="${d(rx)}" fill="${fill}" ${extra}/>`;
  const circle = (x0: number, y0: number, rr: number, fill: string, extra = '') =>
    `<circle cx="${x(x0)}" cy="${y(y0)}" r="${d(rr)}" fill="${fill}" ${extra}/>`;
  const ellipse = (x0: number, y0: number, rx: number, ry: number, fill: string, extra = '') =>
    `<ellipse cx="${x(x0)}" cy="${y(y0)}" rx="${d(rx)}" ry="${d(ry)}" fill="${fill}" ${extra}/>`;
  /** a path of absolute commands whose numbers come in (x, y) pairs relative to the centre, in units of r */
  const path = (cmds: Array<[string, ...number[]]>, fill: string, extra = '') =>
    `<path d="${cmds.map(([c, ...n]) => c + ' ' + n.map((v, i) => (i % 2 ? y(v) : x(v))).join(' ')).join(' ')}" fill="${fill}" ${extra}/>`;
  // The round caps reach half the stroke width past both end points, so a line looks slightly
  // longer than its coordinates say.
  const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number) =>
    `<line x1="${x(x1)}" y1="${y(y1)}" x2="${x(x2)}" y2="${y(y2)}" stroke="${stroke}" stroke-width="${d(width)}" stroke-linecap="round"/>`;
  // A blank label panel, slightly see-through so the product's colour tints it. It holds no
  // lettering; the cases paint their own marks over it.
  const label = (x0: number, y0: number, w: number, h: number) => rect(x0, y0, w, h, 0.06, '#ffffff', 'fill-opacity="0.85"');
  const white = '#ffffff';
  const dark = '#3c3f45';

  // Each array is listed from back to front, since later elements cover earlier ones: reordering
  // entries changes the picture. There is no default branch, so each `Item` needs a case. Some
  // drawings reach past `r`, such as the cable's plug at -1.2 and the hotpot's handles at 1.12, so
  // callers should leave a margin.
  switch (item) {
    // The case is painted first and the buds over it, so the stems, which run down to 0.45, stand
    // in front of the case that begins at -0.05.
    case 'earbuds':
      return [
        rect(-0.95, -0.05, 1.9, 0.95, 0.45, white, `stroke="${light}" stroke-width="${d(0.05)}"`),
        line(-0.95, 0.3, 0.95, 0.3, light, 0.03),
        ellipse(-0.45, -0.45, 0.28, 0.32, white, `stroke="${main}" stroke-width="${d(0.05)}"`),
        rect(-0.58, -0.3, 0.14, 0.75, 0.07, white, `stroke="${main}" stroke-width="${d(0.05)}"`),
        ellipse(0.45, -0.45, 0.28, 0.32, white, `stroke="${main}" stroke-width="${d(0.05)}"`),
        rect(0.44, -0.3, 0.14, 0.75, 0.07, white, `stroke="${main}" stroke-width="${d(0.05)}"`),
        circle(-0.45, -0.48, 0.1, main),
        circle(0.45, -0.48, 0.1, main),
        circle(0, 0.6, 0.06, main),
      ].join('\n');
    // The band is written by hand because `path` treats its numbers as x, y pairs, while an arc
    // command also carries radii and flags. The ends are 1.6 apart, twice the radius 0.8, so the
    // arc is a half circle, and the sweep flag 1 takes it over the top. The cups come later and
    // cover the band's ends.
    case 'headphones':
      return [
        `<path d="M ${x(-0.8)} ${y(0.2)} A ${d(0.8)} ${d(0.8)} 0 0 1 ${x(0.8)} ${y(0.2)}" fill="none" stroke="${main}" stroke-width="${d(0.16)}" stroke-linecap="round"/>`,
        rect(-1.0, 0.0, 0.42, 0.8, 0.2, main),
        rect(0.58, 0.0, 0.42, 0.8, 0.2, main),
        rect(-0.88, 0.12, 0.2, 0.56, 0.1, light),
        rect(0.68, 0.12, 0.2, 0.56, 0.1, light),
      ].join('\n');
    // Drawn upright and tilted as a group, so the numbers inside stay simple. The rotation turns
    // about the raw centre in pixels, and the closing tag at the end of the array must stay paired
    // with the opening one. The five bristle rows start at -1.02 and step by 0.1, the last ending
    // at -0.56, just inside the head's edge at -0.55.
    case 'toothbrush':
      return [
        `<g transform="rotate(-35 ${cx} ${cy})">`,
        rect(-0.12, -0.35, 0.24, 1.45, 0.12, main),
        rect(-0.16, -1.05, 0.32, 0.5, 0.08, main),
        ...[0, 1, 2, 3, 4].map((i) => rect(-0.42, -1.02 + i * 0.1, 0.26, 0.06, 0.03, i % 2 ? light : white)),
        rect(-0.06, 0.2, 0.12, 0.6, 0.06, light),
        '</g>',
      ].join('\n');
    // The light base runs from 0.95 to 1.11 and comes last, so it covers the bottom of the handle,
    // which ends at 1.05, and the brush seems to stand in it.
    case 'sonicBrush':
      return [
        rect(-0.22, -0.3, 0.44, 1.35, 0.2, main),
        rect(-0.08, -1.0, 0.16, 0.75, 0.06, main),
        rect(-0.12, -1.12, 0.24, 0.34, 0.06, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
        circle(0, 0.15, 0.09, white),
        rect(-0.05, 0.38, 0.1, 0.3, 0.05, light),
        rect(-0.45, 0.95, 0.9, 0.16, 0.08, light),
      ].join('\n');
    // The tube stands on its cap: the body narrows downwards to 0.3 on either side, and the light
    // seam overlaps its upper edge at -0.8.
    case 'tube':
      return [
        path([['M', -0.5, -0.8], ['L', 0.5, -0.8], ['L', 0.3, 0.85], ['L', -0.3, 0.85], ['Z']], main),
        rect(-0.55, -0.95, 1.1, 0.18, 0.04, light),
        rect(-0.18, 0.85, 0.36, 0.25, 0.05, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
        label(-0.32, -0.4, 0.64, 0.55),
      ].join('\n');
    // The lid reaches down to -0.67, past the top of the body at -0.75, and is 0.06 wider on both
    // sides, which leaves no gap between them. The loose leaf and its dish on the right extend to
    // 1.17.
    case 'teaCaddy':
      return [
        rect(-0.6, -0.75, 1.2, 1.75, 0.1, main),
        rect(-0.66, -0.95, 1.32, 0.28, 0.08, light),
        circle(0, 0.15, 0.42, white, 'fill-opacity="0.9"'),
        path([['M', -0.22, 0.32], ['Q', -0.25, -0.15, 0.22, -0.12], ['Q', 0.22, 0.3, -0.22, 0.32], ['Z']], main),
        line(-0.22, 0.32, 0.05, 0.05, white, 0.03),
        ellipse(0.85, 0.85, 0.32, 0.12, light),
        path([['M', 0.7, 0.82], ['Q', 0.78, 0.55, 0.98, 0.6], ['Q', 0.95, 0.85, 0.7, 0.82], ['Z']], main, 'fill-opacity="0.8"'),
      ].join('\n');
    // The thickness comes from two offset ellipses: the main-coloured one ends at 0.87 and the
    // lighter one above it at 0.71, which leaves a rim of 0.16 showing at the front. Multiplying
    // by 1.2 makes the lines spread outwards as they run down.
    case 'teaCake':
      return [
        ellipse(0, 0.15, 1.0, 0.72, main),
        ellipse(0, 0.05, 0.98, 0.66, light),
        ellipse(0, 0.05, 0.3, 0.2, main, 'fill-opacity="0.6"'),
        ...[-0.6, -0.3, 0.3, 0.6].map((k) => line(k, -0.3, k * 1.2, 0.4, main, 0.03)),
        rect(-0.5, -0.75, 1.0, 0.35, 0.06, white, `stroke="${main}" stroke-width="${d(0.03)}"`),
      ].join('\n');
    case 'drink':
      return [
        rect(-0.18, -1.05, 0.36, 0.22, 0.05, dark),
        path([['M', -0.18, -0.85], ['L', 0.18, -0.85], ['L', 0.42, -0.45], ['L', 0.42, 1.0], ['L', -0.42, 1.0], ['L', -0.42, -0.45], ['Z']], main, 'fill-opacity="0.85"'),
        label(-0.42, -0.1, 0.84, 0.6),
        circle(0, 0.2, 0.18, '#f2c94c'),
      ].join('\n');
    // An open path is still filled as if it were closed, so the handle and the steam need the fill
    // 'none' and take their colour from the stroke alone.
    case 'coffee':
      return [
        path([['M', -0.65, -0.35], ['L', 0.55, -0.35], ['L', 0.45, 0.75], ['Q', -0.05, 0.9, -0.55, 0.75], ['Z']], white, `stroke="${main}" stroke-width="${d(0.06)}"`),
        path([['M', 0.52, -0.15], ['Q', 0.95, -0.15, 0.85, 0.2], ['Q', 0.78, 0.45, 0.47, 0.45]], 'none', `stroke="${main}" stroke-width="${d(0.09)}"`),
        ellipse(-0.05, -0.35, 0.6, 0.1, '#7a4a2a'),
        ellipse(-0.05, 0.95, 0.9, 0.12, light),
        path([['M', -0.3, -0.55], ['Q', -0.45, -0.75, -0.3, -0.95]], 'none', `stroke="${light}" stroke-width="${d(0.06)}" stroke-linecap="round"`),
        path([['M', 0.1, -0.55], ['Q', -0.05, -0.75, 0.1, -0.95]], 'none', `stroke="${light}" stroke-width="${d(0.06)}" stroke-linecap="round"`),
      ].join('\n');
    case 'milk':
      return [
        path([['M', -0.5, -0.5], ['L', 0, -1.0], ['L', 0.5, -0.5], ['Z']], light),
        rect(-0.12, -1.1, 0.24, 0.16, 0.03, main),
        rect(-0.5, -0.5, 1.0, 1.5, 0.04, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
        rect(-0.5, 0.2, 1.0, 0.8, 0.02, main),
        path([['M', -0.5, 0.2], ['Q', -0.25, 0.05, 0, 0.2], ['Q', 0.25, 0.35, 0.5, 0.2], ['L', 0.5, 0.3], ['L', -0.5, 0.3], ['Z']], white),
        circle(0, -0.15, 0.17, main, 'fill-opacity="0.5"'),
      ].join('\n');
    case 'yogurt':
      return [
        path([['M', -0.65, -0.45], ['L', 0.65, -0.45], ['L', 0.48, 0.9], ['L', -0.48, 0.9], ['Z']], white, `stroke="${light}" stroke-width="${d(0.05)}"`),
        rect(-0.75, -0.62, 1.5, 0.2, 0.06, main),
        label(-0.4, 0.0, 0.8, 0.45),
        circle(0, 0.22, 0.14, main, 'fill-opacity="0.6"'),
        path([['M', 0.55, -0.62], ['Q', 0.95, -0.9, 1.0, -0.5]], 'none', `stroke="${main}" stroke-width="${d(0.08)}" stroke-linecap="round"`),
      ].join('\n');
    // Here `k` is the middle of a stick, so half its width, 0.14, is taken off for the left edge.
    // Sticks with an odd index sit 0.15 lower and take the light colour: the first spans -0.75 to
    // 0.65, the second -0.6 to 0.8. The wrapper moves by the same 0.15 and ends 0.05 below its
    // stick.
    case 'cheese':
      return [-0.6, -0.2, 0.2, 0.6]
        .map((k, i) => [rect(k - 0.14, -0.75 + (i % 2) * 0.15, 0.28, 1.4, 0.14, i % 2 ? light : '#ffd966'), rect(k - 0.14, 0.35 + (i % 2) * 0.15, 0.28, 0.35, 0.1, main)].join('\n'))
        .join('\n');
    // The nuts are painted after the bowl and lie across its rim at 0.05. The lowest reaches 0.19,
    // which keeps them clear of the white panel that begins at 0.35.
    case 'nuts':
      return [
        path([['M', -1.0, 0.05], ['L', 1.0, 0.05], ['Q', 0.9, 0.95, 0, 0.95], ['Q', -0.9, 0.95, -1.0, 0.05], ['Z']], main),
        ...[[-0.55, -0.1], [-0.15, -0.25], [0.3, -0.15], [0.65, -0.05], [0.05, 0.0], [-0.35, 0.02]].map(([a, b], i) =>
          ellipse(a, b, 0.22, 0.17, i % 2 ? '#c98b4a' : '#e0ac69', `stroke="#8a5a2b" stroke-width="${d(0.025)}"`),
        ),
        rect(-0.6, 0.35, 1.2, 0.3, 0.06, white, 'fill-opacity="0.85"'),
      ].join('\n');
    // The biscuits keep fixed baked colours; the product's own colour appears only in the bar
    // below them. The chips are placed by hand on the three circles, so moving a circle means
    // moving its chips too.
    case 'cookies':
      return [
        circle(-0.38, 0.2, 0.5, '#e5b567', `stroke="#b9823a" stroke-width="${d(0.04)}"`),
        circle(0.4, 0.3, 0.45, '#dca45a', `stroke="#b9823a" stroke-width="${d(0.04)}"`),
        circle(0.05, -0.4, 0.48, '#eec07a', `stroke="#b9823a" stroke-width="${d(0.04)}"`),
        ...[[-0.5, 0.1], [-0.25, 0.35], [0.35, 0.2], [0.55, 0.45], [-0.05, -0.5], [0.2, -0.3], [-0.1, -0.25]].map(([a, b]) => circle(a, b, 0.06, '#6b3f1d')),
        rect(-0.9, 0.78, 1.8, 0.22, 0.08, main),
      ].join('\n');
    // Three rows of two squares: the column step 0.62 against a width of 0.58 leaves a groove of
    // 0.04, and the rows leave 0.05. The third row ends at 0.45, exactly where the wrapper starts,
    // so a fourth would vanish under it.
    case 'chocolate':
      return [
        `<g transform="rotate(-12 ${cx} ${cy})">`,
        rect(-0.7, -0.95, 1.4, 1.9, 0.06, '#5a3420'),
        ...[0, 1, 2].flatMap((row) => [0, 1].map((col) => rect(-0.6 + col * 0.62, -0.85 + row * 0.45, 0.58, 0.4, 0.04, '#6f4128'))),
        rect(-0.74, 0.45, 1.48, 0.55, 0.04, main),
        rect(-0.74, 0.45, 1.48, 0.12, 0.02, light),
        '</g>',
      ].join('\n');
    // Each row holds a centre and a colour, so TypeScript sees its entries as number or string and
    // the casts say which is which. The twisted ends point inwards to 0.3 from the centre and the
    // body, 0.34 wide on either side, comes after them, which hides the joints.
    case 'candy':
      return [
        [-0.45, -0.2, main],
        [0.4, 0.25, light],
        [-0.1, 0.55, main],
      ]
        .map(([a, b, fill]) =>
          [
            path([['M', (a as number) - 0.3, b as number], ['L', (a as number) - 0.62, (b as number) - 0.2], ['L', (a as number) - 0.62, (b as number) + 0.2], ['Z']], fill as string),
            path([['M', (a as number) + 0.3, b as number], ['L', (a as number) + 0.62, (b as number) - 0.2], ['L', (a as number) + 0.62, (b as number) + 0.2], ['Z']], fill as string),
            ellipse(a as number, b as number, 0.34, 0.26, fill as string),
            ellipse((a as number) - 0.08, (b as number) - 0.08, 0.12, 0.07, white, 'fill-opacity="0.7"'),
          ].join('\n'),
        )
        .join('\n');
    // The second path joins the same two corners as the top of the first but bends the other way,
    // with its control point at -0.5 instead of -0.95. Together the two curves form the opening,
    // so the corners must move together.
    case 'sack':
      return [
        path([['M', -0.7, -0.7], ['Q', 0, -0.95, 0.7, -0.7], ['L', 0.85, 0.9], ['Q', 0, 1.05, -0.85, 0.9], ['Z']], light),
        path([['M', -0.7, -0.7], ['Q', 0, -0.5, 0.7, -0.7]], 'none', `stroke="${main}" stroke-width="${d(0.05)}"`),
        rect(-0.5, -0.2, 1.0, 0.8, 0.1, main),
        ...[-0.25, 0, 0.25].map((k) => ellipse(k, 0.2, 0.07, 0.14, white)),
      ].join('\n');
    case 'oil':
      return [
        rect(-0.16, -1.05, 0.32, 0.2, 0.05, main),
        path([['M', -0.16, -0.85], ['L', 0.16, -0.85], ['L', 0.5, -0.4], ['L', 0.5, 1.0], ['L', -0.5, 1.0], ['L', -0.5, -0.4], ['Z']], '#f2c94c', `stroke="${main}" stroke-width="${d(0.04)}"`),
        path([['M', 0.5, -0.3], ['Q', 0.9, -0.3, 0.85, 0.2], ['Q', 0.85, 0.5, 0.5, 0.45]], 'none', `stroke="${main}" stroke-width="${d(0.08)}"`),
        label(-0.4, 0.05, 0.8, 0.55),
        circle(0, 0.32, 0.15, main),
      ].join('\n');
    case 'sauce':
      return [
        rect(-0.12, -1.1, 0.24, 0.18, 0.04, '#c0392b'),
        path([['M', -0.12, -0.92], ['L', 0.12, -0.92], ['L', 0.14, -0.55], ['L', 0.35, -0.3], ['L', 0.35, 1.0], ['L', -0.35, 1.0], ['L', -0.35, -0.3], ['L', -0.14, -0.55], ['Z']], '#4a2a1a'),
        label(-0.3, 0.0, 0.6, 0.6),
        rect(-0.2, 0.1, 0.4, 0.12, 0.03, main),
      ].join('\n');
    // The order makes the depth: the red rim first, then the dark pot over its front half, then
    // the broth on top. The noodles start 0.03 lower one after the other, and the steam comes
    // last.
    case 'hotpot':
      return [
        ellipse(0, 0.15, 1.0, 0.3, '#c0392b'),
        path([['M', -0.95, 0.15], ['L', -0.8, 0.85], ['Q', 0, 1.05, 0.8, 0.85], ['L', 0.95, 0.15], ['Z']], dark),
        ellipse(0, 0.15, 0.9, 0.22, '#e74c3c'),
        rect(-1.12, 0.2, 0.22, 0.1, 0.04, dark),
        rect(0.9, 0.2, 0.22, 0.1, 0.04, dark),
        ...[-0.4, 0.1, 0.5].map((k, i) => path([['M', k, 0.1 + i * 0.03], ['Q', k + 0.12, -0.1, k + 0.2, 0.12]], 'none', `stroke="#f1c40f" stroke-width="${d(0.06)}"`)),
        path([['M', -0.2, -0.15], ['Q', -0.35, -0.45, -0.2, -0.75]], 'none', `stroke="${light}" stroke-width="${d(0.06)}" stroke-linecap="round"`),
        path([['M', 0.25, -0.15], ['Q', 0.1, -0.45, 0.25, -0.75]], 'none', `stroke="${light}" stroke-width="${d(0.06)}" stroke-linecap="round"`),
      ].join('\n');
    case 'pump':
      return [
        rect(-0.5, -1.02, 0.5, 0.12, 0.04, dark),
        rect(-0.06, -0.95, 0.12, 0.3, 0.03, dark),
        rect(-0.2, -0.68, 0.4, 0.2, 0.05, dark),
        rect(-0.52, -0.5, 1.04, 1.5, 0.22, main),
        label(-0.38, -0.05, 0.76, 0.62),
        ...[0.1, 0.25, 0.4].map((k, i) => rect(-0.26, k, i === 0 ? 0.52 : 0.38, 0.06, 0.03, light)),
      ].join('\n');
    case 'jar':
      return [
        rect(-0.8, -0.55, 1.6, 0.42, 0.12, light),
        rect(-0.75, -0.2, 1.5, 0.95, 0.2, main),
        label(-0.55, 0.02, 1.1, 0.5),
        circle(0, 0.27, 0.14, main, 'fill-opacity="0.6"'),
        ellipse(0, 0.85, 1.0, 0.1, light, 'fill-opacity="0.6"'),
      ].join('\n');
    case 'dropper':
      return [
        circle(0, -0.92, 0.16, dark),
        rect(-0.1, -0.8, 0.2, 0.35, 0.04, dark),
        rect(-0.28, -0.48, 0.56, 0.18, 0.05, '#c9a227'),
        rect(-0.48, -0.32, 0.96, 1.3, 0.16, main, 'fill-opacity="0.9"'),
        label(-0.34, 0.05, 0.68, 0.5),
        path([['M', 0, 0.15], ['Q', 0.14, 0.32, 0, 0.42], ['Q', -0.14, 0.32, 0, 0.15], ['Z']], main),
      ].join('\n');
    // The dash lengths of the seam go through `d` as well, so the pattern keeps its look at any
    // size.
    case 'mask':
      return [
        rect(-0.85, -0.85, 1.7, 1.8, 0.1, main),
        path([['M', -0.85, -0.62], ['L', 0.85, -0.62]], 'none', `stroke="${light}" stroke-width="${d(0.05)}" stroke-dasharray="${d(0.08)} ${d(0.05)}"`),
        ellipse(0, 0.2, 0.5, 0.62, white),
        ellipse(-0.2, 0.0, 0.12, 0.06, main),
        ellipse(0.2, 0.0, 0.12, 0.06, main),
        path([['M', -0.15, 0.45], ['Q', 0, 0.55, 0.15, 0.45]], 'none', `stroke="${main}" stroke-width="${d(0.05)}" stroke-linecap="round"`),
      ].join('\n');
    // The handle turns about the middle of its own left end: x 0.45, and y 0.08, which is -0.02
    // plus half its height of 0.2. A transform needs pixel coordinates, hence the calls of `x` and
    // `y` inside it.
    case 'pan':
      return [
        ellipse(-0.25, 0.1, 0.75, 0.72, dark),
        ellipse(-0.25, 0.1, 0.62, 0.59, '#5c6066'),
        ellipse(-0.4, -0.05, 0.25, 0.15, '#7a7f86'),
        rect(0.45, -0.02, 0.65, 0.2, 0.1, main, `transform="rotate(-20 ${x(0.45)} ${y(0.08)})"`),
      ].join('\n');
    case 'pot':
      return [
        ellipse(0, -0.5, 0.78, 0.12, light),
        circle(0, -0.62, 0.1, dark),
        path([['M', -0.82, -0.4], ['L', 0.82, -0.4], ['L', 0.75, 0.75], ['Q', 0, 0.95, -0.75, 0.75], ['Z']], main),
        rect(-1.05, -0.3, 0.3, 0.14, 0.06, dark),
        rect(0.75, -0.3, 0.3, 0.14, 0.06, dark),
        rect(-0.82, -0.4, 1.64, 0.12, 0.02, white, 'fill-opacity="0.35"'),
      ].join('\n');
    case 'tableware':
      return [
        ellipse(-0.2, 0.45, 0.85, 0.3, white, `stroke="${light}" stroke-width="${d(0.05)}"`),
        ellipse(-0.2, 0.42, 0.55, 0.18, light, 'fill-opacity="0.5"'),
        path([['M', -0.55, -0.35], ['L', 0.35, -0.35], ['Q', 0.3, 0.25, -0.1, 0.25], ['Q', -0.5, 0.25, -0.55, -0.35], ['Z']], white, `stroke="${main}" stroke-width="${d(0.05)}"`),
        path([['M', -0.45, -0.2], ['L', 0.25, -0.2]], 'none', `stroke="${main}" stroke-width="${d(0.05)}"`),
        line(0.6, -0.9, 0.85, 0.5, dark, 0.05),
        line(0.8, -0.9, 0.95, 0.5, dark, 0.05),
      ].join('\n');
    case 'lunchbox':
      return [
        rect(-0.8, -0.3, 1.6, 0.55, 0.14, main),
        rect(-0.8, 0.28, 1.6, 0.55, 0.14, light),
        rect(-0.85, -0.45, 1.7, 0.2, 0.08, main),
        path([['M', -0.35, -0.45], ['Q', 0, -0.95, 0.35, -0.45]], 'none', `stroke="${dark}" stroke-width="${d(0.07)}"`),
        rect(-0.9, 0.0, 0.14, 0.4, 0.04, dark),
        rect(0.76, 0.0, 0.14, 0.4, 0.04, dark),
      ].join('\n');
    case 'bedding':
      return [
        rect(-0.9, 0.35, 1.8, 0.55, 0.12, main),
        rect(-0.85, -0.15, 1.7, 0.5, 0.12, light),
        rect(-0.8, -0.6, 1.6, 0.45, 0.12, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
        ...[-0.5, 0, 0.5].map((k) => circle(k, 0.1, 0.06, main, 'fill-opacity="0.5"')),
        rect(-0.9, 0.55, 1.8, 0.08, 0.02, white, 'fill-opacity="0.6"'),
      ].join('\n');
    // Each stripe sits 0.2 below the top of its towel: the tops are at 0.4, -0.1 and -0.6, the
    // stripes at 0.6, 0.1 and -0.4. Moving a towel means moving its stripe.
    case 'towels':
      return [
        rect(-0.9, 0.4, 1.8, 0.5, 0.14, main),
        rect(-0.85, -0.1, 1.7, 0.5, 0.14, light),
        rect(-0.8, -0.6, 1.6, 0.5, 0.14, main, 'fill-opacity="0.75"'),
        ...[0.6, 0.1, -0.4].map((k) => rect(-0.9, k, 1.8, 0.06, 0.02, white, 'fill-opacity="0.7"')),
      ].join('\n');
    // The same rectangle occurs twice, first as a see-through filling and then as an outline with
    // no fill; a change of size belongs in both. The pouch below is built the same way.
    case 'storage':
      return [
        rect(-0.9, -0.55, 1.8, 0.25, 0.06, main),
        rect(-0.82, -0.32, 1.64, 1.15, 0.08, light, 'fill-opacity="0.55"'),
        rect(-0.82, -0.32, 1.64, 1.15, 0.08, 'none', `stroke="${main}" stroke-width="${d(0.05)}"`),
        rect(-0.5, 0.0, 0.6, 0.35, 0.05, white, 'fill-opacity="0.8"'),
        rect(0.0, 0.15, 0.55, 0.5, 0.05, main, 'fill-opacity="0.35"'),
        rect(-0.2, -0.5, 0.4, 0.12, 0.05, white),
      ].join('\n');
    case 'pouch':
      return [
        rect(-0.85, -0.6, 1.7, 1.5, 0.1, light, 'fill-opacity="0.6"'),
        rect(-0.85, -0.6, 1.7, 1.5, 0.1, 'none', `stroke="${main}" stroke-width="${d(0.05)}"`),
        rect(-0.85, -0.6, 1.7, 0.16, 0.04, main),
        rect(0.55, -0.72, 0.14, 0.3, 0.04, dark),
        path([['M', -0.45, 0.55], ['L', -0.2, -0.1], ['L', 0.2, -0.1], ['L', 0.45, 0.55], ['Z']], white, 'fill-opacity="0.8"'),
      ].join('\n');
    case 'spray':
      return [
        path([['M', -0.3, -0.95], ['L', 0.35, -0.95], ['L', 0.55, -0.75], ['L', 0.1, -0.75], ['L', 0.1, -0.55], ['L', -0.3, -0.55], ['Z']], dark),
        rect(-0.1, -0.75, 0.12, 0.3, 0.03, dark),
        rect(-0.3, -0.5, 0.45, 0.18, 0.05, dark),
        rect(-0.5, -0.35, 0.85, 1.35, 0.16, main),
        label(-0.4, 0.05, 0.65, 0.55),
        ...[[0.7, -0.85], [0.82, -0.72], [0.78, -0.98]].map(([a, b]) => circle(a, b, 0.04, main)),
      ].join('\n');
    // Each pod is laid out from its own centre (a, b), so one pair of numbers moves a whole pod.
    // The middle one by index takes the light colour to stand apart from its neighbours.
    case 'pods':
      return [
        [-0.45, -0.15], [0.4, -0.25], [0.0, 0.45],
      ]
        .map(([a, b], i) =>
          [
            ellipse(a, b, 0.42, 0.36, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
            path([['M', a - 0.3, b + 0.1], ['Q', a, b - 0.45, a + 0.3, b + 0.1], ['Z']], i === 1 ? light : main),
            circle(a + 0.12, b + 0.12, 0.12, '#f39c12', 'fill-opacity="0.9"'),
          ].join('\n'),
        )
        .join('\n');
    // The prongs end at -0.65, a little below the body's top at -0.7, and the body is painted
    // after them, so they seem to come out of it.
    case 'charger':
      return [
        rect(-0.18, -1.0, 0.1, 0.35, 0.03, '#9aa0a6'),
        rect(0.08, -1.0, 0.1, 0.35, 0.03, '#9aa0a6'),
        rect(-0.55, -0.7, 1.1, 1.2, 0.22, main),
        rect(-0.25, 0.15, 0.5, 0.12, 0.05, dark),
        path([['M', 0.05, -0.45], ['L', -0.15, -0.05], ['L', 0.02, -0.05], ['L', -0.06, 0.12], ['L', 0.18, -0.22], ['L', 0.02, -0.22], ['Z']], white),
        path([['M', 0, 0.5], ['Q', 0.05, 0.85, 0.55, 0.85], ['Q', 0.95, 0.85, 0.9, 0.5]], 'none', `stroke="${dark}" stroke-width="${d(0.06)}"`),
      ].join('\n');
    // The level gauge is three bars, of which those with index 0 and 1 are green and the last
    // grey. The bars lie inside the white display, so they have to come after it.
    case 'powerBank':
      return [
        rect(-0.55, -0.95, 1.1, 1.9, 0.18, main),
        rect(-0.38, -0.7, 0.76, 0.4, 0.06, white, 'fill-opacity="0.85"'),
        ...[0, 1, 2].map((i) => rect(-0.3 + i * 0.22, -0.6, 0.16, 0.2, 0.02, i < 2 ? '#2ecc71' : '#c8ccd3')),
        rect(-0.15, 0.78, 0.3, 0.08, 0.03, dark),
        circle(0, 0.25, 0.08, light),
      ].join('\n');
    // Two rings make the coil: radii 0.6 and 0.42 with a stroke of 0.1 leave a gap of 0.08 between
    // them. A thicker stroke would close it.
    case 'cable':
      return [
        circle(-0.05, 0.05, 0.6, 'none', `stroke="${main}" stroke-width="${d(0.1)}"`),
        circle(-0.05, 0.05, 0.42, 'none', `stroke="${main}" stroke-width="${d(0.1)}" stroke-opacity="0.75"`),
        path([['M', 0.5, -0.25], ['Q', 0.85, -0.6, 0.7, -0.85]], 'none', `stroke="${main}" stroke-width="${d(0.1)}"`),
        rect(0.55, -1.1, 0.3, 0.3, 0.06, dark),
        rect(0.63, -1.2, 0.14, 0.12, 0.02, '#9aa0a6'),
        path([['M', -0.6, 0.4], ['Q', -0.9, 0.7, -0.7, 0.85]], 'none', `stroke="${main}" stroke-width="${d(0.1)}"`),
        rect(-0.85, 0.8, 0.3, 0.25, 0.05, dark),
      ].join('\n');
    // The spout's path is left open: its filling still closes, but no outline is drawn along the
    // side where it meets the jug.
    case 'kettle':
      return [
        path([['M', -0.55, -0.55], ['L', 0.35, -0.55], ['L', 0.5, 0.85], ['L', -0.7, 0.85], ['Z']], '#c8ccd3', `stroke="${main}" stroke-width="${d(0.04)}"`),
        path([['M', -0.55, -0.45], ['L', -0.95, -0.65], ['L', -0.7, -0.2]], '#c8ccd3', `stroke="${main}" stroke-width="${d(0.04)}"`),
        path([['M', 0.38, -0.4], ['Q', 0.95, -0.4, 0.85, 0.2], ['Q', 0.8, 0.6, 0.45, 0.6]], 'none', `stroke="${dark}" stroke-width="${d(0.12)}"`),
        ellipse(-0.1, -0.58, 0.45, 0.08, dark),
        rect(-0.85, 0.85, 1.5, 0.16, 0.06, dark),
        rect(-0.3, 0.1, 0.4, 0.1, 0.04, main),
      ].join('\n');
    // The blade's four points are listed so that the outline crosses itself, which gives two
    // triangles meeting in the middle. In the usual order round the edge they would make a plain
    // rectangle.
    case 'blender':
      return [
        path([['M', -0.45, -0.95], ['L', 0.45, -0.95], ['L', 0.35, 0.2], ['L', -0.35, 0.2], ['Z']], light, 'fill-opacity="0.6"'),
        path([['M', -0.45, -0.95], ['L', 0.45, -0.95], ['L', 0.35, 0.2], ['L', -0.35, 0.2], ['Z']], 'none', `stroke="${main}" stroke-width="${d(0.04)}"`),
        rect(-0.5, -1.05, 1.0, 0.14, 0.04, dark),
        path([['M', -0.25, -0.05], ['L', 0.25, -0.2], ['L', 0.25, -0.05], ['L', -0.25, -0.2], ['Z']], '#9aa0a6'),
        path([['M', -0.4, 0.2], ['L', 0.4, 0.2], ['L', 0.55, 0.95], ['L', -0.55, 0.95], ['Z']], main),
        circle(0, 0.6, 0.13, white),
      ].join('\n');
    case 'dryer':
      return [
        rect(-0.9, -0.65, 1.25, 0.7, 0.35, main),
        rect(0.3, -0.55, 0.4, 0.5, 0.08, dark),
        circle(-0.55, -0.3, 0.2, light),
        rect(-0.45, -0.05, 0.32, 1.0, 0.12, main),
        rect(-0.37, 0.2, 0.16, 0.2, 0.05, white),
        ...[-0.45, -0.3, -0.15].map((k) => line(0.8, k, 1.05, k, light, 0.04)),
      ].join('\n');
    // Uses neither `main` nor `light`, so travel products differ only in the background around
    // them. The three leaves start at (-0.05, -0.55), where the trunk ends, and the sand is
    // painted over the sea.
    case 'island':
      return [
        circle(0.5, -0.6, 0.28, '#f5b041'),
        path([['M', -1.0, 0.55], ['Q', 0, 0.2, 1.0, 0.55], ['L', 1.0, 1.0], ['L', -1.0, 1.0], ['Z']], '#3498db', 'fill-opacity="0.8"'),
        ellipse(-0.15, 0.55, 0.7, 0.18, '#f7dc6f'),
        path([['M', -0.2, 0.5], ['Q', -0.3, -0.1, -0.05, -0.55]], 'none', `stroke="#8a5a2b" stroke-width="${d(0.08)}"`),
        path([['M', -0.05, -0.55], ['Q', -0.5, -0.75, -0.75, -0.35], ['Q', -0.4, -0.55, -0.05, -0.55], ['Z']], '#27ae60'),
        path([['M', -0.05, -0.55], ['Q', 0.35, -0.8, 0.6, -0.35], ['Q', 0.3, -0.55, -0.05, -0.55], ['Z']], '#27ae60'),
        path([['M', -0.05, -0.55], ['Q', -0.1, -0.95, 0.2, -0.95], ['Q', 0.0, -0.8, -0.05, -0.55], ['Z']], '#2ecc71'),
      ].join('\n');
    case 'checkup':
      return [
        rect(-0.65, -0.85, 1.3, 1.8, 0.1, white, `stroke="${light}" stroke-width="${d(0.05)}"`),
        rect(-0.25, -0.98, 0.5, 0.22, 0.06, main),
        path([['M', 0, 0.15], ['Q', -0.45, -0.15, -0.3, -0.38], ['Q', -0.12, -0.55, 0, -0.32], ['Q', 0.12, -0.55, 0.3, -0.38], ['Q', 0.45, -0.15, 0, 0.15], ['Z']], main),
        path([['M', -0.45, 0.4], ['L', -0.2, 0.4], ['L', -0.1, 0.25], ['L', 0.05, 0.6], ['L', 0.15, 0.4], ['L', 0.45, 0.4]], 'none', `stroke="${main}" stroke-width="${d(0.05)}" stroke-linejoin="round"`),
        rect(-0.4, 0.72, 0.8, 0.07, 0.03, light),
      ].join('\n');
    // The ribbon runs from -0.55 to 0.95, over both lid and box, so it has to follow them. The
    // knot comes last to cover the place where the two loops meet.
    case 'gift':
      return [
        rect(-0.85, -0.35, 1.7, 1.3, 0.06, main),
        rect(-0.95, -0.55, 1.9, 0.3, 0.06, light),
        rect(-0.12, -0.55, 0.24, 1.5, 0.02, white, 'fill-opacity="0.9"'),
        ellipse(-0.3, -0.7, 0.3, 0.16, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
        ellipse(0.3, -0.7, 0.3, 0.16, white, `stroke="${light}" stroke-width="${d(0.04)}"`),
        circle(0, -0.62, 0.1, white),
      ].join('\n');
  }
}

/** The product itself when its name says what it is, else a silhouette suiting the unit it is sold in. */
function productDrawing(look: { title: string; unit: string }, cx: number, cy: number, r: number, fill: string, light: string): string {
  // The title decides first and the unit counts only when no word matches: a kettle sold by 台 gets
  // the kettle, not the device outline. Asking only for a title and a unit lets product pictures
  // and slides pass their whole look object.
  const item = itemOf(look.title);
  return item ? itemSvg(item, cx, cy, r, fill, light) : silhouette(shapeForUnit(look.unit), cx, cy, r, fill, light);
}

/**
 * `hue` is an angle in degrees from which the whole palette is derived. `unit` matters only when
 * the title names no known item, and `category` is the wording of the badge, whose length sets the
 * badge's width.
 */
export interface ProductLook {
  title: string;
  hue: number;
  unit: string;
  category: string;
}

/**
 * Indexed by the view number itself. Views count from 1, so the empty first entry keeps the
 * numbers in step; a gallery view beyond 6 needs an entry here first.
 */
const VIEW_LABELS = ['', '主图', '细节展示', '包装展示', '实拍图', '使用场景', '品质保障'];

/** A square product picture (600 x 600); `view` 1 is the main picture, 2..6 the gallery. */
export function productSvg(look: ProductLook, view = 1, label?: string): string {
  const { hue } = look;
  const main = hsl(hue, 62, 52);
  const light = hsl(hue + 20, 70, 78);
  // Spreads the gallery views sideways without randomness, so a picture comes out the same each
  // time. View 2 gives 106 % 80 - 40 = -14 and view 3 gives 159 % 80 - 40 = 39; the result lies
  // between -40 and 39, and the main picture stays centred.
  const shift = view === 1 ? 0 : ((view * 53) % 80) - 40;
  // The gallery views cycle through three sizes by their remainder: view 2 gives 150, view 3 gives
  // 120 and view 4 gives 135.
  const r = view === 1 ? 150 : 120 + (view % 3) * 15;
  const name = lines(look.title, 7);
  // Moves the first line up by half a line step for each further line, so the block stays centred.
  // With the 16 taken off below, one line has its baseline at 474, two at 452 and 496, three at
  // 430, 474 and 518, which stays above the footer.
  const nameY = 490 - (name.length - 1) * 22;
  // Shown full-width under the detail's title bar, whose back button covers the top-left corner, with the
  // carousel's dots over the bottom edge: the badge sits on the right below the bar, the footer above the dots.
  const badgeWidth = look.category.length * 26 + 32;
  // The right edge is fixed at 576 and the badge grows to the left. Two characters give 2 * 26 +
  // 32 = 84, so it starts at 492 and its wording is centred at 534.
  const badge = `<rect x="${576 - badgeWidth}" y="96" width="${badgeWidth}" height="44" rx="22" fill="${main}"/>
${text(576 - badgeWidth / 2, 127, 24, '#ffffff', look.category)}`;
  // The background circles and the product move with the same `shift`, while title, badge and
  // footer stay put. A label replaces the footer with a pill centred on 300: four characters make
  // it 160 wide, starting at 220. An empty label counts as none and gives the footer.
  return svg(
    600,
    600,
    `<defs>${gradient('bg', hsl(hue, 70, 97), hsl(hue, 60, 86))}</defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="${520 - shift}" cy="90" r="120" fill="${main}" fill-opacity="0.10"/>
<circle cx="70" cy="${520 + shift}" r="90" fill="${light}" fill-opacity="0.35"/>
${badge}
${productDrawing(look, 300 + shift, 250, r, main, light)}
${name.map((line, i) => text(300, nameY + i * 44 - 16, 38, hsl(hue, 55, 28), line, 'font-weight="bold"')).join('\n')}
${
  label
    ? `<rect x="${300 - (label.length * 13 + 28)}" y="532" width="${label.length * 26 + 56}" height="48" rx="24" fill="#ffffff" stroke="${main}" stroke-width="3"/>
${text(300, 565, 26, main, label)}`
    : text(300, 548, 22, hsl(hue, 30, 45), view === 1 ? '岚枫汇优选' : `岚枫汇优选 · ${VIEW_LABELS[view]}`)
}`,
  );
}

/** A wide picture for the illustrated description (750 x 460). */
export function detailSvg(look: ProductLook, pitch: string): string {
  // The product stands on a white disc of radius 150 and is drawn at 105, which leaves room for
  // the parts that reach past `r`. `lines` may return three lines of nine characters; only two are
  // kept, with baselines 180 and 226, so they stay clear of the pitch at 300. The pitch is not
  // wrapped, and the panel of 360 px holds about 15 full-width characters.
  const { hue } = look;
  const main = hsl(hue, 62, 52);
  return svg(
    750,
    460,
    `<defs>${gradient('bg', hsl(hue, 65, 55), hsl(hue + 30, 70, 70))}</defs>
<rect width="750" height="460" fill="url(#bg)"/>
<circle cx="640" cy="90" r="170" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="90" cy="400" r="130" fill="#ffffff" fill-opacity="0.10"/>
<circle cx="180" cy="230" r="150" fill="#ffffff" fill-opacity="0.92"/>
${productDrawing(look, 180, 230, 105, main, hsl(hue + 20, 70, 78))}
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
  // The title needs at least one character, because its first one is handed to `text`. Spreading
  // takes a whole character even if it is stored as two units. The full title below is one line
  // that is not shortened.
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
  // Only the first character of the caption is drawn, so the caption must not be empty, and its
  // other characters do not affect the picture. The ground outside the circle stays transparent.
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
 * `headline` and `tagline` are drawn as single lines without wrapping, so their length must suit
 * the left part of the slide. `title` is not printed: together with `unit` it only chooses the
 * drawing.
 */
export interface SlideLook {
  headline: string;
  tagline: string;
  /** "rgb(r, g, b)", the same colour the title bar takes. */
  background: string;
  /**
   * Colours the product drawing alone; the slide itself takes `background`, so the two can be
   * chosen separately.
   */
  hue: number;
  unit: string;
  /** the product the slide opens */
  title: string;
}

/** A carousel slide (750 x 340) on the slide's own colour. */
export function slideSvg(look: SlideLook): string {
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
<circle cx="580" cy="180" r="125" fill="#ffffff" fill-opacity="0.92"/>
${productDrawing(look, 580, 180, 88, hsl(look.hue, 62, 52), hsl(look.hue + 20, 70, 78))}`,
  );
}

/** The large picture of a home feature block (750 x 380). */
export function featureBackgroundSvg(title: string, subtitle: string, hue: number): string {
  // The large circle reaches from 470 past the right edge, so the title, centred at 280, has 190
  // px on that side: about seven full-width characters at 52 px before it runs into the circle.
  // Neither line is wrapped.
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
  // Names after the third are left out because the strip has room for three tiles; with fewer
  // names the right part stays white.
  const tiles = names
    .slice(0, 3)
    .map((name, i) => {
      // The tiles start at 20, 215 and 410. Each is 180 wide, which leaves gaps of 15, and the
      // last ends at 590 of 600.
      const x = 20 + i * 195;
      const h = hue + i * 25;
      // A name needs at least one character, since both its first character and its first line are
      // drawn. Only the first seven characters fit under the circle; at 22 px they take about 154
      // of the tile's 180.
      return `<rect x="${x}" y="16" width="180" height="168" rx="14" fill="${hsl(h, 65, 94)}"/>
<circle cx="${x + 90}" cy="78" r="44" fill="${hsl(h, 62, 55)}"/>
${text(x + 90, 93, 40, '#ffffff', [...name][0], 'font-weight="bold"')}
${text(x + 90, 160, 22, hsl(h, 45, 30), lines(name, 7)[0])}`;
    })
    .join('\n');
  // An empty list of names still gives a valid picture, the plain white strip.
  return svg(600, 200, `<rect width="600" height="200" fill="#ffffff"/>\n${tiles}`);
}

/** The home poster (750 x 1500): the member-recruiting letter. */
export function posterSvg(): string {
  // Four rows 170 apart put the circles at 540, 710, 880 and 1050 within the white sheet, which
  // ends at 1240. A fifth would reach 1256, so another perk needs a smaller step or a taller
  // sheet.
  const perks = ['会员价 天天有', '消费返积分 一积分抵一元', 'VIP礼包 旅游体检随心选', '新人首单 全场包邮'];
  // The perks are left-aligned at 215, which `text` cannot do because it centres its line. They
  // therefore build the element themselves and have to call `escapeXml` on their own.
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
  // The wording keeps to the top and the bottom, with baselines at 230, 300 and 1230, so the card
  // laid over the middle hides none of it. `title` and `subtitle` are single lines and are not
  // wrapped; `from` is the colour at the top and `to` the one at the bottom.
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
