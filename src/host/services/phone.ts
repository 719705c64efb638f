export interface PhoneService {
  /** Dials the number; rejects when the call cannot be placed. */
  makePhoneCall(phoneNumber: string): Promise<void>
}
