import type { DatePickOptions, DatePickerService, ChosenImage, ImagePickOptions, ImagePickerService, PhoneService } from '../services'

/** The test plays the member at the date picker: each pick takes the next queued answer (null = cancel). */
export class FakeDatePicker implements DatePickerService {
  opened: DatePickOptions[] = []
  queue: (string | null)[] = []
  constructor(...answers: (string | null)[]) {
    this.queue = answers
  }
  async pickDate(options: DatePickOptions): Promise<string | null> {
    this.opened.push(options)
    return this.queue.length ? (this.queue.shift() as string | null) : null
  }
}

/** Each choice takes the next queued picture (null = cancel). */
export class FakeImagePicker implements ImagePickerService {
  opened: ImagePickOptions[] = []
  queue: (ChosenImage | null)[] = []
  constructor(...answers: (ChosenImage | null)[]) {
    this.queue = answers
  }
  async chooseImage(options: ImagePickOptions): Promise<ChosenImage | null> {
    this.opened.push(options)
    return this.queue.length ? (this.queue.shift() as ChosenImage | null) : null
  }
}

/** Records the numbers dialled; `fail` makes calls fail as a phone without a dialler would. */
export class FakePhone implements PhoneService {
  dialled: string[] = []
  fail = false
  async makePhoneCall(phoneNumber: string): Promise<void> {
    this.dialled.push(phoneNumber)
    if (this.fail) throw new Error('makePhoneCall:fail')
  }
}
