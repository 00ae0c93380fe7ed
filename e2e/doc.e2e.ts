/*
 * Walks through the documents area as a phone user would: sorting and filtering, folders and
 * crumbs, row actions, the recycle bin, moving, downloading, shared files and project folders. The
 * tests start from the same sign-in helper, act by clicks and simulated swipes, and then compare
 * the visible rows with the requests the sandbox logged. Folder pages share one route, so their
 * place in the stack is told by the id in the query. Names and ids come from the sandbox's sample
 * data, and a change there shifts the expected lists.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { docArea } from '../sandbox/yosk/doc'

const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const rows = (page: Page) => live(page).locator('.folder-list__row')
/**
 * Part of a name is enough for a match. The name given has to be unique among the rows, or actions
 * on the locator fail.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.folder-list__name', { hasText: name }) })
const names = (page: Page) => live(page).locator('.folder-list__name')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sheet = (page: Page) => page.locator('.file-more:visible')
/**
 * Bodies come in the order of sending, so at(-1) is the latest request, and comparing the whole
 * list also checks how many there were.
 */
const bodies = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((l) => l.path === path).map((l) => l.body as Record<string, unknown>)

/** zhangsan signs in and opens the documents from the tab bar's "更多" sheet. */
async function openDocs(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox)
  await live(page).locator('.cus-tab-bar__bar').getByText('更多').click()
  await live(page).locator('.cus-tab-bar__sheet').getByText('文档').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  await expect(live(page).locator('.doc-home__tile')).toHaveCount(4)
}

/** Drags a finger across the screen, as a phone's touch screen sends it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    // The finger's path is divided evenly, and the pause after each move lets the page react as it
    // would to a real finger.
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Swipes a row open and taps one of its buttons. */
async function swipeTap(page: Page, target: Locator, button: string): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The swipe ends 240 px from the right edge, after 220 px of travel. The button is then looked
  // up inside the row itself, so an equal button of another row is not hit.
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 240, y })
  await target.getByRole('button', { name: button }).click()
}

async function pullDown(page: Page): Promise<void> {
  // The list is put at its top first, because further down a downward drag would scroll the
  // content and not trigger the reload.
  await live(page).locator('.page__body').evaluate((el) => (el.scrollTop = 0))
  const box = (await live(page).locator('.doc-home__tiles').boundingBox())!
  // The finger moves straight down by 290 px, from 10 to 300 px below the top of the tiles.
  await drag(page, { x: box.x + box.width / 2, y: box.y + 10 }, { x: box.x + box.width / 2, y: box.y + 300 })
}

async function sortBy(page: Page, current: string, label: string): Promise<void> {
  // The control is found by the text it shows now, so the caller has to know the current choice:
  // after changing to 名称倒序, the same control answers to that name.
  await live(page).locator('.folder-list__control', { hasText: current }).click()
  await page.locator('.van-popup:visible .van-cell', { hasText: label }).click()
}

