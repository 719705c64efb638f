import type { PluginCreator } from 'postcss'

// Design units: 750rpx span the app column. Styles are written in rpx and become a multiple of --rpx,
// which follows the column width, so the layout scales on phones and stays a phone column on desktops.
//
// Text follows the member's text size as well: wherever a font size, line height or letter spacing
// is declared (custom properties named so included, such as the component library's
// --van-font-size-md), its rpx and px lengths are also multiplied by --ts, the root font size over
// 16px, which the shell keeps current. At the default size --ts is 1 and nothing moves.
//
// A box that holds text and must grow with it (a row of fixed height, a bar) writes its length in
// trpx or tpx: "height: 100trpx" is 100rpx at the default size and twice that at 200 %.
const TEXT_PROPERTY = /(^|-)(font-size|line-height|letter-spacing)(-|$)/
const LENGTH = /(-?\d*\.?\d+)(trpx|tpx|rpx|px)\b/g

/** One declaration's value with its design and text units written out. */
export function convertValue(property: string, value: string): string {
  // a value already written out is left alone: PostCSS visits a changed declaration again
  if (!/\d(t?rpx|t?px)\b/.test(value) || value.includes('var(--ts)')) return value
  const text = TEXT_PROPERTY.test(property)
  return value.replace(LENGTH, (whole: string, n: string, unit: string) => {
    const grows = text || unit === 'trpx' || unit === 'tpx'
    if (unit === 'px' && (!grows || Number(n) === 0)) return whole
    const base = unit.endsWith('rpx') ? `${n} * var(--rpx)` : `${n}px`
    return grows ? `calc(${base} * var(--ts))` : `calc(${base})`
  })
}

export const rpxPlugin: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    const value = convertValue(decl.prop, decl.value)
    if (value !== decl.value) decl.value = value
  },
})
rpxPlugin.postcss = true
