/*
 * Runs the tile rules of the documents home page against small hand-made category trees. A stubbed
 * tree operation feeds `loadTiles`, and the tests read the computed tiles before and after
 * toggling. The address tests skip the page state: they pass nodes straight to `tileUrl` and
 * mostly parse the result back, so they compare decoded values.
 */
import { describe, expect, it, vi } from 'vitest'
import { parsePageUrl } from '@/platform/router/url'
import { createFakeRouter } from '@/common/testkit'
import type { ApiMember } from '@/api'
import type { FilingNode } from '@/common/doc/records'
import { tilesOf, tileUrl, useDocHome } from './index'

// Vitest hoists this call above the imports, so the page's default router is already the fake one
// when `./index` loads. The address helpers stay real.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

const node = (queryType: string, folderName: string, id = queryType, sourceId: string | null = null): FilingNode => ({ queryType, folderName, id, sourceId })
const fixed = [node('-1', '我的文档'), node('0', '我的共享'), node('1', '共享给我'), node('2', '公共文件'), node('3', '回收站')]
const projects = [node('4', '华东项目资料', '501', '7-12'), node('4', '西部项目资料', '502')]

async function home(data: unknown) {
  const router = createFakeRouter()
  const h = useDocHome({ getListTree: (async () => ({ code: 200, data })) as ApiMember, router })
  await h.loadTiles()
  return { h, router }
}

describe('the tiles', () => {
  it('four fixed categories: four tiles, no toggle, my documents never a tile', async () => {
    const { h } = await home(fixed)
    expect(h.tiles.value.map((t) => t.folderName)).toEqual(['我的共享', '共享给我', '公共文件', '回收站'])
    // Four tiles are not more than four, so there is nothing to expand.
    expect(h.canToggle.value).toBe(false)
  })

  it('two project folders: "展开" shows six, "收起" four again', async () => {
    const { h } = await home([...fixed, ...projects])
    expect(h.tiles.value).toHaveLength(4)
    // Seven nodes minus my documents leave six tiles, and 6 > 4 offers the toggle.
    expect(h.canToggle.value).toBe(true)
    h.toggle()
    expect(h.tiles.value).toHaveLength(6)
    // Kind 4 has no entry in the look table and falls back to the folder picture.
    expect(h.tiles.value[4]).toMatchObject({ tileColor: '#fbf3df', picture: '/static/image/filder.svg' })
    h.toggle()
    expect(h.tiles.value).toHaveLength(4)
  })

  it('a tree without data shows no tiles', async () => {
    const { h } = await home(undefined)
    expect(h.tiles.value).toEqual([])
    expect(h.canToggle.value).toBe(false)
  })

  it('a project tile of source id 7-12 opens its folder as the first crumb with 12', () => {
    // `tilesOf` has to run first: it cuts `7-12` to the `12` expected in the address.
    const [tile] = tilesOf(projects)
    expect(parsePageUrl(tileUrl(tile))).toEqual({
      route: 'pageA/pages/doc/folderDetails',
      query: { pid: '-1', id: '501', sourceId: '12', type: '4', title: '华东项目资料', breadcrumbTitle: '华东项目资料', breadcrumbId: '501', breadcrumbSourceId: '12' },
    })
    expect(parsePageUrl(tileUrl(tilesOf(projects)[1])).query).toMatchObject({ sourceId: 'null', breadcrumbSourceId: 'null' })
  })

  it('a category tile opens the category page; a name with "," stays one crumb', () => {
    expect(tileUrl(node('1', '共享给我'))).toBe('/pageA/pages/doc/folderDetails?pid=-1&type=1&title=%E5%85%B1%E4%BA%AB%E7%BB%99%E6%88%91')
    // The comma is encoded inside the crumb before the whole address is encoded, so one decoding
    // still leaves `%2C`.
    expect(parsePageUrl(tileUrl(node('4', 'a,b', '9'))).query.breadcrumbTitle).toBe('a%2Cb')
  })
})
