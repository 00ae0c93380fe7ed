/*
 * Checks the list-like cards of the 综合门户 portal: shortcuts, applications, tasks, notices, messages
 * and the schedule. A test opens the portal, acts on a card, and reads the result from the page
 * stack, from browser storage or from the sandbox's request log. Where one test visits several
 * cards, it returns to the workbench between them, since the next card can only be used there.
 * Changes to the sandbox's data and to the clock are made before sign-in, so that the app's first
 * requests already meet them.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { lowcodeArea } from '../sandbox/yosk/lowcode'
import { portalListsArea } from '../sandbox/yosk/portalLists'
import { scheduleArea } from '../sandbox/yosk/schedule'

const WORKBENCH = 'pages/workApp/index'
const shots = process.env.PW_OUTPUT_DIR || 'test-results'
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
const portal = (page: Page): Locator => bench(page).locator('.portal')
const card = (page: Page, title: string): Locator => portal(page).locator('.portal-card').filter({ has: page.locator('.h-card__bar .portal-card__title', { hasText: title }) })
const toast = (page: Page, text: string): Locator => page.locator('.van-toast').getByText(text)

async function openHome(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  await bench(page).locator('.workbench__tab', { hasText: '综合门户' }).click()
  // The four shortcut tiles show that the layout and the data of this card have arrived.
  await expect(card(page, '常用功能').locator('.func-tiles__tile')).toHaveCount(4)
}

async function backToWorkbench(page: Page): Promise<void> {
  await page.goBack()
  // Going back is finished only when the workbench is on top again; without the poll the next
  // click could hit the page being left.
  await expect.poll(() => topRoute(page)).toBe(WORKBENCH)
}

test('the shortcut card opens a process list, its frame link the add-shortcut page', async ({ page, sandbox }) => {
  // 请假申请's table marked as a process table
  const leave = lowcodeArea(sandbox.state).tables.find((t) => t.menuCode === '000000001000000010000000011')!
  // Changes the sandbox's own table record in place, so it has to happen before the app reads it.
  Object.assign(leave.tableClass, { displayClassification: '1', processState: '1' })
  await openHome(page, sandbox)
  const shortcuts = card(page, '常用功能')
  await expect(shortcuts.locator('.func-tiles__label')).toHaveText(['请假申请', '销售日报', '考勤打卡', '流程消息'])
  await page.screenshot({ path: `${shots}/portal-home.png`, fullPage: false })

  await shortcuts.locator('.func-tiles__tile', { hasText: '请假申请' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/processList')
  await expect(page.locator('.page:not(.page--hidden)').getByText('流程列表').first()).toBeVisible()
  // The menu code is passed twice, as menucode and as id, and both must be the same.
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ menucode: '000000001000000010000000011', id: '000000001000000010000000011', title: '请假申请' })
  await backToWorkbench(page)

  await shortcuts.locator('.h-card__right', { hasText: '添加' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/addanapplication')
  await expect(page.locator('.page:not(.page--hidden)').getByText('添加常用').first()).toBeVisible()
})

test('an application opens in a new tab with a new code and no token; the unauthorised one toasts', async ({ page, sandbox }) => {
  await openHome(page, sandbox)
  const apps = card(page, '应用中心')
  await expect(apps.locator('.func-tiles__label')).toHaveText(['客户管理', '协同办公', '人事系统', '数据分析'])
  await expect(apps.locator('img').first()).toHaveAttribute('src', /\/YOSK\/static\/portal\/app-crm\.svg$/)

  const token = String(await stored(page, 'product_token'))
  const opened: string[] = []
  for (let i = 0; i < 2; i++) {
    // The wait is set up before the click and awaited after it. Started later, it could miss a tab
    // that opens at once.
    const tab = page.context().waitForEvent('page')
    await apps.locator('.func-tiles__tile', { hasText: '人事系统' }).click()
    const next = await tab
    opened.push(next.url())
    await next.close()
  }
  // The codes the sandbox issued, in order, so that entry i belongs to the tab opened in round i.
  const codes = portalListsArea(sandbox.state).codes.map((c) => c.key)
  expect(codes).toHaveLength(2)
  // Both clicks hit the same application, yet each has to fetch a code of its own.
  expect(codes[0]).not.toBe(codes[1])
  for (const [i, url] of opened.entries()) {
    // The t parameter is present but empty, and the code follows as the last part.
    expect(url).toContain(`/h5/#/app/hr?user=zhangsan&t=&type=hr&code=${codes[i]}`)
    expect(url.startsWith('http://127.0.0.1:')).toBe(true)
    expect(url).not.toContain(token)
  }
  expect(await topRoute(page)).toBe(WORKBENCH)

  await apps.locator('.func-tiles__tile', { hasText: '数据分析' }).click()
  await expect(toast(page, '应用未授权')).toBeVisible()
})

test('the task, notice and message cards open their pages', async ({ page, sandbox }) => {
  await openHome(page, sandbox)
  const todo = card(page, '我的待办')
  // A row must be there before the pull, so that the card's first request is already in the count
  // taken below.
  await expect(todo.locator('.list-card__row').first()).toBeVisible()
  await todo.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${shots}/portal-todo.png` })
  // a pull-down inside the card asks page 1 again
  const asked = () => sandbox.state.log.filter((e) => e.path === '/activitiTask/taskPage.do').length
  const before = asked()
  const box = (await todo.locator('.card-list').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] })
  // Ten moves of 25 px take the finger 250 px down from a point 20 px below the list's top edge.
  // The list stands at its top, so the drag pulls it instead of scrolling.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // Exactly one more request: the pull must neither be ignored nor ask twice.
  await expect.poll(asked).toBe(before + 1)
  expect(sandbox.state.log.filter((e) => e.path === '/activitiTask/taskPage.do').at(-1)?.query).toMatchObject({ current: '1', size: '50' })
  await todo.locator('.list-card__row').first().click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ fromActive: '0' })
  // The page to be shown in the web view is looked up in storage under URL, apart from the route's
  // query.
  expect(await stored(page, 'URL')).toBe('/pages/toDo/collaboration')
  await backToWorkbench(page)

  const notices = card(page, '通知公告')
  await notices.scrollIntoViewIfNeeded()
  await expect(notices.locator('.h-notice__row')).toHaveCount(10)
  await page.screenshot({ path: `${shots}/portal-notice.png` })
  // the list's own end asks the next page, twice: 23 notices in pages of 10
  const list = notices.locator('.card-list')
  for (const count of [20, 23]) {
    // Each scroll goes to the end as it is now, and the new rows move that end. The count must
    // therefore be reached before the next round: 10 rows become 20, then 23 with a last page of
    // 3.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(notices.locator('.h-notice__row')).toHaveCount(count)
  }
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await notices.locator('.h-notice__row').first().click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/message/messageDetail')
  expect((await pageStack(page)).at(-1)!.query).toMatchObject({ id: 'PN01' })
  await expect(page.locator('.page:not(.page--hidden)').getByText('公告').first()).toBeVisible()
  await backToWorkbench(page)

  const news = card(page, '我的消息')
  await news.scrollIntoViewIfNeeded()
  await news.locator('.list-card__row', { hasText: '您有新的待办任务' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/list')
  // Opening the message also sends an update with its id. That request is independent of the route
  // change, hence a poll of its own.
  await expect.poll(() => sandbox.state.log.some((e) => e.path === '/tBMessage/updateById.do' && (e.body as { id?: string }).id === 'M-todo')).toBe(true)
})

test('the schedule card shows the month, loads sources before entries on a swipe, adds from a day sheet', async ({ page, sandbox }) => {
  // Browser clock and the sandbox's today: Wednesday 2025-03-05 10:30 (a running clock: the kit compares time stamps).
  scheduleArea(sandbox.state).today = '2025-03-05'
  // Installed before the app loads, so its first look at the date already gives March 5. The
  // offset fixes the moment: 10:30 at +08:00 is 02:30 UTC, the same day in both zones.
  await page.clock.install({ time: new Date('2025-03-05T10:30:00+08:00') })
  await openHome(page, sandbox)
  const schedule = card(page, '我的日程')
  await schedule.scrollIntoViewIfNeeded()
  await expect(schedule.locator('.h-schedule__date')).toHaveText('2025-03-05')
  // Labels have no leading zeros, and the match is exact because 2025-3-1 would otherwise also fit
  // 2025-3-18. Only the current slide is searched, as a neighbouring month can show the same day.
  const day = (label: string) => schedule.locator('.calendar-slider__slide--current').getByRole('button', { name: label, exact: true })
  await expect(day('2025-3-5').locator('.schedule-chip').first()).toHaveText('上海出差')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/portal-schedule.png` })

  // a swipe to April: the sources, then the entries
  const from = sandbox.state.log.length
  const box = (await schedule.locator('.tavro-calendar__slides--month').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * 0.8, y)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) {
    // Goes from 80 % to 20 % of the width in six steps; with a width of 350 that is from 280 to
    // 70, 35 px at a time. The pauses keep it a slow drag.
    await page.mouse.move(box.x + box.width * (0.8 - (0.6 * i) / 6), y)
    await page.waitForTimeout(50)
  }
  await page.mouse.up()
  // Only the month is fixed; which day the card picks after the swipe is left open.
  await expect(schedule.locator('.h-schedule__date')).toHaveText(/^2025-04-/)
  await expect.poll(() => sandbox.state.log.slice(from).filter((e) => e.path === '/tBSchedule/getSchedule').length).toBe(1)
  // The entries are asked last, so once their request is logged the one for the sources must be
  // there too. The comparison below checks order and number together.
  const sent = sandbox.state.log.slice(from).map((e) => e.path).filter((p) => p === '/tBScheduleConfig/queryAll.do' || p === '/tBSchedule/getSchedule')
  expect(sent).toEqual(['/tBScheduleConfig/queryAll.do', '/tBSchedule/getSchedule'])

  await day('2025-4-18').click()
  const sheet = page.locator('.month-list')
  await expect(sheet).toContainText('2025-04-18')
  await sheet.getByText('新建日程').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  // The day tapped in the calendar must arrive in the form as its date.
  await expect(page.locator('.page:not(.page--hidden) .add-calendar__times')).toContainText('2025-04-18')
  await backToWorkbench(page)
  // the workbench's show makes the portal anew, on this month; the back key closes a day's sheet first and the workbench stays
  await schedule.scrollIntoViewIfNeeded()
  // The locators are resolved again at each use and so find the newly made card.
  await day('2025-3-5').click()
  await expect(sheet).toContainText('2025-03-05')
  await page.goBack()
  await expect(sheet).toBeHidden()
  expect(await topRoute(page)).toBe(WORKBENCH)
})