test('the documents page lists my documents, sorts, filters, searches and reloads on a pull-down', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await expect(live(page).locator('.doc-home__label')).toHaveText(['我的共享', '共享给我', '公共文件', '回收站'])
  await expect(live(page).locator('.doc-home__toggle')).toHaveText('展开')
  // The pinned folder stands first, which matters for the sort check further down.
  await expect(names(page).first()).toHaveText('合同资料')
  await expect(row(page, '合同资料').locator('.folder-list__pin')).toBeVisible()
  await expect(row(page, '会议纪要').locator('.folder-list__pin')).toHaveCount(0)
  await expect(row(page, '预算表.xlsx').locator('.folder-list__circle img')).toHaveAttribute('src', '/static/image/excel.svg')
  await expect(row(page, '团队合影.jpg').locator('.folder-list__circle img')).toHaveAttribute('src', '/static/image/img.svg')
  await expect(names(page)).toHaveCount(9)

  await sortBy(page, '时间正序', '名称倒序')
  await expect(live(page).locator('.folder-list__control').first()).toHaveText('名称倒序')
  expect(bodies(sandbox, '/document/queryDocumentFile').at(-1)).toMatchObject({ sortLabel: 'fileName', sortValue: 'desc', id: '-1', queryType: -1 })
  const sorted = await names(page).allTextContents()
  // The first row is pinned and takes no part in the sorting, so it is cut off. The rest is
  // compared with a copy sorted in descending order by Chinese collation; a copy, because sort
  // changes its array in place.
  expect(sorted.slice(1)).toEqual([...sorted.slice(1)].sort((a, b) => b.localeCompare(a, 'zh-Hans-CN')))

  await sortBy(page, '全部', '文件夹')
  await expect(names(page)).toHaveText(['合同资料', '会议纪要'])
  expect(bodies(sandbox, '/document/queryDocumentFile').at(-1)).toMatchObject({ fileType: '文件夹' })
  // The control shows 文件夹 after the step before, so the labels are given the other way round to
  // lift the filter.
  await sortBy(page, '文件夹', '全部')
  await expect(names(page)).toHaveCount(9)

  await live(page).getByLabel('筛选').click()
  const panel = page.locator('.folder-list__search-panel')
  await panel.getByPlaceholder('请输入文件名称').fill('报告')
  await panel.getByRole('button', { name: '查询' }).click()
  await expect(panel).toBeHidden()
  await expect(names(page)).toHaveText(['年度报告.pdf'])

  await live(page).getByLabel('筛选').click()
  // The earlier name is still in the field and would narrow the date search as well, so it is
  // emptied first.
  await panel.getByPlaceholder('请输入文件名称').fill('')
  await panel.getByPlaceholder('请选择创建时间').click()
  // The calendar holds several months with the same day numbers, so the clicks are limited to this
  // one.
  const december = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: '2026年12月' }) })
  // The anchors keep day 1 apart from 10, 11 and the other days that contain the digit.
  await december.locator('.van-calendar__day', { hasText: /^1$/ }).first().click()
  await december.locator('.van-calendar__day', { hasText: /^11$/ }).first().click()
  await page.locator('.van-calendar').getByRole('button', { name: '确认' }).click()
  await expect(panel.getByPlaceholder('请选择创建时间')).toHaveValue('2026-12-01 至 2026-12-11')
  await panel.getByRole('button', { name: '查询' }).click()
  await expect(names(page)).toHaveText(['预算表.xlsx', '会议纪要'])
  // The request carries the range twice: as a pair of dates and as start and end times. The end is
  // 23:59:59, so files created during the last day are still included.
  expect(bodies(sandbox, '/document/queryDocumentFile').at(-1)).toMatchObject({
    createdTime: '2026-12-01,2026-12-11',
    startDate: '2026-12-01 00:00:00',
    endDate: '2026-12-11 23:59:59',
  })

  await live(page).getByLabel('筛选').click()
  await panel.getByRole('button', { name: '重置' }).click()
  await expect(names(page)).toHaveCount(9)
  // Resetting reloads the nine rows but leaves the panel open, so it takes the close icon to get
  // rid of it.
  await expect(panel).toBeVisible()
  await panel.locator('.van-popup__close-icon').click()
  await expect(panel).toBeHidden()

  const before = bodies(sandbox, '/document/queryDocumentFile').length
  await pullDown(page)
  // Exactly one more query is expected: none would mean the gesture was not recognised, two that
  // it loaded twice.
  await expect.poll(() => bodies(sandbox, '/document/queryDocumentFile').length).toBe(before + 1)
  await expect(names(page)).toHaveCount(9)
})

