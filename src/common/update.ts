import { request } from '@/api/base'
import { runtime, type InstalledVersion } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { createLogger } from '@/platform/log'

const log = createLogger('common/update.ts')

export type UpdatePlatform = 'iOS' | 'Android'

/** The newest published version of the app for one platform. */
export interface VersionRecord {
  /** Version code of the newest version; compared as a number. */
  versionNum?: string | number
  title?: string
  content?: string
  /** "0" lets the user decline. */
  showCancel?: string | number
  /** Address of the package. */
  url?: string
}

/** The app's store page, opened on iOS when the version has no address (setting VITE_APP_STORE_URL). */
export function storePageUrl(): string {
  return String(import.meta.env?.VITE_APP_STORE_URL ?? '')
}

/** "iOS" when the system reports "ios", "Android" for every other. */
export function updatePlatform(system: string = runtime.platform()): UpdatePlatform {
  return system === 'ios' ? 'iOS' : 'Android'
}

/** True when the installed code is a number smaller than the newest (a missing one counts as 0). */
export function isNewer(installedCode: unknown, versionNum: unknown): boolean {
  const installed = Number(installedCode)
  const newest = Number(versionNum ?? 0)
  return Number.isFinite(installed) && Number.isFinite(newest) && installed < newest
}

/** A resource package: the address ends in "wgt" (case-sensitive). */
export function isResourcePackage(address: string): boolean {
  return address.slice(-3) === 'wgt'
}

// Only web addresses and the configured store page are handed on; anything else ends the check.
function mayOpen(address: string): boolean {
  if (address && address === storePageUrl()) return true
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** A full package: the system (the store, or the browser's download) takes over. */
export function onDownloadApp(address: string): void {
  if (!mayOpen(address)) {
    log.warn('update address refused')
    return
  }
  runtime.openURL(address)
}

/** A resource package: in the browser a newer build waits on the server, so the app reloads past the cache. */
export async function onDownloadWgt(address: string): Promise<void> {
  if (!mayOpen(address)) {
    log.warn('update address refused')
    return
  }
  await runtime.reloadApp()
}

/** Asks the server for the newest version of this platform and offers the update when it is newer. */
export async function onUpdate(platform: UpdatePlatform, installed: InstalledVersion): Promise<void> {
  let reply: { code?: unknown; data?: unknown }
  try {
    // a background check the user did not ask for: a failure is only logged
    reply = (await request('post', '/mobileVersion/queryAll.do', { site: platform === 'iOS' ? '1' : '0' }, {}, { quiet: true })) as typeof reply
  } catch (e) {
    log.info('version check failed', e)
    return
  }
  if (reply?.code !== 200) return
  const list = Array.isArray(reply.data) ? reply.data : []
  const record: VersionRecord = list[0] && typeof list[0] === 'object' ? (list[0] as VersionRecord) : {}
  if (!isNewer(installed.code, record.versionNum)) return
  const choice = await ui.modal({
    title: record.title || '更新提醒',
    content: record.content || '检测到新版本，请下载新版本并重启APP',
    confirmText: '更新',
    cancelText: '继续使用',
    showCancel: record.showCancel === '0' || record.showCancel === 0,
  })
  if (!choice.confirm) return
  let address = typeof record.url === 'string' ? record.url : ''
  if (platform === 'iOS' && !address) address = storePageUrl()
  if (isResourcePackage(address)) await onDownloadWgt(address)
  else onDownloadApp(address)
}

/** Reads the installed version and the platform and runs the check. */
// A show while a check (or its dialog) is still open starts no second one.
let checking: Promise<void> | null = null

export function autoUpdate(): Promise<void> {
  if (checking) return checking
  checking = onUpdate(updatePlatform(), runtime.version()).finally(() => {
    checking = null
  })
  return checking
}

/** The update check's operations. */
export const utils = { autoUpdate, onUpdate, onDownloadApp, onDownloadWgt }
