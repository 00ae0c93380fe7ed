/*
 * These tests open the notice chats (待办, 已办, 单据消息, 公告) from the message tab and check their cards,
 * how they are marked read and which page a tap opens. `openNotices` is the common start: it
 * points the app at the sandbox's chat socket, waits for the login there and opens one chat. The
 * tests then compare the screen with the chat server's own request log, read through `imCalls`.
 * Opened pages sit in an iframe whose `#query` element shows the parameters it received.
 */
import { expect, signIn, stored, test } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import type { Page } from '@playwright/test'
import { imArea, imLine, imSocketAddress } from '../sandbox/im'

const shown = (page: Page) => page.locator('.page:not(.page--hidden)')
/**
 * The name is matched from start to end, so a row whose name merely contains it is not picked.
 */
const row = (page: Page, name: string) => shown(page).locator('.chat-row').filter({ has: page.locator('.chat-row__name', { hasText: new RegExp('^' + name + '$') }) })
const items = (page: Page) => shown(page).locator('.chat-system__item')
const card = (page: Page, title: string) => shown(page).locator('.notice-card').filter({ has: page.locator('.notice-card__title', { hasText: title }) })
/**
 * Counts incoming socket frames with command 0, which stand for logins here.
 */
const logins = (sandbox: Sandbox) => imLine(sandbox.state).frames.filter((f) => f.dir === 'in' && f.cmd === 0)
const imCalls = (sandbox: Sandbox, path: string) => imArea(sandbox.state).log.filter((e) => e.path === path)

async function openNotices(page: Page, sandbox: Sandbox, name: string): Promise<void> {
  // The socket address goes into storage as part of signing in, so that it is there when the app
  // connects.
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  await expect(row(page, '单据消息')).toBeVisible()
  // Exactly one login is expected; a second connection would fail here too.
  await expect.poll(() => logins(sandbox).length).toBe(1)
  await row(page, name).click()
  await expect(shown(page).locator('.chat-system')).toBeVisible()
}

