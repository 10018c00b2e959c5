// Sandbox controls: what a seller, a reviewer or an SMS gateway would do, done by hand on the data
// folder's database (DATA_DIR). Safe to run while the service is up; it sees the changes at once.
//
//   npm run sandbox -- <verb> [arguments]      (npm run sandbox -- help)
import { readdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createContext, type AppContext } from './context.js'
import { openDatabase } from './db/index.js'
import { seed } from './db/seed/index.js'
import { reviewWithdrawal } from './domain/earnings.js'
import { ApiError } from './domain/errors.js'
import { getOrder, shipById, type OrderRow } from './domain/orders.js'
import { reviewStoreApplication } from './domain/storeApply.js'
import { Platform, publishVersion } from './domain/versions.js'
import { readSettings, type Settings } from './settings.js'

/**
 * Printed for help and after an unknown verb. The list is kept by hand, so a verb added to
 * COMMANDS needs a line here too; `help` has no entry there because runSandbox answers it before
 * the lookup.
 */
const HELP = `Sandbox controls of the Lumeno service (data folder: DATA_DIR, default "data")

  reset                          wipe every record and upload, then seed the demo shop again
  ship <orderId|orderCode>       ship a paid order (status 1 → 2) with a tracking number
  outbox [phone]                 the SMS codes "sent" (newest first); nothing is really sent
  publish-version [name] [--force] [--resource] [--platform 1|2] [--content <text>] [--url <address>]
                                 publish a newer app version (default: next code, both platforms)
  approve-withdrawal <id>        approve a withdrawal request (pays it out)
  reject-withdrawal <id> [reason]  reject one (the money returns to the withdrawable income)
  approve-store <id>             approve a store application
  reject-store <id> [reason]     reject one
  help                           this text

Examples: npm run sandbox -- ship 12      npm run sandbox -- outbox 13800000001`

/**
 * Lets a caller in the same process, such as a test, swap the settings, folder, clock and output;
 * whatever is left out comes from the environment or the system.
 */
export interface SandboxOptions {
  settings?: Partial<Settings>
  dataDir?: string
  now?: () => number
  /** Where the lines of the answer go (default: the console). */
  print?: (line: string) => void
}

/** Runs one verb; answers the exit code. Refusals are printed in the words the app shows. */
export function runSandbox(args: string[], opts: SandboxOptions = {}): number {
  const print = opts.print ?? ((line: string) => console.log(line))
  const [verb = 'help', ...rest] = args
  // Answered before the settings are read and the database is opened, so asking for help touches
  // no data.
  if (verb === 'help' || verb === '--help' || verb === '-h') {
    print(HELP)
    return 0
  }
  // Later spreads win, so a passed setting overrides the one read. The folder has one more level:
  // opts.dataDir comes before the merged settings.dataDir.
  const settings: Settings = { ...readSettings(), ...opts.settings }
  const dataDir = resolve(opts.dataDir ?? settings.dataDir)
  const db = openDatabase(join(dataDir, 'lumeno.db'))
  const ctx = createContext(db, settings, opts.now ?? Date.now, join(dataDir, 'uploads'))
  try {
    // Exit codes: 0 when the command returns, 2 for a verb not found here, 1 for a refusal caught
    // below.
    const command = COMMANDS[verb]
    if (!command) {
      print(`Unknown verb "${verb}".\n\n${HELP}`)
      return 2
    }
    command(ctx, rest, print)
    return 0
  } catch (err) {
    // Only refusals meant for the reader become a printed line. Other errors are thrown on, so a
    // real failure keeps its stack.
    if (err instanceof ApiError || err instanceof UsageError) {
      print(`Refused: ${err.message}`)
      return 1
    }
    throw err
  } finally {
    // Runs on each way out of the try block, including the early return for an unknown verb and a
    // rethrown error.
    db.close()
  }
}

/**
 * Marks a mistake in the arguments, so runSandbox can tell it from a failure and print it as a
 * refusal.
 */
class UsageError extends Error {}

/**
 * Commands are synchronous and return nothing; they report failure by throwing. A promise returned
 * here would not be awaited, and the database would close under it.
 */
