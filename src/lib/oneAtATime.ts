import { ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  (...args: A): Promise<void>
  /** true while a run is out: bind the button's `disabled` to it */
  readonly busy: Ref<boolean>
}

/**
 * The handler of a button that changes something on the server: a tap while the previous run is still
 * out does nothing, so a double tap never sends twice. A run that never completes (a 401 relaunch) keeps
 * the button locked, which is fine: its page is gone.
 */
export function oneAtATime<A extends unknown[]>(fn: (...args: A) => unknown): OneAtATime<A> {
  const busy = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return
    busy.value = true
    try {
      await fn(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy })
}
