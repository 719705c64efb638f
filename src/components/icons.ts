import { barGlyphs } from '../host/navigation/barGlyphs'
import { buttonGlyphs } from '../host/navigation/buttonGlyphs'

// Our own glyphs, drawn as SVG paths on a 24×24 grid, under the icon names the screens use.
// Add a glyph here instead of loading an icon font; the title bar's own (back, search, the settings gear)
// come from its sets, of which the first screens carry only the first.
export const glyphs: Record<string, string> = {
  ...barGlyphs,
  ...buttonGlyphs,
  'icon-shezhi': buttonGlyphs.e60f,
  right: 'M9 5l7 7-7 7',
  close: 'M6 6l12 12M18 6 6 18',
  // product detail bottom bar, article actions and comments (filled shapes)
  home: 'M12 3 2 11.5h3V21h5.5v-6h3v6H19v-9.5h3z',
  cart: 'M1.5 3h3.2l.7 2.5H22l-2.6 8.6a1.5 1.5 0 0 1-1.4 1.1H8.7a1.5 1.5 0 0 1-1.5-1.1L3.5 4.9H1.5zM9 17.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm8.5 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  share: 'M13.5 4 21 11l-7.5 7v-4.2C8.4 13.6 5.2 15.3 3 19c.6-5.2 3.6-9.4 10.5-10.6z',
  comment: 'M4 3.5h16A2 2 0 0 1 22 5.5v10a2 2 0 0 1-2 2h-9.5L5 21.5v-4H4a2 2 0 0 1-2-2v-10a2 2 0 0 1 2-2z',
  favorite: 'M12 20.5S3.8 15.6 2.6 10.5C1.7 6.9 4 4 7.2 4c2 0 3.6 1.1 4.8 2.8C13.2 5.1 14.8 4 16.8 4 20 4 22.3 6.9 21.4 10.5 20.2 15.6 12 20.5 12 20.5z',
  zan: 'M2 10h3.5v11H2zM7.5 21V9.6L12.8 3c1.5 0 2.6 1.3 2.3 2.8L14.4 9.5H20a2 2 0 0 1 2 2.3l-1.3 7.5a2 2 0 0 1-2 1.7z',
  'tri-down': 'M6 9h12l-6 7z',
  // sort-direction arrows of the product list's price tab
  'caret-up': 'M12 6l7 10H5z',
  'caret-down': 'M12 18 5 8h14z',
  // category filter button: four tiles
  'cate-grid': 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
}
/** Glyphs drawn as outlines (stroke) rather than filled shapes. */
export const strokeGlyphs = new Set(['back', 'search', 'right', 'close'])