type Command = (ctx: AppContext, args: string[], print: (line: string) => void) => void

/**
 * Takes one to ten digits and a value of at least 1: "12" gives 12, while "0", "-3" and "12a" are
 * refused.
 */
function idArg(value: string | undefined, what: string): number {
  if (!value || !/^\d{1,10}$/.test(value) || Number(value) < 1) throw new UsageError(`give the ${what} id (a positive number)`)
  return Number(value)
}

function flag(args: string[], name: string): boolean {
  return args.includes(`--${name}`)
}

/**
 * Undefined means the option was not given. Given without a value it throws, and a following word
 * that starts with "--" counts as no value, so `--url --force` is refused.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`)
  if (at < 0) return undefined
  const value = args[at + 1]
  if (value === undefined || value.startsWith('--')) throw new UsageError(`--${name} needs a value`)
  return value
}

/** The words that are not options or option values. */
function positional(args: string[], valued: string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < args.length; i++) {
    // An option that takes a value skips the next word too, while a bare flag skips only itself:
    // `1.2.8 --platform 2 --force` leaves just "1.2.8".
    if (valued.includes(args[i].replace(/^--/, '')) && args[i].startsWith('--')) i++
    else if (!args[i].startsWith('--')) out.push(args[i])
  }
  return out
}

/**
 * UTC to the second: the first 19 characters drop the milliseconds together with the Z, which is
 * then put back.
 */
const time = (ms: number | null): string => (ms === null ? '-' : new Date(ms).toISOString().replace('T', ' ').slice(0, 19) + 'Z')

function reset(ctx: AppContext, _args: string[], print: (line: string) => void): void {
  // Emptied in place rather than deleted, so a running service keeps its connection and sees it.
  ctx.repos.meta.emptyAll()
  // Counts top-level entries of the upload folder; a subfolder removed with its contents adds one.
  let removed = 0
  try {
    for (const name of readdirSync(ctx.uploadDir)) {
      rmSync(join(ctx.uploadDir, name), { recursive: true, force: true })
      removed++
    }
  } catch {
    // no uploads folder yet
  }
  // Comes after the emptying and the file removal, so the seeded records start from empty tables
  // and nothing seeded is wiped again.
  seed(ctx)
  const users = ctx.repos.users.count()
  const products = ctx.repos.catalogue.productCount()
  print(
    `Reset done: ${products} products, ${users} users seeded; ${removed} uploaded files removed. Everyone must sign in again.`,
  )
  print(`Demo accounts: ${ctx.settings.demoPhones.join(', ')} (password from DEMO_PASSWORD)`)
}

function ship(ctx: AppContext, args: string[], print: (line: string) => void): void {
  const key = args[0]
  if (!key) throw new UsageError('give the order id or the order number')
  // The order number is tried first, so a number made only of digits is not mistaken for an id. If
  // no order has "12" as its number, it is read as id 12; text longer than ten digits is never
  // taken as an id.
  const byCode = ctx.repos.orders.idOfCode(key)
  const id = byCode ?? (/^\d{1,10}$/.test(key) ? Number(key) : undefined)
  const order = id === undefined ? undefined : getOrder(ctx, id)
  // Looked up before shipping, so a wrong key is reported in the words the user typed.
  if (!order) throw new UsageError(`no order "${key}"`)
  const shipped: OrderRow = shipById(ctx, order.id)
  print(`Order ${shipped.id} (${shipped.order_code}) shipped, tracking number ${shipped.delivery_sn}`)
}

function outbox(ctx: AppContext, args: string[], print: (line: string) => void): void {
  const phone = args[0]
  const rows = ctx.repos.users.outbox(phone)
  if (rows.length === 0) {
    print(phone ? `No SMS codes for ${phone}.` : 'The outbox is empty.')
    return
  }
  // Read once from the context's clock, so all rows are judged at the same moment and a clock
  // passed in the options is respected.
  const now = ctx.now()
  for (const r of rows) {
    // Used comes before expired, so a spent code stays "used" after its time runs out. A code
    // whose expiry equals the present moment is already expired.
    const state = r.used_time !== null ? 'used' : r.expires_at <= now ? 'expired' : `valid until ${time(r.expires_at)}`
    print(`${time(r.create_time)}  ${r.phone}  ${r.code}  (${r.purpose}; ${state})`)
  }
}

