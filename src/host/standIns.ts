// Stand-ins for services whose code comes later: the composition hands one out in the service's place, so a
// screen can keep it and call it before the code has arrived.
import type { LazyModule } from './lazy'

/**
 * Stands in for the service `key` of what `later` brings until its code has arrived: a call waits for it and is then made on
 * the service itself, at once when it is already in hand (for whoever kept the stand-in).
 */
export function standIn<M, S, K extends keyof S>(later: LazyModule<M>, services: (m: M) => S, key: K): S[K] {
  type Methods = Record<PropertyKey, (...a: unknown[]) => unknown>
  return new Proxy(
    {},
    {
      get:
        (_, method) =>
        (...args: unknown[]) => {
          const call = () => (services(later.now()!)[key] as unknown as Methods)[method](...args)
          return later.now() ? call() : later.get().then(call)
        },
    },
  ) as S[K]
}
