/*
 * These tests change the workbench's settings through its editors: the shortcuts, the add page,
 * the order of the menu groups and the portal groups. They start from landOnWorkbench, make an
 * edit by dragging or tapping, check the editor's own list, save, and then check that the
 * workbench behind it follows. Where the request matters they also read the last logged body. The
 * expected lists build on one another within a test, so a step that is moved or dropped changes
 * the row positions used after it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topRoute } from './fixtures'
import { touchDragBy } from './touch'
import type { Sandbox } from '../sandbox/server'
import { workbenchSettingsArea } from '../sandbox/yosk/workbenchSettings'

const WORKBENCH = 'pages/workApp/index'
/**
 * Found by its route and not by visibility, so the workbench can still be read while an editor
 * lies over it.
 */
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
/**
 * The add tile sits in the same section and has a label too, which is why the expected lists end
 * with 添加应用.
 */
const shortcutLabels = (page: Page): Locator => bench(page).locator('.workbench__section--shortcuts .workbench__label')
const editor = (page: Page): Locator => page.locator('.work-setting')
const rowsOf = (box: Locator, cls: string): Locator => box.locator(cls)

async function landOnWorkbench(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  // Fixes the starting order that the drags and row positions of the tests count from.
  await expect(shortcutLabels(page)).toHaveText(['请假申请', '销售日报', '考勤打卡', '流程消息', '添加应用'])
}

/**
 * boundingBox gives null for an element that is not visible, and the assertion would then fail on
 * reading height. Callers therefore check the rows first. The height serves as the unit of a drag:
 * moving by n rows is n times this value.
 */
const rowHeight = async (row: Locator) => (await row.boundingBox())!.height

test('the shortcut editor reorders and removes shortcuts, saved by 完成; the back arrow drops the edits', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await bench(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(editor(page).getByText('常用应用设置')).toBeVisible()
  await expect(editor(page).getByText('个人常用应用')).toBeVisible()
  const rows = rowsOf(editor(page), '.work-setting__row')
  await expect(rows).toHaveText(['请假申请', '销售日报', '考勤打卡', '流程消息'])

  // the third row dragged to the top
  const h = await rowHeight(rows.nth(0))
  // A negative distance moves up. From index 2, two row heights up lead to index 0, and the two
  // rows passed over move down by one.
  await touchDragBy(page, rows.nth(2).getByRole('button', { name: '拖动' }), -2 * h)
  await expect(rows).toHaveText(['考勤打卡', '请假申请', '销售日报', '流程消息'])
  // Positions are those after the drag, so index 2 is now 销售日报 and no longer 考勤打卡.
  await rows.nth(2).getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveText(['考勤打卡', '请假申请', '流程消息'])
  await page.screenshot({ path: '/tmp/shots-44/editor.png' })
  // nothing reaches the workbench before a save
  await expect(shortcutLabels(page)).toHaveText(['请假申请', '销售日报', '考勤打卡', '流程消息', '添加应用'])

  await editor(page).getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // The editor is gone from the page after the save, not merely hidden.
  await expect(editor(page)).toHaveCount(0)
  await expect(shortcutLabels(page)).toHaveText(['考勤打卡', '请假申请', '流程消息', '添加应用'])
  // The body is the complete list in its new order, so a removal shows as a missing entry: SC3 was
  // dragged to the front, SC1 and SC4 follow, and SC2 is left out.
  const saved = sandbox.state.log.filter((r) => r.path.endsWith('/tBShortcut/updateById.do')).at(-1)!.body as Array<Record<string, unknown>>
  expect(saved.map((s) => s.id)).toEqual(['SC3', 'SC1', 'SC4'])

  // A reload drops what the page held in memory, so the same order afterwards shows that the save
  // has lasted.
  await page.reload()
  await landOnWorkbenchAgain(page)
  await expect(shortcutLabels(page)).toHaveText(['考勤打卡', '请假申请', '流程消息', '添加应用'])

  // a removal left by the back arrow is not saved
  await bench(page).getByRole('button', { name: '设置', exact: true }).click()
  // The rows locator is resolved again at each use, so it also works for this newly opened editor.
  // Three shortcuts remain from the save above, and this leaves two.
  await rows.nth(0).getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(2)
  await editor(page).locator('.van-nav-bar__left').click()
  await expect(editor(page)).toHaveCount(0)
  await expect(shortcutLabels(page)).toHaveText(['考勤打卡', '请假申请', '流程消息', '添加应用'])
})

