// The glyphs the title bar always may draw (back arrow, search), outlines on a 24×24 grid: the only icons
// the first screens carry. The pages' icon set (src/components/icons.ts) includes them.
export const barGlyphs = {
  back: 'M15.5 4.5 8 12l7.5 7.5',
  search: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20',
}
