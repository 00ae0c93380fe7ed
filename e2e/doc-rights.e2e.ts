/*
 * Checks how documents open, how their permissions are edited and how the operation log pages,
 * with the real app talking to the sandbox. The helpers lead from sign-in to the documents page,
 * then by a swiped row to the permission page and its staff picker. Edits are kept as copies in
 * the browser's storage until they are saved or dropped, so the tests compare three places: the
 * screen, the stored keys and the sandbox's own records. Errors are provoked by putting an answer
 * for a path into the sandbox's failures map.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, stored, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { docArea } from '../sandbox/yosk/doc'

const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const title = (page: Page) => live(page).locator('.page__title')
/**
 * The name is matched as a substring, so it must not also occur inside another row's name, or the
 * locator resolves to several rows and a click on it fails.
 */
const row = (page: Page, name: string) => live(page).locator('.folder-list__row').filter({ has: page.locator('.folder-list__name', { hasText: name }) })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const sheet = (page: Page) => page.locator('.file-more:visible')
const frame = (page: Page) => page.frameLocator('.page:not(.page--hidden) iframe')
const picker = (page: Page) => live(page).locator('.uni-mall')
const crumbs = (page: Page) => live(page).locator('.uni-mall__crumbs')

async function openDocs(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox)
  await live(page).locator('.cus-tab-bar__bar').getByText('更多').click()
  await live(page).locator('.cus-tab-bar__sheet').getByText('文档').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  await expect(row(page, '年度报告.pdf')).toHaveCount(1)
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's mouse sends no touch events, so the swipe goes through the Chrome DevTools
  // protocol, which ties this helper to Chromium. The ten moves, 20 ms apart, make a gradual drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 10; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(20)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function swipeTap(page: Page, target: Locator, button: string): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The finger travels 220 px to the left, starting 20 px inside the right edge, and so uncovers
  // the row's buttons. These are viewport coordinates: the row must already be on the screen.
  await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 240, y })
  await target.getByRole('button', { name: button }).click()
}

/** "更多" on a row, then "权限": the permission page of that row. */
async function openRights(page: Page, name: string): Promise<void> {
  await swipeTap(page, row(page, name), '更多')
  await sheet(page).getByText('权限').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/authority')
  await expect(title(page)).toHaveText('权限配置')
}

/**
 * A group's title and its cells are siblings, not parent and child, hence the step to the next
 * div. Going through the title matters because 人员 occurs under both 下载权限 and 查看权限.
 */
const cellValue = (page: Page, group: string, label: string) =>
  live(page).locator('.van-cell-group__title', { hasText: group }).locator('xpath=following-sibling::div[1]').locator('.van-cell', { hasText: label }).locator('.van-cell__value')

/** Picks two people of two departments in the download group's staff picker and confirms. */
async function pickTwoPeople(page: Page): Promise<void> {
  await live(page).locator('.van-cell-group__title', { hasText: '下载权限' }).locator('xpath=following-sibling::div[1]').locator('.van-cell', { hasText: '人员' }).click()
  await expect(title(page)).toHaveText('选择人员')
  await expect(crumbs(page)).toContainText('公司组织架构')
  await picker(page).getByText('研发部', { exact: true }).click()
  await picker(page).getByRole('checkbox', { name: '钱多多' }).check()
  await page.screenshot({ path: '/tmp/shots-49/picker.png' })
  // The way to the second department leads back through the root crumb, and the first tick has to
  // survive that change of level.
  await crumbs(page).getByText('公司组织架构').click()
  await picker(page).getByText('市场部', { exact: true }).click()
  await picker(page).getByRole('checkbox', { name: '孔乙己' }).check()
  await live(page).getByRole('button', { name: '确认' }).click()
  await expect(title(page)).toHaveText('权限配置')
  // The person who had the right before stays in front, and the two new ones follow in the order
  // in which they were ticked.
  await expect(cellValue(page, '下载权限', '人员')).toHaveText('李四,钱多多,孔乙己')
}

test('files open in the preview service or the spreadsheet page; web pages are only saved', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await row(page, '年度报告.pdf').locator('.folder-list__item').click()
  await expect(title(page)).toHaveText('年度报告.pdf')
  await expect(frame(page).locator('#name')).toHaveText('年度报告.pdf')
  await expect(frame(page).locator('#url')).toHaveText(`${sandbox.url}/ZephViewFile/upload/doc/101/年度报告.pdf`)
  // The token is read from the browser's storage at run time, so the check on the frame holds
  // whatever token this sign-in was given.
  const token = String(await stored(page, 'product_token'))
  await expect(frame(page).locator('#context')).toContainText(`"token":"${token}"`)
  await page.screenshot({ path: '/tmp/shots-49/preview.png' })
  await page.goBack()

  await row(page, '预算表.xlsx').locator('.folder-list__item').click()
  await expect(frame(page).locator('#route')).toHaveText('/pages/luckySheetView/index')
  expect(JSON.parse((await frame(page).locator('#query').textContent()) ?? '{}')).toMatchObject({ title: '预算表.xlsx', embed: 'true' })
  await page.goBack()

  // From here the sandbox answers the rules request with an error. The page must show that message
  // and keep the preview frame out of sight, although the same file opened a moment ago.
  docArea(sandbox.state).failures.set('/document/getByIdRules', { code: 500, msg: '权限服务维护中' })
  await row(page, '预算表.xlsx').locator('.folder-list__item').click()
  await expect(toast(page, '权限服务维护中')).toBeVisible()
  await expect(live(page).locator('iframe')).toBeHidden()
  await page.goBack()

  // The wait for the download is set up before the click; set up afterwards, it could miss a
  // download that starts at once.
  const first = page.waitForEvent('download')
  await row(page, '活动页面.html').locator('.folder-list__item').click()
  expect((await first).suggestedFilename()).toBe('活动页面.html')
  await expect(dialog(page)).toContainText('文件已保存')
  await expect(live(page).locator('iframe')).toBeHidden()
  const again = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '打开文件' }).click()
  await again
  // Opening the saved web page again must end in a second download: no new tab appears, and the
  // app's own page has not taken the title "ran".
  expect(page.context().pages()).toHaveLength(1)
  expect(await page.title()).not.toBe('ran')
})

