import { deviceProfile, setDeviceProfile, type DeviceProfile } from '../device'
import { clock } from '../clock'
import { createLogger } from '../log'

const log = createLogger('platform/push/index.ts')

/** A notification event: a tap ("click") or a message that arrived while the app runs ("receive"). */
export interface PushMessage {
  type?: string
  title?: string
  content?: string
  /** What the sender attached: a record or its JSON text. */
  payload?: unknown
}

export type PushListener = (msg: PushMessage) => void

export interface LocalNotifyOptions {
  title?: string
  /** Replace the app's previous notification instead of adding one. */
  replace?: boolean
}

interface BadgeNavigator {
  setAppBadge?: (n?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

export interface PushDeps {
  profile?: () => DeviceProfile
  saveProfile?: (p: DeviceProfile) => void
  doc?: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>
  notification?: typeof Notification
  nav?: BadgeNavigator
  /** Brings the app's window to the front after a tap. */
  focus?: () => void
}

export interface Push {
  /** What the browser offers: local notifications (granted) and the app badge. */
  readonly isSupported: { notifications: boolean; badge: boolean }
  /** Starts delivering taps, also the one that launched the app (offline delivery). Idempotent. */
  enable(): void
  onClick(fn: PushListener): () => void
  onReceive(fn: PushListener): () => void
  /** The push client id of this device; "" when push is not available. */
  clientId(): string
  /** Shows a local notification; its tap reaches the click listeners. False when not permitted. */
  createMessage(content: string, payload: unknown, opts?: LocalNotifyOptions): boolean
  /** Removes the notifications this app has shown and that are still on screen. */
  clearDelivered(): void
  setBadge(n: number): void
  getBadge(): number
  /** Hands a message to the listeners of its kind. */
  deliver(kind: 'click' | 'receive', msg: PushMessage): void
  dispose(): void
}

/** The push service over the device profile, the Notification API and the app badge. */
export function createPush(deps: PushDeps = {}): Push {
  const profile = deps.profile ?? deviceProfile
  const saveProfile = deps.saveProfile ?? setDeviceProfile
  const doc = deps.doc ?? globalThis.document
  const Notify = deps.notification ?? (globalThis as { Notification?: typeof Notification }).Notification
  const nav = deps.nav ?? (globalThis.navigator as BadgeNavigator | undefined)
  const focus = deps.focus ?? (() => globalThis.focus?.())
  const listeners = { click: [] as PushListener[], receive: [] as PushListener[] }
  const waiting: PushMessage[] = []
  const shown = new Set<Notification>()
  let enabled = false
  let cid = ''
  let badge = 0

  function deliver(kind: 'click' | 'receive', msg: PushMessage): void {
    const list = listeners[kind]
    if (!list.length) {
      // Nobody listens yet (a tap during start-up): keep it for the first click listener.
      if (kind === 'click') waiting.push(msg)
      return
    }
    for (const fn of [...list]) {
      try {
        fn(msg)
      } catch (e) {
        log.error('push listener failed', e)
      }
    }
  }

  function takePendingTap(): void {
    const p = profile()
    if (!p.pushTap) return
    const tap = p.pushTap
    const rest = { ...p }
    delete rest.pushTap
    saveProfile(rest)
    deliver('click', { type: 'click', ...tap })
  }

  const onVisibility = () => {
    if (doc?.visibilityState === 'visible') takePendingTap()
  }

  function add(kind: 'click' | 'receive', fn: PushListener): () => void {
    listeners[kind].push(fn)
    if (kind === 'click' && waiting.length) {
      const held = waiting.splice(0)
      queueMicrotask(() => held.forEach((m) => deliver('click', m)))
    }
    return () => {
      const i = listeners[kind].indexOf(fn)
      if (i >= 0) listeners[kind].splice(i, 1)
    }
  }

  return {
    isSupported: {
      notifications: !!Notify,
      badge: typeof nav?.setAppBadge === 'function',
    },
    enable() {
      if (enabled) return
      enabled = true
      doc?.addEventListener('visibilitychange', onVisibility)
      // After the scripts have run, so the start-up listeners are in place.
      clock.setTimeout(takePendingTap, 0)
    },
    onClick: (fn) => add('click', fn),
    onReceive: (fn) => add('receive', fn),
    clientId() {
      if (!cid) cid = profile().pushClientId ?? ''
      return cid
    },
    createMessage(content, payload, opts = {}) {
      if (!Notify || Notify.permission !== 'granted') return false
      try {
        const n = new Notify(opts.title ?? '', { body: content, data: payload, tag: opts.replace ? 'orvane' : undefined })
        shown.add(n)
        n.onclose = () => shown.delete(n)
        n.onclick = () => {
          focus()
          n.close()
          shown.delete(n)
          deliver('click', { type: 'click', title: opts.title, content, payload })
        }
        return true
      } catch (e) {
        log.warn('local notification failed', e)
        return false
      }
    },
    clearDelivered() {
      for (const n of shown) n.close()
      shown.clear()
    },
    setBadge(n) {
      badge = Math.max(0, Math.floor(n) || 0)
      if (!nav?.setAppBadge) return
      const done = badge > 0 ? nav.setAppBadge(badge) : (nav.clearAppBadge?.() ?? nav.setAppBadge(0))
      void done?.catch?.(() => undefined)
    },
    getBadge: () => badge,
    deliver,
    dispose() {
      doc?.removeEventListener('visibilitychange', onVisibility)
      listeners.click.length = 0
      listeners.receive.length = 0
      waiting.length = 0
      enabled = false
    },
  }
}

/** The app's push service. */
export const push = createPush()
