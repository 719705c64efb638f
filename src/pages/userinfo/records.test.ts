/*
 * Drives the consumption records page through one long scenario: the first page for the default
 * period, a new begin date whose request is refused, and a tap that asks again. The responder
 * reads `answer` at each request, so the scenario turns from success to refusal by assigning it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeDatePicker } from '../../host/fake'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const ROUTE = '/pages/userinfo/records'
let app: MountedApp
afterEach(() => app?.unmount())

describe('consumption records screen', () => {
  it("asks for page 1 of the default period with the orders' record; a new period empties the list at once", async () => {
    const picker = new FakeDatePicker('2021-03-04')
    let answer = ok({ objs: [{ createtime: '2024-01-02', name: '云岭红茶 100g 罐装', price: 12.5 }], lastPage: false })
    app = await mountApp({ respond: byPath({ '/memberservice/consumption': () => answer }), services: { datePicker: picker } })
    await app.nav.relaunchTo('/pages/user/user')
    await app.nav.openPage(ROUTE)
    await app.flush()
    const frame = () => app.wrapper.find(`section.page-frame[data-route="${ROUTE}"]`)
    // The end date is matched by its shape alone, so the check holds on whatever day it runs.
    expect(app.sent('/memberservice/consumption')).toEqual([{ pageNum: 1, beginTime: '2020-01-01', endTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) }])
    // The part for screen readers is left out. The name is cut after 10 characters, 云岭红茶 100g and
    // the space behind it, and gets three dots.
    expect(frame().get('.record-row').findAll(':scope > :not(.sr-only)').map((e) => e.text()).join('')).toBe('2024-01-02 | 云岭红茶 100g ...12.5')
    // the amount is drawn bare and read with its unit
    expect(frame().get('.record-row .sr-only').text()).toBe('12.5 元')

    // Must be assigned before the tap, because choosing the date sends the next request.
    answer = refuse('查询失败')
    await frame().get('.date-value.begin').trigger('click')
    await app.flush()
    expect(app.sent('/memberservice/consumption').at(-1)).toMatchObject({ pageNum: 1, beginTime: '2021-03-04' })
    // The old row is gone although no new page came: records of the former period must not stand
    // under the new dates.
    expect(frame().findAll('.record-row')).toHaveLength(0)
    expect(app.feedback.texts).toEqual(['查询失败'])
    // the refused page says so, and is asked again by a tap on that line
    await frame().get('.load-failed').trigger('click')
    await app.flush()
    expect(app.sent('/memberservice/consumption').at(-1)).toMatchObject({ pageNum: 1, beginTime: '2021-03-04' })
  })
})
