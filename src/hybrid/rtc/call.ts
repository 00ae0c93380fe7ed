// What both call components share: the clock, the pieces a test replaces and the page's settings.
import type { ImLoginInfo } from '@/im/request'
import { RtcCamera } from './camera'
import { RtcPeer } from './peer'
import { askMediaPermission, MEDIA_PERMISSIONS } from './permission'
import { inApp, postToHost } from './listener'
import { createSounds, type Sounds } from './sound'
import { TO_HOST } from './protocol'
import { isIOS } from '@/platform/permissions'

export const HEARTBEAT_INTERVAL = 10000
/** How long the hang-up tone plays before the page closes. */
export const CLOSE_DELAY = 1000

export interface CallDeps {
  peer?: () => RtcPeer
  camera?: RtcCamera
  sounds?: Sounds
  /** Posts a record to the host. */
  post?: (key: string, data?: unknown) => void
  /** Asks for camera (and microphone) permission; true when granted. */
  permit?: (video: boolean) => Promise<boolean>
  setTimeout?: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  clearTimeout?: (id: ReturnType<typeof setTimeout> | undefined) => void
  setInterval?: (fn: () => void, ms: number) => ReturnType<typeof setInterval>
  clearInterval?: (id: ReturnType<typeof setInterval> | undefined) => void
}

/** The deps with the page's defaults. */
export function callDeps(deps: CallDeps) {
  const env = { inApp: inApp(), ios: isIOS() }
  return {
    peer: deps.peer ?? (() => new RtcPeer({ inApp: env.inApp })),
    camera: deps.camera ?? new RtcCamera(),
    sounds: deps.sounds ?? createSounds(),
    post: deps.post ?? ((key: string, data?: unknown) => postToHost(key, data)),
    permit:
      deps.permit ??
      (async (video: boolean) => {
        const m = MEDIA_PERMISSIONS.micro
        if (!(await askMediaPermission(m.permission, m.title, m.explanation, env))) return false
        if (!video) return true
        const c = MEDIA_PERMISSIONS.camera
        return askMediaPermission(c.permission, c.title, c.explanation, env)
      }),
    setTimeout: deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms)),
    clearTimeout: deps.clearTimeout ?? ((id: ReturnType<typeof setTimeout> | undefined) => clearTimeout(id)),
    setInterval: deps.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms)),
    clearInterval: deps.clearInterval ?? ((id: ReturnType<typeof setInterval> | undefined) => clearInterval(id)),
  }
}

/** The token handler of the signalling clients: the host stores every refreshed record. */
export function tokenToHost(post: (key: string, data?: unknown) => void) {
  return (record: ImLoginInfo) => post(TO_HOST.token, record)
}

/** Parses a signal's JSON content; null when it is none. */
export function parseContent<T>(content: unknown): T | null {
  if (typeof content !== 'string' || !content) return null
  try {
    return JSON.parse(content) as T
  } catch {
    return null
  }
}
