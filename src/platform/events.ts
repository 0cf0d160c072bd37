/*
 * Keeps one set of handlers per event name, so adding the same function twice under a name still
 * calls it once per emit.
 */
import type { EventHandler, EventsService } from './types'

/** the one app-wide event bus: named events, any number of listeners each */
export function createEventBus(): EventsService {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    emit(name, value) {
      // Loops over a copy, so handlers may subscribe or unsubscribe during an emit.
      for (const h of [...(handlers.get(name) ?? [])]) h(value)
    },
    on(name, h) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(h)
    },
    off(name, h) {
      if (h) handlers.get(name)?.delete(h)
      else handlers.delete(name)
    },
    count() {
      let n = 0
      for (const s of handlers.values()) n += s.size
      return n
    },
  }
}
