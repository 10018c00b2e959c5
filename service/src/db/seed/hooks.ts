import type { AppContext } from '../../context.js'

/**
 * Extra seeding run once, right after the core seed, in the same transaction. The context's clock
 * stands at the seed time; the demo users are `demoUserIds` (first one first).
 */
export type SeedHook = (ctx: AppContext, demoUserIds: number[]) => void

export const seedHooks: SeedHook[] = []
