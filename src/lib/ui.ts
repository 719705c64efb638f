import { host } from '../host'
import { shortToast } from '../host/feedback'

/** Short text toast over whatever screen shows; returns at once and survives navigation. */
export function msg(text: unknown): void {
  shortToast(host.feedback, text)
}

type SampleName = 'detailData' | 'shareList'
const samples: Record<SampleName, () => Promise<unknown>> = {
  detailData: () => import('./samples').then((m) => m.detailData),
  shareList: () => import('./samples').then((m) => m.shareList),
}

/** Built-in sample data by name, handed out asynchronously without a request. */
export function json(name: SampleName): Promise<unknown> {
  return samples[name]()
}

export const UiHelper = { msg, json }
