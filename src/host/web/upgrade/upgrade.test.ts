/*
 * Drives the upgrade dialog through the real document, once by way of the lazily loading
 * `webUpgrade.show` and otherwise by calling `showUpgradeDialog` directly. The open dialog lives
 * in module state and in the document body, both shared by the tests, so each test has to end with
 * it closed. One left open would turn the next call into a mere change of its options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webUpgrade } from './upgrade'
import type { UpgradeOptions } from '../../services'
import { isUpgradeDialogOpen, showUpgradeDialog } from './upgradeDialog'

const options: UpgradeOptions = {
  packageUrl: 'https://mall.example.com/download/lanfenghui.apk',
  content: '发现新版本',
  contentAlign: 'left',
  cancel: '取消',
  cancelColor: '#007fff',
  logo: '/static/logo_updata.png',
}

const dialogs = () => document.querySelectorAll('.upgrade-dialog')
const q = <T extends HTMLElement>(sel: string) => document.querySelector<T>(sel)!

afterEach(() => {
  // `q` is typed as never null, yet a test that closed its dialog leaves no button here, hence the
  // `?.`. Clicking cancel also clears the module state, which removing the element alone would
  // not.
  q<HTMLButtonElement>('.upgrade-cancel')?.click()
  vi.restoreAllMocks()
})

describe('web upgrade dialog', () => {
  it('is loaded on first use and shows logo, note and buttons as asked', async () => {
    webUpgrade.show(options)
    await vi.waitFor(() => expect(isUpgradeDialogOpen()).toBe(true))
    await flushPromises()
    expect(q<HTMLImageElement>('.upgrade-logo').getAttribute('src')).toBe('/static/logo_updata.png')
    expect(q('.upgrade-content').textContent).toBe('发现新版本')
    expect(q('.upgrade-content').style.textAlign).toBe('left')
    expect(q('.upgrade-cancel').textContent?.trim()).toBe('取消')
    expect(q('.upgrade-cancel').getAttribute('style')).toContain('#007fff')
    expect(q('.upgrade-accept').textContent).toBe('立即升级')
  })

  it('"取消" only closes it', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    showUpgradeDialog(options)
    q<HTMLButtonElement>('.upgrade-cancel').click()
    expect(dialogs()).toHaveLength(0)
    expect(click).not.toHaveBeenCalled()
  })

  it('accepting downloads the package and closes the dialog', async () => {
    const hrefs: string[] = []
    // A `function` rather than an arrow, so that `this` is the anchor `download` creates for
    // itself and never hands out.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href)
    })
    showUpgradeDialog(options)
    q<HTMLButtonElement>('.upgrade-accept').click()
    expect(hrefs).toEqual([options.packageUrl])
    expect(dialogs()).toHaveLength(0)
  })

  it('shows one dialog at a time: a second call brings the newer note', async () => {
    showUpgradeDialog(options)
    showUpgradeDialog({ ...options, content: '检查到新版本' })
    await flushPromises()
    expect(dialogs()).toHaveLength(1)
    expect(q('.upgrade-content').textContent).toBe('检查到新版本')
  })
})
