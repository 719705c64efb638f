/*
 * Drives the fans tree and the two promotion code pages in a mounted app, and checks the referrer
 * code as a plain function. `open` mounts with a table of answers by path, signs in, and opens the
 * wanted page over the member tab. The tree loads level by level: the page asks for the first one,
 * and each further one is asked for when a node is opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../host/services'
import { referrerCode } from '../../lib/qrPoster'
import { useSessionStore } from '../../store/session'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const FANS = '/pages/userinfo/extension'
let app: MountedApp
async function open(route: string, table: Parameters<typeof byPath>[0]) {
  app = await mountApp({ respond: byPath(table) })
  useSessionStore().login({ token: 't', userInfo: { id: 25, nickname: '小明' } })
  await app.nav.relaunchTo('/pages/user/user')
  await app.nav.openPage(route)
  await app.flush()
}
const frame = (route: string) => app.wrapper.find(`section.page-frame[data-route="${route}"]`)
/**
 * Takes the first node whose text starts with the name. The text goes on with the points, so a
 * full match would not work, and names used here must not begin alike.
 */
const node = (name: string) => frame(FANS).findAll('[role="treeitem"]').find((n) => n.text().startsWith('粉丝:' + name))!

afterEach(() => app?.unmount())

describe('fans screen', () => {
  // Replies by level and id: the root asks with 0 and 0, and opening 岚山会员 asks with 1 and 17. Any
  // other pair is refused, so a wrong request cannot pass for a good one.
  const tree = (req: HttpRequest) => {
    const { level, id } = JSON.parse(req.body) as { level: number; id: number }
    if (level === 0 && id === 0) return ok([{ id: 17, name: '岚山会员', integral: 30, leaf: false }, { id: 18, name: '枫林晚', integral: 0, leaf: true }])
    if (level === 1 && id === 17) return ok([{ id: 40, name: '山间茶舍', integral: 3, leaf: true }])
    return refuse('无权查看')
  }

  it('shows the count, the first level, and a second level when a fan opens', async () => {
    await open(FANS, { '/memberservice/number': ok(3), '/memberservice/extension': tree })
    // The count comes from a request of its own and is not the number of nodes: it says 3 while
    // two nodes are loaded.
    expect(frame(FANS).get('.fans-count').text()).toBe('我的粉丝:3人')
    expect(app.sent('/memberservice/extension')).toEqual([{ level: 0, id: 0 }])
    expect(node('岚山会员').findAll('.tree-label-line').map((l) => l.text())).toEqual(['粉丝:岚山会员', '奖励积分:30'])
    // This fan is marked as a leaf, so the tap must send nothing; the requests listed below hold
    // only the root's and that of id 17.
    await node('枫林晚').trigger('click')
    await node('岚山会员').trigger('click')
    await app.flush()
    expect(app.sent('/memberservice/extension')).toEqual([{ level: 0, id: 0 }, { level: 1, id: 17 }])
    expect(node('山间茶舍').attributes('aria-level')).toBe('2')
  })

  it("a refused count stays at 0; a refused level shows the server's text and gives the node no children", async () => {
    await open(FANS, {
      '/memberservice/number': refuse('忙'),
      '/memberservice/extension': (req) => (JSON.parse(req.body).level === 0 ? ok([{ id: 99, name: '陌生人', integral: 1, leaf: false }]) : refuse('无权查看')),
    })
    expect(frame(FANS).get('.fans-count').text()).toBe('我的粉丝:0人')
    // `find` drops the text of a refused count, while `loadNode` passes the text of a refused
    // level on to the member.
    expect(app.feedback.texts).toEqual([])
    await node('陌生人').trigger('click')
    await app.flush()
    expect(app.feedback.texts).toEqual(['无权查看'])
    // `loadNode` gives null for a refusal and not an empty list, and the node stays closed.
    expect(node('陌生人').attributes('aria-expanded')).toBe('false')
  })

  it('a member without fans sees the count and no nodes', async () => {
    // An empty list is a success: it gives a tree with no nodes and no toast.
    await open(FANS, { '/memberservice/number': ok(0), '/memberservice/extension': ok([]) })
    expect(frame(FANS).findAll('[role="treeitem"]')).toHaveLength(0)
    expect(frame(FANS).text()).toContain('暂无数据')
  })
})

describe('promotion codes', () => {
  it.each([
    ['/pages/userinfo/qrcode', 'extension', '快来扫一扫'],
    ['/pages/set/qrcode', 'down', '快来扫一扫,推广该应用吧!'],
  ])('%s shows the poster of key %s and the caption', async (route, key, caption) => {
    await open(route, { '/apphome/getImg': ok([{ url: 'http://mall.test/upload/poster.png' }]) })
    expect(app.sent('/apphome/getImg')).toEqual([{ img_key: key }])
    expect(frame(route).get('.poster-img').attributes('src')).toBe('http://mall.test/upload/poster.png')
    expect(frame(route).get('.qr-caption').text()).toBe(caption)
    // Checks only that the canvas is there, not what is drawn on it.
    expect(frame(route).find('canvas.qr-surface').exists()).toBe(true)
  })

  it("a refused poster shows the server's text; the card still shows on an empty ground", async () => {
    await open('/pages/userinfo/qrcode', { '/apphome/getImg': refuse('海报不存在') })
    expect(app.feedback.texts).toEqual(['海报不存在'])
    expect(frame('/pages/userinfo/qrcode').find('.poster-img').exists()).toBe(false)
    expect(frame('/pages/userinfo/qrcode').get('.qr-caption').text()).toBe('快来扫一扫')
  })

  // The nickname is not escaped: 'a~@~b' with id 7 gives three parts, of which the last is the id.
  // A missing nickname leaves the part before the separator empty.
  it.each([
    ['小明', 25, '小明~@~25'],
    ['a~@~b', 7, 'a~@~b~@~7'],
    [undefined, 3, '~@~3'],
  ])('the referrer code of %s (%s) is %s', (nickname, id, text) => {
    expect(referrerCode(nickname, id)).toBe(text)
  })
})
