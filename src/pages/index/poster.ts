import type { Envelope } from '../../wire/common'
import type { PictureRecord } from '../../wire/main'
import { recordsOf } from '../../lib/records'

export interface PosterDeps {
  imageUrl(): Promise<Envelope<PictureRecord[]>>
  msg(text: unknown): void
}

/** The poster picture the server names; asked again on every show, each answer replacing the picture. */
export function createPoster(deps: PosterDeps, state: { url: string }) {
  async function getUrl(): Promise<void> {
    let res: Envelope<PictureRecord[]>
    try {
      res = await deps.imageUrl()
    } catch {
      // a failed request shows nothing of its own (the request layer has said what it had to)
      return
    }
    if (res?.code === '0' || res?.code === 0) {
      const first = recordsOf<PictureRecord>(res.data, 1)[0]
      if (typeof first?.url === 'string') state.url = first.url
    } else {
      deps.msg(res?.msg)
    }
  }
  return { getUrl }
}
