/**
 * What the text-size journeys check in the page, as functions each engine's driver can run there.
 */

/**
 * The text on show, checked in the page: every text node's line boxes against (1) the boxes of the
 * other text on the same layer, (2) the boxes that hold it, (3) the app column; and, since
 * content scrolls under the bars, (4) text the member cannot scroll out from under a bar: near the
 * top at the start of the scroll, near the bottom at its end (`edge`).
 */
export function textProblemsInPage(edge: 'top' | 'bottom'): string[] {
  const problems: string[] = [];
  const column = document.querySelector('.app-column')!.getBoundingClientRect();
  const frame = document.querySelector('section.page-frame:not(.hidden)')!;
  const bars = [...document.querySelectorAll<HTMLElement>('.tab-bar, section.page-frame:not(.hidden) *')].filter((el) => {
    const pos = getComputedStyle(el).position;
    return pos === 'fixed' || pos === 'sticky' || el.matches('.title-bar, .tab-bar');
  });
  // the bar or overlay a text belongs to, if any: text on one layer is compared with text on the same layer
  const layerOf = (el: Element) => bars.find((bar) => bar.contains(el)) ?? null;
  const name = (el: Element, text: string) => `"${text.slice(0, 16)}" (${el.tagName.toLowerCase()}.${[...el.classList].join('.')})`;
  const PAD = 1;
  const meets = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > PAD && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > PAD;
  // the nearest box that scrolls vertically
  const scrollAreaOf = (el: Element) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(a).overflowY)) return a;
    }
    return null;
  };

  type Item = { el: Element; text: string; rects: DOMRect[]; layer: Element | null };
  const items: Item[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const el = node.parentElement;
    if (!text || !el || el.closest('.sr-only, [inert], script, style')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (!frame.contains(el) && !el.closest('.tab-bar')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    // what a scroll area has scrolled out of its view is not on show: it lies behind whatever stands above
    // or below that area, so lines are taken as far as they show in it
    const area = scrollAreaOf(el)?.getBoundingClientRect();
    const rects = [...range.getClientRects()]
      .map((r) => (area ? new DOMRect(r.x, Math.max(r.top, area.top), r.width, Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top)) : r))
      .filter((r) => r.width > 1 && r.height > 1);
    if (rects.length) items.push({ el, text, rects, layer: layerOf(el) });
  }

  for (const item of items) {
    for (const r of item.rects) {
      // (2) spilling out of a box that holds it, or cut by one that clips (up to the first box that
      // clips or scrolls: scroll areas clip only across their scrolling direction)
      for (let a: Element | null = item.el; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
        if (!['inline', 'contents'].includes(style.display) && !scrolls) {
          // a glyph box may stand a little above and below a tight line height (line-height: 1)
          const v = PAD + 0.2 * parseFloat(getComputedStyle(item.el).fontSize);
          const out = r.left < box.left - PAD || r.right > box.right + PAD || r.top < box.top - v || r.bottom > box.bottom + v;
          if (out) problems.push(`${name(item.el, item.text)} spills out of ${a.tagName.toLowerCase()}.${a.classList[0] ?? ''}`);
        }
        const inner = { left: box.left + a.clientLeft, top: box.top + a.clientTop, right: box.left + a.clientLeft + a.clientWidth, bottom: box.top + a.clientTop + a.clientHeight };
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (clipsX && (r.left < inner.left - PAD || r.right > inner.right + PAD)) problems.push(`${name(item.el, item.text)} cut at the sides by ${a.tagName.toLowerCase()}.${a.classList[0] ?? ''}`);
        if (clipsY && (r.top < inner.top - PAD || r.bottom > inner.bottom + PAD)) problems.push(`${name(item.el, item.text)} cut at the top or bottom by ${a.tagName.toLowerCase()}.${a.classList[0] ?? ''}`);
        if (clipsX || clipsY || scrolls) break;
      }
      // (3) out of the column, unless it scrolls sideways
      const sideways = (() => {
        for (let a: Element | null = item.el; a; a = a.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(a).overflowX)) return true;
        return false;
      })();
      if (!sideways && (r.left < column.left - PAD || r.right > column.right + PAD)) problems.push(`${name(item.el, item.text)} leaves the screen`);
    }
  }

  // (1) overlapping text on the same layer
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const [a, b] = [items[i], items[j]];
      if (a.layer !== b.layer) continue;
      if (a.rects.some((ra) => b.rects.some((rb) => meets(ra, rb)))) problems.push(`${name(a.el, a.text)} overlaps ${name(b.el, b.text)}`);
    }
  }

  // (4) text under a bar that no scrolling brings out
  const middle = innerHeight / 2;
  for (const bar of bars) {
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || (edge === 'top' ? box.bottom > middle : box.top < middle)) continue;
    for (const item of items) {
      if (item.layer === bar || bar.contains(item.el) || item.el.contains(bar)) continue;
      if (item.layer && item.layer.contains(bar)) continue;
      // under it only where the bar is what shows at that point
      const covered = item.rects.some((r) => {
        if (!meets(r, box)) return false;
        const x = (Math.max(r.left, box.left) + Math.min(r.right, box.right)) / 2;
        const y = (Math.max(r.top, box.top) + Math.min(r.bottom, box.bottom)) / 2;
        return bar.contains(document.elementFromPoint(x, y));
      });
      if (covered) problems.push(`${name(item.el, item.text)} lies under ${bar.tagName.toLowerCase()}.${bar.classList[0] ?? ''}`);
    }
  }
  // the text did grow: at the default size most of it is 12 to 16px
  const sizes = items.map((i) => parseFloat(getComputedStyle(i.el).fontSize)).sort((x, y) => x - y);
  const median = sizes[Math.floor(sizes.length / 2)] ?? 0;
  if (median < 20) problems.push(`the text did not grow: half of it is under ${median}px`);
  return [...new Set(problems)];
}

