/*
 * Tests the logic behind the member tab without mounting anything. The gesture is fed raw y
 * positions and its style strings are read back; the member home gets its level request, sign-in
 * state and navigation as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { createMemberHome, createPullGesture, FOLLOW_TRANSITION, pullOffset, SPRING_TRANSITION } from './memberHome'

describe('pull gesture', () => {
  // The edges matter: 0 is no pull, 80 up to just under 100 holds at 80, and exactly 100 is
  // already too long, so 99.5 gives 80 while 100 gives null.
  it.each([
    [-20, null],
    [0, null],
    [1, 1],
    [50, 50],
    [79, 79],
    [80, 80],
    [90, 80],
    [99.5, 80],
    [100, null],
    [120, null],
  ])('a pull of %s px puts the cover at %s', (distance, offset) => {
    expect(pullOffset(distance)).toBe(offset)
  })

  it('follows the finger, holds at 80 px, ignores a jump past 100 px and springs back on release', () => {
    const g = createPullGesture()
    g.coverTouchstart(200)
    expect(g.state.coverTransition).toBe(FOLLOW_TRANSITION)
    g.coverTouchmove(250)
    expect(g.state.coverTransform).toBe('translateY(50px)')
    g.coverTouchmove(290)
    expect(g.state.coverTransform).toBe('translateY(80px)')
    // 320 - 200 = 120 px, past the limit: `pullOffset` returns null and the transform keeps its 80
    // px, but `moving` stays true so that the release still springs back.
    g.coverTouchmove(320)
    expect(g.state.coverTransform).toBe('translateY(80px)')
    expect(g.state.moving).toBe(true)
    g.coverTouchend()
    expect(g.state).toEqual({ coverTransform: 'translateY(0px)', coverTransition: SPRING_TRANSITION, moving: false })
  })

  it('a touch that only moves up never moves the cover and releases without the spring', () => {
    const g = createPullGesture()
    g.coverTouchstart(300)
    // 260 - 300 = -40: `moving` is set to false and the transform is left alone, so
    // `coverTouchend` returns before it sets the spring.
    g.coverTouchmove(260)
    g.coverTouchmove(200)
    g.coverTouchend()
    expect(g.state).toEqual({ coverTransform: 'translateY(0px)', coverTransition: FOLLOW_TRANSITION, moving: false })
  })
})

describe('member home', () => {
  it.each([
    [true, '/pages/public/login'],
    [false, '/pages/integral/detail'],
  ])('signed out %s: a row opens %s', (signedOut, opened) => {
    const routes: string[] = []
    const home = createMemberHome({ level: async () => ({ code: '0' }), signedOut: () => signedOut, openPage: (r) => routes.push(r) })
    home.navTo('/pages/integral/detail')
    expect(routes).toEqual([opened])
  })

  it.each([
    [{ code: '0', data: '黄金会员' }, '黄金会员'],
    [{ code: 0, data: '钻石会员' }, '钻石会员'],
    [{ code: '1', msg: 'x', data: '黄金会员' }, '会员'],
    [{ code: '0', data: { name: 'x' } }, '会员'],
  ])('level answer %o shows %s', async (answer, shown) => {
    const home = createMemberHome({ level: async () => answer, signedOut: () => false, openPage: () => undefined })
    await home.findLevel()
    expect(home.state.level).toBe(shown)
  })

  it('asks for no level while nobody is signed in, and shows the plain level line', async () => {
    let asked = 0
    let signedOut = false
    const home = createMemberHome({
      level: async () => {
        asked += 1
        return { code: '0', data: '金卡会员' }
      },
      signedOut: () => signedOut,
      openPage: () => undefined,
    })
    await home.findLevel()
    expect(home.state.level).toBe('金卡会员')
    // The second call must return before `level` runs, so `asked` stays at 1.
    signedOut = true
    await home.findLevel()
    expect(asked).toBe(1)
    expect(home.state.level).toBe('会员')
  })
})
