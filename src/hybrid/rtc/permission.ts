import { permissions, type PermissionKind } from '@/platform/permissions'

/** The prompts of the call pages: Android permission, title and explanation. */
export const MEDIA_PERMISSIONS = {
  storage: { permission: 'WRITE_EXTERNAL_STORAGE', title: '访问媒体和文件权限说明', explanation: '用于用户发送图片、视频、文件或上传头像等场景' },
  camera: { permission: 'CAMERA', title: '相机使用权限说明', explanation: '用于拍照、录像、视频通话等场景' },
  micro: { permission: 'RECORD_AUDIO', title: '麦克风使用权限说明', explanation: '用于拍摄、录制语音消息、视频或语音通话等场景' },
} as const

const KIND: Record<string, PermissionKind> = { WRITE_EXTERNAL_STORAGE: 'storage', CAMERA: 'camera', RECORD_AUDIO: 'microphone' }

export interface PermissionEnv {
  /** The page runs inside the app. */
  inApp: boolean
  ios: boolean
  /** Asks the system for the permissions; yields one grant per permission. */
  request?: (names: string[]) => Promise<boolean[]>
  document?: Document
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (id: unknown) => void
}

/** The platform's grant for an "android.permission." name. */
async function platformRequest(names: string[]): Promise<boolean[]> {
  return Promise.all(names.map((n) => permissions.request(KIND[n.replace('android.permission.', '')] ?? 'camera')))
}

/** Asks for a permission, explaining it on a dark overlay when the system takes longer than 300 ms; true when granted or not needed. */
export async function askMediaPermission(permission: string, title: string, explanation: string, env: PermissionEnv): Promise<boolean> {
  if (!env.inApp || env.ios) return true
  const doc = env.document ?? document
  const request = env.request ?? platformRequest
  const later = env.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const cancel = env.clearTimeout ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>))
  let overlay: HTMLElement | null = null
  const timer = later(() => {
    overlay = doc.createElement('div')
    overlay.className = 'rtc-permission'
    overlay.setAttribute('role', 'dialog')
    overlay.style.cssText = 'position:fixed;inset:0;z-index:9999;background:rgba(0,0,0,0.85);color:#fff;padding:80px 24px;box-sizing:border-box'
    const h = doc.createElement('div')
    h.style.cssText = 'font-size:22px;margin-bottom:12px'
    h.textContent = title
    const p = doc.createElement('div')
    p.style.cssText = 'white-space:normal;word-break:break-all;line-height:1.5'
    p.textContent = explanation
    overlay.append(h, p)
    doc.body.append(overlay)
  }, 300)
  const done = () => {
    cancel(timer)
    overlay?.remove()
  }
  try {
    const granted = await request(['android.permission.' + permission])
    done()
    return !!granted[0]
  } catch (e) {
    done()
    throw e
  }
}
