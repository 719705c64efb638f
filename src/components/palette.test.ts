// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { paletteColour } from './palette'

const css = readFileSync(new URL('../app/global.css', import.meta.url), 'utf8')

/** The default value of each custom property on :root (the first block, before any media query). */
const defaults = new Map([...css.slice(0, css.indexOf('@media')).matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

describe('paletteColour', () => {
  // The padded row shows that trimming and lower-casing serve the lookup only: the fallback keeps
  // the text as given, hence two spaces after the comma.
  it.each([
    ['#fa436a', 'var(--theme, #fa436a)'],
    ['#ECAC00', 'var(--order-state, #ECAC00)'],
    [' #f3b000 ', 'var(--icon-amber,  #f3b000 )'],
    ['#123456', '#123456'],
    ['red', 'red'],
    ['', ''],
  ])('%s is drawn as %s', (colour, css) => {
    expect(paletteColour(colour)).toBe(css)
  })

  // The short form #aaa is left out because its property's default is spelt #aaaaaa, and the
  // comparison is by text.
  it('names only properties of the palette, each of them that very colour by default, so nothing looks different', () => {
    const colours = ['#fa436a', '#303133', '#606266', '#909399', '#c0c4cc', '#aaaaaa', '#ecac00', '#ffd405', '#4cd964', '#f0ad4e', '#dd524d']
    const icons = ['#09a85a', '#1677ff', '#ff9f1a', '#f3b000', '#799cff', '#9789f7', '#ffaaff', '#fa476e', '#4eda73', '#5baafb', '#fa80a1', '#383838']
    for (const colour of [...colours, ...icons]) {
      // Without a match the empty array leaves `property` undefined, so the next line fails naming
      // the colour instead of the destructuring throwing.
      const [, property] = /^var\((--[\w-]+), /.exec(paletteColour(colour)) ?? []
      expect(property, colour).toBeDefined()
      expect(defaults.get(property)?.toLowerCase(), `${property} by default`).toBe(colour)
    }
  })
})
