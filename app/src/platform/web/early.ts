import { hashAddress } from '../pagestack/history'

// Answers the start page's early script (app/src/early.ts) asked for while the app's code was on
// its way. The web HTTP client takes each over once, while fresh; the app's request layer judges
// and decodes it as any other answer.

export interface EarlyAnswer {
  status: number
  text: string
  headers: Headers
}

/** An answer asked for longer ago than this is asked for again: the app took long to arrive. */
const FRESH_MS = 15_000

const asked = new Map<string, { at: number; answer: Promise<EarlyAnswer | undefined> }>()

/** The page address the location names at start, as the page stack reads it ("" when none). */
export function startAddress(): string {
  return hashAddress(location.hash)
}

/**
 * A GET of `url` sent now, without the request layer's headers (the start page's own preload of the
 * same address, which carries none, is taken over by it); its answer waits for the app.
 */
export function askEarly(url: string): Promise<EarlyAnswer | undefined> {
  const answer = fetch(url).then(
    async (res) => ({ status: res.status, text: await res.text(), headers: res.headers }),
    () => undefined,
  )
  asked.set(url, { at: Date.now(), answer })
  return answer
}

/**
 * The early answer of a GET of `url`, taken once and only while fresh; without one, or when it is
 * no plain success (a failed exchange, another status, a refusal in the envelope), the request is
 * sent as usual.
 */
export async function takeEarly(url: string, now: () => number = Date.now): Promise<EarlyAnswer | undefined> {
  const entry = asked.get(url)
  if (!entry) return undefined
  asked.delete(url)
  if (now() - entry.at > FRESH_MS) return undefined
  const answer = await entry.answer
  if (answer?.status !== 200) return undefined
  try {
    return (JSON.parse(answer.text) as { code?: unknown } | null)?.code === 200 ? answer : undefined
  } catch {
    return undefined
  }
}
