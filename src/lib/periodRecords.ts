import { reactive } from 'vue'
import { isSuccess } from '../api/request'
import type { Envelope } from '../api/types'
import { getDate, strSubString } from './dates'

/** A record of either list, as the rows show it. */
export interface PeriodRecord {
  createtime?: unknown
  name?: unknown
  price?: unknown
}

export interface PeriodQuery {
  pageNum: number
  beginTime: string
  endTime: string
}

export type LoadingMore = 'loading' | 'more' | 'noMore'

/**
 * The two records screens page through a period the same way and differ in three points:
 * - "points" replaces the list when the first page of a new period arrives; "consumption" empties it at once;
 * - "consumption" shows the server's refusal of a page, "points" shows nothing;
 * - "consumption" never sends while another page is out: a change of period made meanwhile is sent as soon
 *   as that page has come back.
 */
export type RecordsKind = 'points' | 'consumption'

export interface PeriodRecordsDeps {
  fetchPage(body: PeriodQuery): Promise<Envelope<unknown>>
  msg(text: unknown): void
  now?: () => Date
  /** a page has been listed (and nothing else is waiting to be sent): the screen may look whether its end still shows */
  afterPage?: () => void
}

export const DEFAULT_BEGIN = '2020-01-01'
export const BEGIN_AFTER_END = '开始时间不能大于结束时间'
export const END_BEFORE_BEGIN = '结束时间不能小于开始时间'

/** Rows drawn at a time: an answer far beyond a page is kept whole and drawn as the member scrolls. */
export const RECORDS_STEP = 50

/** The records of a page: anything that is not a record is left out, a list that is not a list is empty. */
export function pageRecords(data: unknown): { objs: PeriodRecord[]; lastPage: boolean } {
  const page = typeof data === 'object' && data !== null ? (data as { objs?: unknown; lastPage?: unknown }) : {}
  const objs = Array.isArray(page.objs)
    ? page.objs.filter((r): r is PeriodRecord => typeof r === 'object' && r !== null && !Array.isArray(r))
    : []
  // only an explicit "more to come" asks for another page
  return { objs, lastPage: page.lastPage !== false }
}

/** The left part of a row: time, " | ", the name cut to one line. */
export function recordLine(r: PeriodRecord): string {
  const time = r.createtime === undefined || r.createtime === null ? '' : String(r.createtime)
  return `${time} | ${strSubString(r.name)}`
}

export function recordPrice(r: PeriodRecord): string {
  return r.price === undefined || r.price === null ? '' : String(r.price)
}

export function createPeriodRecords(kind: RecordsKind, deps: PeriodRecordsDeps) {
  const today = deps.now?.() ?? new Date()
  const state = reactive({
    beginTime: DEFAULT_BEGIN,
    endTime: getDate(undefined, today),
    startDate: getDate('start', today),
    endDate: getDate('end', today),
    pageData: { pageNum: 1, lastPage: false, objs: [] as PeriodRecord[] },
    loadingMore: 'loading' as LoadingMore,
    /** a page is on its way */
    loading: false,
    /** the next answer replaces the list (points) */
    updateTime: false,
    /** the latest page did not come: the screen says so instead of offering more */
    failed: false,
  })

  // Every change of period starts a new generation; answers of an older one are dropped.
  let generation = 0
  // Only the completion of the latest request ends `loading`.
  let latest = 0
  // consumption: a change of period waiting for the page that is out
  let pending = false

  async function send(): Promise<void> {
    const mine = ++latest
    const sentFor = generation
    const replace = state.updateTime
    state.loading = true
    state.failed = false
    const body: PeriodQuery = { pageNum: state.pageData.pageNum, beginTime: state.beginTime, endTime: state.endTime }
    // A page that did not come leaves no gap: the page number steps back and the footer offers more, so
    // the next end of the list asks for that page again.
    const missed = () => {
      state.pageData.pageNum = body.pageNum - 1
      state.loadingMore = 'more'
      state.failed = true
    }
    let listed = false
    try {
      const res = await deps.fetchPage(body)
      if (mine !== latest || sentFor !== generation) return
      if (isSuccess(res)) {
        const page = pageRecords(res.data)
        if (replace) state.pageData.objs = page.objs
        else for (const r of page.objs) state.pageData.objs.push(r)
        state.failed = false
        state.pageData.lastPage = page.lastPage
        state.loadingMore = page.lastPage ? 'noMore' : 'more'
        listed = true
      } else {
        missed()
        if (kind === 'consumption') deps.msg(res.msg)
      }
    } catch {
      // the request layer has reported it
      if (mine === latest && sentFor === generation) missed()
    } finally {
      if (mine === latest) {
        state.loading = false
        if (pending) {
          pending = false
          void send()
        } else if (listed) {
          deps.afterPage?.()
        }
      }
    }
  }

  function loadData(): void {
    state.loadingMore = 'loading'
    if (kind === 'consumption' && state.loading) {
      pending = true
      return
    }
    void send()
  }

  function newPeriod(): void {
    generation++
    state.pageData.pageNum = 1
    // whether the old period had more says nothing of the new one
    state.pageData.lastPage = false
    if (kind === 'consumption') state.pageData.objs = []
    else state.updateTime = true
    loadData()
  }

  function beginDateChange(date: string): void {
    state.beginTime = date
    if (date > state.endTime) {
      deps.msg(BEGIN_AFTER_END)
      return
    }
    newPeriod()
  }

  function endDateChange(date: string): void {
    if (date < state.beginTime) {
      deps.msg(END_BEFORE_BEGIN)
      return
    }
    state.endTime = date
    newPeriod()
  }

  function findData(): void {
    if (state.loading) return
    if (kind === 'points') {
      // held until a change of period has been answered
      state.loading = true
      if (state.pageData.lastPage) return
    } else if (state.pageData.lastPage) {
      return
    }
    state.pageData.pageNum += 1
    // Page 1 asked again (its first answer did not come) replaces the list, which may still hold the
    // rows of the period before: two periods never mix.
    if (kind === 'points') state.updateTime = state.pageData.pageNum === 1
    loadData()
  }

  return { state, loadData, beginDateChange, endDateChange, findData }
}

export type PeriodRecords = ReturnType<typeof createPeriodRecords>
