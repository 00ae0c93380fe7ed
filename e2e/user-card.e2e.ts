/*
 * Checks the card of a contact, reached by taps as a user would, and the complaint page, reached
 * by its route. Storing a socket address at sign-in turns messaging on; the test that leaves it
 * out gets a card of employee details on the same route. Results are read from the page and also
 * from the sandbox's contact and message areas, which show what the server really received. Toasts
 * are waited out between steps, so that one message is not mistaken for the next.
 */
import type { Page } from '@playwright/test'
import { expect, openRoute, opened, pageStack, recordOpenedAddresses, signIn, test, topRoute } from './fixtures'
import { imArea, imContactsArea, imSocketAddress } from '../sandbox/im'
import type { Sandbox } from '../sandbox/server'

/**
 * The pages underneath remain in the DOM, so lookups are limited to the one that is not hidden.
 */
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const btn = (page: Page, name: string) => live(page).locator('.btn-bar', { hasText: name })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Retries until no toast is showing, so it serves as a wait as well as a check.
 */
const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0)

/** Signs in with messaging on and opens the info page of 奥凡科技全员群 by taps. */
async function toStaffGroup(page: Page, sandbox: Sandbox): Promise<void> {
  // The stored socket address is what separates this sign-in from the one in the messaging-off
  // test.
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await noToast(page)
  await live(page).locator('.cus-tab-bar__bar').getByText('通讯录').click()
  await live(page).locator('.address-book__row .address-book__name').getByText('我的群组').click()
  await live(page).locator('.van-tab', { hasText: '我加入的群组' }).click()
  await live(page).locator('.chat-group__row', { hasText: '奥凡科技全员群' }).click()
  await live(page).getByLabel('群组信息').click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/group/group-info')
}

async function openCardOf(page: Page, name: string): Promise<void> {
  // The tap goes to the picture inside the member's cell, not to the cell as a whole.
  await live(page).locator('.group-info__cell', { hasText: name }).locator('.head-image').click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/user-info')
}

/**
 * Goes back one page at a time until `route` is on top, with at most eight steps. If the route is
 * not reached by then, the closing check fails instead of the loop running on.
 */
async function backTo(page: Page, route: string): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const top = await topRoute(page)
    if (top === route) break
    await page.goBack()
    // Waits for the step to take effect; otherwise the next round could read the old route and go
    // back once too often.
    await expect.poll(() => topRoute(page)).not.toBe(top)
  }
  await expect.poll(() => topRoute(page)).toBe(route)
}

test('a colleague who is no friend: befriended, blocked and unblocked, written to, then no friend again', async ({ page, sandbox }) => {
  await toStaffGroup(page, sandbox)
  await openCardOf(page, '李明')
  await expect(live(page).locator('.user-info__name')).toHaveText('李明')
  await expect(live(page).locator('.user-info__line').first()).toHaveText(/昵称 ：李明/)
  await expect(btn(page, '加为好友')).toBeVisible()
  await expect(btn(page, '发送消息')).toHaveCount(0)

  await btn(page, '加为好友').click()
  await expect(page.getByText('对方已成为您的好友')).toBeVisible()
  await expect(btn(page, '发送消息')).toBeVisible()
  await expect(btn(page, '删除好友')).toBeVisible()
  await expect(btn(page, '加为好友')).toHaveCount(0)
  await noToast(page)

  // A locator is looked up anew on each use, so this one serves for both switching on and
  // switching off.
  const blacklist = live(page).locator('.switch-bar .van-switch')
  await blacklist.click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('加入黑名单')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText("您将不再收到对方的消息,确认将 '李明'加入黑名单吗?")
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText("已将'李明'加入黑名单")).toBeVisible()
  // Blocked ids are kept per owner, here user 1001. The state can be read at once because the
  // success toast has already been awaited.
  expect([...(imContactsArea(sandbox.state).blacklist.get('1001') ?? [])]).toEqual(['1100'])
  await noToast(page)
  await blacklist.click()
  await expect(blacklist).not.toHaveClass(/van-switch--on/)
  // Unblocking must leave an empty set for the user: a missing entry would give undefined, not 0,
  // and fail. The check polls since no toast is awaited before it.
  await expect.poll(() => imContactsArea(sandbox.state).blacklist.get('1001')?.size).toBe(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/shots-39/card-friend.png' })

  await btn(page, '发送消息').click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/chat-box')
  // The value is compared as text because it comes from the route's query.
  expect((await pageStack(page)).at(-1)?.query.loadHistory).toBe('true')
  await page.goBack()
  await btn(page, '删除好友').click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('确认删除')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText("与 '李明'的好友关系已解除")).toBeVisible()
  await expect(btn(page, '加为好友')).toBeVisible()

  await backTo(page, 'pages/addressbook/index')
  await live(page).locator('.cus-tab-bar__bar').getByText('消息').click()
  await live(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  // The row that must exist is awaited first. It proves that the list has loaded, so the absence
  // checked next is not just that of a list still empty.
  await expect(live(page).locator('.chat-row__name', { hasText: '李四' })).toBeVisible()
  await expect(live(page).locator('.chat-row__name', { hasText: '李明' })).toHaveCount(0)
})

