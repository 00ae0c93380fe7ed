/*
 * Drives the home page's task tabs in a browser against the sandbox server: paging, counts, saved
 * filters, opening a card, select mode and the expired-password dialog. After signIn, toHome
 * brings the page up, and the locators home, tab and cards then search only the page that is not
 * marked hidden. What the client asked for is read from sandbox.state.log, and what it kept on the
 * device is read with stored. Log counts are wrapped in functions, so that expect.poll can take a
 * new reading on each try.
 */
import type { Page } from '@playwright/test'
import { expect, pageStack, signIn, stored, test, topRoute } from './fixtures'
import { tasksArea } from '../sandbox/yosk/tasks'

const home = (page: Page) => page.locator('.page:not(.page--hidden) .home')
/**
 * hasText matches part of the text, so a tab is still found when its badge adds a number to the
 * name.
 */
const tab = (page: Page, name: string) => home(page).locator('.van-tab', { hasText: name })
const cards = (page: Page) => home(page).locator('.task-card')

/**
 * Needs the app to land on pages/workApp/index, as it does after signIn and after a reload here.
 * The first poll holds the click back until that page is on top; the second makes sure that home
 * is on top before a caller uses its locators.
 */
async function toHome(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await page.locator('.page:not(.page--hidden)').getByText('消息', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
}

/**
 * Goes to the top before the bottom, so that a list already resting at its end still sees a change
 * of position. The events are dispatched by hand because the browser's own scroll event comes
 * later, and the listener has to run once at each of the two positions.
 */
async function reachEnd(page: Page): Promise<void> {
  await home(page).locator('.home__list').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

test('the task tabs list, count, page and filter the tasks', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await toHome(page)
  for (const name of ['消息', '未读', '待办', '已办', '发起', '知会']) await expect(tab(page, name)).toBeVisible()
  await expect(tab(page, '待办').locator('.van-badge')).toHaveText('120')
  await expect(tab(page, '知会').locator('.van-badge')).toHaveText('8')
  // The element itself must be missing: a badge showing 0 would fail here.
  await expect(tab(page, '已办').locator('.van-badge')).toHaveCount(0)
  await expect(home(page).getByRole('button', { name: '添加' })).toBeVisible()
  await expect(home(page).getByRole('button', { name: '分组' })).toBeVisible()

  await tab(page, '待办').click()
  // The 120 tasks come in pages of 50, 50 and 20, so the first page and two calls of reachEnd show
  // them all.
  await expect(cards(page)).toHaveCount(50)
  await page.screenshot({ path: '/tmp/h18-todo.png' })
  await reachEnd(page)
  await expect(cards(page)).toHaveCount(100)
  await reachEnd(page)
  await expect(cards(page)).toHaveCount(120)
  // Counts the requests for page 4, the first page past the 120 rows. The notify condition leaves
  // out requests that go to the same path with that parameter.
  const asks = () => sandbox.state.log.filter((r) => r.path === '/activitiTask/taskPage.do' && r.query.notify === undefined && r.query.current === '4').length
  await reachEnd(page)
  await expect(page.getByText('没有更多数据啦！')).toBeVisible()
  await expect.poll(asks).toBe(1)
  // Reaching the end once more asks for page 4 again, so the count goes from 1 to 2. An empty page
  // therefore neither moves the page number on nor stops later attempts, and it adds no cards.
  await reachEnd(page)
  await expect.poll(asks).toBe(2)
  await expect(cards(page)).toHaveCount(120)

  await home(page).getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/home/search')
  expect((await pageStack(page)).at(-1)!.query).toEqual({ active: '1' })
})

test('a saved filter holds for every page and after a reload', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await toHome(page)
  await tab(page, '已办').click()
  await expect(cards(page)).toHaveCount(12)
  const filter = home(page).locator('.home__filter')
  await filter.locator('.van-dropdown-menu__item').nth(0).click()
  // The option's text contains & and =, which separate parameters in a URL. The query check at the
  // end of this test gets the text back in one piece only if the client encodes it.
  await page.locator('.van-dropdown-item__option:visible', { hasText: '采购&付款=审批单' }).click()
  await expect(cards(page)).toHaveCount(3)
  await filter.locator('.van-dropdown-menu__item').nth(1).click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: '按创建时间正序' }).click()
  // A locator is looked up anew on each use, so times and filter go on working after the reload
  // below.
  const times = () => cards(page).locator('.task-card__row', { hasText: '创建时间：' }).allInnerTexts()
  await expect.poll(times).toEqual(['创建时间：2026-12-29 00:00:00', '创建时间：2026-12-29 20:00:00', '创建时间：2026-12-30 16:00:00'])
  await expect(filter).toContainText('采购&付款=审批单')
  await expect(filter).toContainText('正序')
  // The stored value is a JSON string keyed by the tab's name. toEqual allows no other key, so a
  // tab without a filter must leave no entry.
  expect(JSON.parse(String(await stored(page, 'pages/home/index')))).toEqual({ 已办: { all: '采购&付款=审批单', sort: 'asc' } })
  await page.screenshot({ path: '/tmp/h18-done.png' })

  await page.reload()
  await toHome(page)
  // The chosen tab is restored along with its filter: nothing clicks 已办 after the reload.
  await expect(tab(page, '已办')).toHaveClass(/van-tab--active/)
  await expect(filter).toContainText('采购&付款=审批单')
  await expect(filter).toContainText('正序')
  await expect.poll(times).toEqual(['创建时间：2026-12-29 00:00:00', '创建时间：2026-12-29 20:00:00', '创建时间：2026-12-30 16:00:00'])
  // The last request on this path comes from the reloaded page, so it shows that the restored
  // filter reaches the server from page 1 on and not just the labels.
  const last = sandbox.state.log.filter((r) => r.path === '/activitiTaskHisController/taskUnfinishPage.do').at(-1)!
  expect(last.query).toMatchObject({ tableChClassName: '采购&付款=审批单', orderBy: 'asc', current: '1', size: '50' })
})

