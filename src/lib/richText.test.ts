import { describe, expect, it } from 'vitest'
import { fontToSpan, markPictures, prepareAttr, prepareDetail } from './richText'

describe('fontToSpan', () => {
  it.each([
    ['<font color="red">红</font>', '<span color="red">红</span>'],
    ['<p><font style="font-size:14px">规格</font> <font>A</font></p>', '<p><span style="font-size:14px">规格</span> <span>A</span></p>'],
    // attribute values and text keep every character, "font" inside them included
    ['<span style="font-family:serif" title="<font">font</span>', '<span style="font-family:serif" title="<span">font</span>'],
    ['<FONT>upper</FONT>', '<FONT>upper</FONT>'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(fontToSpan(input)).toBe(output)
  })
})

describe('markPictures', () => {
  it.each([
    ['<img src="a.png">', '<img class="rich-img" src="a.png">'],
    ['<p><img src="a.png"/><img\nsrc="b.png"></p>', '<p><img class="rich-img" src="a.png"/><img class="rich-img"\nsrc="b.png"></p>'],
    ['<p>no pictures</p>', '<p>no pictures</p>'],
  ])('%j → %j', (input, output) => {
    expect(markPictures(input)).toBe(output)
  })
})

// DOMPurify misjudges happy-dom's nodes (it keeps handlers and drops harmless elements there), so
// what the sanitiser keeps and removes is checked in Chromium: e2e/rich-text.test.ts.
describe('prepared server HTML', () => {
  it.each([undefined, null, 42])('shows %j as nothing', (value) => {
    expect(prepareAttr(value)).toBe('')
    expect(prepareDetail(value)).toBe('')
  })
})