/**
 * Used after a reload, where the session is still there and a second sign-in is not wanted.
 * Waiting for the first heading makes sure that content has been drawn and not just the route set.
 */
async function landOnWorkbenchAgain(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(WORKBENCH)
  await expect(bench(page).locator('.workbench__heading').first()).toBeVisible()
}

test('the add page lists a card per root and adds an entry at the end of the shortcuts', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await bench(page).getByText('添加应用').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/addanapplication')
  const add = page.locator('.page[data-route="pageA/pages/workApp/addanapplication"]')
  await expect(add.locator('.add-app__heading')).toHaveText(['办公', '业务应用', '消息中心', '资料'])
  const row = (name: string) => add.locator('.add-app__row', { hasText: name })
  // An entry that is already a shortcut cannot be added twice: its button says so and is disabled.
  await expect(row('请假申请').getByRole('button')).toHaveText('已添加')
  await expect(row('请假申请').getByRole('button')).toBeDisabled()
  // The two characters of the label are set apart by no-break spaces, written as escapes so that
  // they can be seen in the source.
  await expect(row('设备台账').getByRole('button')).toHaveText('添\u00A0\u00A0加')
  await page.screenshot({ path: '/tmp/shots-44/add.png' })

  await row('设备台账').getByRole('button').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(row('设备台账').getByRole('button')).toHaveText('已添加')
  // Adding sends the whole shortcut list to the same address as the editor's save, with the new
  // entry last.
  const sent = sandbox.state.log.filter((r) => r.path.endsWith('/tBShortcut/updateById.do')).at(-1)!.body as Array<Record<string, unknown>>
  // The url is the path of menu codes from the root to the entry, joined by slashes. Each code
  // extends the one before by nine digits, from 9 to 18 to 27, and the last one equals menuCode.
  expect(sent.at(-1)).toMatchObject({ shortcutName: '设备台账', menuCode: '000000005000000100000000101', shortcutUrl: '000000005/000000005000000100/000000005000000100000000101' })
  // The new entry is sent without an id, while an existing one such as SC1 keeps its own.
  expect(sent.at(-1)).not.toHaveProperty('id')
  expect(sent[0]).toMatchObject({ id: 'SC1', title: '请假申请' })

  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe(WORKBENCH)
  // The new shortcut comes after the existing ones but still before the add tile.
  await expect(shortcutLabels(page)).toHaveText(['请假申请', '销售日报', '考勤打卡', '流程消息', '设备台账', '添加应用'])
})

test('the menu-group order is dragged and saved, and the sections follow it', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await bench(page).getByText('设置工作台').click()
  const sorter = page.locator('.application-sort')
  await expect(sorter.getByText('应用排序')).toBeVisible()
  const rows = rowsOf(sorter, '.application-sort__row')
  await expect(rows).toHaveText(['办公', '业务应用', '消息中心', '资料'])
  const h = await rowHeight(rows.nth(0))
  // One row height up from index 1 swaps 业务应用 with 办公.
  await touchDragBy(page, rows.nth(1).getByRole('button', { name: '拖动' }), -h)
  await expect(rows).toHaveText(['业务应用', '办公', '消息中心', '资料'])
  await page.screenshot({ path: '/tmp/shots-44/sort.png' })
  await sorter.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('应用排序已保存')).toBeVisible()
  // 常用应用 heads the page but is not among the rows of the sorter, so it stays first whatever order
  // is saved.
  await expect(bench(page).locator('.workbench__heading')).toHaveText(['常用应用', '业务应用', '办公', '消息中心', '资料'])
})

