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

// here, in hand before any later screen's code is asked for: once a new build has replaced the running one,
// no chunk of the running one can be fetched any more, this one's included
export { reopenAfterNewBuild, takeNewBuild } from './newBuild'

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