/** "1.2.7" from 127; a code from "1.3.0" is 130. */
const nameOfCode = (code: number): string => String(code).split('').join('.')
/**
 * Drops whatever is not a digit: "1.2.7" gives 127. A name without digits gives 0, which publish
 * refuses.
 */
const codeOfName = (name: string): number => Number(name.replace(/\D/g, ''))

function publish(ctx: AppContext, args: string[], print: (line: string) => void): void {
  const platformText = option(args, 'platform')
  if (platformText !== undefined && !['1', '2'].includes(platformText))
    throw new UsageError('--platform is 1 (Android) or 2 (iOS)')
  const platforms = platformText ? [Number(platformText)] : [Platform.android, Platform.ios]
  // The options that take a value must be listed here, or their values would be read as the
  // version name.
  const [name] = positional(args, ['platform', 'content', 'url'])
  const top = ctx.repos.common.topVersion()
  // Without a name the code is one above the highest published, and never below 127: with nothing
  // published it is 127 (1.2.7), after 130 it is 131 (1.3.1).
  const versionCode = name ? codeOfName(name) : Math.max(top ?? 0, 126) + 1
  if (!versionCode) throw new UsageError(`"${name}" is no version name like 1.2.7`)
  const versionName = name ?? nameOfCode(versionCode)
  const content = option(args, 'content') ?? `Lumeno ${versionName}：优化使用体验，修复已知问题。`
  // Publishes one version per platform with the same code and name. A `--url` without a value
  // throws while the first call's arguments are built, so nothing has been published by then.
  for (const platformId of platforms) {
    publishVersion(ctx, {
      platformId,
      versionName,
      versionCode,
      downloadUrl: option(args, 'url') ?? '/download',
      content,
      force: flag(args, 'force'),
      updateType: flag(args, 'resource') ? 1 : 0,
    })
  }
  print(
    `Published ${versionName} (code ${versionCode}) for ${platforms.map((p) => (p === 1 ? 'Android' : 'iOS')).join(' and ')}` +
      `${flag(args, 'force') ? ', forced' : ''}${flag(args, 'resource') ? ', resource package' : ''}.`,
  )
}

/**
 * Makes the four approve and reject commands from one body; the kind picks the domain function and
 * the wording.
 */
const review =
  (kind: 'withdrawal' | 'store', approve: boolean): Command =>
  (ctx, args, print) => {
    const id = idArg(args[0], kind === 'withdrawal' ? 'withdrawal' : 'store application')
    // The words after the id are joined, so a reason needs no quotes: `7 blurry photo` gives id 7
    // and "blurry photo". With no words the reason is an empty string.
    const reason = args.slice(1).join(' ')
    if (kind === 'withdrawal') {
      const w = reviewWithdrawal(ctx, id, approve, reason)
      print(
        `Withdrawal ${w.id} of ${(w.amount_fen / 100).toFixed(2)} yuan ${approve ? 'approved' : `rejected: ${w.audit_reason}`}`,
      )
    } else {
      const a = reviewStoreApplication(ctx, id, approve, reason)
      print(`Store application ${a.id} (${a.name}) ${approve ? 'approved' : `rejected: ${a.check_reason}`}`)
    }
  }

/**
 * Built when the module loads, after the constants it uses; runSandbox reads it only when called.
 */
const COMMANDS: Record<string, Command> = {
  reset,
  ship,
  outbox,
  'publish-version': publish,
  'approve-withdrawal': review('withdrawal', true),
  'reject-withdrawal': review('withdrawal', false),
  'approve-store': review('store', true),
  'reject-store': review('store', false),
}

// True only when this module is the script being run, so importing runSandbox starts nothing. It
// has to stay at the end: run any earlier, it would reach COMMANDS or UsageError before they are
// initialised.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // Sets the code instead of calling process.exit, so pending output is written before the process
  // ends.
  process.exitCode = runSandbox(process.argv.slice(2))
}
