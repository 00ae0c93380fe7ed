/*
 * Mounts the picker with faked backend operations and checks what it renders, requests and emits.
 * Each test goes through mountList, which returns once the first load has settled; enter and crumb
 * then click through the levels, while texts, crumbs and checks read the result back from the DOM.
 * The fixtures at the top feed the fakes, so the expected rows and ticks are traceable to them.
 * The company record in storage is written again before each test, ahead of the mount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { ORG_TOP_CRUMB, type OrgNode } from '@/common/org'
import UniMallList from './UniMallList.vue'
import { pickerRows, type PickerApi, type PickerRow } from './uniMallList'

/**
 * The three departments cover the cases of entering one: 研发部 has a child and staff, 市场部 has staff
 * but no children, 行政部 has neither.
 */
const rd: OrgNode = { id: 'dD0101', text: '研发部', children: [{ id: 'dD010101', text: '前端组', children: [] }] }
const empty: OrgNode = { id: 'dD0105', text: '行政部', children: [] }
const market: OrgNode = { id: 'dD0104', text: '市场部', children: [] }
const top = [rd, market, empty]
/**
 * Two levels wrap the departments, a root and the company. The first level expected for kind 3 is
 * the departments themselves, so both wrappers have to be passed over.
 */
const tree = { code: 200, data: [{ id: 'r0', text: 'root', children: [{ id: 'cC001', text: '奥凡科技', children: top }] }] }
/**
 * Keyed by the depCode of the request, which is the node id without its leading letter: entering
 * 'dD0101' asks for 'D0101'. A code without an entry, such as 'D0105', gets an empty list.
 */
const staffOf: Record<string, unknown[]> = {
  D0101: [
    { id: 3002, employeeName: '钱多多', depName: '研发部' },
    { id: 2001, employeeName: '张三', depName: '研发部' },
  ],
  D0104: [{ id: 3003, employeeName: '孔乙己', depName: '市场部' }],
}
const roles = [
  { id: 'R01', roleName: '系统管理员' },
  { id: 'R02', roleName: '部门主管', children: [{ id: 'R021', roleName: '研发主管' }] },
]

function calls(over: Partial<PickerApi> = {}): Record<keyof PickerApi, ReturnType<typeof vi.fn>> {
  // The department fake returns 14 rows whatever size is asked for, while ten are expected on
  // screen, so the cut to ten is the picker's own. Since over is spread last, a test can replace
  // single operations and keep the rest.
  return {
    getRoleList: vi.fn(async () => ({ code: 200, data: roles })),
    Getdeparment: vi.fn(async () => ({ code: 200, data: Array.from({ length: 14 }, (_, i) => ({ id: i + 1, depName: '部门' + (i + 1) })) })),
    GetQueryPage: vi.fn(async () => tree),
    GetyeeByDepartm: vi.fn(async (q?: unknown) => ({ code: 200, data: staffOf[(q as { depCode: string }).depCode] ?? [] })),
    ...over,
  } as never
}

/**
 * The props are spread after the defaults, so a test may pass its own dataList. The mocks come
 * back along with the wrapper for checks on the requests.
 */
async function mountList(props: { optIndex: string; selectIds?: string[]; dataList?: PickerRow[] }, api = calls()) {
  const w = mount(UniMallList, { props: { defaultHeadList: ORG_TOP_CRUMB, calls: api as unknown as PickerApi, dataList: [], ...props } })
  await flushPromises()
  return { w, api }
}
type W = Awaited<ReturnType<typeof mountList>>['w']
const texts = (w: W) => w.findAll('.uni-mall__text').map((r) => r.text())
const crumbs = (w: W) => w.findAll('.crumbs__name').map((r) => r.text())
/**
 * Matches the whole text of the control; without a match the click throws and the test stops here.
 * The flush lets the staff request settle before anything is read.
 */
const enter = async (w: W, text: string) => {
  await w.findAll('.uni-mall__enter').find((r) => r.text() === text)!.trigger('click')
  await flushPromises()
}
const crumb = async (w: W, name: string) => {
  await w.findAll('.crumbs__item').find((r) => r.text() === name)!.trigger('click')
  await flushPromises()
}
/**
 * Reads the live property, because the checked attribute does not follow a later tick.
 */
const checks = (w: W) => w.findAll<HTMLInputElement>('.uni-mall__check').map((c) => c.element.checked)

beforeEach(() => {
  storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName: '奥凡科技' })
})

