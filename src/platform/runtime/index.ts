import { appRecord } from '@/pages'
import { deviceProfile, type DeviceProfile } from '../device'
import { createLogger } from '../log'

const log = createLogger('platform/runtime/index.ts')

export interface InstalledVersion {
  /** Version name, such as "20260417.02". */
  name: string
  /** Version code, compared as a number by the update check. */
  code: number
}

export interface SystemInfo {
  deviceType: string
  deviceBrand: string
  deviceModel: string
  system: string
  /** "ios", "android", or "web" for a desktop browser. */
  platform: string
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

/** One entry of the app's cache directory. */
export interface CacheEntry {
  name: string
  /** "unresolved": the system could not tell what the entry is. */
  kind: 'directory' | 'file' | 'unresolved'
  /** Removes the entry, a directory with all it holds. */
  remove(): Promise<void>
}

/** The app's cache directory, where the system lists one (Android). */
export interface CacheDirectory {
  entries(): Promise<CacheEntry[]>
}

export interface RuntimeDeps {
  profile?: () => DeviceProfile
  /** The origin's Cache Storage, which stands for the app cache in a browser; default the window's. */
  caches?: Pick<CacheStorage, 'keys' | 'open' | 'delete'> | null
  win?: Pick<Window, 'open' | 'location' | 'innerWidth' | 'innerHeight' | 'screen' | 'navigator'> & { visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop' | 'addEventListener' | 'removeEventListener'> | null }
  fetch?: typeof globalThis.fetch
}

export interface Runtime {
  version(): InstalledVersion
  /** The system's platform name, lower case. */
  platform(): string
  systemInfo(): SystemInfo
  /** Hands an address to the system (a new browser tab, or the store app). */
  openURL(url: string): void
  /** Loads the app again from the server, bypassing the HTTP cache. */
  reloadApp(): Promise<void>
  /** The network type: "none" while offline, "wifi" with a connected Wi-Fi, else "unknown". */
  networkType(): string
  /** Opens a system settings screen (Android); a browser has none, so this only logs. */
  openSettings(screen: 'location'): void
  /** Height in px of the on-screen keyboard: what the visual viewport lost at the bottom; 0 without one. */
  keyboardHeight(): number
  /** Calls `listener` whenever the visual viewport changes size (the keyboard opens or closes); returns the release. */
  onKeyboardChange(listener: () => void): () => void
  /** Bytes held in the app cache. */
  cacheSize(): Promise<number>
  /** Empties the app cache. */
  clearCache(): Promise<void>
  /** The cache directory, where the system lists its entries; null in a browser, which has none. */
  cacheDirectory(): CacheDirectory | null
}

function platformOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** The app runtime: installed version, system information, opening addresses, reloading. */
export function createRuntime(deps: RuntimeDeps = {}): Runtime {
  const profile = deps.profile ?? deviceProfile
  const win = deps.win ?? globalThis.window
  const cacheStore = () => (deps.caches !== undefined ? deps.caches : (globalThis.caches ?? null))
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))
  const runtime: Runtime = {
    version() {
      const p = profile()
      return { name: p.version ?? appRecord.versionName, code: p.versionCode ?? appRecord.versionCode }
    },
    platform() {
      return (profile().platform || platformOf(win?.navigator?.userAgent ?? '')).toLowerCase()
    },
    systemInfo() {
      const p = profile()
      return {
        deviceType: p.deviceType ?? 'phone',
        deviceBrand: p.deviceBrand ?? '',
        deviceModel: p.deviceModel ?? '',
        system: p.system ?? '',
        platform: runtime.platform(),
        statusBarHeight: p.statusBarHeight ?? 0,
        screenWidth: win?.screen?.width ?? 0,
        screenHeight: win?.screen?.height ?? 0,
        windowWidth: win?.innerWidth ?? 0,
        windowHeight: win?.innerHeight ?? 0,
      }
    },
    openURL(url) {
      const opened = win?.open(url, '_blank')
      if (opened) opened.opener = null
      else win?.location.assign(url)
    },
    async reloadApp() {
      if (!win) return
      try {
        // Refreshes the cached page, so the reload picks up the new build's scripts.
        await doFetch(win.location.href, { cache: 'reload', credentials: 'same-origin' })
      } catch (e) {
        log.warn('could not refresh the cached page', e)
      }
      win.location.reload()
    },
    networkType() {
      if (win?.navigator && win.navigator.onLine === false) return 'none'
      return profile().wifi?.ssid ? 'wifi' : 'unknown'
    },
    openSettings(screen) {
      log.info('no system settings screen in a browser', screen)
    },
    keyboardHeight() {
      const vv = win?.visualViewport
      if (!vv || !win) return 0
      const lost = win.innerHeight - vv.height - vv.offsetTop
      return Number.isFinite(lost) && lost > 0 ? Math.round(lost) : 0
    },
    onKeyboardChange(listener) {
      const vv = win?.visualViewport
      if (!vv) return () => undefined
      vv.addEventListener('resize', listener)
      return () => vv.removeEventListener('resize', listener)
    },
    async cacheSize() {
      const store = cacheStore()
      if (!store) return 0
      let total = 0
      for (const name of await store.keys()) {
        const cache = await store.open(name)
        for (const req of await cache.keys()) {
          const res = await cache.match(req)
          if (res) total += (await res.blob()).size
        }
      }
      return total
    },
    async clearCache() {
      const store = cacheStore()
      if (!store) return
      for (const name of await store.keys()) await store.delete(name)
    },
    cacheDirectory() {
      return null
    },
  }
  return runtime
}

/** The app's runtime. */
export const runtime = createRuntime()