test('the rights of a shared file keep earlier people and add people of two departments', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await openRights(page, '年度报告.pdf')
  await expect(live(page).locator('.van-cell-group__title')).toHaveText(['下载权限', '查看权限'])
  await expect(cellValue(page, '下载权限', '角色')).toHaveText('系统管理员')
  await expect(cellValue(page, '查看权限', '人员')).toHaveText('王五')
  await pickTwoPeople(page)
  await page.screenshot({ path: '/tmp/shots-49/authority.png' })
  await live(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/index')
  // The picks were added to the first field, where 2002 was already present and 3002 and 3003 are
  // new. The second field belongs to the group nobody touched and must come back unchanged as
  // 2003.
  const rec = docArea(sandbox.state).rules['101']
  expect(rec.input_1648801341771).toBe('2002,3002,3003')
  expect(rec.input_1648801300354).toBe('2003')
  expect(await stored(page, 'editConfig')).toBeNull()
})

test('a refused save keeps the page; the back key on a picker-opened page drops the copies', async ({ page, sandbox }) => {
  await openDocs(page, sandbox)
  await openRights(page, '年度报告.pdf')
  await pickTwoPeople(page)
  // The failure is set after the picking is done and just before the save, so the save is the step
  // that meets it.
  docArea(sandbox.state).failures.set('/table326/updateById.do', { code: 500, msg: '权限保存失败' })
  await live(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '权限保存失败')).toBeVisible()
  expect(await topRoute(page)).toBe('pageA/pages/doc/authority')
  await expect(cellValue(page, '下载权限', '人员')).toHaveText('李四,钱多多,孔乙己')
  // A refused save keeps the edited copy, so the user can confirm again without picking the people
  // anew.
  expect(await stored(page, 'editConfig')).not.toBeNull()
  await expect(toast(page, '权限保存失败')).toBeHidden()
  // The depth is compared before and after, because the stack must shrink by exactly one page: the
  // picker must not have left an extra entry behind. The poll allows for the time the step back
  // takes.
  const depth = (await pageStack(page)).length
  await live(page).locator('.page__back').click()
  await expect.poll(async () => (await pageStack(page)).length).toBe(depth - 1)
  for (const key of ['editConfig', 'viewConfig', 'authorityDep']) expect(await stored(page, key)).toBeNull()
  // Leaving drops the copies and nothing reaches the server, whose record still holds the one
  // earlier person.
  expect(docArea(sandbox.state).rules['101'].input_1648801341771).toBe('2002')
})

test('the operation log pages by 20 and deletes an entry', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await tapNotice(page, '/pageA/pages/doc/fileLogList')
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/doc/fileLogList')
  await expect(title(page)).toHaveText('文档日志')
  const rows = live(page).locator('.file-log__row')
  await expect(rows).toHaveCount(20)
  const removed = live(page).locator('.file-log__operation', { hasText: '删除' }).first()
  await expect(removed).toHaveCSS('color', 'rgb(244, 137, 137)')
  await expect(live(page).locator('.file-log__operation', { hasText: '上传' }).first()).toHaveCSS('color', 'rgb(51, 109, 244)')
  await page.screenshot({ path: '/tmp/shots-49/log.png' })
  // The reach fires on entering the bottom zone: leave it first.
  const scroll = async () => {
    const body = live(page).locator('.page__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
    await page.waitForTimeout(50)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  const asked = () => sandbox.state.log.filter((l) => l.path === '/table320/queryPage.do').map((l) => (l.body as { current: number }).current)
  // Each reach waits for its page.
  const reach = async () => {
    // The wait is registered before the scroll, since a quick answer could otherwise arrive unseen
    // and leave the test hanging until its timeout.
    const answered = page.waitForResponse((r) => r.url().includes('/table320/queryPage.do'))
    await scroll()
    await answered
  }
  // The log holds 45 entries, so the pages bring the list to 20, 40 and 45 rows. The fourth
  // request finds nothing more, shows the notice and leaves the 45 rows in place.
  await reach()
  await expect(rows).toHaveCount(40)
  await reach()
  await expect(rows).toHaveCount(45)
  await reach()
  await expect(toast(page, '没有更多数据啦！')).toBeVisible()
  expect(asked()).toEqual([1, 2, 3, 4])
  await expect(rows).toHaveCount(45)

  // The list stands at its bottom now, and the swipe works with screen coordinates, so the row
  // near the top has to be brought back into view first.
  await live(page).locator('.page__body').evaluate((el) => el.scrollTo(0, 0))
  const target = rows.filter({ hasText: '02 预算表.xlsx' })
  await swipeTap(page, target, '删除')
  await expect(dialog(page)).toContainText('是否确认删除')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // Deleting starts the list over: the newest request asks for page 1 and 20 rows remain on the
  // screen. The sandbox's log proves the deletion itself, with 45 minus 1 entries.
  await expect(rows).toHaveCount(20)
  await expect(rows.filter({ hasText: '02 预算表.xlsx' })).toHaveCount(0)
  expect(asked().slice(-1)).toEqual([1])
  expect(docArea(sandbox.state).operationLog).toHaveLength(44)
})
