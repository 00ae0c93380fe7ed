import { PRIVATE_PREFIX } from '../storage'

/**
 * What a phone would know about itself that a browser cannot tell: the push client id,
 * the Wi-Fi network, WeChat, package installs. Answers come from one profile record that
 * the sandbox page or a test can set; an empty profile behaves as a phone without the capability.
 */
export interface DeviceProfile {
  /** Push client id; empty: push is not available. */
  pushClientId?: string
  /** Connected Wi-Fi network. */
  wifi?: { ssid: string; bssid: string } | null
  /** The system's location services switch; absent: on. */
  locationServices?: boolean
  /** One-time code returned by the WeChat authorization; absent: no WeChat client. */
  wechatCode?: string
  /** Device information reported at sign-in. */
  deviceType?: string
  deviceBrand?: string
  deviceModel?: string
  system?: string
  platform?: string
  /** Height of the status bar in px. */
  statusBarHeight?: number
  /** Installed version name and code, when they differ from the build's. */
  version?: string
  versionCode?: number
  /** A tapped notification not yet handed to the app (the tap that launched or woke it). */
  pushTap?: { title?: string; content?: string; payload?: unknown }
}

export const DEVICE_PROFILE_KEY = `${PRIVATE_PREFIX}device_profile`

/** The current device profile (read each time, so a change applies at once). */
export function deviceProfile(): DeviceProfile {
  try {
    const raw = globalThis.localStorage?.getItem(DEVICE_PROFILE_KEY)
    if (!raw) return {}
    const parsed: unknown = JSON.parse(raw)
    return parsed && typeof parsed === 'object' ? (parsed as DeviceProfile) : {}
  } catch {
    return {}
  }
}

export function setDeviceProfile(profile: DeviceProfile): void {
  globalThis.localStorage?.setItem(DEVICE_PROFILE_KEY, JSON.stringify(profile))
}