test('a friend without a chat: "发送消息" opens the chat with its history', async ({ page, sandbox }) => {
  await toStaffGroup(page, sandbox)
  await openCardOf(page, '孙七')
  await expect(live(page).locator('.user-info__line').nth(1)).toHaveText(/签名 ：测试组/)
  await btn(page, '发送消息').click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/chat-box')
  expect((await pageStack(page)).at(-1)?.query.loadHistory).toBe('true')
  await expect(live(page).locator('.van-nav-bar__title')).toHaveText('孙七')
  await expect(live(page).locator('.chat-msg').filter({ hasText: '有两个缺陷需要前端修' })).toBeVisible()
  await expect(live(page).locator('.chat-msg').filter({ hasText: '不客气' })).toBeVisible()
})

test('messaging off: an employee row of the organisation page opens a card of the employee details, and its telephone dials', async ({ page, sandbox }) => {
  // Recording starts before the sign-in, and `opened` reads the result after the telephone is
  // tapped.
  await recordOpenedAddresses(page)
  await signIn(page, sandbox, { userName: 'lisi' })
  await noToast(page)
  await live(page).locator('.cus-tab-bar__bar').getByText('通讯录').click()
  await live(page).locator('.address-book__row .address-book__name').getByText('组织架构').click()
  await live(page).locator('.org-tree__row .org-tree__text').getByText('研发部').click()
  await live(page).locator('.organize__person', { hasText: '张三' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/user-info')
  const values = live(page).locator('.user-info__value')
  // Comparing with a list checks the number and order of the values too, so an extra or missing
  // line fails.
  await expect(values).toHaveText(['奥凡科技', '研发部', '前端开发', '工程师', 'zhangsan@aofan.cn', '13800001001'])
  await expect(live(page).locator('.user-info__name')).toHaveText('张三')
  await expect(live(page).locator('.switch-bar')).toHaveCount(0)
  await expect(live(page).locator('.btn-bar')).toHaveCount(0)
  await expect(live(page).locator('.user-info__sex')).toHaveCount(0)
  // An empty log shows that opening the card without messaging sent nothing to the message server.
  expect(imArea(sandbox.state).log).toEqual([])
  await page.screenshot({ path: '/tmp/shots-39/card-off.png' })
  await live(page).locator('.user-info__phone').click()
  await expect.poll(() => opened(page)).toEqual(['tel:13800001001'])
})

test('the complaint page, reached by its route, sends the text and thanks', async ({ page, sandbox }) => {
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await noToast(page)
  await openRoute(page, '/pageB/pages/chat/complaint')
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/complaint')
  const submit = live(page).getByRole('button', { name: '提交' })
  // The button is locked while the text is empty. The later click waits until it is enabled, so it
  // also proves that filling the field unlocks it.
  await expect(submit).toBeDisabled()
  await live(page).locator('textarea').fill('群里有人发广告')
  await submit.click()
  await expect(page.getByText('感谢您的反馈，工作人员会在24小时内核实并处理')).toBeVisible()
  // The complaint is stored under the id of the signed-in user, with the text unchanged.
  expect(imContactsArea(sandbox.state).complaints).toEqual([{ userId: '1001', content: '群里有人发广告' }])
  await expect(live(page).locator('textarea')).toHaveValue('群里有人发广告')
})
