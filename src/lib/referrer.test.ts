/*
 * Pins down how a scanned promotion code becomes a referrer: the pure split of the text first,
 * then the camera permission and scan flow run against fake host services. Before each test, fresh
 * fakes go into the shared host and the global g_ispaying flag is cleared, so neither recorded
 * calls nor the flag carry over. The scan tests follow that flag as closely as the result, because
 * each exit from the scan leaves it in a definite state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { globals } from '../store/globals'
import { checkPermission, scan, splitReferrerCode } from './referrer'
import { installHost, host } from '../host'
import type { HostServices } from '../host/services'
import { FakeFeedback } from '../host/fake'
import { FakePermission } from '../host/fake/permission'
import { FakeScanner } from '../host/fake/scanner'

describe('splitReferrerCode', () => {
  it.each([
    ['张三~@~1024', { nickName: '张三', userId: '1024' }],
    ['a~@~1', { nickName: 'a', userId: '1' }],
    // a member without nickname: the text starts with the separator
    ['~@~77', { nickName: '', userId: '77' }],
    ['a~@~', { nickName: 'a', userId: '' }],
    ['a~@~b~@~c', null],
    ['abc', null],
    ['', null],
    ['http://mall.test/public/downloadApp', null],
    ['a~@b', null],
  ])('%j → %j', (text, expected) => {
    expect(splitReferrerCode(text)).toEqual(expected)
  })
})

describe('checkPermission and scan', () => {
  let saved: HostServices
  let feedback: FakeFeedback
  let permission: FakePermission
  let scanner: FakeScanner

  beforeEach(() => {
    // Spreading copies the service references, so this object keeps the services that were
    // installed before the fakes replace them.
    saved = { ...host }
    feedback = new FakeFeedback()
    permission = new FakePermission()
    scanner = new FakeScanner()
    installHost({ feedback, permission, scanner })
    globals.g_ispaying = false
  })
  afterEach(() => installHost(saved))

  it.each([
    [false, 'android.permission.CAMERA'],
    [true, 'camera'],
  ])('asks for the platform’s camera permission (iOS %s → %s)', async (ios, name) => {
    permission.ios = ios
    await checkPermission()
    expect(permission.asked).toEqual([name])
  })

  // An answer of null, from a platform that cannot tell, is turned into 1, so callers need to
  // compare with 1 only.
  it.each([
    [1, 1],
    [null, 1],
  ])('permission answer %j counts as granted, no dialog', async (answer, yielded) => {
    permission.answer = answer
    expect(await checkPermission()).toBe(yielded)
    expect(feedback.modals).toEqual([])
  })

  // Both rows return the refusal 0 unchanged; the member's choice decides only whether the
  // settings open.
  it.each([
    ['confirms', true, 1],
    ['cancels', false, 0],
  ])('refused: "需要相机权限" with "设置"; the member %s → settings opened %i times', async (_what, confirm, opened) => {
    permission.answer = 0
    feedback.modalAnswer = () => ({ confirm, cancel: !confirm })
    expect(await checkPermission()).toBe(0)
    expect(feedback.modals).toEqual([{ content: '需要相机权限', confirmText: '设置' }])
    expect(permission.settingsOpened).toBe(opened)
  })

  // scan sets the flag before asking for permission and returns on a refusal without clearing it,
  // hence true here.
  it('a refused camera never opens the scanner, and the flag stays set', async () => {
    permission.answer = -1
    feedback.modalAnswer = () => ({ confirm: false, cancel: true })
    expect(await scan()).toBeNull()
    expect(scanner.opened).toBe(0)
    expect(globals.g_ispaying).toBe(true)
  })

  // The last column is the flag afterwards. Any text clears it before the text is split, so even a
  // malformed code ends with false; a cancelled scanner (null) returns earlier and leaves it true.
  it.each([
    ['a good code', '张三~@~1024', { nickName: '张三', userId: '1024' }, [], false],
    ['a code of the wrong form', 'a~@~b~@~c', null, ['二维码格式不正确'], false],
    ['a text without separator', 'abc', null, ['二维码格式不正确'], false],
    ['a cancelled scanner', null, null, [], true],
  ])('%s', async (_what, scanned, result, toasts, payingAfter) => {
    scanner.queue = [scanned]
    expect(await scan()).toEqual(result)
    expect(scanner.opened).toBe(1)
    expect(feedback.texts).toEqual(toasts)
    expect(globals.g_ispaying).toBe(payingAfter)
  })

  it('a scanner that fails to start says so and yields nothing, without a rejection for the caller', async () => {
    // Replaces the scanner alone: the permission and feedback fakes from beforeEach stay
    // installed, and the toast is read from the latter.
    installHost({ scanner: { scanCode: async () => Promise.reject(new Error('Failed to fetch dynamically imported module')) } })
    await expect(scan()).resolves.toBeNull()
    expect(feedback.texts).toEqual(['扫码失败，请重试'])
    expect(globals.g_ispaying).toBe(false)
  })

  it('sets the flag before the camera opens', async () => {
    let duringScan: boolean | undefined
    // The flag is read inside the fake scanner because a well-formed code clears it again before
    // scan resolves.
    installHost({ scanner: { scanCode: async () => ((duringScan = globals.g_ispaying), 'x~@~1') } })
    await scan()
    expect(duringScan).toBe(true)
  })
})
