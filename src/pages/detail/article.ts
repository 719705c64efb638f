/*
 * Holds the state of one opened article, from placeholder tiles to loaded content, and the changes
 * a member makes to it. `load` fetches two shared blocks in turn and stores deep copies, so later
 * marks and favourite toggles touch only this screen's state.
 */
import { reactive } from 'vue'
import type { ArticleRecord } from '../../lib/samples'
import type { ShareTarget } from '../../lib/samples'

export interface ArticleDeps {
  json(name: 'detailData' | 'shareList'): Promise<unknown>
  msg(text: unknown): void
  setTitle(text: string): void
}

type PictureList = 'imgList' | 'guessList'

/** Before the sample data arrives: four empty suggestion tiles, drawn as placeholders. */
function placeholder(): ArticleRecord {
  return {
    title: '',
    title2: '',
    imgList: [],
    episodeList: [],
    guessList: Array.from({ length: 4 }, () => ({ src: '', title: '', title2: '' })),
    evaList: [],
    favorite: false,
  }
}

export function createArticle(deps: ArticleDeps) {
  const state = reactive({
    loaded: false,
    currentEpd: 1 as number | string,
    data: placeholder(),
    shareList: [] as ShareTarget[],
  })

  // Both requests finish before any state changes; if either rejects, the placeholders stay,
  // `loaded` remains false and the caller receives the error.
  async function load(): Promise<void> {
    const data = await deps.json('detailData')
    const shareList = await deps.json('shareList')
    // the blocks are shared by every opening of the screen; marks and the favourite stay with this one
    state.data = structuredClone(data) as ArticleRecord
    state.shareList = structuredClone(shareList) as ShareTarget[]
    state.loaded = true
    deps.setTitle(state.data.title)
  }

  function changeEpd(index: number): void {
    const value = state.data.episodeList[index]
    deps.msg(`切换到第${value}项`)
    // Stores the value, so episodes with equal values cannot be told apart by it.
    state.currentEpd = value
  }

  function favorite(): void {
    state.data.favorite = !state.data.favorite
  }

  function imageOnLoad(list: PictureList, index: number): void {
    const entry = state.data[list][index]
    // An index outside the list is ignored.
    if (entry) entry.loaded = 'loaded'
  }

  return { state, load, changeEpd, favorite, imageOnLoad }
}
