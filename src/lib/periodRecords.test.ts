/*
 * Tests the paged record list behind the points and consumption screens without a server: each
 * request is parked in `pending`, and the test decides when and how it is answered. Behaviour
 * common to both kinds runs once per kind, and the differences have a block of their own. Requests
 * are recorded as they are made, so they can be checked at once, while the effects of an answer
 * need `flushPromises` first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '../api/types'
import { BEGIN_AFTER_END, createPeriodRecords, END_BEFORE_BEGIN, recordLine, type PeriodQuery, type RecordsKind } from './periodRecords'

/**
 * One request as sent, with the means to settle it: `answer` delivers an envelope, refusals
 * included, and `fail` rejects as a broken connection would.
 */
interface Pending {
  body: PeriodQuery
  answer(env: Envelope<unknown>): void
  fail(): void
}

/** A screen whose requests wait until the test answers them. */
function screen(kind: RecordsKind) {
  // Kept in the order of sending, so `pending[1]` is the second request whatever page it asks for.
  const pending: Pending[] = []
  const toasts: unknown[] = []
  const records = createPeriodRecords(kind, {
    fetchPage: (body) =>
      new Promise((resolve, reject) => pending.push({ body, answer: resolve, fail: () => reject({ errMsg: 'request:fail' }) })),
    msg: (t) => toasts.push(t),
    // 20 May, since months count from 0. Half an hour before midnight local time, the UTC date is
    // already the 21st west of Greenwich, so an end date taken from UTC would fail there.
    now: () => new Date(2024, 4, 20, 23, 30),
  })
  // A function, because the list has to be read afresh after each answer.
  const names = () => records.state.pageData.objs.map((r) => r.name)
  return { records, state: records.state, pending, toasts, names }
}
const page = (names: string[], lastPage = false): Envelope<unknown> => ({
  code: '0',
  data: { objs: names.map((name) => ({ createtime: '2024-05-01', name, price: 10 })), lastPage },
})