test('folders open with crumbs, go up, go home, and the folder query is kept until the back key', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await row(page, '合同资料').locator('.folder-list__item').click()
  await expect(live(page).locator('.header-comp')).toContainText('合同资料')
  await row(page, '二零二六年').locator('.folder-list__item').click()
  await expect(live(page).locator('.folder-list__crumbs')).toHaveText('返回上一级/我的文档/合同资料/二零二六年')
  await expect(names(page)).toHaveText(['补充协议.pdf'])
  // The stored query is JSON text. Its titles and ids are comma-separated lists in the same order,
  // so 11 goes with the first folder and 13 with the second.
  const kept = JSON.parse((await stored(page, 'authorityOptions')) as string) as Record<string, string>
  expect(kept).toMatchObject({ id: '13', type: '-1', title: '二零二六年', breadcrumbTitle: '合同资料,二零二六年', breadcrumbId: '11,13' })

  await live(page).getByText('返回上一级').click()
  // Both folders have the same route, so the id on top of the stack has to tell them apart.
  await expect.poll(async () => (await pageStack(page)).at(-1)?.query.id).toBe('11')
  await expect(names(page)).toHaveText(['二零二六年', '合同模板.pdf'])
  await live(page).locator('.folder-list__crumb', { hasText: '我的文档' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')

  // Going up and going home opened new pages on top, so the stack reads: documents, 11, 13, 11,
  // documents. This first step back lands on the second 11, and the arrow below leads to 13.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderDetails')
  expect(await stored(page, 'authorityOptions')).not.toBeNull()
  // The header's arrow is a program's back step and keeps the query.
  await live(page).locator('.header-comp__back').click()
  await expect.poll(async () => (await pageStack(page)).at(-1)?.query.id).toBe('13')
  expect(await stored(page, 'authorityOptions')).not.toBeNull()
  // The back key on a folder page, unlike the arrow, throws the stored query away. The page
  // beneath is the first 11.
  await page.goBack()
  await expect.poll(async () => (await pageStack(page)).at(-1)?.query.id).toBe('11')
  expect(await stored(page, 'authorityOptions')).toBeNull()
})

test('the action sheet pins a folder; a file is renamed and another deleted', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await swipeTap(page, row(page, '会议纪要'), '更多')
  // The full text list is compared, so a missing, additional or reordered action makes this fail.
  await expect(sheet(page).locator('.file-more__line')).toHaveText(['分享', '移动到', '添加到“置顶”', '权限', '配置', '下载', '重命名'])
  await sheet(page).getByText('添加到“置顶”').click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(sheet(page)).toBeHidden()
  await expect(row(page, '会议纪要').locator('.folder-list__pin')).toBeVisible()
  // One pin request was sent. The folder's id goes out as a number, and fileType "0" marks this
  // row, which is a folder.
  expect(bodies(sandbox, '/document/topOrCancel')).toEqual([{ type: 1, fileType: '0', fileId: 3162 }])

  await swipeTap(page, row(page, '预算表.xlsx'), '更多')
  await sheet(page).getByText('重命名').click()
  await expect(dialog(page)).toHaveCount(1)
  // The back key closes the dialog and keeps the page.
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  expect(await topRoute(page)).toBe('pageA/pages/doc/index')
  // The back key closed the dialog, so the row has to be swiped and the action chosen again.
  await swipeTap(page, row(page, '预算表.xlsx'), '更多')
  await sheet(page).getByText('重命名').click()
  const input = dialog(page).getByPlaceholder('请输入名称')
  await expect(input).toHaveValue('预算表.xlsx')
  // An empty name is refused and the dialog stays open, which is why the same field can be filled
  // again right after.
  await input.fill('')
  await dialog(page).getByRole('button', { name: '重命名' }).click()
  await expect(toast(page, '请输入文件名称')).toBeVisible()
  await input.fill('年度预算表.xlsx')
  await dialog(page).getByRole('button', { name: '重命名' }).click()
  await expect(row(page, '年度预算表.xlsx')).toHaveCount(1)
  // One body in the list: the attempt with the empty name sent nothing.
  expect(bodies(sandbox, '/table319/updateById.do')).toEqual([{ id: '102', input_1648647299098: '年度预算表.xlsx' }])

  await swipeTap(page, row(page, '活动页面.html'), '删除')
  await expect(dialog(page)).toContainText('是否确认删除文件，删除后可在回收站中找到此文件')
  // Either label is accepted for the confirming button, so the test does not depend on which of
  // the two the dialog uses.
  await dialog(page).getByRole('button', { name: '确认' }).or(dialog(page).getByRole('button', { name: '确定' })).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(row(page, '活动页面.html')).toHaveCount(0)
  expect(bodies(sandbox, '/document/delete')).toEqual([{ files: '104' }])
  // A row of another user shows "更多" alone.
  const other = row(page, '李四的笔记.txt')
  await expect(other.locator('.folder-list__button')).toHaveText(['更多'])
})

