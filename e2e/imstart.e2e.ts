/*
 * Tests how messaging starts up during a sign-in when tokens expire, refreshes are refused or the
 * account is banned. The sandbox is set to the wanted condition before signIn, because the start
 * runs as part of it. The tests then compare the order-free log of messaging calls with what the
 * client kept in storage and the page it ended on.
 */
import { expect, settledOnSignIn, signIn, stored, test, topRoute } from './fixtures'
import { expireAccessTokensAfter, imArea, imSocketAddress, refuseRefreshes, setImUser } from '../sandbox/im'
import type { Sandbox } from '../sandbox/server'

const calls = (sandbox: Sandbox) => imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)
const count = (sandbox: Sandbox, call: string) => calls(sandbox).filter((c) => c === call).length

test('a sign-in with messaging on loads friends and groups and survives the access token expiring during the start', async ({ page, sandbox }) => {
  // The start-up exchange and GET /user/self are answered; the lists then meet 401.
  expireAccessTokensAfter(sandbox.state, 2)
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  // The counts below are read once, without polling, so the test first waits for this call, which
  // the refused start never makes.
  await expect.poll(() => calls(sandbox)).toContain('POST /user/reportCid')
  // Two refreshes: the start-up exchange and one after the 401 answers. Each list was asked for
  // twice, refused and then repeated, yet both share that one refresh; one for each list would
  // make 3.
  expect(count(sandbox, 'PUT /refreshToken')).toBe(2)
  expect(count(sandbox, 'GET /friend/list')).toBe(2)
  expect(count(sandbox, 'GET /group/list')).toBe(2)
  const info = (await stored(page, 'loginInfo')) as { accessToken: string }
  // The one access token the messaging server still accepts is the refreshed one.
  expect([...imArea(sandbox.state).access.keys()]).toEqual([info.accessToken])
  expect(await stored(page, 'product_token')).toBe(info.accessToken)
  const landing = String(await stored(page, 'menuActive'))
  // The stored path starts with a slash and the route does not, so one is added before comparing.
  expect('/' + (await topRoute(page))).toBe(landing)
})

test('with refreshes refused, the same sign-in ends on the sign-in page', async ({ page, sandbox }) => {
  // The first two calls still pass, so the start fails midway, when the refresh it then needs is
  // refused.
  expireAccessTokensAfter(sandbox.state, 2)
  refuseRefreshes(sandbox.state)
  // With this landing, signIn expects to end on the sign-in page instead of the usual one.
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) }, landing: 'pages/login/index' })
  await expect.poll(() => calls(sandbox)).toContain('DELETE /user/removeCid')
  await settledOnSignIn(page)
  expect(await stored(page, 'loginInfo')).toBeNull()
  expect(await stored(page, 'product_token')).toBeNull()
  expect(calls(sandbox)).not.toContain('POST /user/reportCid')
})

test('a banned messaging account is told why and ends on the sign-in page', async ({ page, sandbox }) => {
  setImUser(sandbox.state, '1001', { isBanned: true })
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) }, landing: 'pages/login/index' })
  const dialog = page.locator('.ui-modal')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('账户已注销或被封禁')
  // With cancel hidden a single button is left, which the click further down relies on: getByRole
  // skips hidden elements, and a click on two matches would fail.
  await expect(dialog.locator('.van-dialog__cancel')).toBeHidden()
  await expect.poll(() => calls(sandbox)).toContain('DELETE /user/removeCid')
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  // The modal has to stay open across the move to the sign-in page until the user confirms it.
  await expect(dialog).toBeVisible()
  expect(await stored(page, 'loginInfo')).toBeNull()
  // The modal is the start's one message: the only toast left is the sign-in's own.
  await page.waitForTimeout(300)
  expect((await page.locator('.ui-toast').allInnerTexts()).filter((t) => t !== '登录成功,正在跳转')).toEqual([])
  await dialog.getByRole('button').click()
  await expect(dialog).toBeHidden()
  expect(await topRoute(page)).toBe('pages/login/index')
})