async function pullDown(page: Page): Promise<void> {
  const box = (await shown(page).locator('.chat-system__scroll').boundingBox())!
  // Begins 20 px below the top edge of the list; twelve steps of 20 px then pull it down by 240
  // px.
  const from = { x: box.x + box.width / 2, y: box.y + 20 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + i * 20 }] })
    // About one frame at 60 Hz, so the page can follow the finger step by step.
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('待办 shows 20 entries, more on scrolling up, older ones on pull-down', async ({ page, sandbox }) => {
  await openNotices(page, sandbox, '待办')
  await expect(items(page)).toHaveCount(20)
  await expect(shown(page).locator('.page__title')).toHaveText('待办')
  const before = await items(page).count()
  await expect
    .poll(async () => {
      // The scroll sits inside the poll because a single one may come too early; it is repeated
      // until more entries appear.
      await shown(page).locator('.chat-system__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
      return items(page).count()
    })
    .toBeGreaterThan(before)
  // Goes on scrolling until the very first entry is rendered. Only then is the count below a
  // stable base for the 15 older ones.
  await expect.poll(async () => {
    await shown(page).locator('.chat-system__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    return shown(page).locator('#chat-item-0').count()
  }).toBe(1)
  const all = await items(page).count()
  await shown(page).locator('.chat-system__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await pullDown(page)
  await expect(card(page, '更早的待办15')).toHaveCount(1)
  await expect(items(page)).toHaveCount(all + 15)
  // One pull makes one request; scrolling up through the loaded entries made none on this path.
  expect(imCalls(sandbox, '/message/system/part').map((e) => e.query.type)).toEqual(['6'])
  await page.screenshot({ path: '/tmp/shots-38/todo.png' })
})

test('an unread 待办 card turns green after the mark and opens its task with FLOW_DB; 已办 with FLOW_BJ', async ({ page, sandbox }) => {
  await openNotices(page, sandbox, '待办')
  const unread = card(page, '报销申请待审批')
  await expect(unread.locator('.notice-card__dot--unread')).toBeVisible()
  await unread.click()
  // Found by way of the visible page, so the frame of a page left behind is not matched.
  const frame = page.frameLocator('.page:not(.page--hidden) iframe')
  await expect(frame.locator('#query')).toContainText('"status":"FLOW_DB"')
  await expect(frame.locator('#query')).toContainText('"formId":"F-待办-2"')
  expect(await stored(page, 'URL')).toBe('/pages/toDo/collaboration')
  await page.goBack()
  await expect(card(page, '报销申请待审批').locator('.notice-card__dot--read')).toBeVisible()
  // The tap marked the one card with a single call, and returning to the list did not repeat it.
  expect(imCalls(sandbox, '/message/system/readedMessageByOne')).toHaveLength(1)
  await page.goBack()
  await row(page, '已办').click()
  await card(page, '采购申请已审批').click()
  await expect(page.frameLocator('.page:not(.page--hidden) iframe').locator('#query')).toContainText('"status":"FLOW_BJ"')
})

test('a 单据消息 record keeps its form name whole; a task whose record is gone toasts the server text', async ({ page, sandbox }) => {
  await openNotices(page, sandbox, '单据消息')
  await expect(card(page, '来自采购&付款=审批单的单据评论')).toBeVisible()
  await card(page, '来自采购&付款=审批单的单据评论').click()
  const frame = page.frameLocator('.page:not(.page--hidden) iframe')
  // The name holds `&` and `=`. Put unencoded into a query string it would be cut off after "采购",
  // so this checks the encoding on the way to the page.
  await expect(frame.locator('#query')).toContainText('"title":"采购&付款=审批单"')
  await expect(frame.locator('#query')).toContainText('"menucode":"M-PUR-01"')
  await expect(frame.locator('#query')).toContainText('"rowId":"REC-1"')
  expect(await stored(page, 'URL')).toBe('/pages/mainHome/index')
  await page.goBack()
  await card(page, '单据出错').click()
  await expect(page.getByText('单据不存在')).toBeVisible()
  // The failed card opened no page, so this one step back leads from the notices to the chat list,
  // where the 待办 row is.
  await page.goBack()
  await row(page, '待办').click()
  await card(page, '单据已删').click()
  await expect(page.getByText('该单据已被删除')).toBeVisible()
})

test('全部已读 clears the badge', async ({ page, sandbox }) => {
  await openNotices(page, sandbox, '待办')
  await shown(page).getByText('全部已读').click()
  await expect(shown(page).locator('.notice-card__dot--unread')).toHaveCount(0)
  // One call with `all-6` covers the whole chat instead of one call per card; 6 is also the type
  // used when loading older 待办 entries.
  expect(imCalls(sandbox, '/message/system/readedMessageByOne').map((e) => e.query.systemMessageId)).toEqual(['all-6'])
  await page.goBack()
  await expect(row(page, '待办').locator('.chat-row__badge')).toHaveCount(0)
})

test('a 公告 shows its rich text without running its onerror; contentType 1 shows the sandbox page', async ({ page, sandbox }) => {
  await openNotices(page, sandbox, '公告')
  await card(page, '富文本公告').click()
  await expect(shown(page).locator('.chat-system-content__html')).toContainText('节日安排')
  await expect(shown(page).locator('.chat-system-content__html img').first()).toBeVisible()
  // Read after the image is visible, so the content has been rendered by the time both flags are
  // checked.
  expect(await page.evaluate(() => [(window as { __noticeOnerror?: number }).__noticeOnerror, (window as { __noticeScript?: number }).__noticeScript])).toEqual([undefined, undefined])
  await page.screenshot({ path: '/tmp/shots-38/content.png' })
  await page.goBack()
  await card(page, '外部公告').click()
  await expect(page.frameLocator('.page:not(.page--hidden) iframe').locator('#notice-page')).toHaveText('外部公告页面')
})
