// The member centre against the real server over HTTP: the portrait through the client's own multipart upload,
// a points top-up through the sandbox payment, and, in a real browser, that a script-bearing file under /upload/
// never runs at the app's origin.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { services } from '../../src/api/registry'
import { PORTRAIT_UPLOAD_PATH } from '../../src/api/user'
import { webHttp } from '../../src/host/web/http'
import { useSessionStore } from '../../src/store/session'
import type { ProviderOrder } from '../../src/wire/pay'
import { Canvas } from '../../server/src/seed/paint'
import { liveClient, type LiveClient } from './helper'

let live: LiveClient
let token = ''
/** Requests that reached the server for the probe address: a script or a load that was let through. */
const probes: string[] = []

beforeEach(async () => {
  probes.length = 0
  live = await liveClient({ sandbox: true }, (server) =>
    server.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/__ran')) probes.push(request.url)
    }),
  )
  await live.nav.relaunchTo('/pages/index/index')
  // The `!` rests on the seed data holding this member: without it the next line throws and every
  // test here fails in its setup.
  const demo = live.server.members.findByMobile('13800000000')!
  token = live.server.sessions.createSession(demo.id)
  // The services.* calls take their token from this store, while the direct webHttp.upload calls
  // bypass it and pass the token in their own header.
  useSessionStore().login({ token, userInfo: { id: demo.id } })
})
afterEach(() => live.close())

describe('portrait upload', () => {
  it('takes a picture from the client’s multipart upload and serves it back re-encoded and inert', async () => {
    const picture = new Canvas(8, 8, '#5baafb').toPng()
    const answer = await webHttp.upload({
      url: live.baseUrl + PORTRAIT_UPLOAD_PATH,
      name: 'file',
      file: new Blob([new Uint8Array(picture)], { type: 'image/png' }),
      fileName: 'my photo.png',
      header: { token },
      timeout: 5000,
    })
    // An upload answers with its body as text, so the envelope has to be parsed here, unlike the
    // already parsed data of webHttp.request.
    const envelope = JSON.parse(answer.data) as { code: string; data: string }
    expect(envelope.code).toBe('0')
    expect(envelope.data.startsWith(`${live.baseUrl}/upload/portraits/`)).toBe(true)
    const served = await fetch(envelope.data)
    // stored re-encoded at portrait size, never as the bytes sent
    expect(served.headers.get('content-type')).toBe('image/webp')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // A WebP file starts with RIFF and a four-byte length, so the format's own name sits in bytes
    // 8 to 11. This checks the content itself, not just the header that announces it.
    expect(Buffer.from(await served.arrayBuffer()).subarray(8, 12).toString('latin1')).toBe('WEBP')
  })

  // The file name and the declared type both claim PNG, just as in the accepted upload above, so
  // only a look at the bytes can tell the two apart. The refusal arrives as a normal envelope with
  // code 1: the upload resolves and does not reject.
  it('answers a refusal the client can show for a page dressed as a picture', async () => {
    const answer = await webHttp.upload({
      url: live.baseUrl + PORTRAIT_UPLOAD_PATH,
      name: 'file',
      file: new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'], { type: 'image/png' }),
      fileName: 'face.png',
      header: { token },
      timeout: 5000,
    })
    expect(JSON.parse(answer.data)).toEqual({ code: '1', msg: '只能上传PNG、JPEG、WebP或GIF格式的图片', data: null })
  })
})

