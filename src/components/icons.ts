// Our own glyphs, drawn as SVG paths on a 24×24 grid, under the icon names the screens use.
// Add a glyph here instead of loading an icon font.
export const glyphs: Record<string, string> = {
  // settings gear (title-bar button of the member home, code point e60f)
  'icon-shezhi':
    'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L15 3.2h-4l-.4 2.7a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.5 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.6 7.6 0 0 0 1.7 1l.4 2.7h4l.4-2.7a7.6 7.6 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z',
  back: 'M15.5 4.5 8 12l7.5 7.5',
  right: 'M9 5l7 7-7 7',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20',
  close: 'M6 6l12 12M18 6 6 18',
}
glyphs.e60f = glyphs['icon-shezhi']

/** Glyphs drawn as outlines (stroke) rather than filled shapes. */
export const strokeGlyphs = new Set(['back', 'right', 'search', 'close'])
