import type { EventBus, EventHandler } from '../types'

/** Publish/subscribe by name; handlers run at once, in subscription order. */
export function createEventBus(): EventBus {
  const handlers = new Map<string, EventHandler[]>()
  return {
    on(name, handler) {
      handlers.set(name, [...(handlers.get(name) ?? []), handler])
    },
    off(name, handler) {
      if (!handler) handlers.delete(name)
      else
        handlers.set(
          name,
          (handlers.get(name) ?? []).filter((h) => h !== handler),
        )
    },
    emit(name, payload) {
      // a copy, so a handler that subscribes or unsubscribes does not disturb this round
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload)
        } catch (error) {
          console.error(`event "${name}":`, error)
        }
      }
    },
  }
}
