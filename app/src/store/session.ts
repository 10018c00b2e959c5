import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import type { UserRecord } from '@/services/types'

/** The user record as kept: a record (empty when none was stored), or the empty text after a logout. */
export type SessionUser = Partial<UserRecord> | ''

const isRecord = (value: unknown): value is Partial<UserRecord> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function storedSession(): { token: string; userInfo: Partial<UserRecord>; stale: boolean } {
  const storedToken = platform.storage.get('token')
  const token = typeof storedToken === 'string' ? storedToken : ''
  const user = platform.storage.get('userInfo')
  if (isRecord(user)) return { token, userInfo: user, stale: false }
  if (!platform.storage.keys().includes('userInfo')) return { token, userInfo: {}, stale: false }
  // A kept value that is no record is the empty value of a logout, or unreadable: either way no
  // usable session, so a token beside it does not count.
  if (token) console.error('session: the stored user record is unreadable; starting logged out')
  return { token: '', userInfo: {}, stale: Boolean(token) }
}

/** Storage is written first; a failed write still lets the session in memory change. */
function keep(key: string, value: unknown): void {
  try {
    platform.storage.set(key, value)
  } catch (error) {
    console.error(`session: could not keep "${key}"`, error)
  }
}

/** The one session of the app: login token, user record and the cart badge count. */
export const useSession = defineStore('session', () => {
  const initial = storedSession()
  const token = ref<string>(initial.token)
  const userInfo = ref<SessionUser>(initial.userInfo)
  const badge_cart = ref(0)
  // Screens that keep what they loaded compare these on show: a new session, an order made from the
  // cart, a store followed or left elsewhere each make a kept copy stale.
  const sessionStamp = ref(0)
  const cartStamp = ref(0)
  const followStamp = ref(0)
  // The request layer sends the stored token; a session that starts logged out must not leave one there.
  if (initial.stale) keep('token', '')

  function changeToken(value: string): void {
    keep('token', value)
    if (token.value !== value) sessionStamp.value += 1
    token.value = value
  }

  function changeUserInfo(value: SessionUser): void {
    keep('userInfo', value)
    userInfo.value = value
    if (value && value.id !== undefined) forgetChoiceOfOthers(value.id)
  }

  function changeBadgeCart(count: number): void {
    badge_cart.value = count
  }

  /** The address chosen for an order stays only with the user who chose it. */
  function forgetChoiceOfOthers(userId: unknown): void {
    const owner = platform.storage.get('selectAddressUser')
    if (owner === '') return
    try {
      if (String(owner) !== String(userId)) platform.storage.remove('selectAddress')
      platform.storage.remove('selectAddressUser')
    } catch (error) {
      console.error('session: could not forget the chosen address', error)
    }
  }

  function clear(): void {
    changeToken('')
    changeUserInfo('')
    changeBadgeCart(0)
  }

  /**
   * Logout: both kept values become the empty text and the cart badge 0. The address chosen for an
   * order belongs to the user who leaves; the next one's order page must not offer it.
   */
  function reset(): void {
    clear()
    try {
      platform.storage.remove('selectAddress')
      platform.storage.remove('selectAddressUser')
    } catch (error) {
      console.error('session: could not forget the chosen address', error)
    }
  }

  /**
   * The service no longer knows the token: the session ends as on a logout, but the chosen address
   * waits for the next sign-in, which keeps it when the same user comes back.
   */
  function expire(): void {
    const user = userInfo.value
    if (user && user.id !== undefined && platform.storage.get('selectAddress') !== '') keep('selectAddressUser', user.id)
    clear()
  }

  return {
    token,
    userInfo,
    badge_cart,
    sessionStamp,
    cartStamp,
    followStamp,
    changeToken,
    changeUserInfo,
    changeBadgeCart,
    reset,
    expire,
    cartChanged: () => void (cartStamp.value += 1),
    followChanged: () => void (followStamp.value += 1),
  }
})