// Only what holds for both kinds belongs in this block; where they part, the expectation must fit
// either order of requests.
describe.each<RecordsKind>(['points', 'consumption'])('%s records', (kind) => {
  it('opens on 1 January 2020 to today, pickers from 60 years back to 2 years ahead, and asks for page 1', () => {
    const s = screen(kind)
    expect(s.state).toMatchObject({ beginTime: '2020-01-01', endTime: '2024-05-20', startDate: '1964-05-20', endDate: '2026-05-20' })
    s.records.loadData()
    expect(s.pending.map((p) => p.body)).toEqual([{ pageNum: 1, beginTime: '2020-01-01', endTime: '2024-05-20' }])
    expect(s.state.loadingMore).toBe('loading')
  })

  it('appends pages on reaching the end until the last one, then asks for nothing more', async () => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].answer(page(['a', 'b']))
    await flushPromises()
    expect(s.state.loadingMore).toBe('more')
    s.records.findData()
    // reaching the end again while page 2 is out sends nothing
    s.records.findData()
    expect(s.pending).toHaveLength(2)
    expect(s.pending[1].body.pageNum).toBe(2)
    s.pending[1].answer(page(['c'], true))
    await flushPromises()
    expect(s.names()).toEqual(['a', 'b', 'c'])
    expect(s.state.loadingMore).toBe('noMore')
    // Reaching the end repeatedly after the last page must leave the count at two requests.
    s.records.findData()
    s.records.findData()
    expect(s.pending).toHaveLength(2)
  })

  it('refuses a start after the end: the start keeps the choice, nothing is asked', async () => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].answer(page(['a']))
    await flushPromises()
    s.records.beginDateChange('2024-06-01')
    expect(s.toasts).toEqual([BEGIN_AFTER_END])
    // The two pickers differ on refusal: a start after the end stays as chosen, while a refused
    // end falls back to the value it had. The listed records remain in both cases.
    expect(s.state.beginTime).toBe('2024-06-01')
    expect(s.pending).toHaveLength(1)
    expect(s.names()).toEqual(['a'])
  })

  it('refuses an end before the start: the end keeps its value, nothing is asked', () => {
    const s = screen(kind)
    s.records.endDateChange('2019-12-31')
    expect(s.toasts).toEqual([END_BEFORE_BEGIN])
    expect(s.state.endTime).toBe('2024-05-20')
    expect(s.pending).toHaveLength(0)
  })

  it('a new period lists page 1 of it, and paging goes on from page 2', async () => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].answer(page(['old1', 'old2']))
    await flushPromises()
    s.records.endDateChange('2023-12-31')
    expect(s.state.endTime).toBe('2023-12-31')
    // The changed period starts again at page 1, though page 2 of the old one was due next.
    expect(s.pending[1].body).toEqual({ pageNum: 1, beginTime: '2020-01-01', endTime: '2023-12-31' })
    s.pending[1].answer(page(['new1']))
    await flushPromises()
    expect(s.names()).toEqual(['new1'])
    s.records.findData()
    expect(s.pending[2].body).toEqual({ pageNum: 2, beginTime: '2020-01-01', endTime: '2023-12-31' })
  })

  it('never mixes two periods: a page of the old one still on its way is dropped', async () => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].answer(page(['p1']))
    await flushPromises()
    s.records.findData()
    s.records.beginDateChange('2023-01-01')
    // points sends the new period at once; consumption once the old page is back
    const newPeriod = () => s.pending.find((p) => p.body.beginTime === '2023-01-01')!
    // For either kind the second request is page 2 of the old period. Its answer arrives after the
    // period changed, so its records must not reach the list.
    s.pending[1].answer(page(['old page 2']))
    await flushPromises()
    expect(newPeriod().body.pageNum).toBe(1)
    newPeriod().answer(page(['2023 a', '2023 b']))
    await flushPromises()
    expect(s.names()).toEqual(['2023 a', '2023 b'])
    expect(s.state.loading).toBe(false)
  })

  it.each([
    ['a refused page', (p: Pending) => p.answer({ code: '1', msg: '日期不正确' })],
    ['a failed request', (p: Pending) => p.fail()],
  ])('%s keeps the list and offers more; the next end of the list asks for that page again', async (_, settle) => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].answer(page(['a']))
    await flushPromises()
    s.records.findData()
    settle(s.pending[1])
    await flushPromises()
    // the screen says the page did not come, not "more"
    expect(s.state.failed).toBe(true)
    expect(s.state.loading).toBe(false)
    expect(s.names()).toEqual(['a'])
    s.records.findData()
    // The page number advances only when a page is listed: page 2 is missed and asked again, and
    // page 3 follows once 2 has come.
    expect(s.pending.map((p) => p.body.pageNum)).toEqual([1, 2, 2])
    s.pending[2].answer(page(['b']))
    await flushPromises()
    expect(s.state.failed).toBe(false)
    s.records.findData()
    expect(s.pending[3].body.pageNum).toBe(3)
    expect(s.names()).toEqual(['a', 'b'])
  })

  it.each([
    ['refused', (p: Pending) => p.answer({ code: '1', msg: '日期不正确' })],
    ['failed', (p: Pending) => p.fail()],
  ])('a %s first page of a new period is asked again at the next end, and the periods never mix', async (_, settle) => {
    const s = screen(kind)
    s.records.loadData()
    // the old period was listed to its end
    s.pending[0].answer(page(['old1', 'old2'], true))
    await flushPromises()
    s.records.beginDateChange('2023-01-01')
    settle(s.pending[1])
    await flushPromises()
    expect(s.state.loadingMore).toBe('more')
    s.records.findData()
    // Page 1 again, not 2: the missed page counts for nothing, and the old records must be
    // replaced rather than added to.
    expect(s.pending[2].body).toEqual({ pageNum: 1, beginTime: '2023-01-01', endTime: '2024-05-20' })
    s.pending[2].answer(page(['new1', 'new2']))
    await flushPromises()
    expect(s.names()).toEqual(['new1', 'new2'])
    s.records.findData()
    expect(s.pending[3].body).toEqual({ pageNum: 2, beginTime: '2023-01-01', endTime: '2024-05-20' })
    s.pending[3].answer(page(['new3'], true))
    await flushPromises()
    expect(s.names()).toEqual(['new1', 'new2', 'new3'])
  })

  it('a failed first page on opening is asked again at the next end', async () => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].fail()
    await flushPromises()
    s.records.findData()
    expect(s.pending[1].body.pageNum).toBe(1)
    s.pending[1].answer(page(['a']))
    await flushPromises()
    expect(s.names()).toEqual(['a'])
  })

  it('tells the screen after each listed page, never after a missed one', async () => {
    const listed: number[] = []
    const pending: Pending[] = []
    const records = createPeriodRecords(kind, {
      fetchPage: (body) => new Promise((resolve, reject) => pending.push({ body, answer: resolve, fail: () => reject({ errMsg: 'x' }) })),
      msg: () => undefined,
      // Reads the list inside the callback, so the expected `[1]` shows both that it ran once and
      // that the record was already in place by then.
      afterPage: () => listed.push(records.state.pageData.objs.length),
    })
    records.loadData()
    pending[0].answer(page(['a']))
    await flushPromises()
    records.findData()
    pending[1].answer({ code: '1', msg: '忙' })
    await flushPromises()
    records.findData()
    pending[2].fail()
    await flushPromises()
    expect(listed).toEqual([1])
  })

  it('leaves out what is not a record, and reads a list that is no list as empty', async () => {
    const s = screen(kind)
    s.records.loadData()
    // The code is the number 0 here and the text "0" elsewhere; both mean success. Of the five
    // entries only the plain object is kept: null, text, number and array are dropped.
    s.pending[0].answer({ code: 0, data: { objs: [null, 'x', 7, { name: 'ok' }, [1]], lastPage: false } })
    await flushPromises()
    expect(s.names()).toEqual(['ok'])
    s.records.findData()
    s.pending[1].answer({ code: '0', data: { objs: 'nothing' } })
    await flushPromises()
    expect(s.names()).toEqual(['ok'])
    expect(s.state.loadingMore).toBe('noMore')
  })

  it('keeps every record of an answer far beyond a page', async () => {
    const s = screen(kind)
    s.records.loadData()
    s.pending[0].answer({ code: '0', data: { objs: Array.from({ length: 5000 }, (_, i) => ({ name: `r${i}` })), lastPage: true } })
    await flushPromises()
    expect(s.names()).toHaveLength(5000)
    expect(s.names().at(-1)).toBe('r4999')
  })
})

