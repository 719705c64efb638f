import type { PluginCreator } from 'postcss'

// Design units: 750rpx span the app column. Styles are written in rpx and become a multiple of --rpx,
// which the shell sets from the column width, so the layout scales on phones and stays a phone column on desktops.
export const rpxPlugin: PluginCreator<void> = () => ({
  postcssPlugin: 'rpx-units',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
})
rpxPlugin.postcss = true
