import { deviceProfile } from '../device'

/** The runtime permissions the app asks for. */
export type PermissionKind = 'storage' | 'camera' | 'microphone'

export interface PermissionRequestOptions {
  /** Why the app needs it, for a refusal. A browser has no settings screen to send the user to, so it is not shown here. */
  denialText?: string
}

type NavigatorLike = {
  permissions?: Pick<Permissions, 'query'>
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  userAgent?: string
  platform?: string
  maxTouchPoints?: number
}

export interface PermissionsDeps {
  navigator?: NavigatorLike
}

export interface PermissionsApi {
  /** The current state without asking: "granted", "denied" or "prompt" (also when the browser cannot tell). */
  query(kind: PermissionKind): Promise<PermissionState>
  /** Asks for the permission; true when granted or nothing needs granting, false when refused. */
  request(kind: PermissionKind, opts?: PermissionRequestOptions): Promise<boolean>
}

// Only a refusal counts as refused; a missing or busy device is the feature's own failure to report.
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

/** Permissions over `navigator.permissions` and `getUserMedia`; storage needs no grant in a browser. */
export function createPermissions(deps: PermissionsDeps = {}): PermissionsApi {
  const nav = (): NavigatorLike | undefined => deps.navigator ?? globalThis.navigator

  async function query(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'storage') return 'granted'
    try {
      const status = await nav()?.permissions?.query({ name: kind as PermissionName })
      return status?.state ?? 'prompt'
    } catch {
      // Some browsers know no "camera" or "microphone" permission name.
      return 'prompt'
    }
  }

  async function request(kind: PermissionKind, _opts: PermissionRequestOptions = {}): Promise<boolean> {
    if (kind === 'storage') return true
    const state = await query(kind)
    if (state === 'granted') return true
    if (state === 'denied') return false
    const media = nav()?.mediaDevices
    if (!media?.getUserMedia) return true
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true })
      stream.getTracks().forEach((t) => t.stop())
      return true
    } catch (err) {
      return !REFUSALS.has((err as { name?: string } | null)?.name ?? '')
    }
  }

  return { query, request }
}

/** The app's permissions. */
export const permissions = createPermissions()

/** Whether the app runs on iOS: the device profile says so, or the browser is an iPhone's or iPad's. */
export function isIOS(navigator: NavigatorLike | undefined = globalThis.navigator): boolean {
  const platform = deviceProfile().platform
  if (platform) return platform.toLowerCase() === 'ios'
  const ua = navigator?.userAgent ?? ''
  if (/iPhone|iPad|iPod/.test(ua)) return true
  // iPadOS presents itself as a Mac with a touch screen.
  return navigator?.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1
}
