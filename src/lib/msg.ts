// UiHelper's toast on its own (./uiHelper gathers it with the sample data): the home tab needs only this,
// so the first load carries none of the rest.
import { host } from '../host'
import { shortToast } from '../host/notes'

/** Short text toast over whatever screen shows; returns at once and survives navigation. */
export function msg(text: unknown): void {
  shortToast(host.feedback, text)
}
