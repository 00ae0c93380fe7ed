/*
 * Mounts the organisation tree list against a mocked department query and checks the rows and
 * crumbs it draws and the events it emits. The mocked reply and the stored company decide the
 * first level, while the `dataList` prop is where a tapped crumb looks its level up. `beforeEach`
 * restores the reply and the company, so a test that wants other data must arrange it before it
 * calls `mountTree`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { ORG_TOP_CRUMB, type OrgNode } from '@/common/org'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialised yet when the component pulls in the module.
 */
const weeklyplan = vi.hoisted(() => ({ GetQueryPage: vi.fn(), GetyeeByDepartm: vi.fn(), Getyndetailm: vi.fn() }))
vi.mock('@/api/weeklyplan', () => ({ default: weeklyplan }))

import OrgTreeList from './OrgTreeList.vue'

/**
 * This leaf has no `children` key and the next one has an empty array; both must count as having
 * no level below.
 */
const leafAbsent: OrgNode = { id: 'dD0102', text: '财务部' }
const leafEmpty: OrgNode = { id: 'dD0104', text: '市场部', children: [] }
const team: OrgNode = { id: 'dD010101', text: '前端组', children: [{ id: 'dD01010101', text: '小组' }] }
const rd: OrgNode = { id: 'dD0101', text: '研发部', children: [team, { id: 'dD010102', text: '后端组', children: [] }] }
const top = [rd, leafAbsent, leafEmpty]
/**
 * The company node sits under a root, so the first rows are its children, the same `top` array
 * that is the default `dataList`.
 */
const tree = { code: 200, data: [{ id: 'r0', text: 'root', children: [{ id: 'cC001', text: '奥凡科技', children: top }] }] }

async function mountTree(props: Record<string, unknown> = { dataList: top, defaultHeadList: ORG_TOP_CRUMB }) {
  const w = mount(OrgTreeList, { props, slots: { header: '<div class="slot-header">staff</div>' } })
  // The first rows depend on the promise of the mocked query; without this wait a test would read
  // the list before it has loaded.
  await flushPromises()
  return w
}
const rows = (w: Awaited<ReturnType<typeof mountTree>>) => w.findAll('.org-tree__text').map((r) => r.text())
const crumbNames = (w: Awaited<ReturnType<typeof mountTree>>) => w.findAll('.crumbs__name').map((r) => r.text())
const tapRow = async (w: Awaited<ReturnType<typeof mountTree>>, text: string) => {
  await w.findAll('.org-tree__row').find((r) => r.text().includes(text))!.trigger('click')
}
const tapCrumb = async (w: Awaited<ReturnType<typeof mountTree>>, name: string) => {
  await w.findAll('.crumbs__item').find((r) => r.text() === name)!.trigger('click')
}

beforeEach(() => {
  // `mockReset` drops the reply a former case put in place, such as code 500, before the good tree
  // is set again.
  weeklyplan.GetQueryPage.mockReset().mockResolvedValue(tree)
  storage.set('tbEmployeePositionList', { companyCode: 'C001', companyName: '奥凡科技' })
})

describe('orgTreeList', () => {
  it('starts with the first crumb, the header slot and its own copy of the company level', async () => {
    const w = await mountTree()
    expect(crumbNames(w)).toEqual(['公司组织架构'])
    expect(w.find('.slot-header').exists()).toBe(true)
    expect(rows(w)).toEqual(['研发部', '财务部', '市场部'])
    expect(w.findAll('.org-tree__badge').map((b) => b.text())).toEqual(['研', '财', '市'])
  })

  it.each([
    ['with children', '研发部', ['前端组', '后端组'], ['公司组织架构', '研发部']],
    ['with children: []', '市场部', ['研发部', '财务部', '市场部'], ['公司组织架构']],
    ['without children', '财务部', ['研发部', '财务部', '市场部'], ['公司组织架构']],
  ])('a row %s descends only when it has a child, and emits change either way', async (_n, text, shown, crumbs) => {
    const w = await mountTree()
    await tapRow(w, text)
    expect(rows(w)).toEqual(shown)
    expect(crumbNames(w)).toEqual(crumbs)
    expect(w.emitted('change')!.map(([n]) => (n as OrgNode).text)).toEqual([text])
  })

  it('the marker crumb shows dataList, a deeper crumb its level, an unknown one changes nothing; each emits resetPerson', async () => {
    const w = await mountTree()
    await tapRow(w, '研发部')
    await tapRow(w, '前端组')
    expect(rows(w)).toEqual(['小组'])
    await tapCrumb(w, '研发部')
    expect(rows(w)).toEqual(['前端组', '后端组'])
    await tapCrumb(w, '公司组织架构')
    expect(rows(w)).toEqual(['研发部', '财务部', '市场部'])
    // Each crumb tap emits the tapped crumb itself, and the two row taps account for both `change`
    // events, so a crumb tap emits no `change`.
    expect(w.emitted('resetPerson')).toEqual([[{ name: '研发部', id: 'dD0101' }], [ORG_TOP_CRUMB]])
    expect(w.emitted('change')).toHaveLength(2)

    // The marker crumb shows the page's list as it is now, not the tree list's own copy.
    await w.setProps({ dataList: [leafAbsent] })
    await tapCrumb(w, '公司组织架构')
    expect(rows(w)).toEqual(['财务部'])
    expect(w.emitted('resetPerson')).toHaveLength(3)
  })

  it('a deeper crumb walks dataList with the last match winning', async () => {
    // The twin reuses the id `dD0101` in a later branch. A walk meets 研发部 first and 研发部(二) after
    // it, so the crumb ends on 二组 instead of 前端组 and 后端组.
    const twin: OrgNode = { id: 'dB', text: 'B', children: [{ id: 'dD0101', text: '研发部(二)', children: [{ id: 'dZ', text: '二组' }] }] }
    const w = await mountTree({ dataList: [...top, twin], defaultHeadList: ORG_TOP_CRUMB })
    await tapRow(w, '研发部')
    await tapRow(w, '前端组')
    await tapCrumb(w, '研发部')
    expect(rows(w)).toEqual(['二组'])
  })

  it('an unknown crumb changes nothing and still emits resetPerson', async () => {
    // Rows come from the queried tree, so 研发部 still opens with an empty `dataList`; only the later
    // crumb lookup finds nothing.
    const w = await mountTree({ dataList: [], defaultHeadList: ORG_TOP_CRUMB })
    await tapRow(w, '研发部')
    expect(rows(w)).toEqual(['前端组', '后端组'])
    await tapCrumb(w, '研发部')
    expect(rows(w)).toEqual(['前端组', '后端组'])
    expect(w.emitted('resetPerson')).toEqual([[{ name: '研发部', id: 'dD0101' }]])
  })

  it.each([
    ['a reply with code 500', () => weeklyplan.GetQueryPage.mockResolvedValue({ code: 500, msg: 'x' })],
    ['a failed request', () => weeklyplan.GetQueryPage.mockRejectedValue(new Error('down'))],
    ['a company name of no node', () => storage.set('tbEmployeePositionList', { companyCode: 'C9', companyName: '别家' })],
  ])('shows "暂无数据" for %s', async (_n, arrange) => {
    arrange()
    const w = await mountTree()
    expect(rows(w)).toEqual([])
    expect(w.find('.org-tree__empty').text()).toContain('暂无数据')
  })

  it('without a first crumb starts with an empty crumb bar', async () => {
    const w = await mountTree({ dataList: top })
    expect(crumbNames(w)).toEqual([])
  })
})
