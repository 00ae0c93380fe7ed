import { expect, signIn, test } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import type { Page } from '@playwright/test'
import { failNextImCall, heldMessages, imArea, imLine, imSocketAddress, readChatAs, sendPrivateMessage } from '../sandbox/im'

const shown = (page: Page) => page.locator('.page:not(.page--hidden)')
const row = (page: Page, name: string) => shown(page).locator('.chat-row').filter({ has: page.locator('.chat-row__name', { hasText: new RegExp('^' + name + '$') }) })
const items = (page: Page) => shown(page).locator('.chat-msg .chat-message-item')
const logins = (sandbox: Sandbox) => imLine(sandbox.state).frames.filter((f) => f.dir === 'in' && f.cmd === 0)

async function openChat(page: Page, sandbox: Sandbox, name: string): Promise<void> {
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
  await expect(row(page, '单据消息')).toBeVisible()
  await expect.poll(() => logins(sandbox).length).toBe(1)
  await row(page, name).click()
  await expect(shown(page).locator('.chat-box')).toBeVisible()
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await shown(page).locator('.send-text-area').fill(text)
  await shown(page).locator('.btn-send').click()
}

test('with 李四: the chat reads, a text with an emoji reaches his line, and his answer shows', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  await expect(shown(page).locator('.van-nav-bar__title')).toHaveText('李四')
  await expect(items(page).filter({ hasText: '明天的评审会别忘了' })).toBeVisible()
  await expect.poll(() => imArea(sandbox.state).log.filter((e) => e.method === 'PUT' && e.path === '/message/private/readed').map((e) => e.query.friendId)).toEqual(['1002'])
  await shown(page).getByLabel('表情').click()
  await shown(page).locator('.chat-emotion img').first().click()
  await typeAndSend(page, (await shown(page).locator('.send-text-area').inputValue()) + '好的')
  const mine = items(page).filter({ has: page.locator('.chat-msg-mine') }).or(shown(page).locator('.chat-msg-mine'))
  await expect(mine.last().locator('.chat-msg-text img')).toBeVisible()
  await expect.poll(() => heldMessages(sandbox.state, '1002', 'private').at(-1)?.content).toMatch(/^#.+;好的$/)
  await expect(mine.last().locator('.chat-unread')).toHaveText('未读')
  readChatAs(sandbox.state, '1002', { friendId: '1001' })
  await expect(mine.last().locator('.chat-readed')).toHaveText('已读')
  sendPrivateMessage(sandbox.state, { from: '1002', to: '1001', content: '收到，谢谢' })
  await expect(items(page).last()).toContainText('收到，谢谢')
  // One copy of the own message: the socket's echo was dropped.
  await expect(shown(page).locator('.chat-msg-mine .chat-msg-text').filter({ hasText: '好的' })).toHaveCount(1)
  await page.screenshot({ path: '/tmp/shots-38/chat.png' })
})

test('a failed send keeps the message with its mark, and a tap sends it again', async ({ page, sandbox }) => {
  await openChat(page, sandbox, '李四')
  failNextImCall(sandbox.state, 'POST /message/private/send')
  await typeAndSend(page, '这条先失败')
  const mark = shown(page).locator('.chat-msg-mine').filter({ hasText: '这条先失败' }).locator('.send-fail')
  await expect(mark).toBeVisible()
  await mark.click()
  await expect(mark).toHaveCount(0)
  await expect.poll(() => heldMessages(sandbox.state, '1002', 'private').filter((m) => m.content === '这条先失败').length).toBe(1)
})
