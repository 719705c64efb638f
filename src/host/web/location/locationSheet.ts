import { reactive } from 'vue'
import LocationSheet from './LocationSheet.vue'
import type { Place } from '../../services'
import { sandboxPost } from '../sandbox'
import { mountSheet } from '../../dialog/sheetMount'
import type { PlaceSearchState } from './placeSearch'

export const PLACES_PATH = '/__sandbox/places'
/** typing pauses this long before the places are asked for */
export const SEARCH_DELAY_MS = 300

/** The places of an answer: records with a text address; anything else is left out. */
export function readPlaces(data: unknown): Place[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { name, address } = entry as Record<string, unknown>
    if (typeof address !== 'string' || address === '') return []
    return [{ name: typeof name === 'string' ? name : '', address }]
  })
}

/** The picker sheet over the sandbox place search; the chosen place, or null on "取消". */
export function openLocationSheet(): Promise<Place | null> {
  return new Promise((resolve) => {
    const state = reactive<PlaceSearchState>({ keyword: '', places: [], status: 'idle', failure: '' })
    let asked = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let close = () => undefined as void
    let done = false

    async function search(): Promise<void> {
      const mine = ++asked
      state.status = 'loading'
      const answer = await sandboxPost(PLACES_PATH, { keyword: state.keyword.trim() })
      // a slower answer to an older keyword must not replace the newer list
      if (done || mine !== asked) return
      state.places = answer.ok ? readPlaces(answer.data) : []
      state.failure = answer.ok ? '' : answer.msg
      state.status = answer.ok ? 'done' : 'failed'
    }

    const finish = (place: Place | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      close()
      resolve(place)
    }

    close = mountSheet(
      LocationSheet,
      {
        state,
        onInput: (text: string) => {
          state.keyword = text
          clearTimeout(timer)
          timer = setTimeout(() => void search(), SEARCH_DELAY_MS)
        },
        onSearch: () => {
          clearTimeout(timer)
          void search()
        },
        onChoose: (place: Place) => finish(place),
        onCancel: () => finish(null),
      },
      { dismiss: () => finish(null) },
    )
    void search()
  })
}
