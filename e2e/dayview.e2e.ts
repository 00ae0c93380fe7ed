/*
 * Drives the calendar's day view against the sandbox server, first for layout and paging, then for
 * adding an entry by touch. Both tests begin by opening the day view on a fixed today, which the
 * sandbox and the browser clock have to share. Locators start from the page that is not hidden,
 * because the DOM can hold hidden pages as well. The results are read from the screen, and the
 * last step also looks into the sandbox's request log.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test, topRoute } from './fixtures'
import { scheduleArea } from '../sandbox/yosk/schedule'
import type { Sandbox } from '../sandbox/server'

// Browser clock (Asia/Shanghai) and the sandbox's today: Wednesday 2025-03-05 10:30.
const TODAY = '2025-03-05'
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const slide = (page: Page, date: string) => live(page).locator(`.calendar-day-list[data-date="${date}"]`)
const shownSlide = (page: Page) => live(page).locator('.day-view__days .calendar-slider__slide--current .calendar-day-list')
const wholeRows = (page: Page) => live(page).locator('.day-view__whole-row')

async function openDayView(page: Page, sandbox: Sandbox): Promise<void> {
  // The sandbox's date and the browser clock are both set before signing in, so the app already
  // sees this Wednesday when it loads its data.
  scheduleArea(sandbox.state).today = TODAY
  // A running clock: with a frozen one the kit drops taps.
  await page.clock.install({ time: new Date(`${TODAY}T10:30:00+08:00`) })
  await signIn(page, sandbox)
  await live(page).locator('.cus-tab-bar__bar').getByText('日历').click()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await live(page).getByRole('button', { name: '日历设置' }).click()
  const drawer = page.locator('.calendar-setting')
  await expect(drawer.getByText('我的日历')).toBeVisible()
  // The match has to be exact: a plain search for 日 would also hit 我的日历 in the same drawer.
  await drawer.getByText('日', { exact: true }).click()
  await expect(drawer).toBeHidden()
  await expect(shownSlide(page)).toHaveAttribute('data-date', TODAY)
}

/**
 * The two numbers are fractions of the element's width: 0.85 to 0.15 drags left to the next page,
 * the reverse goes back. The move is split in six with pauses so that the slider sees a drag and
 * not a jump; 0.7 of the width makes steps of about 0.117.
 */
async function swipe(page: Page, selector: string, from: number, to: number): Promise<void> {
  const box = (await live(page).locator(selector).first().boundingBox())!
  // At most 60 px below the top, so a day list taller than the screen is still grabbed near its
  // upper edge.
  const y = box.y + Math.min(box.height / 2, 60)
  await page.mouse.move(box.x + box.width * from, y)
  await page.mouse.down()
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 6), y)
    await page.waitForTimeout(50)
  }
  await page.mouse.up()
  await page.waitForTimeout(500)
}

