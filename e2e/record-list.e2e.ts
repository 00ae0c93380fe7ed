/*
 * Drives the record list in a browser against the sandbox server and checks both what the page
 * shows and which record queries reached the server. Each test signs in, opens the list through a
 * tapped notice and then works on the topmost visible page. Requests are read back from the
 * sandbox's log, which gives page numbers, filter conditions and the chosen sub-table. Locator
 * assertions retry, but a plain read of the log does not, so it has to come after a wait for cards
 * or a message.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { recordListAddress } from '../src/common/routes'
import { MENU_BROKEN, MENU_FLOW, MENU_FLOW_BARE, MENU_PLAIN } from '../sandbox/fixtures/lowcode'

// Until the workbench exists, a record list is opened by a tapped notice carrying its address.

const PLAIN_TITLE = '设备&备件 100%台账'
const LIST = 'pageA/pages/workApp/applicationdetaols'

/**
 * Takes the last page not marked hidden, so that locators built on it ignore equal cards and
 * buttons on a hidden page.
 */
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const cards = (page: Page) => top(page).locator('.record-card')

/**
 * The title travels inside the address, so PLAIN_TITLE with its "&", space and "%" also tests that
 * the address is encoded and decoded without loss. The route is polled because the tap returns
 * before the list page is on top.
 */
async function openList(page: Page, sandbox: Sandbox, menu: string, title: string): Promise<void> {
  await signIn(page, sandbox, { userName: 'qianqi' })
  await tapNotice(page, recordListAddress({ parenIid: menu, id: menu, title }))
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
}

/** The bodies of the record queries the sandbox received, in order. */
function queries(sandbox: Sandbox): Array<Record<string, unknown>> {
  // Filters the log anew on each call, so a result taken earlier does not grow when more requests
  // arrive.
  return sandbox.state.log.filter((e) => e.path === '/tableClass/newfindByAll.do').map((e) => e.body as Record<string, unknown>)
}

/** Scrolls up a little and then to the very end, as a thumb does. */
async function scrollToEnd(page: Page): Promise<void> {
  const body = top(page).locator('.page__body')
  // Stops 400 pixels short of the end first, so that the second jump changes the position even if
  // the page was already at the bottom; without a change no scroll event fires. With a height of
  // 3000 and a view of 600 this goes to 2000. Math.max keeps short content at 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400)))
  // The browser clamps this to the largest possible offset, 2400 in the same example.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/** Pulls the page down with a finger (the kit's pull-down listens to touches). */
async function pullDown(page: Page): Promise<void> {
  await top(page)
    .locator('.van-pull-refresh__track')
    .evaluate(async (el) => {
      // The identifier stays 1 throughout, so the events read as one finger.
      const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })]
      // On touchend no finger is left on the glass, so touches is empty while changedTouches still
      // names the lifted one.
      const send = (type: string, y: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
      send('touchstart', 100)
      // Twenty moves from 110 to 300, about a frame apart, give a pull of 200 pixels in roughly a
      // third of a second. The pauses let the page handle each move before the next.
      for (let y = 110; y <= 300; y += 10) {
        send('touchmove', y)
        await new Promise((r) => setTimeout(r, 16))
      }
      send('touchend', 300)
    })
}

test('a plain table lists its records page by page under the title of its entry', async ({ page, sandbox }) => {
  await openList(page, sandbox, MENU_PLAIN, PLAIN_TITLE)
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText(PLAIN_TITLE)
  // The table holds 45 records and the page size is 20, so the counts below run 20, 40, 45.
  await expect(cards(page)).toHaveCount(20)
  const first = cards(page).first()
  await expect(first.locator('.record-card__name')).toHaveText(PLAIN_TITLE)
  // The pinned column first, the unchecked one never.
  await expect(first.locator('.record-card__label').nth(0)).toHaveText('设备编号：')
  await expect(first.locator('.record-card__label').nth(1)).toHaveText('设备名称：')
  await expect(first.locator('.record-card__label').nth(2)).toHaveText('设备类型：')
  // An absence check passes at once on an empty card; the label assertions before it make sure the
  // card is drawn.
  await expect(first.getByText('备注：')).toHaveCount(0)
  await expect(first.locator('.van-tag')).toHaveText('未审核')

  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(40)
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(45)
  // Page 3 brought just 5 records, yet the end is reported only after page 4 has been asked for
  // and come back empty.
  await scrollToEnd(page)
  await expect(page.getByText('没有更多数据啦！')).toBeVisible()
  // A function rather than an array, so that expect.poll rereads the log on each try.
  const pages = () => queries(sandbox).map((q) => q.current)
  await expect.poll(pages).toEqual([1, 2, 3, 4])
  // Scrolling up and down again asks for page 4 once more.
  await top(page).locator('.page__body').evaluate((el) => el.scrollTo(0, 0))
  await scrollToEnd(page)
  // The empty page does not advance the page number, so the repeat asks for 4 and not 5, and the
  // cards stay at 45.
  await expect.poll(pages).toEqual([1, 2, 3, 4, 4])
  await expect(cards(page)).toHaveCount(45)
  const last = queries(sandbox).at(-1)!
  expect(last.size).toBe(20)
  // The company condition is expected at the end of the list, after those of the filter.
  // toMatchObject ignores further keys on it.
  expect((last.queryfieldList as Array<Record<string, unknown>>).at(-1)).toMatchObject({ key: 'company_code', type: '14', value: '000000001' })
})

