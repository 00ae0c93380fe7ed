import type { SandboxState } from '../state'
import { qrScenes, type QrScene, type SceneStatus } from '../fixtures/qrScenes'
import { fail, ok, type YoskRegistry } from './registry'

/** One thing a phone did to a scene, for tests to read. */
export interface SceneAction {
  action: 'scan' | 'confirm' | 'cancel'
  sceneId: string
  /** The user of the request's token. */
  by: string
  /** The `userId` a confirmation carried. */
  userId?: unknown
  passed: boolean
}

export interface QrLoginArea {
  scenes: Map<string, QrScene>
  actions: SceneAction[]
}

export const SCENE_EXPIRED = '二维码已过期'
export const SCENE_UNKNOWN = '二维码无效'

export function qrLoginArea(state: SandboxState): QrLoginArea {
  return state.area<QrLoginArea>('qrLogin', () => ({
    scenes: new Map(qrScenes.map((s) => [s.sceneId, { ...s }])),
    actions: [],
  }))
}

/** Adds a web sign-in scene, as the web client does when it shows a QR code. */
export function addScene(state: SandboxState, sceneId: string, status: SceneStatus = 'waiting'): void {
  qrLoginArea(state).scenes.set(sceneId, { sceneId, status })
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// A scene still open to the phone: shown or scanned.
function openScene(area: QrLoginArea, sceneId: string): QrScene | string {
  const scene = area.scenes.get(sceneId)
  if (!scene) return SCENE_UNKNOWN
  if (scene.status === 'expired') return SCENE_EXPIRED
  if (scene.status !== 'waiting' && scene.status !== 'scanned') return '二维码已使用'
  return scene
}

/** Web sign-in by QR: the phone scans, then confirms or cancels a scene for its signed-in user. */
export function qrLogin(r: YoskRegistry): void {
  r.post('/auth/pro/scan', (body, { state, user }) => {
    const area = qrLoginArea(state)
    const sceneId = text(body.sceneId)
    const scene = openScene(area, sceneId)
    area.actions.push({ action: 'scan', sceneId, by: user?.userId ?? '', passed: typeof scene !== 'string' })
    if (typeof scene === 'string') return fail(scene)
    scene.status = 'scanned'
    return ok(null, '扫码成功')
  })

  r.post('/auth/pro/confirm', (body, { state, user }) => {
    const area = qrLoginArea(state)
    const sceneId = text(body.sceneId)
    const record = (passed: boolean) => area.actions.push({ action: 'confirm', sceneId, by: user?.userId ?? '', userId: body.userId, passed })
    const scene = openScene(area, sceneId)
    if (typeof scene === 'string') {
      record(false)
      return fail(scene)
    }
    if (!user || text(body.userId) !== user.userId) {
      record(false)
      return fail('用户信息不匹配')
    }
    scene.status = 'confirmed'
    record(true)
    return ok(null, '登录成功')
  })

  r.post('/auth/pro/cancel', (body, { state, user }) => {
    const area = qrLoginArea(state)
    const sceneId = text(body.sceneId)
    const scene = openScene(area, sceneId)
    area.actions.push({ action: 'cancel', sceneId, by: user?.userId ?? '', passed: typeof scene !== 'string' })
    if (typeof scene === 'string') return fail(scene)
    scene.status = 'cancelled'
    return ok(null, '已取消登录')
  })
}
