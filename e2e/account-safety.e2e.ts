/*
 * Exercises the account security pages and the login devices page in a browser against the
 * sandbox: the WeChat binding, the phone number, three ways into a password change, and the
 * unbinding of devices. Each test signs in with the shared fixture, acts on the page, then reads
 * the sandbox's logs to see which requests arrived and with what body. Where a whole list of
 * bodies is compared, one request too many fails the test as well. A changed phone number,
 * password or WeChat account is then used for a new sign-in, so the success message alone does not
 * decide.
 */
import type { Page } from '@playwright/test'
import { captchaArea } from '../sandbox/yosk/captcha'
import { lastCode, loginArea } from '../sandbox/yosk/login'
import { setFirstLogin } from '../sandbox/yosk/accountSafety'
import { devicesArea } from '../sandbox/yosk/devices'
import { imArea, imSocketAddress } from '../sandbox/im'
import type { Sandbox } from '../sandbox/server'
import { expect, pageStack, settledOnSignIn, signIn, stored, test, topRoute } from './fixtures'
import { dragHandle, gapOf } from './captcha'

/** The device profile key of the platform layer (WeChat, device information). */
const PROFILE = '__device_profile'
/**
 * Routes are written as `topRoute` returns them, without a leading slash.
 */
const SAFETY = 'pages/mine/accountSafety'
const PASSWORD = 'pages/mine/loginmethod'

/**
 * Resolved anew at each use, so after a navigation the same constant points to the new top page.
 */
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const header = (page: Page) => page.locator('.page:not(.page--hidden) .header-comp-new')
const modal = (page: Page) => page.locator('.ui-modal')
/**
 * Filters the log by the whole path at each call. An empty result shows that the app has not made
 * that request so far.
 */
const received = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((c) => c.path === path)
/**
 * The messaging side has its own log, apart from the business one that `received` reads. An entry
 * becomes a text such as `DELETE /user/removeCid`.
 */
const imCalls = (sandbox: Sandbox) => imArea(sandbox.state).log.map((e) => `${e.method} ${e.path}`)

