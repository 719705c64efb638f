import type { FeatureBlock, IconEntry, Slide } from '../../wire/main'
import { recordsOf } from '../../lib/records'
import { MAX_ICONS, MAX_SLIDES, warmSlot, type HomeAnswers, type HomeCalls, type WarmHome } from './home'

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

/** The pictures the top of the home tab paints first: the slides, the icon row, the first feature block. */
export async function firstPictures(answers: Partial<HomeAnswers>): Promise<string[]> {
  const data = async <K extends keyof HomeAnswers>(k: K) => (await answers[k]?.catch(() => undefined))?.data
  const [slides, icons, features] = await Promise.all([data('rotation'), data('getUnderGoods'), data('getdDelicateGoods')])
  const first = recordsOf<FeatureBlock>(features, 1)[0]
  return [
    ...recordsOf<Slide>(slides, MAX_SLIDES).map((s) => text(s.image)),
    ...recordsOf<IconEntry>(icons, MAX_ICONS).map((i) => text(i.image)),
    text(first?.background),
    text(first?.image),
  ].filter((u): u is string => u !== undefined)
}

/**
 * Asks for the home tab's four answers now and fetches its first pictures as they become known; the tab's
 * next show takes them (takeWarmHome). `warmPictures` starts fetching pictures and answers a release for them.
 */
export function warmHome(calls: HomeCalls, warmPictures: (urls: string[]) => () => void, now = Date.now()): void {
  warmSlot.held?.release()
  const answers: Partial<HomeAnswers> = {}
  const entry: WarmHome = { at: now, answers, release: () => undefined }
  for (const k of ['rotation', 'getUnderGoods', 'getdDelicateGoods', 'getLikeGoods'] as const) {
    const p = calls[k]() as Promise<never>
    answers[k] = p
    // a request that failed is not held: the first show asks again
    p.catch(() => {
      if (answers[k] === p) delete answers[k]
    })
  }
  warmSlot.held = entry
  void firstPictures(answers).then((urls) => {
    if (warmSlot.held === entry) entry.release = warmPictures(urls)
  })
}
