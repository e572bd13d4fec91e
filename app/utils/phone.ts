// Mainland China mobile numbers: 11 digits, 1 then a digit from 3 to 9.
const MOBILE = /^1[3-9]\d{9}$/

/** True when the text is a mainland mobile number, as typed (no spaces or prefix). */
export function isMobile(phone: string): boolean {
  return MOBILE.test(phone)
}