test('filters narrow the records, come back on the next visit and go with a pull-down', async ({ page, sandbox }) => {
  await openList(page, sandbox, MENU_PLAIN, PLAIN_TITLE)
  await expect(cards(page)).toHaveCount(20)
  await top(page).getByPlaceholder('搜索').click()
  const panel = page.locator('.record-filter')
  await expect(panel.getByText('筛选')).toBeVisible()
  // The hidden condition is not drawn, the disabled one cannot be typed in.
  await expect(panel.locator('[data-key="input_code"]')).toHaveCount(0)
  await expect(panel.getByPlaceholder('请输入备注')).toBeDisabled()

  await panel.getByPlaceholder('请输入设备名称').fill('机床0')
  await panel.getByPlaceholder('请选择设备类型').click()
  await page.locator('.van-picker').getByText('专用设备').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(panel.getByPlaceholder('请选择设备类型')).toHaveValue('专用设备')

  await panel.getByPlaceholder('请选择审核状态').click()
  // Narrowed by its title because another picker was opened before; Playwright refuses to click
  // when a locator matches several elements.
  const audit = page.locator('.van-popup').filter({ hasText: '审核状态' }).locator('.van-picker')
  await audit.getByText('已终审').click()
  await audit.getByRole('button', { name: '确认' }).click()
  // The option tapped reads 已终审 while the field shows 已审核, so the two texts are not
  // interchangeable here.
  await expect(panel.getByPlaceholder('请选择审核状态')).toHaveValue('已审核')

  // A past range: 2025-04-01 to 2025-04-30 through the calendar, which reaches back ten years.
  await panel.getByPlaceholder('请选择购置日期').click()
  const calendar = page.locator('.record-filter__calendar')
  await expect(calendar).toBeVisible()
  const april = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: '2025年4月' }) })
  // A calendar that renders lazily draws the days of a month only near the viewport, so the month
  // is brought into view before its days are looked up.
  await april.scrollIntoViewIfNeeded()
  // The anchored pattern keeps day 1 apart from 10 to 19, 21 and the like, which a plain text
  // match would also find.
  await april.locator('.van-calendar__day').filter({ hasText: /^1$/ }).first().click()
  await april.locator('.van-calendar__day').filter({ hasText: /^30$/ }).first().click()
  await calendar.getByRole('button', { name: '确认' }).click()
  await expect(panel.getByPlaceholder('请选择购置日期')).toHaveValue('2025-04-01,2025-04-30')

  await panel.getByRole('button', { name: '查询' }).click()
  await expect(panel).toBeHidden()
  // Rows 4, 16, 28 and 40 bought in April: even (专用设备), audited, named 机床0…; 4 and 16 and 28 and 40 all match.
  await expect(cards(page)).toHaveCount(4)
  // Safe to read without polling, since the four cards show that the filtered query has been
  // answered.
  const sent = queries(sandbox).at(-1)!.queryfieldList as Array<Record<string, unknown>>
  // The picked days are widened to whole days: the end becomes 23:59:59, so a purchase during 30
  // April still counts.
  expect(sent.find((c) => c.key === 'date_buy')).toMatchObject({ value: '2025-04-01 00:00:00,2025-04-30 23:59:59', type: 2 })
  // The query carries the option's value 2, not the label 专用设备 shown in the field.
  expect(sent.find((c) => c.key === 'select_type')).toMatchObject({ value: '2', type: 1 })

  // Back on the page later: the saved values are in the panel again.
  await page.goBack()
  // Waits until the list has been left; otherwise the next wait for LIST could pass on the old
  // page.
  await expect.poll(() => topRoute(page)).not.toBe(LIST)
  await tapNotice(page, recordListAddress({ parenIid: MENU_PLAIN, id: MENU_PLAIN, title: PLAIN_TITLE }))
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
  // Nobody presses 查询 on this visit, so four cards mean the saved conditions already apply to the
  // first listing.
  await expect(cards(page)).toHaveCount(4)
  await top(page).getByPlaceholder('搜索').click()
  await expect(panel.getByPlaceholder('请输入设备名称')).toHaveValue('机床0')
  await expect(panel.getByPlaceholder('请选择设备类型')).toHaveValue('专用设备')
  await expect(panel.getByPlaceholder('请选择购置日期')).toHaveValue('2025-04-01,2025-04-30')
  // Leaves the panel by its back arrow, without sending a new query.
  await panel.locator('.header-comp__back').click()
  await expect(panel).toBeHidden()

  // A pull-down empties every condition and lists page 1 of everything.
  await pullDown(page)
  await expect(cards(page)).toHaveCount(20)
  await top(page).getByPlaceholder('搜索').click()
  await expect(panel.getByPlaceholder('请输入设备名称')).toHaveValue('')
  await expect(panel.getByPlaceholder('请选择设备类型')).toHaveValue('')
})

