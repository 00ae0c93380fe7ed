import { describe, expect, it } from 'vitest'
import { parsePageUrl } from '@/platform/router/url'
import { crumbPageUrl, listingBody, moveStartUrl, rowTapUrl, sheetActions, swipeButtons, upPageUrl, type Crumbs } from './listing'
import type { DocItem } from './records'

const form = { fileName: '', createdTime: '', fileType: '', sortLabel: 'createdTime', sortValue: 'asc' }
const row = (over: Partial<DocItem> = {}): DocItem => ({ id: '5', input1648647299098: '合同.pdf', input1648647314192: 'pdf', ...over })
const folderRow = (over: Partial<DocItem> = {}): DocItem => row({ id: '11', autoId: 3161, input1648647299098: '合同资料', input1648647314192: '文件夹', ...over })
const parsed = (url: string | null) => (url ? parsePageUrl(url) : null)

describe('listingBody', () => {
  it('sends no dates without a date search, with keys in the server order', () => {
    const body = listingBody('', -1, form)
    expect(Object.keys(body)).toEqual(['id', 'queryType', 'fileName', 'createdTime', 'fileType', 'sortLabel', 'sortValue'])
    expect(body).toMatchObject({ id: '-1', queryType: -1 })
  })

  it('turns the date range into the start and end of those days', () => {
    const body = listingBody('12', 2, { ...form, createdTime: '2024-03-01,2024-03-05' })
    expect(body).toMatchObject({ id: '12', createdTime: '2024-03-01,2024-03-05', startDate: '2024-03-01 00:00:00', endDate: '2024-03-05 23:59:59' })
  })
})

describe('swipeButtons', () => {
  const texts = (category: number, isRole: boolean, download: boolean) => swipeButtons(category, { isRole, download }).map((b) => b.text)
  it.each([
    [-1, true, false, ['更多', '删除']],
    [-1, false, false, ['更多']],
    [2, true, true, ['更多', '删除']],
    [2, false, true, ['更多']],
    [0, true, false, ['取消']],
    [0, false, false, ['更多']],
    [1, false, true, ['下载']],
    [1, true, false, []],
    [3, false, false, ['还原', '删除']],
    [4, false, false, ['更多', '删除']],
  ])('category %s, isRole %s, download %s: %o', (category, isRole, download, expected) => {
    expect(texts(category, isRole, download)).toEqual(expected)
  })

  it('marks only the delete buttons red', () => {
    expect(swipeButtons(-1, { isRole: true }).map((b) => b.danger)).toEqual([false, true])
  })
})

describe('row taps', () => {
  const crumbs: Crumbs = { titles: ['合同资料'], ids: ['11'], sourceIds: ['12'] }
  const none = { isMove: false, floder: '', files: '' }

  it('opens a folder page with the crumbs extended', () => {
    expect(parsed(rowTapUrl(folderRow({ id: '13', input1648647299098: '二零二六年' }), -1, crumbs, none))).toEqual({
      route: 'pageA/pages/doc/folderDetails',
      query: { pid: '-1', id: '13', type: '-1', title: '二零二六年', breadcrumbTitle: '合同资料,二零二六年', breadcrumbId: '11,13' },
    })
  })

  it('opens the next move page in move mode', () => {
    expect(parsed(rowTapUrl(folderRow({ id: '13', input1648647299098: 'b' }), -1, crumbs, { isMove: true, floder: '', files: '101' }))).toEqual({
      route: 'pageA/pages/doc/folderMove',
      query: { pid: '-1', id: '13', floder: '', files: '101', type: '-1', title: 'b', breadcrumbTitle: '合同资料,b', breadcrumbId: '11,13' },
    })
  })

  it('carries the source ids in a project folder, a missing one as "null"', () => {
    expect(parsed(rowTapUrl(folderRow({ id: '511', input1648647299098: '图纸', sourceId: '13' }), 4, crumbs, none))?.query).toMatchObject({
      sourceId: '13',
      breadcrumbSourceId: '12,13',
    })
    expect(parsed(rowTapUrl(folderRow({ id: '511', sourceId: null }), 4, crumbs, none))?.query).toMatchObject({ sourceId: 'null', breadcrumbSourceId: '12,null' })
  })

  it('escapes a name holding a comma in the crumbs', () => {
    expect(parsed(rowTapUrl(folderRow({ input1648647299098: 'a,b' }), -1, crumbs, none))?.query.breadcrumbTitle).toBe('合同资料,a%2Cb')
  })

  it.each([
    ['xls', '0'],
    ['xlsx', '0'],
    ['pdf', '1'],
  ])('opens the preview of a %s file with type %s', (ext, type) => {
    const url = parsed(rowTapUrl(row({ docFileId: 'df5', input1648647314192: ext, input1648647339106: '/p/x' }), -1, crumbs, none))
    expect(url).toEqual({ route: 'pageA/pages/doc/viewFile', query: { id: 'df5', title: '合同.pdf', fileUrl: '/p/x', type, rulesId: '5' } })
  })

  it('does nothing in the recycle bin', () => {
    expect(rowTapUrl(folderRow(), 3, crumbs, none)).toBeNull()
  })
})

