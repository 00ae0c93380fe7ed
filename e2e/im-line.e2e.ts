import { expect, signIn, test, topRoute, type Sandbox } from './fixtures'
import type { Page } from '@playwright/test'
import { imLine, imSocketAddress } from '../sandbox/im'

const shown = (page: Page) => page.locator('.page:not(.page--hidden)')
const rows = (page: Page) => shown(page).locator('.chat-row')
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('.chat-row__name', { hasText: new RegExp('^' + name + '$') }) })

async function signInMessaging(page: Page, sandbox: Sandbox, userName = 'zhangsan'): Promise<void> {
  await signIn(page, sandbox, { userName, storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await shown(page).locator('.cus-tab-bar__item', { hasText: '消息' }).click()
  await shown(page).locator('.home__tabs').getByText('消息', { exact: true }).click()
}

const logins = (sandbox: Sandbox) => imLine(sandbox.state).frames.filter((f) => f.dir === 'in' && f.cmd === 0)

test('the waiting messages and notices show once after the sign-in, a kind the client does not know not', async ({ page, sandbox }) => {
  await signInMessaging(page, sandbox)
  await expect(row(page, '李四')).toBeVisible()
  await page.screenshot({ path: '/tmp/pw-21/waiting.png' })
  const names = await shown(page).locator('.chat-row__name').allInnerTexts()
  expect(names.sort()).toEqual(['李四', '王五', '研发部', '待办', '已办', '知会', '公告', '单据消息'].sort())
  await expect(row(page, '李四').locator('.chat-row__badge')).toHaveText('5')
  await expect(row(page, '待办').locator('.chat-row__badge')).toHaveText('2')
  expect(logins(sandbox)).toHaveLength(1)
})
