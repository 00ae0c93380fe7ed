import type { SandboxState } from '../state'
import { devices as seededDevices, type DeviceRow } from '../fixtures/devices'
import { dateFormater } from '../../src/utils/date'
import { fail, ok, type YoskRegistry } from './registry'

/** What the device list remembers; tests steer and read it through `devicesArea(state)`. */
export interface DevicesArea {
  rows: DeviceRow[]
  /** The list request fails with this message while set. */
  failWith: string
  /** Every update received. */
  updates: Array<Record<string, unknown>>
}

export const NOT_ALLOWED = '无权操作'

export function devicesArea(state: SandboxState): DevicesArea {
  return state.area<DevicesArea>('devices', () => ({ rows: structuredClone(seededDevices), failWith: '', updates: [] }))
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A sign-in's device registration becomes a row of its user's list. */
export function registerDevice(state: SandboxState, userId: string, body: Record<string, unknown>): void {
  const area = devicesArea(state)
  area.rows.unshift({
    id: `dev-reg-${area.rows.length + 1}`,
    createdBy: userId,
    createdTime: dateFormater(new Date(), 'yyyy-MM-dd hh:mm:ss'),
    deviceModel: text(body.deviceModel),
    deviceSys: text(body.deviceSys),
    deviceBrand: text(body.deviceBrand),
    appVer: text(body.appVer),
    isBind: '0',
    bindDate: '',
    deleteState: '0',
  })
}

/** The login devices: the user's list, and the unbind request or its withdrawal. */
export function devices(r: YoskRegistry): void {
  r.post('/tBDeviceList/queryAll.do', (body, { state, user }) => {
    const area = devicesArea(state)
    if (area.failWith) return fail(area.failWith)
    if (text(body.createdBy) !== user!.userId) return fail(NOT_ALLOWED)
    const deleteState = text(body.deleteState)
    return ok(structuredClone(area.rows.filter((d) => d.createdBy === user!.userId && (!deleteState || d.deleteState === deleteState))))
  })

  r.post('/tBDeviceList/updateById.do', (body, { state, user }) => {
    const area = devicesArea(state)
    area.updates.push(body)
    const row = area.rows.find((d) => d.id === text(body.id))
    if (!row || row.createdBy !== user!.userId) return fail(NOT_ALLOWED)
    const isBind = text(body.is_bind)
    if (isBind !== '0' && isBind !== '1') return fail('参数错误')
    row.isBind = isBind
    row.bindDate = text(body.bindDate)
    return ok(null, isBind === '1' ? '解绑申请已提交' : '已撤销解绑申请')
  })
}
