// Our own glyphs of the trade screens on a 24×24 grid: one or more shapes each, some in fixed colours
// (the payment methods' marks), the rest in the colour of the text around them.

export interface Shape {
  d: string
  /** a fixed fill; otherwise the current colour, or none for outlined shapes */
  fill?: string
  /** drawn as an outline of this width in the current colour (or `stroke`) */
  strokeWidth?: number
  stroke?: string
}

export const tradeGlyphs: Record<string, Shape[]> = {
  // a map pin
  location: [{ d: 'M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7zm0 4a3 3 0 1 1 0 6 3 3 0 0 1 0-6z' }],
  pencil: [{ d: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4', strokeWidth: 1.8 }],
  bin: [{ d: 'M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5 7.5 20h9l1-13.5M10 10v6.5M14 10v6.5', strokeWidth: 1.8 }],
  // WeChat Pay: two speech bubbles on green
  wxpay: [
    { d: 'M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z', fill: '#09a85a' },
    { d: 'M10 6c-3.3 0-6 2.1-6 4.8 0 1.5.9 2.9 2.2 3.8l-.5 1.8 2.2-1.1c.7.2 1.4.3 2.1.3h.3a4.6 4.6 0 0 1-.2-1.3c0-2.8 2.7-5 6-5h.3C15.8 7.4 13.2 6 10 6z', fill: '#ffffff' },
    { d: 'M16.4 10.4c-2.8 0-5 1.8-5 4s2.2 4 5 4c.6 0 1.1-.1 1.7-.2l1.8.9-.4-1.5c1.1-.7 1.9-1.9 1.9-3.2 0-2.2-2.2-4-5-4z', fill: '#ffffff' },
  ],
  // Alipay: a white wave mark on blue
  alipay: [
    { d: 'M5 2h14a3 3 0 0 1 3 3v14a3 3 0 0 1-3 3H5a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z', fill: '#1677ff' },
    { d: 'M6 7.5h12M12 5v5.5M7.5 10.5h9c-.8 3.4-3.6 6.8-9.5 8M10 14c2.4 1.2 5.6 2.9 8 4.5', strokeWidth: 1.8, stroke: '#ffffff' },
  ],
  // points: a coin with a star
  points: [
    { d: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20z', fill: '#ff9f1a' },
    { d: 'M12 6.2l1.7 3.6 3.9.5-2.9 2.7.8 3.9-3.5-1.9-3.5 1.9.8-3.9-2.9-2.7 3.9-.5z', fill: '#ffffff' },
  ],
  // the payment result's large mark
  success: [
    { d: 'M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21z', fill: '#fa436a' },
    { d: 'M7 12.3l3.3 3.3L17.2 8.7', strokeWidth: 2, stroke: '#ffffff' },
  ],
}