describe('points top-up', () => {
  it('raises the balance by the points bought once the sandbox payment completes', async () => {
    // The balance is read first and compared as a difference, so the test does not depend on how
    // many points the seeded member starts with.
    const before = (await services.user.integral()).data!
    const topUp = await services.integral.pay({ number: '100' })
    expect(typeof topUp.data).toBe('string')
    // The top-up's data is its order number, which ties this payment to it. 100 points are paid
    // with 100.00, and the balance must then rise by exactly 100.
    const paid = await services.pay.pay({ type: 'wxpay', orderNo: topUp.data!, payType: 'integral', price: '100.00' })
    const notify = await fetch(`${live.baseUrl}/__sandbox/payment/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: paid.data as ProviderOrder, result: 'paid' }),
    })
    expect(((await notify.json()) as { code: string }).code).toBe('0')
    expect((await services.user.integral()).data).toBe(before + 100)
    expect((await services.integral.future()).data!.objs[0]).toMatchObject({ name: '积分充值', price: '+100.00' })
  })
})

/**
 * Finds a browser to drive, or undefined when there is none. A CHROME_PATH that names a missing
 * file also gives undefined rather than falling back to a search, so a wrong setting skips the
 * browser tests instead of silently using another browser.
 */
function chromiumPath(): string | undefined {
  const given = process.env.CHROME_PATH?.trim()
  if (given) return existsSync(given) ? given : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name and execFileSync turns that into a throw,
      // so the catch moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (found) return found
    } catch {
      // not this name
    }
  }
  return undefined
}

/**
 * Worked out while the file loads, because skipIf needs its answer when the tests are collected,
 * before any hook runs.
 */
const browserPath = chromiumPath()

// Only a browser shows that the headers work: inject sees them, not what they stop.
describe.skipIf(!browserPath)('a script-bearing file under /upload/ in a real browser', () => {
  // Two independent traces of a run: an attribute on the document and a request to the server.
  // BASE stays a placeholder because this table is built before beforeEach has started a server
  // and its address is known.
  const mark = 'document.documentElement.setAttribute("data-ran", "yes"); fetch("BASE/__ran")'
  it.each([
    ['page.html', `<!doctype html><html><body><script>${mark}</script><img src="BASE/__ran"></body></html>`],
    ['drawing.svg', `<svg xmlns="http://www.w3.org/2000/svg" onload='${mark}'><script>${mark}</script></svg>`],
    ['trick.png', `<html><body><script>${mark}</script></body></html>`],
  ])('never runs %s', async (name, template) => {
    const content = template.replaceAll('BASE', live.baseUrl)
    // Written straight to disk, past the upload route, which would refuse or re-encode such
    // content. What is tested is how the server serves a file that is already there.
    mkdirSync(join(live.server.uploadDir, 'portraits'), { recursive: true })
    writeFileSync(join(live.server.uploadDir, 'portraits', name), content)
    // Chromium will not start as root with its sandbox on, as is common in containers. getuid does
    // not exist on Windows, hence the optional call.
    const args = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const browser = await chromium.launch({ executablePath: browserPath, args, headless: true })
    try {
      // The probe works: the same markup, in a blank page of its own, runs and reaches the server.
      if (name !== 'drawing.svg') {
        const control = await browser.newPage()
        await control.setContent(content.replace('<!doctype html>', ''))
        await control.waitForTimeout(300)
        expect(await control.evaluate(() => document.documentElement.getAttribute('data-ran'))).toBe('yes')
        expect(probes).toContain('/__ran')
      }

      // The control page has just left its own requests here, and they would make the empty check
      // below fail.
      probes.length = 0
      const page = await browser.newPage()
      const response = await page.goto(`${live.baseUrl}/upload/portraits/${name}`)
      // Without this a 404 would pass the checks below too, having shown nothing about the file.
      expect(response!.status()).toBe(200)
      // Something that must not happen gives no event to wait for, so the page gets the same 300
      // ms in which the control's script ran.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => document.documentElement?.getAttribute('data-ran') ?? null)).toBeNull()
      expect(probes).toEqual([])
    } finally {
      await browser.close()
    }
  })

  it('still shows the pictures under /upload/ inside the app’s pages', async () => {
    const args = ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    const browser = await chromium.launch({ executablePath: browserPath, args, headless: true })
    try {
      const page = await browser.newPage()
      await page.goto(`${live.baseUrl}/public/downloadApp`)
      // This function runs inside the page and cannot see the test's variables, so the paths go in
      // as an argument. They resolve against the page's own origin.
      const widths = await page.evaluate(async (srcs) => {
        const load = (src: string) =>
          new Promise<number>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth)
            // A failed load counts as width 0 rather than rejecting, so it ends in the width check
            // below.
            img.onerror = () => resolve(0)
            img.src = src
          })
        return Promise.all(srcs.map(load))
      }, ['/upload/adverts/advert-1.webp', '/upload/deziz/CanUsePic.png', '/upload/catalogue/sku-2.webp'])
      expect(widths.every((w) => w > 0)).toBe(true)
    } finally {
      await browser.close()
    }
  })
})
