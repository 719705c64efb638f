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