test('a card opens the task page, back rebuilds the home page', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await toHome(page)
  await tab(page, '待办').click()
  await expect(cards(page)).toHaveCount(50)
  const groups = () => sandbox.state.log.filter((r) => r.path === '/tBMessageGroup/queryAll.do').length
  // Read after the 50 cards have come, as the baseline for the count after going back.
  const before = groups()
  await cards(page).first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const top = (await pageStack(page)).at(-1)!
  expect(top.query).toMatchObject({ tableclassId: 'tc01', formId: 'F-待办-1', cTableName: 't_purchase_pay', taskId: 'T-待办-1', fromActive: '0' })
  expect(await stored(page, 'URL')).toBe('/pages/toDo/collaboration')
  expect(await stored(page, 'FORMDATA')).toBeNull()
  // Waits until the embedded page has a body, so that going back starts from a loaded task page.
  await page.frameLocator('.page:not(.page--hidden) iframe').locator('body').waitFor()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // A further group query shows that home was built again; a page merely uncovered would show the
  // same 50 cards without one. The check asks for more than before, not for a fixed number of
  // queries.
  await expect.poll(groups).toBeGreaterThan(before)
  await expect(cards(page)).toHaveCount(50)
})

test('a long press starts select mode; the per-row buttons follow the device setting', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await toHome(page)
  await tab(page, '待办').click()
  await expect(cards(page)).toHaveCount(50)
  await expect(home(page).getByRole('button', { name: '同意' })).toHaveCount(0)
  // The press goes to the second card, 40 pixels in from its top left corner.
  const box = (await cards(page).nth(1).boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 40)
  await page.mouse.down()
  // The button stays down for 1100 ms without moving. A plain click would count as a tap, which
  // opens the task page.
  await page.waitForTimeout(1100)
  await page.mouse.up()
  const bar = home(page).locator('.home__select-bar')
  await expect(bar).toContainText('已选中 1 条数据')
  await expect(home(page).locator('.home__batch')).toHaveText('取消')
  await bar.getByText('全选').click()
  // 全选 takes in the 50 rows loaded so far, not the 120 that the tab's badge counts.
  await expect(bar).toContainText('已选中 50 条数据')
  await page.screenshot({ path: '/tmp/h18-select.png' })
  await home(page).locator('.home__batch').click()
  await expect(bar).toHaveCount(0)
  await expect(home(page).locator('.task-card .van-checkbox')).toHaveCount(0)

  // Changes the setting on the server while the page is open. Leaving the tab and coming back is
  // enough for the buttons to appear; no reload is needed.
  tasksArea(sandbox.state).isPendingAuditBtn = '1'
  await tab(page, '已办').click()
  await tab(page, '待办').click()
  await expect(cards(page).first().getByRole('button', { name: '同意' })).toBeVisible()
  await expect(cards(page).first().getByRole('button', { name: '退回' })).toBeVisible()
})

// toHome is not used here, because the dialog is already expected right after the sign-in.
test('an expired password that must change is asked for on each home show, without cancel', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { userName: 'zhaoliu' })
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您的密码已过期，请更新您的密码')
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
  await dialog.getByRole('button', { name: '去修改' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/loginmethod')
  await page.goBack()
  await expect.poll(() => topRoute(page)).not.toBe('pages/mine/loginmethod')
  // Going back may end on home or on another page, so 消息 is clicked only when home is not on top
  // yet.
  if ((await topRoute(page)) !== 'pages/home/index') {
    await page.locator('.page:not(.page--hidden)').getByText('消息', { exact: true }).click()
  }
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // Exactly one visible dialog: showing home again must bring the question back without stacking a
  // second one on it.
  await expect(dialog).toHaveCount(1)
  await expect(dialog).toContainText('您的密码已过期，请更新您的密码')
})
