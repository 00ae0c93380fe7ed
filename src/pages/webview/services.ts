import { globalData } from '@/common/globalData'
import { permission } from '@/common/permission'
import { wsApi } from '@/common/wsApi'
import { scanCode, type ScanOptions as ScannerOptions } from '@/platform/media'
import type { PermissionChecks, PlatformAction } from './formHost'

/** The app-wide values the form host hands on. */
export interface AppWide {
  jumpConfig?: unknown
  locatioin?: { lat: number; lon: number } | null
}

/** The app root's `jumpConfig` and `locatioin`, read at the moment of sending. */
export function appWide(): AppWide {
  return { jumpConfig: globalData.jumpConfig, locatioin: globalData.locatioin }
}

/** The record-edit lock socket (`$wsApi`). */
export function lockSocket(): { close(): unknown } {
  return wsApi
}

/** The storage, camera and microphone checks of `$permission`. */
export function permissions(): PermissionChecks {
  return permission
}

/** Scanner settings a hosted page may give (the H5 app's names); unknown fields are passed on. */
export type ScanOptions = ScannerOptions & Record<string, unknown>

/** Scans a code; resolves with its text, rejects on cancel or failure. */
export async function scanText(opts: ScanOptions): Promise<string> {
  return (await scanCode(opts)).result
}

/** The platform actions hosted forms name, by the H5 app's names. */
export function platformActions(): Record<string, PlatformAction> {
  return {
    scanCode: async (params) => {
      const { result, scanType } = await scanCode(params as ScannerOptions)
      return { result, scanType }
    },
  }
}
