import { lazyModule } from '../../lazy'
import type { DatePickerService } from '../../services'

// The picker (Vant's date picker and its sheet) loads on first use, with the records screens only; when its
// code cannot be had, the member reads why and nothing was chosen.
const view = lazyModule(() => import('./datePickerView'))

export const webDatePicker: DatePickerService = {
  pickDate: (options) => view.use((m) => m.openDatePicker(options), () => null),
}
