import { refuse } from './errors.js'

/** Wrong passwords allowed before a wait, per account and per client address. */
export const FREE_TRIES = 5
const FIRST_WAIT_MS = 30_000
const LONGEST_WAIT_MS = 3600_000
const MAX_KEYS = 10_000

interface Entry {
  failures: number
  /** Epoch ms before which no password is checked. */
  until: number
}

/**
 * Password sign-in throttling: after five wrong passwords for an account, or from a client address,
 * each further try waits, twice as long as the last (30 s, 1 min, 2 min ... 1 h). A right password
 * clears both. Kept in memory: a restart forgets it.
 */
export function signInGuard() {
  const entries = new Map<string, Entry>()
  const keys = (account: string, address: string) => [`account:${account}`, `address:${address}`]

  return {
    /** Refuses while the account or the address waits; says how long, in whole seconds. */
    check(account: string, address: string, now: number): void {
      const until = Math.max(...keys(account, address).map((k) => entries.get(k)?.until ?? 0))
      if (until > now) throw refuse(`密码错误次数过多，请${Math.ceil((until - now) / 1000)}秒后再试`, 429)
    },
    failed(account: string, address: string, now: number): void {
      for (const key of keys(account, address)) {
        const e = entries.get(key) ?? { failures: 0, until: 0 }
        e.failures++
        if (e.failures >= FREE_TRIES) e.until = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (e.failures - FREE_TRIES))
        entries.delete(key)
        entries.set(key, e)
      }
      // The oldest entries go first when too many are kept.
      while (entries.size > MAX_KEYS) entries.delete(entries.keys().next().value as string)
    },
    succeeded(account: string, address: string): void {
      for (const key of keys(account, address)) entries.delete(key)
    },
  }
}

export type SignInGuard = ReturnType<typeof signInGuard>
