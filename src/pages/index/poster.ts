import type { Envelope } from '../../api/types'

export interface PosterDeps {
  imageUrl(): Promise<Envelope<unknown>>
  msg(text: unknown): void
}

/** The poster picture the server names; asked again on every show, each answer replacing the picture. */
export function createPoster(deps: PosterDeps, state: { url: string }) {
  async function getUrl(): Promise<void> {
    let res: Envelope<unknown>
    try {
      res = await deps.imageUrl()
    } catch {
      // a failed request shows nothing of its own (the request layer has said what it had to)
      return
    }
    if (res?.code === '0' || res?.code === 0) {
      const first = Array.isArray(res.data) ? (res.data[0] as { url?: unknown } | undefined) : undefined
      if (typeof first?.url === 'string') state.url = first.url
    } else {
      deps.msg(res?.msg)
    }
  }
  return { getUrl }
}
