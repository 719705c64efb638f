// Glyphs of the member centre's menu rows, on the same 24×24 grid as icons.ts. Kept apart so that they
// travel with the member screens, not with the first load.
const STAR = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6L2.5 9.4l6.6-.8z'
/**
 * Two subpaths: the toothed outline runs anticlockwise and the inner circle (radius 3.5 around
 * 13,12) clockwise. Under SVG's default nonzero fill rule the opposite windings cancel, which
 * leaves the hub open; reversing either one would fill it in.
 */
const GEAR =
  'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.5 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z'

/**
 * The thumb and heart paths repeat `zan` and `favorite` of icons.ts as literals, which spares an
 * import of that module; a redrawn shape has to be changed in both places. A name not listed here
 * reads as undefined at run time, although the type says string.
 */
export const memberGlyphs: Record<string, string> = {
  'icon-zuanshi': 'M6.5 3.5h11L22 9.2 12 21 2 9.2z',
  'icon-dianzan-ash': 'M2 10h3.5v11H2zM7.5 21V9.6L12.8 3c1.5 0 2.6 1.3 2.3 2.8L14.4 9.5H20a2 2 0 0 1 2 2.3l-1.3 7.5a2 2 0 0 1-2 1.7z',
  'icon-shoucang': STAR,
  'icon-jiantour-copy': 'M10.8 3h2.4v10.1l3.9-3.9 1.7 1.7-6.8 6.8-6.8-6.8 1.7-1.7 3.9 3.9zM4 19h16v2.2H4z',
  'icon-shoucang2':
    'M12 20.5S3.8 15.6 2.6 10.5C1.7 6.9 4 4 7.2 4c2 0 3.6 1.1 4.8 2.8C13.2 5.1 14.8 4 16.8 4 20 4 22.3 6.9 21.4 10.5 20.2 15.6 12 20.5 12 20.5z',
  'icon-iconfontweixin':
    'M9 3C4.6 3 1 6 1 9.6c0 2 1.1 3.8 2.9 5l-.7 2.4 2.8-1.4c.9.3 1.9.4 3 .4h.4A5.6 5.6 0 0 1 9.2 14c0-3.4 3.3-6.2 7.4-6.2h.3C16.1 5 12.9 3 9 3zm7.6 6c-3.6 0-6.4 2.4-6.4 5.3s2.9 5.3 6.4 5.3c.8 0 1.6-.1 2.3-.4l2.2 1.1-.5-1.9c1.4-1 2.4-2.5 2.4-4.1C23 11.4 20.2 9 16.6 9z',
  'icon-dizhi': 'M12 1.8a7.2 7.2 0 0 0-7.2 7.2c0 5.4 7.2 13.2 7.2 13.2s7.2-7.8 7.2-13.2A7.2 7.2 0 0 0 12 1.8z',
  'icon-dianhua-copy': 'M6.6 2.5l3 3.6-1.8 2.6a12 12 0 0 0 7.5 7.5l2.6-1.8 3.6 3-1.6 3.1C12.6 20.2 3.8 11.4 3.5 4.1z',
  'icon-shezhi1': GEAR,
  'icon-xingxing': STAR,
}
