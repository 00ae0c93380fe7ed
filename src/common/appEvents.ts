import { createLogger } from '@/platform/log'

const log = createLogger('common/appEvents.ts')

/** The app's global events and their payloads. */
export interface AppEventMap {
  /** The remark punch page asks the older clock-in page to reload today's punches. */
  refresh: { refresh: boolean }
}

type Handler<T> = (payload: T) => void

const handlers = new Map<string, Set<Handler<never>>>()

/** The app event bus: pages send and receive the global events by name. */
export const appEvents = {
  /** Listens to an event; returns the function that stops listening. */
  on<K extends keyof AppEventMap>(name: K, handler: Handler<AppEventMap[K]>): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler as Handler<never>)
    return () => void set.delete(handler as Handler<never>)
  },
  /** Sends an event to every listener; a failing listener does not stop the others. */
  emit<K extends keyof AppEventMap>(name: K, payload: AppEventMap[K]): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        ;(h as Handler<AppEventMap[K]>)(payload)
      } catch (err) {
        log.error('event listener failed', name, err)
      }
    }
  },
}
