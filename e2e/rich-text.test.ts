// The product detail's server HTML goes through DOMPurify; what survives is checked in a real browser,
// because the unit-test DOM does not give DOMPurify faithful nodes.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp } from './harness.js';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
let bundle = '';

beforeAll(async () => {
  // the module exactly as the client uses it, DOMPurify included, as one script for a blank page
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(ROOT, 'src/lib/richText.ts'), formats: ['iife'], name: 'richText', fileName: 'richText' },
    },
  })) as Rollup.RollupOutput[];
  bundle = out[0].output[0].code;
}, 60_000);

async function blankPage(): Promise<Page> {
  const { page } = await startApp({ path: false });
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: bundle });
  return page;
}

interface Shown {
  html: string;
  ran: boolean;
}

/** Prepares the HTML as the screen does, shows it, provokes every event a payload could hang on. */
function show(page: Page, which: 'attr' | 'detail', html: string): Promise<Shown> {
  return page.evaluate(
    async ({ which, html }) => {
      const w = window as unknown as {
        richText: { prepareAttr(h: string): string; prepareDetail(h: string): string };
        __pwned?: number;
      };
      delete w.__pwned;
      const out = which === 'attr' ? w.richText.prepareAttr(html) : w.richText.prepareDetail(html);
      const box = document.createElement('div');
      box.innerHTML = out;
      document.body.appendChild(box);
      for (const el of box.querySelectorAll('*')) {
        for (const type of ['mouseover', 'click', 'focus', 'load', 'error']) el.dispatchEvent(new Event(type));
        if (el instanceof HTMLAnchorElement) el.click();
      }
      // let failing pictures, frames and timers have their turn
      await new Promise((r) => setTimeout(r, 300));
      box.remove();
      return { html: out, ran: w.__pwned !== undefined };
    },
    { which, html },
  );
}

const payloads: [string, string][] = [
  ['picture with onerror', '<img src=x onerror="window.__pwned=1">'],
  ['script element', '<script>window.__pwned=1</script><p>ok</p>'],
  ['javascript: link', '<a href="javascript:window.__pwned=1">看看</a>'],
  ['javascript: link, mixed case and padded', '<a href=" JaVaScRiPt:window.__pwned=1">看看</a>'],
  ['svg onload', '<svg onload="window.__pwned=1"><circle r="4"></circle></svg>'],
  ['iframe', '<iframe src="javascript:parent.__pwned=1"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  ['font with a handler', '<font color="red" onmouseover="window.__pwned=1">红</font>'],
  ['attribute run together', '<img src="a.png" alt="x"onerror="window.__pwned=1">'],
  ['handler hidden in a closing font', '<font>a</font onclick="window.__pwned=1"><img src=x onerror=window.__pwned=1>'],
  ['object', '<object data="javascript:window.__pwned=1"></object>'],
  ['style element', '<style>body{display:none}</style><p>ok</p>'],
  ['form action', '<form action="javascript:window.__pwned=1"><button>go</button></form>'],
  ['markup inside an svg title', '<svg><title><img src=x onerror=window.__pwned=1></title></svg>'],
];

describe('server HTML of the product detail in the browser', () => {
  let page: Page;
  // everything startApp opened is closed after each test
  beforeEach(async () => {
    page = await blankPage();
  });

  it.each(payloads)('%s never runs, in the parameter table or the description', async (_name, payload) => {
    for (const which of ['attr', 'detail'] as const) {
      const shown = await show(page, which, payload);
      expect(shown.ran, `${which}: ${shown.html}`).toBe(false);
      expect(shown.html.toLowerCase()).not.toMatch(/<script|<iframe|<object|<style|javascript:|\son[a-z]+\s*=/);
    }
  });

  it('keeps font sizes, colours and pictures: fonts as spans, description pictures classed', async () => {
    const attr = await show(
      page,
      'attr',
      '<table><tbody><tr><td><font style="font-size: 28px; color: rgb(51, 51, 51)">产地</font></td><td>云南</td></tr></tbody></table>',
    );
    expect(attr.html).toBe(
      '<table><tbody><tr><td><span style="font-size: 28px; color: rgb(51, 51, 51)">产地</span></td><td>云南</td></tr></tbody></table>',
    );
    const detail = await show(
      page,
      'detail',
      '<p style="text-align:center"><img src="http://127.0.0.1:8080/upload/d1.png" style="width:100%"></p>',
    );
    expect(detail.html).toBe(
      '<p style="text-align:center"><img class="rich-img" src="http://127.0.0.1:8080/upload/d1.png" style="width:100%"></p>',
    );
  });

  it('keeps the harmless rest of a hostile fragment', async () => {
    const shown = await show(
      page,
      'detail',
      '<p style="color:red">说明<img src="p.png" onerror="window.__pwned=1"><a href="javascript:window.__pwned=1">链接</a></p>',
    );
    expect(shown.ran).toBe(false);
    expect(shown.html).toBe('<p style="color:red">说明<img class="rich-img" src="p.png"><a>链接</a></p>');
  });
});
