import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import type { MenuNode } from '@/common/menuRouter'
import { shortcutAddress, shortcutOf, useAddApplication } from './addanapplication'

const S1 = '000000001'
const S2 = '000000002'
const S3 = '000000003'

describe('shortcutAddress', () => {
  it.each<[string, MenuNode, string]>([
    ['every prefix of the parent chain, then the id', { id: S1 + S2 + S3, parenIid: S1 + S2 }, `${S1}/${S1}${S2}/${S1}${S2}${S3}`],
    ['an app page is its own address', { id: S1 + S2, parenIid: S1, url: '/pages/clockIn/index' }, '/pages/clockIn/index'],
    ['no parent: the id alone', { id: S1 + S2 }, S1 + S2],
    ['a short last segment counts', { id: 'X', parenIid: S1 + '0001' }, `${S1}/${S1}0001/X`],
  ])('%s', (_name, node, address) => {
    expect(shortcutAddress(node)).toBe(address)
  })
})

type Member = 'getShortcuts' | 'routerInfo' | 'geupdateById'
type Reply = ApiReply | Error

const ENTRY = (id: string, title: string): MenuNode => ({ id, title, deep: 3, iconCls: 'icon-yosk-leave', parenIid: S1 })
const TREE: MenuNode[] = [
  { id: S1, title: '办公', deep: 1, children: [ENTRY(S1 + 'A', '请假申请'), ENTRY(S1 + 'B', '报销申请')] },
  { id: S2, title: '空的', deep: 1, children: [] },
]
const SAVED = [{ id: 'SC1', menuCode: S1 + 'A', shortcutName: '请假申请', linkType: 1, linkTarget: 'x' }]

function page(replies: Partial<Record<Member, Reply[]>>) {
  const calls: Array<[Member, unknown]> = []
  const member = (name: Member) =>
    vi.fn((arg?: unknown) => {
      calls.push([name, arg])
      const r = replies[name]?.shift() ?? { code: 200, data: [] }
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    })
  const api = { getShortcuts: member('getShortcuts'), routerInfo: member('routerInfo'), geupdateById: member('geupdateById') }
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const p = useAddApplication({ api: api as never, ui })
  return { p, api, ui, calls, sent: () => calls.filter((c) => c[0] === 'geupdateById').map((c) => c[1] as Array<Record<string, unknown>>) }
}

const node = (t: ReturnType<typeof page>, title: string) => t.p.cards.value.flatMap((c) => c.children).find((n) => n.title === title)!

describe('useAddApplication', () => {
  it('loads the shortcuts, then the tree under the loading mask; a card per root with tiles', async () => {
    const t = page({ getShortcuts: [{ code: 200, data: structuredClone(SAVED) }], routerInfo: [{ code: 200, data: structuredClone(TREE) }] })
    await t.p.load()
    expect(t.calls.map((c) => c[0])).toEqual(['getShortcuts', 'routerInfo'])
    expect(t.ui.showLoading).toHaveBeenCalledWith('加载中...', { mask: true })
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(t.p.cards.value.map((c) => c.title)).toEqual(['办公'])
    expect(t.p.isAdded(node(t, '请假申请'))).toBe(true)
    expect(t.p.isAdded(node(t, '报销申请'))).toBe(false)
  })

  it('sends the loaded records with title and the new one without id, then shows it added', async () => {
    const t = page({ getShortcuts: [{ code: 200, data: structuredClone(SAVED) }], routerInfo: [{ code: 200, data: structuredClone(TREE) }], geupdateById: [{ code: 200, msg: '' }] })
    await t.p.load()
    await t.p.addanapplication(node(t, '报销申请'))
    const [sent] = t.sent()
    expect(sent[0]).toEqual({ ...SAVED[0], title: '请假申请' })
    expect(sent[1]).toEqual(shortcutOf(node(t, '报销申请')))
    expect(sent[1]).toMatchObject({ shortcutName: '报销申请', menuCode: S1 + 'B', shortcutUrl: `${S1}/${S1}B`, bgColor: '#1890ff', iconBgColor: '#FFFFFF', shortcutStatus: '1' })
    expect(sent[1]).not.toHaveProperty('id')
    expect(t.ui.toast).toHaveBeenCalledWith('添加成功', { icon: 'none', duration: 2000 })
    expect(t.p.isAdded(node(t, '报销申请'))).toBe(true)
    // an added entry is not added twice
    await t.p.addanapplication(node(t, '报销申请'))
    expect(t.sent()).toHaveLength(1)
  })

  it.each<[string, Reply]>([
    ['another code', { code: 500, msg: '失败' }],
    ['a rejection', new Error('down')],
  ])('an add answered by %s changes nothing and shows nothing', async (_name, reply) => {
    const t = page({ getShortcuts: [{ code: 200, data: [] }], routerInfo: [{ code: 200, data: structuredClone(TREE) }], geupdateById: [reply] })
    await t.p.load()
    await t.p.addanapplication(node(t, '报销申请'))
    expect(t.p.isAdded(node(t, '报销申请'))).toBe(false)
    expect(t.ui.toast).not.toHaveBeenCalled()
  })

  it.each<[string, Reply, number]>([
    ['the reload answers a list: the add goes out with it', { code: 200, data: structuredClone(SAVED) }, 1],
    ['the reload answers another code: nothing is sent', { code: 500, msg: '' }, 0],
    ['the reload answers without a list: nothing is sent', { code: 200 }, 0],
    ['the reload fails: nothing is sent', new Error('down'), 0],
  ])('after a failed load of the shortcuts, %s', async (_name, reload, sends) => {
    const t = page({ getShortcuts: [new Error('down'), reload], routerInfo: [{ code: 200, data: structuredClone(TREE) }], geupdateById: [{ code: 200 }] })
    await t.p.load()
    // every button offers the add
    expect(t.p.isAdded(node(t, '请假申请'))).toBe(false)
    await t.p.addanapplication(node(t, '报销申请'))
    expect(t.sent()).toHaveLength(sends)
    if (sends) expect(t.sent()[0].map((s) => s.menuCode)).toEqual([S1 + 'A', S1 + 'B'])
    else expect(t.ui.toast).not.toHaveBeenCalled()
  })

  it.each<[string, Reply]>([
    ['another code', { code: 500, msg: '无权限' }],
    ['a rejection', new Error('down')],
  ])('a menu tree answered by %s leaves the page empty and the mask hidden', async (_name, reply) => {
    const t = page({ routerInfo: [reply] })
    await t.p.load()
    expect(t.p.cards.value).toEqual([])
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
