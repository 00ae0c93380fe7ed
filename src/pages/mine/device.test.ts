import { describe, expect, it } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { ApiReply } from '@/api'
import type { ToastOptions } from '@/platform/ui'
import { unbindBody, useDevices, type DeviceRecord } from './device'

const PENDING: DeviceRecord = { id: 'd2', deviceModel: 'iPhone 15', deviceSys: 'iOS 17.5.1', createdTime: '2026-11-03 19:12:55', appVer: '1_1', isBind: '1' }
const PLAIN: DeviceRecord = { id: 'd3', deviceModel: 'Xiaomi 14', deviceSys: 'Android 14', createdTime: '2026-09-15 14:20:31', appVer: '1_1', isBind: '0' }
// 2027-01-05 09:03:07 local time
const NOW = new Date(2027, 0, 5, 9, 3, 7)

type Name = 'getDeviceList' | 'unBindDevice'
type Replies = Partial<Record<Name, (body: unknown) => Promise<ApiReply>>>

function setup(opts: { replies?: Replies; confirm?: boolean; company?: unknown } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('userId', '1001')
  if (opts.company !== null) storage.set('tbEmployeePositionList', opts.company ?? { companyCode: 'C001', companyName: '奥凡科技' })
  const sent: Array<[Name, unknown]> = []
  const toasts: Array<[string, ToastOptions | undefined]> = []
  const modals: Array<[string | undefined, string | undefined]> = []
  const replies: Replies = {
    getDeviceList: async () => ({ code: 200, msg: '', data: [PENDING, PLAIN] }),
    unBindDevice: async () => ({ code: 200, msg: '' }),
    ...opts.replies,
  }
  const member = (name: Name) => (body?: unknown) => {
    sent.push([name, body])
    return replies[name]!(body)
  }
  const page = useDevices({
    storage,
    api: { getDeviceList: member('getDeviceList'), unBindDevice: member('unBindDevice') },
    ui: {
      toast: (t, o) => void toasts.push([t, o]),
      modal: async (o) => {
        modals.push([o.title, o.content])
        return { confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) }
      },
    },
    now: () => NOW,
  })
  return { page, sent, toasts, modals, texts: () => toasts.map(([t]) => t) }
}

describe('login devices: the list', () => {
  it('shows the company in curly quotes and the devices of the user', async () => {
    const t = setup()
    await t.page.init()
    expect(t.page.heading.value).toBe('以下为已登录“奥凡科技”的设备。')
    expect(t.sent).toEqual([['getDeviceList', { createdBy: '1001', deleteState: '0' }]])
    expect(t.page.list.value.map((d) => d.id)).toEqual(['d2', 'd3'])
  })

  it.each<[string, () => Promise<ApiReply>]>([
    ['an empty list', async () => ({ code: 200, msg: '', data: [] })],
    ['a list without data', async () => ({ code: 200, msg: '' })],
    ['a refused list', async () => ({ code: 500, msg: '查询失败' })],
    ['a rejected list', () => Promise.reject(new Error('offline'))],
  ])('%s shows only the heading', async (_name, getDeviceList) => {
    const t = setup({ replies: { getDeviceList } })
    await t.page.init()
    expect([t.page.heading.value, t.page.list.value, t.texts()]).toEqual(['以下为已登录“奥凡科技”的设备。', [], []])
  })

  it('empties the list before each load, so a failed reload shows no old rows', async () => {
    let fail = false
    const t = setup({ replies: { getDeviceList: async () => (fail ? Promise.reject(new Error('offline')) : { code: 200, msg: '', data: [PLAIN] }) } })
    await t.page.init()
    fail = true
    const again = t.page.init()
    expect(t.page.list.value).toEqual([])
    await again
    expect(t.page.list.value).toEqual([])
  })

  it('without a stored company the heading has empty quotes', async () => {
    const t = setup({ company: null })
    await t.page.init()
    expect(t.page.heading.value).toBe('以下为已登录“”的设备。')
  })
})

describe('login devices: the unbind request', () => {
  it.each<[string, DeviceRecord, unknown]>([
    ['a plain device asks, stamped with the time', PLAIN, { id: 'd3', is_bind: '1', bindDate: '2027-01-05 09:03:07' }],
    ['a pending device withdraws', PENDING, { id: 'd2', is_bind: '0', bindDate: '' }],
    ['a pending flag given as a number', { ...PENDING, isBind: 1 }, { id: 'd2', is_bind: '0', bindDate: '' }],
  ])('%s', (_name, device, body) => {
    expect(unbindBody(device, NOW)).toEqual(body)
  })

  it.each<[DeviceRecord, string]>([
    [PLAIN, '确认申请解除绑定吗？'],
    [PENDING, '确认撤销申请吗？'],
  ])('asks without a title, then sends and reloads', async (device, content) => {
    const t = setup()
    await t.page.unBind(device)
    expect(t.modals).toEqual([[undefined, content]])
    expect(t.sent.map(([n]) => n)).toEqual(['unBindDevice', 'getDeviceList'])
  })

  it('a cancelled question sends nothing', async () => {
    const t = setup({ confirm: false })
    await t.page.unBind(PLAIN)
    expect(t.sent).toEqual([])
  })

  it.each<[string, DeviceRecord, () => Promise<ApiReply>, string, boolean]>([
    ['a request with the reply text', PLAIN, async () => ({ code: 200, msg: '解绑申请已提交' }), '解绑申请已提交', true],
    ['a request without text', PLAIN, async () => ({ code: 200, msg: '' }), '已申请解绑，等待管理员处理', true],
    ['a withdrawal without text keeps the same fallback', PENDING, async () => ({ code: 200, msg: '' }), '已申请解绑，等待管理员处理', true],
    ['a refusal with its text', PLAIN, async () => ({ code: 500, msg: '无权操作' }), '无权操作', false],
    ['a refusal without text', PENDING, async () => ({ code: 500, msg: '' }), '申请解绑失败，请联系管理员', false],
    ['a rejection', PLAIN, () => Promise.reject(new Error('offline')), '申请解绑失败，请联系管理员', false],
  ])('%s: "%s"', async (_name, device, unBindDevice, text, reloads) => {
    const t = setup({ replies: { unBindDevice } })
    await t.page.unBindConfirm(device)
    // no icon, the default duration
    expect(t.toasts).toEqual([[text, { icon: 'none' }]])
    expect(t.sent.some(([n]) => n === 'getDeviceList')).toBe(reloads)
  })
})
