/*
 * Tests the calendar page, its day sheet, the entry editor, the settings drawer and the list view
 * with a fixed day on both sides. The browser clock and the sandbox's own today are set before
 * signing in, because default times and the shown month depend on them. Tests act through visible
 * controls and then read the requests the sandbox logged. Failures are armed in the sandbox just
 * before the save that should meet them.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topRoute } from './fixtures'
import { scheduleArea } from '../sandbox/yosk/schedule'
import type { Sandbox } from '../sandbox/server'

// Browser clock (Asia/Shanghai, as configured) and the sandbox's today: Wednesday 2025-03-05 10:30.
const TODAY = '2025-03-05'
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
/**
 * Limited to the current slide, as a date such as 2025-4-5 belongs to the grids of both March and
 * April. The exact match keeps 2025-3-1 from also finding 2025-3-18; the labels carry no leading
 * zeros.
 */
const dayCell = (page: Page, label: string) => live(page).locator('.calendar-slider__slide--current').getByRole('button', { name: label, exact: true })
const sheet = (page: Page) => page.locator('.month-list')

async function openCalendar(page: Page, sandbox: Sandbox): Promise<void> {
  // Must name the same day as the browser clock, or the server's entries and the page's idea of
  // today drift apart.
  scheduleArea(sandbox.state).today = TODAY
  // A running clock: with a frozen one the kit drops taps (its handlers compare time stamps).
  await page.clock.install({ time: new Date(`${TODAY}T10:30:00+08:00`) })
  // Comes after the clock is installed, so the app reads the set time from its start.
  await signIn(page, sandbox)
  await live(page).locator('.cus-tab-bar__bar').getByText('日历').click()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  await expect(live(page).locator('.calendar-page__month')).toHaveText('2025-03')
  // The sign-in's masked toast blocks taps until it has gone.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/**
 * Returns the logged requests for one path in order, so at(-1) is the newest and length tells how
 * many were sent.
 */
const posted = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((e) => e.path === path)

test('month grid with lunar labels and chips; a day sheet edits a source entry', async ({ page, sandbox }) => {
  await openCalendar(page, sandbox)
  // 1 March 2025 is a Saturday: six leading days from Sunday plus 31 make 37, which needs six
  // weeks, or 42 cells.
  await expect(live(page).locator('.calendar-slider__slide--current .date-box__cell')).toHaveCount(42)
  await expect(dayCell(page, '2025-3-1')).toContainText('龙头节')
  // A first day of a lunar month shows the month's name instead of a day; 28 February lies in the
  // leading days of the March grid.
  await expect(dayCell(page, '2025-2-28')).toContainText('二月')
  const today = dayCell(page, '2025-3-5')
  await expect(today).toContainText('惊蛰')
  await expect(today.locator('.schedule-chip')).toHaveCount(3)
  await expect(today.locator('.schedule-chip').first()).toHaveText('上海出差')
  // 更多(1) counts an entry that the cell does not draw as a chip.
  await expect(today).toContainText('更多(1)')
  await expect(dayCell(page, '2025-3-3')).toContainText('异常颜色')

  await today.click()
  await expect(sheet(page)).toContainText('2025-03-05 日程安排')
  await expect(sheet(page)).toContainText('全天')
  await expect(sheet(page)).toContainText('09:00 - 11:00')
  await sheet(page).getByText('客户回访').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  const title = live(page).getByPlaceholder('添加日程主题')
  await expect(title).toHaveValue('客户回访')
  await title.fill('客户回访（改期）')
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  // The sheet is still open after returning and shows the new subject, so it must have been
  // refreshed and not kept its old rows.
  await expect(sheet(page)).toContainText('客户回访（改期）')
  // wholeDay is the string 0, not a number; toMatchObject does not convert types.
  expect(posted(sandbox, '/tBSchedule/updateById.do').at(-1)?.body).toMatchObject({ tableId: '3366', wholeDay: '0' })
})

test('an empty day adds an entry from its sheet; refusals and a delete', async ({ page, sandbox }) => {
  await openCalendar(page, sandbox)
  await dayCell(page, '2025-3-18').click()
  await expect(sheet(page)).toContainText('2025-03-18日暂无日程')
  await sheet(page).getByText('新建日程').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  const form = live(page)
  // The date comes from the tapped day and the time from the clock: 10:30 is cut to 10:00, and the
  // end is one hour later.
  await expect(form.locator('.add-calendar__times')).toContainText('2025-03-18')
  await expect(form.locator('.add-calendar__times')).toContainText('10:00')
  await expect(form.locator('.add-calendar__times')).toContainText('11:00')
  await form.getByPlaceholder('添加日程主题').fill('季度复盘')
  await form.getByRole('button', { name: 'rgb(22,174,66)' }).click()
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  await expect(dayCell(page, '2025-3-18')).toContainText('季度复盘')
  expect(posted(sandbox, '/tBSchedule/add.do').at(-1)?.body).toMatchObject({ wholeDay: '0', color: 'rgb(22,174,66)', startDate: '2025-03-18' })

  // "+" without a subject, then a refused add, then HTTP 500: the page stays.
  // The back key closes the sheet first and keeps the page.
  await page.goBack()
  await expect(sheet(page)).toBeHidden()
  expect(await topRoute(page)).toBe('pages/toDo/calendar')
  await live(page).getByRole('button', { name: '新建日程' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  // Saving without a subject is refused by the page itself and sends nothing, which the request
  // count further down relies on.
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请添加标题')).toBeVisible()
  await live(page).getByPlaceholder('添加日程主题').fill('x')
  // Armed anew before each save, as each of the three tries needs a different kind of failure.
  scheduleArea(sandbox.state).failNext.set('/tBSchedule/add.do', 'code')
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('日程服务繁忙')).toBeVisible()
  scheduleArea(sandbox.state).failNext.set('/tBSchedule/add.do', 'codeNoMsg')
  await live(page).getByRole('button', { name: '保存' }).click()
  // The reply has no message of its own this time, so the page falls back to 添加失败.
  await expect(page.getByText('添加失败')).toBeVisible()
  // HTTP 500: the request function speaks for it; the page and the form stay.
  scheduleArea(sandbox.state).failNext.set('/tBSchedule/add.do', 'http')
  await live(page).getByRole('button', { name: '保存' }).click()
  // Four requests: the successful add from the sheet and the three failed ones. Polling the log
  // makes sure the last save was really sent before the page is checked.
  await expect.poll(() => posted(sandbox, '/tBSchedule/add.do').length).toBe(4)
  await expect(page.getByText('添加成功')).toBeHidden()
  expect(await topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  await expect(live(page).getByPlaceholder('添加日程主题')).toHaveValue('x')
})

test('deleting an entry from the editor', async ({ page, sandbox }) => {
  await openCalendar(page, sandbox)
  await dayCell(page, '2025-3-3').click()
  await sheet(page).getByText('异常颜色').click()
  await expect(live(page).getByPlaceholder('添加日程主题')).toHaveValue('异常颜色')
  await live(page).getByRole('button', { name: '删除日程' }).click()
  await expect(page.getByText('删除提示')).toBeVisible()
  await expect(page.getByText('是否删除该日程')).toBeVisible()
  // The confirm button may carry either wording; first() keeps the click valid if both are found.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).first().click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  await expect(dayCell(page, '2025-3-3')).not.toContainText('异常颜色')
})

test('the drawer filters sources and switches to the list view', async ({ page, sandbox }) => {
  await openCalendar(page, sandbox)
  // Kept to show later that filtering by source sends no further request and works on entries
  // already loaded.
  const before = posted(sandbox, '/tBSchedule/getSchedule').length
  await live(page).getByRole('button', { name: '日历设置' }).click()
  const drawer = page.locator('.calendar-setting')
  await expect(drawer.getByRole('checkbox')).toHaveCount(3)
  // all() does not wait for elements, so the count of three above has to come first; with no boxes
  // yet this loop would check nothing.
  for (const box of await drawer.getByRole('checkbox').all()) await expect(box).toHaveAttribute('aria-checked', 'true')
  await expect(drawer.getByText('我的日历')).toBeVisible()
  await drawer.getByText('我的日历').click()
  await expect(dayCell(page, '2025-3-5').locator('.schedule-chip')).toHaveCount(1)
  expect(posted(sandbox, '/tBSchedule/getSchedule').length).toBe(before)
  // The exact match is needed because other texts contain 日程 as well.
  await drawer.getByText('日程', { exact: true }).click()
  await expect(drawer).toBeHidden()
  await expect(live(page).locator('.schedule-view')).toBeVisible()
  await expect(live(page).locator('.schedule-view__days .calendar-slider__slide--current')).toContainText('客户回访')
})

/** A finger drag across `box` from one fraction of its width to another, over `ms`. */
async function drag(page: Page, selector: string, from: number, to: number, ms = 300): Promise<void> {
  const box = (await live(page).locator(selector).first().boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width * from, y)
  await page.mouse.down()
  const steps = 6
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / steps), y)
    await page.waitForTimeout(ms / steps)
  }
  await page.mouse.up()
}

