import { afterEach, describe, expect, it } from 'vitest'
import { firstKey } from '../host/navigation/firstRequests'
import { mountApp, type MountedApp } from '../test/harness'
import { firstRequests } from './pageLoaders'

let app: MountedApp
afterEach(() => app?.unmount())

describe('the order list started at the tap', () => {
  // the screen asks for the tab the state maps to, so the request started for it must ask the same
  it.each([
    ['9', 0],
    ['2', 2],
  ])('state=%s asks for tab %d, under the key the screen takes it by', async (state, tab) => {
    app = await mountApp()
    const started = firstRequests('/pages/order/order', { state })
    expect(Object.keys(started ?? {})).toEqual([firstKey('findOrderList', { pageNum: 1, orderType: tab })])
    expect(app.sent('/order/findOrderList')).toEqual([{ pageNum: 1, orderType: tab }])
  })
})
