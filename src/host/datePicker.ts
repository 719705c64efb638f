import { lazyModule } from './lazy'

/** A date chosen between two bounds; all dates are date texts ("2020-01-01", local calendar dates). */
export interface DatePickOptions {
  /** the date the picker starts on */
  value: string
  /** earliest date offered */
  start: string
  /** latest date offered */
  end: string
  /** heading of the picker */
  title?: string
}

export interface DatePickerService {
  /** The chosen date text, or null when the member cancels. */
  pickDate(options: DatePickOptions): Promise<string | null>
}

// The picker (Vant's date picker and its sheet) loads on first use, with the records screens only; when its
// code cannot be had, the member reads why and nothing was chosen.
const view = lazyModule(() => import('./datePicker-view'))

export const webDatePicker: DatePickerService = {
  pickDate: (options) => view.use((m) => m.openDatePicker(options), () => null),
}
