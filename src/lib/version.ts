import { main } from '../api/main'
import { lazyModule, tellNoAnswer } from '../host/lazy'
import { level, levelName } from '../store/settings'

export { level, levelName }

// The home tab only starts the check; the code that weighs the answer is a chunk of its own, fetched
// alongside the request, which takes longer than the chunk to come back. A failed fetch is asked again at
// the next check.
const weighing = lazyModule(() => import('./versionAnswer'))

/** The silent check, run whenever the home tab shows. */
export function updata(): void {
  void check(false)
}

/** The check the member asks for; also says so when the client is up to date. */
export function updataAlert(): void {
  void check(true)
}

async function check(onDemand: boolean): Promise<void> {
  const weigh = weighing.get()
  let answer: unknown
  try {
    answer = await main.updata()
  } catch {
    // transport failures were already toasted by the request layer; the next check asks again
    return
  }
  let m: typeof import('./versionAnswer')
  try {
    m = await weigh
  } catch {
    // the answer came but its code could not: the silent check drops it, a member who asked is told why
    if (onDemand) tellNoAnswer()
    return
  }
  m.weighVersionAnswer(answer, onDemand)
}
