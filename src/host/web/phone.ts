import type { PhoneService } from '../services'
// A browser hands a tel: link to the phone's dialler.
export const webPhone: PhoneService = {
  async makePhoneCall(phoneNumber) {
    // only what a telephone number holds goes into the link
    const digits = String(phoneNumber).replace(/[^\d+\-*#]/g, '')
    if (digits === '') throw new Error('no number to dial')
    const a = document.createElement('a')
    a.href = 'tel:' + digits
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}
