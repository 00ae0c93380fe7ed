/*
 * Checks whether location can be used and, if not, shows a dialog and leads the user to the system
 * settings. The platform name picks the branch, and any name other than android or ios does
 * nothing. Each dependency falls back to the real platform service.
 */
import { deviceProfile } from '@/platform/device'
import { locationService } from '@/platform/location'
import { createLogger } from '@/platform/log'
import { runtime } from '@/platform/runtime'
import { ui } from '@/platform/ui'

const log = createLogger('common/attendance/locationSwitch.ts')

const TITLE = '检测到未开启定位权限'
const IOS_SETTINGS = 'App-Prefs:root=Privacy&path=LOCATION'

export interface LocationSwitchDeps {
  platform?: () => string
  permission?: () => Promise<string>
  /** The system's location services switch. */
  servicesOn?: () => boolean
  modal?: typeof ui.modal
  openURL?: (url: string) => void
  openSettings?: (screen: 'location') => void
}

/** Asks the user to switch location on (Android: the location provider; iOS: services or the app's authorisation). */
export async function checkLocationSwitch(deps: LocationSwitchDeps = {}): Promise<void> {
  const platform = deps.platform ?? (() => runtime.platform())
  const permission = deps.permission ?? (() => locationService.permission())
  // Only an explicit false counts as off, so a profile that doesn't report the switch raises no
  // dialog.
  const servicesOn = deps.servicesOn ?? (() => deviceProfile().locationServices !== false)
  const modal = deps.modal ?? ((o) => ui.modal(o))
  const openURL = deps.openURL ?? ((url) => runtime.openURL(url))
  const openSettings = deps.openSettings ?? ((screen) => runtime.openSettings(screen))
  try {
    const name = platform()
    if (name === 'android') {
      if (servicesOn()) return
      await modal({ title: TITLE, content: '请打开定位服务功能', showCancel: false })
      // The switch is read again because the user may have turned it on while the dialog was open.
      if (!servicesOn()) openSettings('location')
    } else if (name === 'ios') {
      // The permission is asked only when services are on; any answer except 'denied' passes,
      // including one not yet decided.
      if (servicesOn() && (await permission()) !== 'denied') return
      await modal({ title: TITLE, content: '请前往设置-隐私-定位服务打开定位服务功能', showCancel: false })
      openURL(IOS_SETTINGS)
    }
  } catch (err) {
    // Failures end here, so callers can await the check without a catch of their own.
    log.warn('location switch check failed', err)
  }
}
