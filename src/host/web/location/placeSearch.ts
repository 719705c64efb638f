// The sheet's state, apart from the code that mounts the sheet so that the sheet's view can name it too.
import type { Place } from '../../services'

export interface PlaceSearchState {
  keyword: string
  places: Place[]
  /** 'idle' before the first answer, then what the last answer said */
  status: 'idle' | 'loading' | 'done' | 'failed'
  failure: string
}
