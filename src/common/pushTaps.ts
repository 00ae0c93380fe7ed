import { push, type PushListener, type PushMessage } from '@/platform/push'
import { createLogger } from '@/platform/log'

const log = createLogger('common/pushTaps.ts')

/** One set of push handlers: the plain workflow set or the messaging set. */
export interface PushHandlerSet {
  name: string
  click: PushListener
  receive?: PushListener
}

let current: { name: string; stop: () => void } | null = null
const held: PushMessage[] = []
let ready: () => Promise<void> = () => Promise.resolve()

/**
 * Keeps the taps that arrive while no handler set is installed (the tap that launched the app
 * comes before the start's network calls), for the first set, once `whenStarted` resolves.
 */
export function holdEarlyTaps(whenStarted: () => Promise<void>): () => void {
  ready = whenStarted
  return push.onClick((msg) => {
    if (!current) held.push(msg)
  })
}

/** Installs a set of push handlers in place of the other one; the set already installed stays as it is. */
export function installPushHandlers(set: PushHandlerSet): void {
  if (current?.name === set.name) return
  current?.stop()
  const offs = [push.onClick(set.click)]
  if (set.receive) offs.push(push.onReceive(set.receive))
  current = { name: set.name, stop: () => offs.forEach((off) => off()) }
  const early = held.splice(0)
  if (!early.length) return
  void ready().then(() => {
    for (const msg of early) {
      try {
        set.click(msg)
      } catch (e) {
        log.error('push tap failed', e)
      }
    }
  })
}

/** The name of the installed set, "" when none is. */
export function installedPushHandlers(): string {
  return current?.name ?? ''
}

/** Removes the installed set and the held taps (tests). */
export function resetPushHandlers(): void {
  current?.stop()
  current = null
  held.length = 0
}
