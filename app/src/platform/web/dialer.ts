/*
 * Starts a call by pointing the window at a tel: address.
 */
import type { Dialer } from '../types'

export function webDialer(): Dialer {
  return {
    call(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
  }
}
