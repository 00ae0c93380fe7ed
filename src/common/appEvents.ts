import type { MessageRecord } from '@/im/stores/types'
import { createLogger } from '@/platform/log'

const log = createLogger('common/appEvents.ts')

/** The app-wide events and what each carries. */
export interface AppEvents {
  /** A one-to-one call signal for the open call page. */
  WS_RTC_PRIVATE: MessageRecord
  /** A group call signal for the open call page. */
  WS_RTC_GROUP: MessageRecord
  /** The older clock-in page reloads. */
  refresh: { refresh: boolean }
  /** The last video or dynamic chart card created rebuilds (nothing in the app sends it). */
  proRefresh: undefined
  /** Video cards show (true) or hide their player (nothing in the app sends it). */
  showVideo: boolean
}

export type AppEventName = keyof AppEvents
type Listener<K extends AppEventName> = (payload: AppEvents[K]) => void

const listeners = new Map<AppEventName, Set<Listener<never>>>()

/** Listens to an app event; returns the function that stops listening. */
export function on<K extends AppEventName>(name: K, fn: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn as Listener<never>)
  return () => off(name, fn)
}

/** Stops one listener. */
export function off<K extends AppEventName>(name: K, fn: Listener<K>): void {
  listeners.get(name)?.delete(fn as Listener<never>)
}

/** Stops every listener of an event. */
export function offAll(name: AppEventName): void {
  listeners.delete(name)
}

/** Hands the payload to every listener of the event; a failing listener does not stop the others. */
export function emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      ;(fn as Listener<K>)(payload)
    } catch (e) {
      log.error('event listener failed', name, e)
    }
  }
}

export const appEvents = { on, off, offAll, emit }
