import { refuse } from './errors.js'

/** Wrong passwords allowed before a wait, per account and per client address. */
export const FREE_TRIES = 5
const FIRST_WAIT_MS = 30_000
const LONGEST_WAIT_MS = 3600_000
const MAX_KEYS = 10_000

interface Entry {
  failures: number
  /** Tries whose password is being checked now. */
  checking: number
  /** Epoch ms before which no password is checked. */
  until: number
}

/** The wait after the `failures`th wrong password: none before the fifth, then 30 s, doubling, at most an hour. */
const waitAfter = (failures: number): number =>
  failures < FREE_TRIES ? 0 : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (failures - FREE_TRIES))

const waiting = (ms: number) => refuse(`密码错误次数过多，请${Math.max(1, Math.ceil(ms / 1000))}秒后再试`, 429)

/**
 * Password sign-in throttling: after five wrong passwords for an account, or from a client address,
 * each further try waits, twice as long as the last (30 s, 1 min, 2 min ... 1 h). Tries being checked
 * count as they go, so many at once get no more than the five. A right password clears both counts.
 * Kept in memory: a restart forgets it.
 */
export function signInGuard() {
  const entries = new Map<string, Entry>()

  return {
    /** Refuses while the address waits: checked before the request's body is read, so a flood costs little. */
    checkAddress(address: string, now: number): void {
      const until = entries.get(`address:${address}`)?.until ?? 0
      if (until > now) throw waiting(until - now)
    },
    /**
     * Starts a try, or refuses it (code 429, the wait in seconds) while the account or the address
     * waits. Answers the function that ends it, told whether the password was right.
     */
    begin(account: string, address: string, now: number): (right: boolean, at: number) => void {
      const keys = [`account:${account}`, `address:${address}`]
      const list = keys.map((k) => entries.get(k) ?? { failures: 0, checking: 0, until: 0 })
      const until = Math.max(...list.map((e) => e.until))
      if (until > now) throw waiting(until - now)
      const busy = list.find((e) => e.failures + e.checking >= FREE_TRIES && e.checking > 0)
      if (busy) throw waiting(waitAfter(busy.failures + busy.checking))
      list.forEach((e, i) => {
        e.checking++
        entries.delete(keys[i])
        entries.set(keys[i], e)
      })
      // The oldest entries go first when too many are kept.
      while (entries.size > MAX_KEYS) entries.delete(entries.keys().next().value as string)
      return (right, at) => {
        list.forEach((e, i) => {
          e.checking = Math.max(0, e.checking - 1)
          if (right) {
            entries.delete(keys[i])
            return
          }
          e.failures++
          e.until = Math.max(e.until, at + waitAfter(e.failures))
        })
      }
    },
  }
}

export type SignInGuard = ReturnType<typeof signInGuard>
