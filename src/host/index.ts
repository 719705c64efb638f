import { webDatePicker, type DatePickerService } from './datePicker'
import { webFeedback, type FeedbackService } from './feedback'
import { webHttp, type HttpService } from './http'
import { webImagePicker, type ImagePickerService } from './imagePicker'
import { webLifecycle, type LifecycleService } from './lifecycle'
import { webLinks, type LinkService } from './links'
import { webLocation, type LocationService } from './location'
import { webPayment, type PaymentService } from './payment'
import { webPermission, type PermissionService } from './permission'
import { webPhone, type PhoneService } from './phone'
import { webScanner, type ScannerService } from './scanner'
import { webStorage, type StorageService } from './storage'
import { webUpgrade, type UpgradeDialogService } from './upgrade'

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

export const host: HostServices = {
  storage: webStorage,
  http: webHttp,
  feedback: webFeedback,
  lifecycle: webLifecycle,
  scanner: webScanner,
  permission: webPermission,
  upgrade: webUpgrade,
  links: webLinks,
  payment: webPayment,
  location: webLocation,
  datePicker: webDatePicker,
  imagePicker: webImagePicker,
  phone: webPhone,
}

/** Swaps services, e.g. in-memory fakes in tests. */
export function installHost(services: Partial<HostServices>): void {
  Object.assign(host, services)
}

/** The origin the page was served from: the default base address of the mall server. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : ''
}