describe('going up and crumb taps', () => {
  const two: Crumbs = { titles: ['合同资料', '二零二六年'], ids: ['11', '13'], sourceIds: [] }

  it.each([
    [-1, 'pageA/pages/doc/index', {}],
    [4, 'pageA/pages/doc/index', {}],
    [1, 'pageA/pages/doc/folderDetails', { pid: '-1', type: '1', title: '共享给我' }],
    [3, 'pageA/pages/doc/folderDetails', { pid: '-1', type: '3', title: '回收站' }],
  ])('with one crumb or none, category %s goes to %s', (category, route, query) => {
    expect(parsed(upPageUrl(category, { titles: ['x'], ids: ['1'], sourceIds: [] }))).toEqual({ route, query })
    expect(parsed(upPageUrl(category, { titles: [], ids: [], sourceIds: [] }))).toEqual({ route, query })
  })

  it('opens the parent folder with the last crumb dropped', () => {
    expect(parsed(upPageUrl(-1, two))).toEqual({
      route: 'pageA/pages/doc/folderDetails',
      query: { pid: '-1', id: '11', type: '-1', title: '合同资料', breadcrumbTitle: '合同资料', breadcrumbId: '11' },
    })
  })

  it('goes up in a project folder with its own source id, empty entries kept', () => {
    const project: Crumbs = { titles: ['华东项目资料', '设计图纸', '总图'], ids: ['501', '511', '520'], sourceIds: ['12', '', '14'] }
    expect(parsed(upPageUrl(4, project))?.query).toEqual({
      pid: '-1',
      id: '511',
      type: '4',
      title: '设计图纸',
      breadcrumbTitle: '华东项目资料,设计图纸',
      breadcrumbId: '501,511',
      sourceId: '',
      breadcrumbSourceId: '12,',
    })
    expect(parsed(crumbPageUrl(0, 4, project))?.query).toMatchObject({ id: '501', sourceId: '12', breadcrumbSourceId: '12' })
  })

  it('the last crumb, and unequal lists, do nothing', () => {
    expect(crumbPageUrl(1, -1, two)).toBeNull()
    expect(crumbPageUrl(0, -1, { titles: ['a', 'b', 'c'], ids: ['1', '2'], sourceIds: [] })).toBeNull()
  })

  it('a crumb named "a%2Cb" opens with its own name', () => {
    const crumbs: Crumbs = { titles: ['a%2Cb', 'x,y', 'z'], ids: ['1', '2', '3'], sourceIds: [] }
    const url = parsed(crumbPageUrl(1, -1, crumbs))
    expect(url?.query).toMatchObject({ title: 'x,y', breadcrumbTitle: 'a%252Cb,x%2Cy', breadcrumbId: '1,2' })
  })
})

describe('the action sheet lines', () => {
  it.each([
    ['a folder of mine without download', folderRow({ isRole: true }), ['share', 'move', 'pin', 'authority', 'config', 'rename']],
    ['a folder of mine with download', folderRow({ isRole: true, download: 1 }), ['share', 'move', 'pin', 'authority', 'config', 'download', 'rename']],
    ['a file of another user', row({ isRole: false, download: 1 }), ['share', 'move', 'pin', 'download']],
    ['a project file', row({ types: 4 }), ['download', 'rename']],
    ['a project folder', folderRow({ types: 4 }), ['config', 'download', 'rename']],
  ])('%s', (_name, item, expected) => {
    expect(sheetActions(item)).toEqual(expected)
  })

  it.each([
    ['a folder', folderRow(), { pid: '-1', floder: '11', files: '', title: '合同资料', breadcrumbTitle: '合同资料', breadcrumbId: '11' }],
    ['a file', row(), { pid: '-1', floder: '', files: '5', title: '', breadcrumbTitle: '', breadcrumbId: '' }],
  ])('"移动到" on %s opens the move page', (_name, item, query) => {
    expect(parsed(moveStartUrl(item))).toEqual({ route: 'pageA/pages/doc/folderMove', query })
  })
})
