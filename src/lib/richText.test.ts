/*
 * Covers the string and address helpers behind server HTML, and the handling of taps on its links.
 * Tag rewriting, size conversion and address checks are tables of input and expected output, while
 * the tap tests dispatch a real click through a small DOM tree. The two prepare functions are
 * tested only with values that are not strings.
 */
import { describe, expect, it } from 'vitest'
import { fontToSpan, growingSize, markPictures, outsideAddress, prepareAttr, prepareDetail, tapInRichText } from './richText'

describe('fontToSpan', () => {
  // The replacement is plain text and case-sensitive: it looks for "<font" and "</font", so
  // "font-family" is left alone and an uppercase tag passes through unchanged.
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
  // A value that is not a string becomes empty text before sanitising, so 42 is not shown as "42".
  it.each([undefined, null, 42])('shows %j as nothing', (value) => {
    expect(prepareAttr(value)).toBe('')
    expect(prepareDetail(value)).toBe('')
  })
})

describe('growingSize', () => {
  // Sizes are divided by 16 and rounded to four decimals: 10.5px gives 0.65625, written 0.6563rem,
  // and 12pt is first taken as 16px, so 1rem. Units that already scale, and bare numbers, come
  // back as they were.
  it.each([
    ['14px', '0.875rem'],
    [' 16PX ', '1rem'],
    ['12pt', '1rem'],
    ['10.5px', '0.6563rem'],
    ['1.8', '1.8'],
    ['120%', '120%'],
    ['larger', 'larger'],
    ['2em', '2em'],
  ])('writes %j as %j', (value, grown) => {
    expect(growingSize(value)).toBe(grown)
  })
})

describe('outsideAddress', () => {
  const APP = 'http://127.0.0.1:8080'
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://shop.example/x  ', 'http://shop.example/x'],
    ['//cdn.example/p.png', 'http://cdn.example/p.png'],
    // the app's own routes and origin lead nowhere: they would restart the app
    ['/pages/public/login', null],
    ['pages/index/index', null],
    ['http://127.0.0.1:8080/pages/public/login', null],
    ['#top', null],
    ['?id=3', null],
    // another port is another site
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000/'],
    ['javascript:alert(1)', null],
    ['mailto:a@b.example', null],
    ['tel:4008208866', null],
    ['data:text/html,<b>x</b>', null],
    ['http://', null],
  ])('%j → %j', (raw, address) => {
    expect(outsideAddress(raw, APP)).toBe(address)
  })
})

describe('a tap inside server HTML', () => {
  function tapOn(html: string, selector: string) {
    const opened: string[] = []
    const box = document.createElement('div')
    box.innerHTML = html
    // The box must hang in the document, or the click could not bubble up to the listener on the
    // body.
    document.body.appendChild(box)
    let bubbled = false
    // With once, the listener goes after its first click, so rows do not pile up listeners on the
    // shared body.
    document.body.addEventListener('click', () => (bubbled = true), { once: true })
    box.addEventListener('click', (e) => tapInRichText(e, 'http://127.0.0.1:8080', (a) => opened.push(a)))
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every row.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.querySelector(selector)!.dispatchEvent(event)
    box.remove()
    return { opened, prevented: event.defaultPrevented, bubbled }
  }

  // The markup carries data-href directly, as sanitising would leave it. The first row taps the b
  // inside the link, so the link has to be found by climbing from the target. In the second, the
  // default is prevented although nothing opens, since that happens before the address is judged.
  it.each([
    ['an outside link opens outside', '<a data-href="https://example.com/p"><b>看看</b></a>', 'b', ['https://example.com/p'], true],
    ['a link into the app does nothing', '<a data-href="/pages/public/login">登录</a>', 'a', [], true],
    ['a tap beside the links does nothing', '<p>说明</p><a data-href="https://example.com/">x</a>', 'p', [], false],
  ])('%s, and the tap still bubbles', (_what, html, selector, opened, prevented) => {
    const tap = tapOn(html, selector)
    expect(tap.opened).toEqual(opened)
    expect(tap.prevented).toBe(prevented)
    expect(tap.bubbled).toBe(true)
  })
})
