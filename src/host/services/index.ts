// What the host shell promises the app, and nothing else: interfaces and the option and answer types they
// name. Every implementation (web/, native/, fake/) and every user imports them from here, so none of them
// has to reach into another to learn a type.
import type { DatePickerService } from './datePicker'
import type { FeedbackService } from './feedback'
import type { HttpService } from './http'
import type { ImagePickerService } from './imagePicker'
import type { LifecycleService } from './lifecycle'
import type { LinkService } from './links'
import type { LocationService } from './location'
import type { PaymentService } from './payment'
import type { PermissionService } from './permission'
import type { PhoneService } from './phone'
import type { ScannerService } from './scanner'
import type { StorageService } from './storage'
import type { UpgradeDialogService } from './upgrade'

export type * from './datePicker'
export type * from './feedback'
export type * from './http'
export type * from './imagePicker'
export type * from './lifecycle'
export type * from './links'
export type * from './location'
export type * from './payment'
export type * from './permission'
export type * from './phone'
export type * from './scanner'
export type * from './storage'
export type * from './upgrade'

/** What the host shell supplies. Screens and stores reach the device only through these. */
export interface HostServices {
  storage: StorageService
  http: HttpService
  feedback: FeedbackService
  lifecycle: LifecycleService
  scanner: ScannerService
  permission: PermissionService
  upgrade: UpgradeDialogService
  links: LinkService
  payment: PaymentService
  location: LocationService
  datePicker: DatePickerService
  imagePicker: ImagePickerService
  phone: PhoneService
}
