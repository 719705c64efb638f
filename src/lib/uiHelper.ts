// UiHelper: the toast through which screens tell the member of failures and confirmations, and the built-in
// sample data.
import { lazyModule } from '../host/lazy'
import { msg } from './msg'

export { msg }

type SampleName = 'detailData' | 'shareList'
// the samples travel in a chunk of their own; a failed fetch is told like an unanswered request and
// fetched again next time
const samples = lazyModule(() => import('./samples'))

/**
 * Built-in sample data by name, handed out asynchronously without a request. When the samples cannot be
 * fetched (no connection) the no-answer toast shows and the answer never comes, like a request's.
 */
export function json(name: SampleName): Promise<unknown> {
  return samples.use<unknown>(
    (m) => m[name],
    () => new Promise<never>(() => undefined),
  )
}

export const UiHelper = { msg, json }
