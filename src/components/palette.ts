// Colours that screens hand over as data (a state's colour, a menu icon's, a glyph's fill) are drawn
// through the style sheet's custom properties, so that they turn darker under high contrast like the
// rest of the palette (src/app/global.css). At the default settings each property is that very colour.
const PROPERTIES: Record<string, string> = {
  '#fa436a': '--theme',
  '#303133': '--text',
  '#606266': '--text-base',
  '#909399': '--text-light',
  '#c0c4cc': '--text-lighter',
  '#aaaaaa': '--text-faint',
  '#aaa': '--text-faint',
  '#ecac00': '--order-state',
  '#ffd405': '--radio-mark',
  '#4cd964': '--dialog-success',
  '#f0ad4e': '--dialog-warn',
  '#dd524d': '--dialog-error',
  '#09a85a': '--pay-wechat',
  '#1677ff': '--pay-alipay',
  '#ff9f1a': '--pay-points',
  '#f3b000': '--icon-amber',
  '#799cff': '--icon-blue',
  '#9789f7': '--icon-violet',
  '#ffaaff': '--icon-pink',
  '#fa476e': '--icon-rose',
  '#4eda73': '--icon-green',
  '#5baafb': '--icon-sky',
  '#fa80a1': '--icon-coral',
  '#383838': '--icon-graphite',
}

/** The colour as CSS: the palette's custom property for a colour of the palette (with the colour itself as fallback), any other colour as given. */
export function paletteColour(colour: string): string {
  const property = PROPERTIES[colour.trim().toLowerCase()]
  return property ? `var(${property}, ${colour})` : colour
}
