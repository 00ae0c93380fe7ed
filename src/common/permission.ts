import { clock } from '@/platform/clock'
import { isIOS, permissions, type PermissionKind, type PermissionRequestOptions } from '@/platform/permissions'

/** One permission check: what is asked, and the texts that explain it. */
export interface PermissionCheck {
  kind: PermissionKind
  /** The Android permission name a native shell asks for. */
  permission: string
  title: string
  text: string
  denialText: string
}

export const PERMISSION_CHECKS: Record<'storage' | 'camera' | 'micro', PermissionCheck> = {
  storage: {
    kind: 'storage',
    permission: 'WRITE_EXTERNAL_STORAGE',
    title: '访问媒体和文件权限说明',
    text: '用于用户发送图片、视频、文件或上传头像等场景',
    denialText: '访问媒体和文件权限未获得,此权限用于用户发送图片、视频、文件或上传头像等场景,请前往设置中打开',
  },
  camera: {
    kind: 'camera',
    permission: 'CAMERA',
    title: '相机使用权限说明',
    text: '用于扫码、拍照、录像、视频通话等场景',
    denialText: '相机使用权限未获得,此权限用于拍照、录像、视频通话等场景,请前往设置中打开',
  },
  micro: {
    kind: 'microphone',
    permission: 'RECORD_AUDIO',
    title: '麦克风使用权限说明',
    text: '用于拍摄、录制语音消息、视频或语音通话等场景',
    denialText: '麦克风使用权限未获得,此权限用于用于拍摄、录制语音消息、视频或语音通话等场景,请前往设置中打开',
  },
}

/** The explanation shown over the screen while the system asks. */
export interface TopMessage {
  close(): void
}

/** Wait before the explanation shows: a question answered sooner needs none. */
export const OVERLAY_DELAY = 300

export interface PermissionDeps {
  request?: (kind: PermissionKind, opts?: PermissionRequestOptions) => Promise<boolean>
  isIOS?: () => boolean
  clock?: Pick<typeof clock, 'setTimeout' | 'clearTimeout'>
  document?: Document
}

function textBox(doc: Document, text: string, fontSize: string, raise: number, wrap: boolean): HTMLDivElement {
  const box = doc.createElement('div')
  box.textContent = text
  Object.assign(box.style, {
    position: 'absolute',
    left: '10%',
    top: `calc(10% - ${raise}px)`,
    width: '80%',
    height: '80%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    color: '#FFFFFF',
    fontSize,
    whiteSpace: wrap ? 'normal' : 'nowrap',
    wordBreak: 'break-all',
  })
  return box
}

/** The permission checks of the global `$permission`, with the overlay that explains them. */
export function createPermission(deps: PermissionDeps = {}) {
  const request = deps.request ?? ((kind, opts) => permissions.request(kind, opts))
  const onIOS = deps.isIOS ?? (() => isIOS())
  const timers = deps.clock ?? clock
  let current: { el: HTMLElement; close(): void } | null = null

  /** Shows the full-screen explanation; a new one replaces the last. */
  function createTopMessage(title: string, text: string): TopMessage {
    const doc = deps.document ?? document
    current?.close()
    const el = doc.createElement('div')
    el.id = 'topMessageView'
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '3000',
      background: 'rgba(0,0,0,0.85)',
      pointerEvents: 'none',
    })
    el.append(textBox(doc, title, '22px', 100, false), textBox(doc, text, '16px', 50, true))
    doc.body.appendChild(el)
    const handle = {
      el,
      close() {
        el.remove()
        if (current === handle) current = null
      },
    }
    current = handle
    return { close: () => handle.close() }
  }

  async function checkAndRequest(check: PermissionCheck): Promise<boolean> {
    if (onIOS()) return true
    let overlay: TopMessage | null = null
    const timer = timers.setTimeout(() => {
      overlay = createTopMessage(check.title, check.text)
    }, OVERLAY_DELAY)
    let granted: boolean
    try {
      granted = await request(check.kind, { denialText: check.denialText })
    } catch {
      granted = false
    }
    timers.clearTimeout(timer)
    // Assigned by the timer callback; TypeScript cannot see that.
    ;(overlay as TopMessage | null)?.close()
    return granted
  }

  return {
    /** true when the storage permission is granted or not needed. */
    storage: () => checkAndRequest(PERMISSION_CHECKS.storage),
    /** true when the camera permission is granted or not needed. */
    camera: () => checkAndRequest(PERMISSION_CHECKS.camera),
    /** true when the microphone permission is granted or not needed. */
    micro: () => checkAndRequest(PERMISSION_CHECKS.micro),
    createTopMessage,
  }
}

export type Permission = ReturnType<typeof createPermission>

/** The app's permission checks. */
export const permission: Permission = createPermission()