test('a swipe to April loads the April grid once', async ({ page, sandbox }) => {
  await openCalendar(page, sandbox)
  const before = posted(sandbox, '/tBSchedule/getSchedule').length
  await drag(page, '.tavro-calendar__slides--month', 0.8, 0.2)
  await expect(live(page).locator('.calendar-page__month')).toHaveText('2025-04')
  await expect(dayCell(page, '2025-4-5')).toContainText('月度总结')
  // Half a second of waiting gives a second, unwanted request time to arrive; without it the check
  // for one could pass too early.
  await page.waitForTimeout(500)
  const sent = posted(sandbox, '/tBSchedule/getSchedule').slice(before)
  // The range covers whole weeks from Sunday to Saturday: two days of March, 30 of April and three
  // of May make 35.
  expect(sent.map((e) => e.body)).toEqual([{ startDate: '2025-03-30', endDate: '2025-05-03' }])
})

test('the list view slides past the week end; a flick closes the drawer', async ({ page, sandbox }) => {
  await openCalendar(page, sandbox)
  await live(page).getByRole('button', { name: '日历设置' }).click()
  const drawer = page.locator('.calendar-setting')
  await expect(drawer.getByText('我的日历')).toBeVisible()
  await drawer.getByText('日程', { exact: true }).click()
  await expect(drawer).toBeHidden()
  const days = '.schedule-view__days'
  const shown = () => live(page).locator(`${days} .calendar-slider__slide--current .schedule-view__day`).getAttribute('data-date')
  await expect.poll(shown).toBe('2025-03-05')
  // 8 March is a Saturday, so the last drag crosses into the next week of a Sunday-first calendar.
  for (const want of ['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09']) {
    await drag(page, days, 0.8, 0.2)
    await expect.poll(shown).toBe(want)
    // Lets the slider come to rest before the next drag starts, as the date may change while it
    // still moves.
    await page.waitForTimeout(400)
  }
  await expect(live(page).locator(`${days} .calendar-slider__slide--current`)).toContainText('版本上线')

  await live(page).getByRole('button', { name: '日历设置' }).click()
  await expect(drawer.getByText('我的日历')).toBeVisible()
  // boundingBox measures once and does not retry, so the drawer gets time to finish sliding in.
  await page.waitForTimeout(300)
  const box = (await drawer.boundingBox())!
  await page.mouse.move(box.x + 40, box.y + box.height / 2)
  await page.mouse.down()
  // Just 60 pixels to the right in two moves without pauses, so the speed has to close the drawer
  // rather than the distance.
  await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 2 })
  await page.mouse.up()
  await expect(drawer).toBeHidden()
})

test('a "+" after 23:00 saved unchanged is refused', async ({ page, sandbox }) => {
  // Sets the page up itself because openCalendar fixes the time at 10:30, and this case needs
  // 23:40.
  scheduleArea(sandbox.state).today = TODAY
  await page.clock.install({ time: new Date(`${TODAY}T23:40:00+08:00`) })
  await signIn(page, sandbox)
  await live(page).locator('.cus-tab-bar__bar').getByText('日历').click()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await live(page).getByRole('button', { name: '新建日程' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  await expect(live(page).locator('.add-calendar__times')).toContainText('23:00')
  // The start is cut to 23:00 and one hour more wraps to 00:00, which reads as earlier than the
  // start.
  await expect(live(page).locator('.add-calendar__times')).toContainText('00:00')
  await live(page).getByPlaceholder('添加日程主题').fill('夜间值班')
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('结束时间不能早于开始时间')).toBeVisible()
  // The message is already visible, so an empty log shows that the refusal came before any
  // request.
  expect(posted(sandbox, '/tBSchedule/add.do')).toHaveLength(0)
})
