// Developer tool: opens a URL in Chromium at phone size, runs a few steps and saves a screenshot.
//   node scripts/shot.mjs URL OUT.png [tap:SELECTOR] [fill:SELECTOR=TEXT] [wait:MS] [eval:JS]
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/**
 * Opens a page in a phone-shaped Chromium, echoes its console and errors, carries out the
 * command-line steps in the order given, and then saves the screenshot. The browser is CHROME_PATH
 * if set, otherwise the first name that which can find; a failed lookup throws, and the catch
 * moves on to the next name.
 */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH or install chromium')
}

const [url, out, ...steps] = process.argv.slice(2)
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
/**
 * At a scale factor of 2 the 375 × 812 viewport gives a 750 × 1624 picture.
 */
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await ctx.newPage()
// Both listeners are attached before the page is opened, so messages from loading are printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(1200)
for (const s of steps) {
  if (s.startsWith('tap:')) await page.locator(s.slice(4)).first().tap()
  else if (s.startsWith('fill:')) {
    const [sel, text] = s.slice(5).split('=')
    await page.locator(sel).first().fill(text)
  } else if (s.startsWith('wait:')) await page.waitForTimeout(Number(s.slice(5)))
  else if (s.startsWith('eval:')) console.log(await page.evaluate(s.slice(5)))
  await page.waitForTimeout(600)
}
await page.screenshot({ path: out })
console.log('errors:', await page.evaluate(() => JSON.stringify(window.__appErrors)))
await browser.close()