test('the day view: whole-day rows, entries side by side, the red line on today only, four rows folded', async ({ page, sandbox }) => {
  await openDayView(page, sandbox)
  await expect(live(page).locator('.day-view__strip')).toContainText('惊蛰')
  await expect(live(page).locator('.day-view__whole')).toContainText('全天')
  await expect(wholeRows(page)).toHaveText(['上海出差'])
  const entries = slide(page, TODAY).locator('.calendar-day-list__entry')
  await expect(entries).toHaveText(['方案评审', '客户回访', '部门站会'])
  const boxes = await Promise.all([0, 1, 2].map(async (i) => (await entries.nth(i).boundingBox())!))
  expect(boxes[0].x).toBeLessThan(boxes[1].x)
  expect(boxes[1].x).toBeLessThan(boxes[2].x)
  expect(Math.abs(boxes[0].width - boxes[2].width)).toBeLessThan(1)
  // One line in the whole page and one in today's slide together prove that the other slides have
  // none.
  await expect(live(page).locator('.calendar-day-list__now')).toHaveCount(1)
  await expect(slide(page, TODAY).locator('.calendar-day-list__now')).toHaveCount(1)
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR ?? 'test-results'}/dayview-today.png` })

  // Next week's Wednesday holds four whole-day rows.
  await swipe(page, '.day-view__strip', 0.85, 0.15)
  await live(page).locator('.day-view__strip .calendar-slider__slide--current').getByRole('button', { name: '2025-3-12', exact: true }).click()
  await expect(shownSlide(page)).toHaveAttribute('data-date', '2025-03-12')
  // Three rows show and the fourth is counted in 还有1项, which unfolds it when tapped. Paging to the
  // 13th and back folds the rows again, so the count returns to 3.
  await expect(wholeRows(page)).toHaveCount(3)
  await live(page).getByText('还有1项').click()
  await expect(wholeRows(page)).toHaveCount(4)
  await expect(live(page).getByText('还有1项')).toHaveCount(0)
  await swipe(page, '.day-view__days', 0.85, 0.15)
  await expect(shownSlide(page)).toHaveAttribute('data-date', '2025-03-13')
  await swipe(page, '.day-view__days', 0.15, 0.85)
  await expect(shownSlide(page)).toHaveAttribute('data-date', '2025-03-12')
  await expect(wholeRows(page)).toHaveCount(3)
  await expect(live(page).getByText('还有1项')).toBeVisible()
})

test('a tap marks out a box, a touch drag moves it by quarters, a tap on it adds the entry', async ({ page, sandbox }) => {
  await openDayView(page, sandbox)
  const row = slide(page, TODAY).locator('.calendar-day-list__row[data-hour="14"]')
  await row.scrollIntoViewIfNeeded()
  // 8 px below the row's top: minute 840 by the touch formula.
  await row.tap({ position: { x: 100, y: 8 } })
  const box = slide(page, TODAY).locator('.calendar-day-list__new')
  await expect(box).toHaveText('再次点击添加日程')
  const times = slide(page, TODAY).locator('.calendar-day-list__box-time')
  // The box lasts half an hour around the tapped minute: 840 is 14:00, so it runs from 825 to 855,
  // that is 13:45 to 14:15.
  await expect(times).toHaveText(['13:45', '14:15'])
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR ?? 'test-results'}/dayview-box.png` })

  const rowTop = (await row.boundingBox())!.y
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 200, y }]
  // The finger lands at the height of the earlier tap, the middle of the box. After 51 px the box
  // has moved by 60 minutes; 64 px would be about 75.3 minutes at that rate, and the box sits on
  // the quarter at 75.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(rowTop + 8) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(rowTop + 8 + 51) })
  await expect(times).toHaveText(['14:45', '15:15'])
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(rowTop + 8 + 64) })
  await expect(times).toHaveText(['15:00', '15:30'])
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(200)
  // Lifting the finger after a drag must not count as the second tap, so the box has to be still
  // there before it is tapped on purpose.
  await expect(box).toBeVisible()

  await box.tap()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  const times2 = live(page).locator('.add-calendar__times')
  await expect(times2).toContainText('15:00')
  await expect(times2).toContainText('15:30')
  await expect(times2).toContainText('2025-03-05')
  await live(page).getByPlaceholder('添加日程主题').fill('需求沟通')
  await live(page).getByRole('button', { name: '保存' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  await expect(slide(page, TODAY).locator('.calendar-day-list__entry', { hasText: '需求沟通' })).toBeVisible()
  await expect(slide(page, TODAY).locator('.calendar-day-list__new')).toHaveCount(0)

  await slide(page, TODAY).locator('.calendar-day-list__entry', { hasText: '方案评审' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/toDo/addCalendar')
  await expect(live(page).getByPlaceholder('添加日程主题')).toHaveValue('方案评审')
  // The log is read from its end, so the request checked is the newest one, sent for the entry
  // just opened.
  expect(sandbox.state.log.filter((e) => e.path === '/tBSchedule/getById.do').at(-1)?.query).toMatchObject({ Id: '1' })
})
