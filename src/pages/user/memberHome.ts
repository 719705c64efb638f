import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope } from '../../api/types'

export const LOGIN_ROUTE = '/pages/public/login'
/** The cover never moves further down than this. */
export const PULL_CAP = 80
/** From the cap up to here a pull holds at the cap; a longer one leaves the cover where it was. */
export const PULL_LIMIT = 100
export const FOLLOW_TRANSITION = 'transform .1s linear'
// overshoots before settling, like a spring
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'

export const translate = (px: number) => `translateY(${px}px)`

/**
 * Where a pull of `distance` pixels (positive downward) puts the cover: a number of pixels, or null to leave
 * it where it is (no pull, or a pull too long to be meant).
 */
export function pullOffset(distance: number): number | null {
  const d = distance >= PULL_CAP && distance < PULL_LIMIT ? PULL_CAP : distance
  return d > 0 && d <= PULL_CAP ? d : null
}

/** The pull-down of the cover under the member card: follows the finger, springs back on release. */
export function createPullGesture() {
  const state = reactive({
    coverTransform: translate(0),
    coverTransition: '0s',
    moving: false,
  })
  let startY = 0
  let lastY = 0

  function coverTouchstart(y: number): void {
    state.coverTransition = FOLLOW_TRANSITION
    startY = y
  }

  function coverTouchmove(y: number): void {
    lastY = y
    const distance = lastY - startY
    if (distance < 0) {
      state.moving = false
      return
    }
    state.moving = true
    const offset = pullOffset(distance)
    if (offset !== null) state.coverTransform = translate(offset)
  }

  function coverTouchend(): void {
    if (!state.moving) return
    state.moving = false
    state.coverTransition = SPRING_TRANSITION
    state.coverTransform = translate(0)
  }

  return { state, coverTouchstart, coverTouchmove, coverTouchend }
}

export interface MemberHomeDeps {
  level(): Promise<Envelope<unknown>>
  /** true while nobody is signed in */
  signedOut(): boolean
  openPage(route: string): void
}

export function createMemberHome(deps: MemberHomeDeps) {
  const state = reactive({ level: '会员' })

  // Nobody is signed in: there is no level to ask for, and the mall server would answer 401, which sends
  // the visitor to the login screen before he has seen his member home.
  async function findLevel(): Promise<void> {
    if (deps.signedOut()) {
      state.level = '会员'
      return
    }
    try {
      const res = await deps.level()
      if (!isSuccess(res)) return
      if (typeof res.data === 'string' || typeof res.data === 'number') state.level = String(res.data)
    } catch {
      // the level line keeps what it showed
    }
  }

  /** Opens a member screen, or the login screen for a visitor nobody has signed in as. */
  function navTo(route: string): void {
    deps.openPage(deps.signedOut() ? LOGIN_ROUTE : route)
  }

  return { state, findLevel, navTo }
}