test('the group panel switches tabs and its editor chooses and orders the portal groups', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  const panel = page.locator('.work-sort-setting')
  await bench(page).getByRole('button', { name: '门户分组' }).click()
  await expect(panel.getByText('分组')).toBeVisible()
  // The panel offers five groups, while the editor below starts with four in use; 人事门户 is the one
  // not yet chosen.
  await expect(panel.locator('.work-sort-setting__cell')).toHaveText(['应用', '综合门户', '经营看板', '旧版门户', '人事门户'])
  await expect(panel.locator('.work-sort-setting__cell--on')).toHaveText('应用')
  await page.screenshot({ path: '/tmp/shots-44/panel.png' })
  await panel.getByRole('button', { name: '经营看板' }).click()
  await expect(bench(page).getByRole('tab', { name: '经营看板' })).toHaveAttribute('aria-selected', 'true')
  // Choosing a group selects its tab and closes the panel, so the panel has to be opened again for
  // the editor.
  await expect(panel).toHaveCount(0)

  await bench(page).getByRole('button', { name: '门户分组' }).click()
  await panel.getByRole('button', { name: '设置' }).click()
  const edit = page.locator('.work-sort-edit')
  await expect(edit.getByText('编辑分组')).toBeVisible()
  // The editor has two lists with the same row class; the data-list attribute tells the groups in
  // use from the full list.
  const inUse = edit.locator('[data-list="inUse"] .work-sort-edit__row')
  await expect(inUse).toHaveText(['应用', '综合门户', '经营看板', '旧版门户'])
  // Index 1 is 综合门户, since 应用 holds index 0.
  await inUse.nth(1).getByRole('button', { name: '删除' }).click()
  await edit.getByRole('button', { name: '添加' }).click()
  await edit.locator('[data-list="all"] .work-sort-edit__row', { hasText: '人事门户' }).click()
  await edit.getByRole('button', { name: '完成' }).click()
  // A group picked from the full list is put at the end of those in use: three were left after the
  // removal, so 人事门户 lands at index 3.
  await expect(inUse).toHaveText(['应用', '经营看板', '旧版门户', '人事门户'])
  const h = await rowHeight(inUse.nth(0))
  // Two row heights up from index 3 give index 1, directly behind 应用.
  await touchDragBy(page, inUse.nth(3).getByRole('button', { name: '拖动' }), -2 * h)
  await expect(inUse).toHaveText(['应用', '人事门户', '经营看板', '旧版门户'])
  await page.screenshot({ path: '/tmp/shots-44/groups.png' })
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('分组配置已保存')).toBeVisible()
  await expect(panel).toHaveCount(0)
  await expect(bench(page).locator('.workbench__tab')).toHaveText(['应用', '人事门户', '经营看板', '旧版门户'])

  // a refused save still closes and rebuilds the tabs
  workbenchSettingsArea(sandbox.state).failNext.set('/portalConfig/batchUpdate', 'codeNoMsg')
  await bench(page).getByRole('button', { name: '门户分组' }).click()
  await panel.getByRole('button', { name: '设置' }).click()
  // Nothing is changed in this round, so the expected tabs are the ones saved before; that they
  // were loaded again is shown by the count below.
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存失败')).toBeVisible()
  await expect(panel).toHaveCount(0)
  await expect(bench(page).locator('.workbench__tab')).toHaveText(['应用', '人事门户', '经营看板', '旧版门户'])
  const rebuilds = sandbox.state.log.filter((r) => r.path.endsWith('/portalConfig/getPortalConfigByEmp3')).length
  // Three stands for the landing and one load after each of the two saves, the refused one
  // included. It is a lower bound, so further loads do not break the test.
  expect(rebuilds).toBeGreaterThanOrEqual(3)
})