async function fromDrawer(page: Page, entry: string, route: string): Promise<void> {
  await header(page).locator('.header-comp-new__avatar').click()
  await page.locator('.page:not(.page--hidden) .company-drawer').getByText(entry, { exact: true }).click()
  // Returns only when the route has changed, so a caller can use `top(page)` for the new page at
  // once.
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** 设置 → 账号安全. */
async function openSafety(page: Page): Promise<void> {
  await fromDrawer(page, '设置', 'pages/mine/setup')
  await top(page).getByText('账号安全', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(SAFETY)
}

async function setProfile(page: Page, profile: Record<string, unknown>): Promise<void> {
  // Key and value travel as one tuple because `evaluate` passes a single argument. The profile can
  // be changed while a page is open, and the WeChat test relies on the app reading it without a
  // reload.
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [PROFILE, profile] as const)
}

async function passCaptcha(page: Page, sandbox: Sandbox): Promise<void> {
  // The piece has to be on screen before its gap is worked out and the handle is dragged.
  await expect(page.locator('.captcha__piece')).toBeVisible()
  await dragHandle(page, await gapOf(page, sandbox))
}

/** Types the passwords on the change page and confirms the dialog. */
async function changePassword(page: Page, passwords: { old?: string; next: string }): Promise<void> {
  const form = top(page)
  // Left out after a first login, where the form has no such field. The test is for `undefined`,
  // so an empty string would still be filled in.
  if (passwords.old !== undefined) await form.getByPlaceholder('请输旧密码').fill(passwords.old)
  await form.getByPlaceholder('请输新密码').fill(passwords.next)
  await form.getByPlaceholder('请再次输入新密码').fill(passwords.next)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(modal(page)).toContainText('确认修改密码吗')
  // Returns right after the confirmation without waiting for an outcome, because a refused change
  // stays on the page and an accepted one leaves it. The caller checks which of the two happened.
  await modal(page).getByRole('button', { name: '确定' }).click()
}

/** From the account security page back to the settings page, and the logout there. */
async function logout(page: Page): Promise<void> {
  // Has to start one level above the settings page, since a single back tap is expected to land
  // there.
  await top(page).locator('.page__back').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/setup')
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await settledOnSignIn(page)
}

test.describe('account security', () => {
  test('shows the number and the bound WeChat account, unbinds it and binds another one that then signs in', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openSafety(page)
    const safety = top(page)
    await expect(safety.locator('.account-safety__phone')).toContainText('13800001001')
    // Found by the provider's name, which stays the same while the action beside it switches
    // between unbinding and binding.
    const wechatRow = safety.locator('.account-safety__provider', { hasText: '微信' })
    await expect(wechatRow).toContainText('张三')
    await expect(wechatRow.locator('.account-safety__action')).toHaveText('解绑')
    await expect(safety.locator('.account-safety__provider')).toHaveCount(1)
    await page.screenshot({ path: '/tmp/shots-27/safety.png' })

    await wechatRow.click()
    await expect(modal(page)).toContainText('解绑提醒')
    await expect(modal(page)).toContainText('解绑后你将无法使用"微信" 登录系统，确定要解绑吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解绑成功')).toBeVisible()
    await expect(wechatRow.locator('.account-safety__action')).toHaveText('绑定')
    await expect(wechatRow.locator('.account-safety__name')).toHaveCount(0)
    expect(received(sandbox, '/auth/unBind').map((c) => c.body)).toEqual([{ userId: '1001', changeType: '1' }])

    await wechatRow.click()
    // The profile holds no WeChat code yet, so the app reports a missing client and must not send
    // a bind request.
    await expect(page.getByText('检测到您未安装微信客户端')).toBeVisible()
    expect(received(sandbox, '/auth/bind')).toHaveLength(0)

    // With a code in the profile, a tap on the same row now goes through and sends exactly this
    // code.
    await setProfile(page, { wechatCode: 'wx-zhangsan-new' })
    await wechatRow.click()
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(wechatRow.locator('.account-safety__action')).toHaveText('解绑')
    expect(received(sandbox, '/auth/bind').map((c) => c.body)).toEqual([{ userId: '1001', code: 'wx-zhangsan-new', changeType: '1' }])

    await logout(page)
    const form = top(page)
    await form.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await form.getByRole('button', { name: '微信登录' }).click()
    // Leaving the sign-in page is enough here; where the user lands is not part of this test.
    await expect.poll(() => topRoute(page), { timeout: 10000 }).not.toBe('pages/login/index')
    const login = received(sandbox, '/auth/login')
    // The list has one entry although the test began with another sign-in, so this path served the
    // WeChat login alone. The body names no user: the code bound above has to lead to the account.
    expect(login.map((c) => c.body)).toEqual([{ code: 'wx-zhangsan-new', changeType: '1' }])
  })

  test('changes the phone number after the code, and the new number signs in by phone code', async ({ page, sandbox }) => {
    // `passCaptcha` solves only the drag puzzle, so the kind is fixed before a captcha is asked
    // for.
    captchaArea(sandbox.state).kind = 'drag'
    await signIn(page, sandbox)
    await openSafety(page)
    await top(page).locator('.account-safety__phone').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/updatePhone')
    // The old number reaches the form in the query and comes back as `oldPhone` in the update
    // request below.
    expect((await pageStack(page)).at(-1)?.query).toEqual({ phone: '13800001001' })
    const form = top(page)
    await form.getByPlaceholder('请输入手机号').fill('13900009999')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await passCaptcha(page, sandbox)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // Accepts a countdown from 60 down to 50, as some seconds may pass before the text is read: 57
    // matches, 49 does not.
    await expect(form.locator('.mine-form__code')).toHaveText(/^重新发送\((60|5\d)\)$/)
    expect(received(sandbox, '/sendCodeByPhone.do').map((c) => c.body)).toEqual([{ phone: '13900009999', type: 3 }])
    await page.screenshot({ path: '/tmp/shots-27/phone.png' })

    // The code is taken from the sandbox's state, standing in for the message on the phone.
    await form.getByPlaceholder('请输入验证码').fill(lastCode(sandbox.state, '13900009999'))
    await form.getByRole('button', { name: '保 存' }).click()
    await expect(page.getByText('手机号修改成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(SAFETY)
    // No further code was requested for this number, so `lastCode` still returns the one typed
    // above.
    expect(received(sandbox, '/tBEmployee/updatePhone').map((c) => c.body)).toEqual([
      { phone: '13900009999', oldPhone: '13800001001', code: lastCode(sandbox.state, '13900009999') },
    ])
    await expect(top(page).locator('.account-safety__phone')).toContainText('13900009999')

    await logout(page)
    const login = top(page).locator('.login')
    await login.getByRole('button', { name: '手机号登录' }).click()
    await login.getByPlaceholder('请输入手机号登录').fill('13900009999')
    await login.getByRole('button', { name: '获取验证码' }).click()
    await passCaptcha(page, sandbox)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await login.getByPlaceholder('请输入验证码').fill(lastCode(sandbox.state, '13900009999'))
    // Moving the focus away from the code field makes the page look up the company. Its name is
    // awaited before the sign-in button is tapped.
    await login.getByPlaceholder('请输入手机号登录').focus()
    await expect(login.locator('.login__company-text')).toHaveText('奥凡科技')
    await login.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await login.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).not.toBe('pages/login/index')
    expect(loginArea(sandbox.state).logins.at(-1)).toMatchObject({ passed: true, body: { phone: '13900009999' } })
  })

  test('a wrong old password keeps the form; the right one ends the sign-in, and only the new password signs in', async ({ page, sandbox }) => {
    // messaging on, with a push client id: the change withdraws it on both servers
    await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app), [PROFILE]: { pushClientId: 'cid-27' } } })
    // The client id has to be reported before there is anything to withdraw. The report may arrive
    // after the sign-in has finished, hence the poll.
    await expect.poll(() => imCalls(sandbox)).toContain('POST /user/reportCid')
    await openSafety(page)
    await top(page).getByText('修改密码', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe(PASSWORD)
    const form = top(page)
    await expect(form.locator('.password-change__new-label')).toHaveText('新密码(密码需至少包含数字、字母，符号中的两类，且总长度不少于8位)')
    await page.screenshot({ path: '/tmp/shots-27/password.png' })

    // A refused change leaves the route and the typed values as they were, so the user need not
    // type the new password again.
    await changePassword(page, { old: 'Wrong@2026', next: 'Fresh@2027' })
    await expect(page.getByText('原密码错误')).toBeVisible()
    expect(await topRoute(page)).toBe(PASSWORD)
    await expect(form.getByPlaceholder('请输旧密码')).toHaveValue('Wrong@2026')
    await expect(form.getByPlaceholder('请输新密码')).toHaveValue('Fresh@2027')

    // `fill` replaces what a field holds, so the wrong old password is overwritten and not
    // extended.
    await changePassword(page, { old: 'Orvane@2026', next: 'Fresh@2027' })
    await expect(page.getByText('修改密码成功')).toBeVisible()
    await settledOnSignIn(page)
    // The sign-in page is alone in the stack, so a back step cannot return to a page of the ended
    // session.
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/login/index'])
    expect(received(sandbox, '/tBBeingPushed/removeCId.do').map((c) => c.body)).toEqual([{ clientId: 'cid-27', userId: '1001' }])
    expect(imCalls(sandbox)).toContain('DELETE /user/removeCid')
    for (const key of ['product_token', 'userInfo', 'tbEmployeePositionList', 'loginInfo']) expect(await stored(page, key)).toBeNull()

    const login = top(page).locator('.login')
    await login.getByPlaceholder('请输入用户名').fill('zhangsan')
    await login.getByPlaceholder('请输入密码').fill('Orvane@2026')
    // The sign-in button is not tapped: leaving the password field is enough for the page to check
    // the pair and show the refusal.
    await login.getByPlaceholder('请输入用户名').focus()
    // The text may be on the page more than once, and a locator with several matches would fail
    // the assertion without `first()`.
    await expect(page.getByText('用户名或密码错误').first()).toBeVisible()
    await signIn(page, sandbox, { password: 'Fresh@2027' })
    expect(loginArea(sandbox.state).logins.at(-1)).toMatchObject({ passed: true, body: { userName: 'zhangsan' } })
  })

  test('the first-login change hides the old password, ends the sign-in and ends the prompt', async ({ page, sandbox }) => {
    // Set before the sign-in, so that this very sign-in brings up the prompt.
    setFirstLogin(sandbox.state, '1002')
    await signIn(page, sandbox, { userName: 'lisi' })
    await expect(modal(page)).toContainText('初次登录，请修改密码')
    await modal(page).getByRole('button', { name: '去修改' }).click()
    await expect.poll(() => topRoute(page)).toBe(PASSWORD)
    // The `first` flag in the query marks this case, and the form then leaves out the old
    // password.
    expect((await pageStack(page)).at(-1)?.query).toEqual({ first: 'true' })
    await expect(top(page).getByText('旧密码')).toHaveCount(0)
    await expect(top(page).getByPlaceholder('请输旧密码')).toHaveCount(0)

    await changePassword(page, { next: 'Fresh@2027' })
    await expect(page.getByText('修改密码成功')).toBeVisible()
    await settledOnSignIn(page)
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/login/index'])
    expect(received(sandbox, '/userInfo/reSetPasswordFirstLogin')).toHaveLength(1)
    // The first-login change has its own path, which begins with the ordinary one. As `received`
    // compares whole paths, the request counted above does not count here too.
    expect(received(sandbox, '/userInfo/reSetPassword')).toHaveLength(0)

    await signIn(page, sandbox, { userName: 'lisi', password: 'Fresh@2027' })
    expect(loginArea(sandbox.state).logins.at(-1)).toMatchObject({ passed: true, body: { userName: 'lisi' } })
    await expect(modal(page)).toHaveCount(0)
  })

  test('an expired password that must change: the prompt, the change with the old password, then no prompt', async ({ page, sandbox }) => {
    await signIn(page, sandbox, { userName: 'zhaoliu' })
    await expect(modal(page)).toContainText('您的密码已过期，请更新您的密码')
    // With the cancel button hidden, the dialog offers no choice to put the change off.
    await expect(modal(page).locator('.van-dialog__cancel')).toBeHidden()
    await modal(page).getByRole('button', { name: '去修改' }).click()
    await expect.poll(() => topRoute(page)).toBe(PASSWORD)
    // Unlike the first login there is no flag in the query, so the form asks for the old password.
    expect((await pageStack(page)).at(-1)?.query).toEqual({})
    await changePassword(page, { old: 'Orvane@2026', next: 'Fresh@2027' })
    await expect(page.getByText('修改密码成功')).toBeVisible()
    await settledOnSignIn(page)
    expect(received(sandbox, '/userInfo/reSetPassword')).toHaveLength(1)

    await signIn(page, sandbox, { userName: 'zhaoliu', password: 'Fresh@2027' })
    expect(loginArea(sandbox.state).logins.at(-1)).toMatchObject({ passed: true, body: { userName: 'zhaoliu' } })
    await expect(modal(page)).toHaveCount(0)
  })

  test('the login devices: this phone among the fixture rows, an unbind request and its withdrawal', async ({ page, sandbox }) => {
    // The profile is in place at sign-in, so this phone can appear in the device list under its
    // own model name.
    await signIn(page, sandbox, { storage: { [PROFILE]: { deviceModel: 'Pixel 8', system: 'Android 15', deviceBrand: 'Google' } } })
    await fromDrawer(page, '登录设备', 'pages/mine/device')
    const list = top(page)
    await expect(list.locator('.device-list__heading')).toHaveText('以下为已登录“奥凡科技”的设备。')
    // An array compares number and order as well as text: this phone comes first, then the three
    // fixture devices.
    await expect(list.locator('.device-list__model')).toHaveText(['Pixel 8', 'HUAWEI Mate 60 Pro', 'iPhone 15', 'Xiaomi 14'])
    const row = (model: string) => list.locator('.device-list__row', { hasText: model })
    await expect(row('Pixel 8')).toContainText('系统：Android 15')
    await expect(row('Pixel 8')).toContainText('版本：20260417.02_126')
    await expect(row('iPhone 15').getByRole('button')).toHaveText('撤销申请')
    await page.screenshot({ path: '/tmp/shots-27/devices.png' })

    await row('Xiaomi 14').getByRole('button', { name: '申请解绑' }).click()
    await expect(modal(page)).toContainText('确认申请解除绑定吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解绑申请已提交')).toBeVisible()
    await expect(row('Xiaomi 14').getByRole('button')).toHaveText('撤销申请')
    // This is the sandbox's own growing array, not a copy. The withdrawal further down shows up in
    // the same variable as `updates[1]`.
    const updates = devicesArea(sandbox.state).updates
    // The time of the request varies from run to run, so only its form is checked. A request
    // carries `is_bind` '1' with a time, and a withdrawal carries '0' with an empty one.
    expect(updates).toEqual([{ id: 'dev-1001-3', is_bind: '1', bindDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) }])

    await row('Xiaomi 14').getByRole('button', { name: '撤销申请' }).click()
    await expect(modal(page)).toContainText('确认撤销申请吗？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已撤销解绑申请')).toBeVisible()
    await expect(row('Xiaomi 14').getByRole('button')).toHaveText('申请解绑')
    expect(updates[1]).toEqual({ id: 'dev-1001-3', is_bind: '0', bindDate: '' })
  })
})