test('the recycle bin restores a file to my documents and removes another for good', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await live(page).locator('.doc-home__tile', { hasText: '回收站' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderDetails')
  await expect(names(page)).toHaveText(['旧版报告.pdf', '草稿.docx'])
  await swipeTap(page, row(page, '旧版报告.pdf'), '还原')
  // The dialog's text is checked before confirming, because restoring and deleting for good use
  // the same kind of dialog and the same button.
  await expect(dialog(page)).toContainText('此操作将会还原父级文件夹，是否继续?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '还原成功')).toBeVisible()
  await expect(names(page)).toHaveText(['草稿.docx'])

  await swipeTap(page, row(page, '草稿.docx'), '删除')
  await expect(dialog(page)).toContainText('此操作将永久删除文件，是否继续?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(live(page).locator('.empty-data')).toContainText('暂无数据')
  // The empty list on the screen could also come from a failed reload; the sandbox's bin proves
  // that nothing is left in it.
  expect(docArea(sandbox.state).bin).toEqual([])

  await live(page).locator('.header-comp__back').click()
  // The pull-down asks the server for the list again, so the check does not rely on the step back
  // having refreshed it.
  await pullDown(page)
  await expect(row(page, '旧版报告.pdf')).toHaveCount(1)
})

test('a file moves into a folder chosen on the move page', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await swipeTap(page, row(page, '年度报告.pdf'), '更多')
  await sheet(page).getByText('移动到').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/folderMove')
  // The move page offers folders as targets and leaves files out, so two names remain. At the top
  // level there are no crumbs yet.
  await expect(names(page)).toHaveText(['合同资料', '会议纪要'])
  await expect(live(page).locator('.folder-list__crumbs')).toHaveCount(0)
  await row(page, '合同资料').locator('.folder-list__item').click()
  // The file to be moved travels along in the query while the user goes deeper. The key floder is
  // spelled this way and is present although empty, as no folder is being moved.
  await expect.poll(async () => (await pageStack(page)).at(-1)?.query).toMatchObject({ id: '11', files: '101', floder: '' })
  await expect(names(page)).toHaveText(['二零二六年'])
  // Confirming moves the file into the folder that is open at this moment, hence fileId 11 in the
  // request.
  await live(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  expect(bodies(sandbox, '/document/move')).toEqual([{ files: ['101'], folder: [], fileId: '11' }])
  // The move is proved from both sides: the row has gone from the top level and appears once in
  // the target folder.
  await expect(row(page, '年度报告.pdf')).toHaveCount(0)
  await row(page, '合同资料').locator('.folder-list__item').click()
  await expect(row(page, '年度报告.pdf')).toHaveCount(1)
})

test('downloads save the file, a lost file fails, and html or svg files never open as a page', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await swipeTap(page, row(page, '年度报告.pdf'), '更多')
  // The listener must exist before the tap that starts the download, so the promise is created
  // here and awaited later.
  const saved = page.waitForEvent('download')
  await sheet(page).getByText('下载').click()
  expect((await saved).suggestedFilename()).toBe('年度报告.pdf')
  await expect(dialog(page)).toContainText('文件已保存')
  expect(sandbox.state.log.find((l) => l.path === '/document/fileDownload')?.headers.token).toBeTruthy()
  await dialog(page).getByRole('button', { name: '我知道了' }).click()
  // The sheet stays open after a download. Its overlay has to go before the close icon can be
  // clicked.
  await expect(page.locator('.file-more__overlay')).toBeHidden()
  await sheet(page).locator('.van-popup__close-icon').click()
  await expect(sheet(page)).toBeHidden()

  // Counting begins after the first, successful download, so a lost file must leave the counter at
  // 0.
  let downloads = 0
  page.on('download', () => downloads++)
  await swipeTap(page, row(page, '丢失的附件.pdf'), '更多')
  await sheet(page).getByText('下载').click()
  await expect(toast(page, '文件下载失败')).toBeVisible()
  await expect(page.locator('.file-more__overlay')).toBeHidden()
  await expect(dialog(page)).toHaveCount(0)
  // The error message has been seen by now, so the attempt is over and a zero really means that no
  // file was saved.
  expect(downloads).toBe(0)
  await sheet(page).locator('.van-popup__close-icon').click()

  // HTML and SVG files can both carry scripts, so opening them must not show them as a page. The
  // button saves the file a second time under its own name, no tab is added, and the title does
  // not become "ran".
  for (const name of ['活动页面.html', '公司标志.svg']) {
    await swipeTap(page, row(page, name), '更多')
    const first = page.waitForEvent('download')
    await sheet(page).getByText('下载').click()
    await first
    const again = page.waitForEvent('download')
    await dialog(page).getByRole('button', { name: '打开文件' }).click()
    expect((await again).suggestedFilename()).toBe(name)
    expect(page.context().pages()).toHaveLength(1)
    expect(await page.title()).not.toBe('ran')
    // The sheet is closed at the end of a round, because it would otherwise cover the next row to
    // be swiped.
    await sheet(page).locator('.van-popup__close-icon').click()
    await expect(sheet(page)).toBeHidden()
  }
})

test('shared rows without the right have no button; a project folder lists sub-folders and deletes by the tree', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await live(page).locator('.doc-home__tile', { hasText: '共享给我' }).click()
  await expect(names(page)).toHaveText(['共享方案.pdf', '只读资料.pdf'])
  // The name filter finds the row first, and the count of 0 then shows that it has no buttons at
  // all, while the other shared file offers the download.
  await expect(row(page, '只读资料.pdf').locator('.folder-list__button')).toHaveCount(0)
  await expect(row(page, '共享方案.pdf').locator('.folder-list__button')).toHaveText(['下载'])
  await live(page).locator('.header-comp__back').click()

  await live(page).locator('.doc-home__toggle').click()
  await expect(live(page).locator('.doc-home__toggle')).toHaveText('收起')
  // Expanding adds two tiles to the four shown at first, among them the project folder used next.
  await expect(live(page).locator('.doc-home__tile')).toHaveCount(6)
  await live(page).locator('.doc-home__tile', { hasText: '华东项目资料' }).click()
  await expect.poll(async () => (await pageStack(page)).at(-1)?.query).toMatchObject({ id: '501', sourceId: '12', breadcrumbSourceId: '12', type: '4' })
  await expect(names(page)).toHaveText(['项目章程.pdf', '进度表.xlsx'])
  await live(page).locator('.van-switch').click()
  // The switch adds the sub-folder to the two files, and the newest request carries isFile "1" for
  // it.
  await expect(names(page)).toHaveText(['项目章程.pdf', '进度表.xlsx', '设计图纸'])
  expect(bodies(sandbox, '/tBFilingConfig/queryListTreeById.do').at(-1)).toEqual({ id: '501', sourceId: '12', isFile: '1' })

  await swipeTap(page, row(page, '项目章程.pdf'), '删除')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // A project file is deleted through the tree update with type "1". The ids are sent as text
  // here, and the whole list shows that a single request was made.
  expect(bodies(sandbox, '/tBFilingConfig/updateTree.do')).toEqual([{ docFileId: 'pf601', id: '501', sourceId: '12', type: '1' }])
  // The sub-folder is still listed after the deletion, so the reload has kept the switch's
  // setting.
  await expect(names(page)).toHaveText(['进度表.xlsx', '设计图纸'])
})