test('multi-select ticks cards, selects all and starts empty again; the footer holds the allowed batch buttons', async ({ page, sandbox }) => {
  await openList(page, sandbox, MENU_PLAIN, PLAIN_TITLE)
  await expect(cards(page)).toHaveCount(20)
  await top(page).getByRole('button', { name: '多选' }).click()
  const footer = top(page).locator('.record-list__footer--multiple')
  await expect(footer.getByText('已选中 0 条数据')).toBeVisible()
  await cards(page).nth(0).click()
  await cards(page).nth(2).click()
  await expect(footer.getByText('已选中 2 条数据')).toBeVisible()
  await footer.getByText('全选').click()
  // Select-all covers the 20 cards loaded so far, not the 45 records of the table, and keeps the
  // two ticked by hand within that number.
  await expect(footer.getByText('已选中 20 条数据')).toBeVisible()
  await expect(footer.getByRole('button', { name: '审 核' })).toBeVisible()
  await top(page).getByRole('button', { name: '取消' }).click()
  await expect(footer).toHaveCount(0)
  await top(page).getByRole('button', { name: '多选' }).click()
  // Both the counter and the tick marks are checked, as either could keep the old selection alone.
  await expect(top(page).getByText('已选中 0 条数据')).toBeVisible()
  await expect(top(page).locator('.record-card .van-checkbox__icon--checked')).toHaveCount(0)
})

test('a main-and-sub workflow table switches its sub-table and opens its process list', async ({ page, sandbox }) => {
  await openList(page, sandbox, MENU_FLOW, '采购申请')
  await expect(cards(page)).toHaveCount(7)
  await expect(cards(page).first()).toContainText('采购单1')
  await expect(cards(page).first().locator('.van-tag')).toHaveText('审批中')
  // The cards above come from this query, so it is in the log by now. S1 is the sub-table used
  // before any choice is made.
  expect(queries(sandbox).at(-1)!.subTableKeyId).toBe('S1')

  // Company "000000001" hides both workflow batch buttons of this table.
  await top(page).getByRole('button', { name: '多选' }).click()
  // Seeing the multi-select footer first gives the two absence checks below their meaning; they
  // would also pass before it is drawn.
  await expect(top(page).getByText('已选中 0 条数据')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '提 交' })).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '撤 回' })).toHaveCount(0)
  await top(page).getByRole('button', { name: '取消' }).click()

  await top(page).getByRole('button', { name: '子表设置' }).click()
  await page.locator('.van-action-sheet').getByText('付款明细').click()
  // The count falls from 7 to 2, which shows that the switch reloads the list for S2 instead of
  // adding to it.
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toContainText('付款单1')
  expect(queries(sandbox).at(-1)!.subTableKeyId).toBe('S2')

  await top(page).getByRole('button', { name: '流程列表' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/processList')
})

test('a workflow table without granted buttons has no workflow footer', async ({ page, sandbox }) => {
  await openList(page, sandbox, MENU_FLOW_BARE, '用车申请')
  // The card has to be there first, because the missing buttons could otherwise just be late.
  await expect(cards(page)).toHaveCount(1)
  await expect(top(page).getByRole('button', { name: '流程列表' })).toHaveCount(0)
  await expect(top(page).getByRole('button', { name: '子表设置' })).toHaveCount(0)
})

test("a menu whose metadata fails shows the server's message and keeps loading", async ({ page, sandbox }) => {
  await openList(page, sandbox, MENU_BROKEN, '资产盘点')
  await expect(page.getByText('该菜单未绑定表单')).toBeVisible()
  await expect(top(page).locator('.yosk-loading')).toBeVisible()
  // Without metadata no record query goes out. The check runs once, after the error message has
  // appeared.
  expect(queries(sandbox)).toHaveLength(0)
})
