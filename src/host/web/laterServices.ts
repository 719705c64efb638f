// The host services that only the screens beyond the first two use, a chunk of its own: it arrives with the
// loaders of those screens (app/pages waits for both), so a tap there finds it in hand.
import { webDatePicker } from './datePicker/datePicker'
import { webImagePicker } from './imagePicker'
import { webLinks } from './links'
import { webLocation } from './location/location'
import { webPayment } from './payment/payment'
import { webPermission } from './permission/permission'
import { webPhone } from './phone'
import { webScanner } from './scanner/scanner'
import { webUpgrade } from './upgrade/upgrade'

export const laterServices = {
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
