import { deviceProfile, type DeviceProfile } from '../device'

/** The connected Wi-Fi: `name` is the SSID in double quotation marks, as phones report it. */
export interface WifiConnection {
  name: string
  bssid: string
}

export interface WifiDeps {
  profile?: () => DeviceProfile
}

export interface Wifi {
  /** The connected network; both fields empty when none is known (a browser cannot tell). */
  connected(): Promise<WifiConnection>
}

/** Wi-Fi over the device profile: a browser has no access to the network name. */
export function createWifi(deps: WifiDeps = {}): Wifi {
  const profile = deps.profile ?? deviceProfile
  return {
    async connected() {
      const wifi = profile().wifi
      if (!wifi || typeof wifi.ssid !== 'string' || !wifi.ssid) return { name: '', bssid: '' }
      return { name: `"${wifi.ssid}"`, bssid: typeof wifi.bssid === 'string' ? wifi.bssid : '' }
    },
  }
}

/** The app's Wi-Fi module. */
export const wifi = createWifi()
