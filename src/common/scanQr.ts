import { permission } from '@/common/permission'

/** The scanned text of a QR code, after the storage and camera permissions; null when refused or cancelled. */
export async function scanQrText(): Promise<string | null> {
  if (!(await permission.storage())) return null
  if (!(await permission.camera())) return null
  // the scanner library loads only when a scan starts
  const { scanCode } = await import('@/platform/media')
  try {
    const { result } = await scanCode({ onlyFromCamera: false, scanType: ['qrCode'] })
    return result
  } catch {
    return null
  }
}