describe('the three differences of the consumption records', () => {
  it('empties the list as soon as a new period is accepted; points keep it until page 1 arrives', async () => {
    // `as const` keeps the kinds as literal types, which `screen` requires. The second request
    // stays unanswered, so the list is seen between accepting the period and its first page.
    for (const [kind, during] of [['consumption', []], ['points', ['a']]] as const) {
      const s = screen(kind)
      s.records.loadData()
      s.pending[0].answer(page(['a']))
      await flushPromises()
      s.records.beginDateChange('2021-01-01')
      expect(s.names()).toEqual(during)
    }
  })

  it("shows the server's refusal of a page; points stay silent", async () => {
    for (const [kind, shown] of [['consumption', ['服务繁忙']], ['points', []]] as const) {
      const s = screen(kind)
      s.records.loadData()
      s.pending[0].answer({ code: '1', msg: '服务繁忙' })
      await flushPromises()
      expect(s.toasts).toEqual(shown)
    }
  })

  it('sends no request while another is out; points send a new period at once', () => {
    for (const [kind, out] of [['consumption', 1], ['points', 2]] as const) {
      const s = screen(kind)
      s.records.loadData()
      // Consumption toasts the server's own message, unchanged.
      s.records.endDateChange('2024-01-01')
      // The new end is valid, so only the unanswered first request can hold the second back:
      // consumption stays at one, points go to two.
      expect(s.pending).toHaveLength(out)
    }
  })
})

describe('recordLine', () => {
  // The second name has eleven characters, one over the limit, and is cut to ten plus dots. The
  // time is never shortened, and a missing name leaves the separator standing.
  it.each([
    [{ createtime: '2024-05-01 10:00', name: '积分充值' }, '2024-05-01 10:00 | 积分充值'],
    [{ createtime: '2024-05-01', name: '一二三四五六七八九十壹' }, '2024-05-01 | 一二三四五六七八九十...'],
    [{ createtime: '2024-05-01' }, '2024-05-01 | '],
  ])('%o → %s', (record, line) => {
    expect(recordLine(record)).toBe(line)
  })
})