describe('uniMallList', () => {
  it.each([
    ['1', ['公司组织架构'], ['系统管理员', '部门主管']],
    ['2', [], ['部门1', '部门2', '部门3', '部门4', '部门5', '部门6', '部门7', '部门8', '部门9', '部门10']],
    ['3', ['公司组织架构'], ['研发部', '市场部', '行政部']],
  ])('kind %s loads its first level with its crumb', async (optIndex, head, rows) => {
    const { w, api } = await mountList({ optIndex })
    expect(crumbs(w)).toEqual(head)
    expect(texts(w)).toEqual(rows)
    if (optIndex === '2') expect(api.Getdeparment).toHaveBeenCalledWith({ companyCode: '000000001', current: 1, size: 10 })
    if (optIndex === '1') expect(api.getRoleList).toHaveBeenCalledWith({ size: 100, current: 1 })
  })

  it.each(['1', '2', '3'])('kind %s shows "暂无数据" when its load fails', async (optIndex) => {
    // Failure comes in two shapes: a reply with code 500 for kinds 1 and 2, and a rejected promise
    // for kind 3. Both must end in the same empty text.
    const fail = vi.fn(async () => ({ code: 500, msg: 'x' }))
    const { w } = await mountList({ optIndex }, calls({ getRoleList: fail, Getdeparment: fail, GetQueryPage: vi.fn(async () => Promise.reject(new Error('down'))) }))
    expect(w.text()).toContain('暂无数据')
  })

  it('ticks rows whose id as text is chosen, a number id against its text', async () => {
    const { w } = await mountList({ optIndex: '2', selectIds: ['3', '10'] })
    // Turns ticks into 1-based positions and drops the zeros: boxes at index 2 and 9 give [3, 10],
    // which equal the numeric row ids.
    expect(checks(w).map((c, i) => (c ? i + 1 : 0)).filter(Boolean)).toEqual([3, 10])
    await w.findAll('.uni-mall__check')[0].setValue(true)
    const emitted = w.emitted('checkedChange')![0][0] as PickerRow[]
    // The event carries the rows with their ticks rather than just the changed one, so the earlier
    // choices 3 and 10 are still there beside 1.
    expect(emitted.filter((r) => r.checked).map((r) => r.id)).toEqual([1, 3, 10])
  })

  it('a department with both gets one crumb and shows its staff; its crumb shows the sub-departments', async () => {
    const { w, api } = await mountList({ optIndex: '3', selectIds: ['3002'], dataList: pickerRows(top, []) })
    await enter(w, '研发部')
    expect(api.GetyeeByDepartm).toHaveBeenCalledWith(expect.objectContaining({ queryType: '3', depCode: 'D0101', size: 100, current: 1, employeeName: null, isJian: '1', employmentStatus: '', idNumber: '' }))
    // Needs its own check, because objectContaining above accepts extra keys.
    expect(api.GetyeeByDepartm.mock.calls[0][0]).not.toHaveProperty('username')
    expect(crumbs(w)).toEqual(['公司组织架构', '研发部'])
    expect(texts(w)).toEqual(['钱多多', '张三'])
    expect(checks(w)).toEqual([true, false])
    // Tapping the crumb of the department already entered swaps the staff for its sub-departments.
    await crumb(w, '研发部')
    expect(texts(w)).toEqual(['前端组'])
    await crumb(w, '公司组织架构')
    expect(crumbs(w)).toEqual(['公司组织架构'])
    expect(texts(w)).toEqual(['研发部', '市场部', '行政部'])
  })

  it('a department with neither leaves the picker as it was', async () => {
    const { w } = await mountList({ optIndex: '3', dataList: pickerRows(top, []) })
    await enter(w, '行政部')
    expect(crumbs(w)).toEqual(['公司组织架构'])
    expect(texts(w)).toEqual(['研发部', '市场部', '行政部'])
  })

  it('a staff tick reports the staff rows with their names', async () => {
    const { w } = await mountList({ optIndex: '3', dataList: pickerRows(top, []) })
    await enter(w, '市场部')
    await w.find('.uni-mall__check').setValue(true)
    // The fixture has employeeName and no text, so text here shows that the staff record was
    // turned into a picker row.
    expect(w.emitted('checkedChange')![0][0]).toEqual([expect.objectContaining({ id: 3003, checked: true, text: '孔乙己' })])
  })

  it('role children are entered with their names and ticks', async () => {
    // 'R021' is not on the first level; the choice must still tick the row once its parent is
    // entered.
    const { w } = await mountList({ optIndex: '1', selectIds: ['R021'], dataList: pickerRows(roles, []) })
    await enter(w, '部门主管')
    expect(texts(w)).toEqual(['研发主管'])
    expect(checks(w)).toEqual([true])
  })
})
