import type { Page } from '@playwright/test'
import { lastCode, lastImageCode, loginArea } from '../sandbox/yosk/login'
import { qrLoginArea } from '../sandbox/yosk/qrLogin'
import type { Sandbox } from '../sandbox/server'
import { expect, pageStack, settledOnSignIn, signIn, stored, tapNotice, test, topRoute } from './fixtures'
import { dragHandle, gapOf } from './captcha'

const PROFILE = '__device_profile'
const LANDING = 'pages/workApp/index'
const BIND = 'pageA/pages/login/loginBind'
const CONFIRM = 'pages/login/qr-login-confirm'
const RESET = 'pageA/pages/login/forgetPassWord'

const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const signInForm = (page: Page) => page.locator('.page:not(.page--hidden) .login')
const received = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((c) => c.path === path)

/** Waits for a new code picture to reach the sandbox and gives its code. */
async function nextImageCode(sandbox: Sandbox, before: number): Promise<string> {
  await expect.poll(() => loginArea(sandbox.state).pictures.length).toBeGreaterThan(before)
  return lastImageCode(sandbox.state)
}

async function wechatFromSignIn(page: Page) {
  const form = signInForm(page)
  const consent = form.getByRole('checkbox', { name: '已阅读并同意' })
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click()
  await form.getByRole('button', { name: '微信登录' }).click()
}

test.describe('account binding after WeChat', () => {
  test('an unbound WeChat user binds the account, lands alone, and WeChat then signs in directly', async ({ page, sandbox }) => {
    const area = loginArea(sandbox.state)
    area.config.isCode = '1'
    area.config.identityAuthInfo = { isWeiXinLogin: 1, isPhoneLogin: 0, isEmailLogin: 0, strength: '1' }

    // an earlier sign-in with "记住密码"
    await page.addInitScript((key) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, JSON.stringify({ wechatCode: 'wx-stranger' }))
    }, PROFILE)
    await page.addInitScript((server) => {
      if (!localStorage.getItem('theserver')) localStorage.setItem('theserver', JSON.stringify(server))
    }, `${sandbox.url}/YOSK`)
    await page.goto(sandbox.url + '/')
    await settledOnSignIn(page)
    const form = signInForm(page)
    await form.getByPlaceholder('请输入用户名').fill('zhangsan')
    await form.getByPlaceholder('请输入密码').fill('Orvane@2026')
    await form.getByPlaceholder('请输入用户名').focus()
    await expect(form.locator('.login__company-text')).toHaveText('奥凡科技')
    await form.getByPlaceholder('请输入验证码').fill(await nextImageCode(sandbox, 0))
    await form.getByRole('checkbox', { name: '记住密码' }).click()
    await form.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await form.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LANDING)
    expect(await stored(page, 'forget')).toEqual({ userName: 'zhangsan' })
    await page.evaluate(() => localStorage.removeItem('product_token'))
    await page.reload()
    await settledOnSignIn(page)
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('Orvane@2026')

    // the back arrow leaves the binding page without a word to the server
    await wechatFromSignIn(page)
    await expect.poll(() => topRoute(page)).toBe(BIND)
    await top(page).getByLabel('返回').click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')

    await wechatFromSignIn(page)
    await expect.poll(() => topRoute(page)).toBe(BIND)
    const bind = top(page)
    await expect(bind.getByText('登录绑定', { exact: true })).toBeVisible()
    const picture = bind.getByRole('button', { name: '换一张验证码' })
    await expect(bind.getByPlaceholder('请输入验证码')).toBeVisible()
    await expect(picture.locator('img')).toHaveCount(0)

    const shown = area.pictures.length
    await bind.getByPlaceholder('请输入用户名').fill('zhangsan')
    await bind.getByPlaceholder('请输入密码').fill('Orvane@2026')
    await bind.getByPlaceholder('请输入用户名').focus()
    await expect(bind.locator('.account-form__company-text')).toHaveText('奥凡科技')
    await expect(picture.locator('img')).toBeVisible()
    let code = await nextImageCode(sandbox, shown)

    await bind.getByRole('button', { name: '绑定并登录' }).click()
    await expect(page.getByText('请输入验证码', { exact: true }).last()).toBeVisible()
    expect(received(sandbox, '/auth/loginAndBind')).toHaveLength(0)

    const before = area.pictures.length
    await bind.getByPlaceholder('请输入密码').fill('Wrong@2026')
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByPlaceholder('请输入验证码').press('Enter')
    // the lookup of the password's blur says it too
    await expect(page.locator('.van-toast').getByText('用户名或密码错误').last()).toBeVisible()
    code = await nextImageCode(sandbox, before)
    expect(received(sandbox, '/auth/loginAndBind')).toHaveLength(1)

    await bind.getByPlaceholder('请输入密码').fill('Orvane@2026')
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByRole('button', { name: '绑定并登录' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LANDING)
    await expect.poll(() => pageStack(page).then((s) => s.map((p) => p.route))).toEqual([LANDING])
    expect(await stored(page, 'forget')).toBeNull()
    expect(received(sandbox, '/auth/loginAndBind').map((c) => c.body)).toMatchObject([
      { openId: 'wx+wx-stranger/id=', nickName: '微信 用户', changeType: '1', isCode: '1' },
      { userName: 'zhangsan', code, isCode: '1', openId: 'wx+wx-stranger/id=', nickName: '微信 用户', changeType: '1', companyCode: 'C001' },
    ])

    // the identity is bound now
    await page.evaluate(() => localStorage.removeItem('product_token'))
    await page.reload()
    await settledOnSignIn(page)
    await wechatFromSignIn(page)
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LANDING)
    expect(received(sandbox, '/auth/loginAndBind')).toHaveLength(2)
  })
})

test.describe('web sign-in confirmation', () => {
  const noticeOf = (scene: string) => `/pages/login/qr-login-confirm?qrCode=${encodeURIComponent(scene)}`

  test('confirms the scene intact for the signed-in user, then closes', async ({ page, sandbox }) => {
    await signIn(page, sandbox, { landing: LANDING })
    await tapNotice(page, noticeOf('7f3a&k=9%2'))
    await expect.poll(() => topRoute(page)).toBe(CONFIRM)
    const confirm = top(page)
    await expect(confirm.getByText('登录确认')).toBeVisible()
    await expect(confirm.getByText('请确认是您本人在操作，避免账号被盗用')).toBeVisible()
    await confirm.getByRole('button', { name: '确认登录' }).click()
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe(LANDING)
    expect(qrLoginArea(sandbox.state).actions).toMatchObject([{ action: 'confirm', sceneId: '7f3a&k=9%2', userId: '1001', by: '1001', passed: true }])
  })

  test('an expired scene shows its message and stays; the cancel goes back though it fails', async ({ page, sandbox }) => {
    await signIn(page, sandbox, { landing: LANDING })
    await tapNotice(page, noticeOf('expired-1'))
    await expect.poll(() => topRoute(page)).toBe(CONFIRM)
    const confirm = top(page)
    await confirm.getByRole('button', { name: '确认登录' }).click()
    await expect(page.getByText('二维码已过期')).toBeVisible()
    await expect(confirm.getByRole('button', { name: '确认登录' })).toBeEnabled()
    expect(await topRoute(page)).toBe(CONFIRM)

    await confirm.getByRole('button', { name: '取消登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确定要取消此次登录吗?')).toBeVisible()
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await dialog.getByRole('button').click()
    await expect.poll(() => topRoute(page)).toBe(LANDING)
    expect(qrLoginArea(sandbox.state).actions.map((a) => [a.action, a.sceneId, a.passed])).toEqual([
      ['confirm', 'expired-1', false],
      ['cancel', 'expired-1', false],
    ])
  })
})

test.describe('password reset', () => {
  async function openReset(page: Page, choice: '邮箱找回' | '手机号找回') {
    await signInForm(page).getByRole('button', { name: '忘记密码？' }).click()
    await page.getByRole('button', { name: choice }).click()
    await expect.poll(() => topRoute(page)).toBe(RESET)
    return top(page)
  }

  test('by SMS code: refusals, the reset, then the new password signs in and the old one fails', async ({ page, sandbox }) => {
    await page.addInitScript((server) => {
      if (!localStorage.getItem('theserver')) localStorage.setItem('theserver', JSON.stringify(server))
    }, `${sandbox.url}/YOSK`)
    await page.goto(sandbox.url + '/')
    await settledOnSignIn(page)
    const reset = await openReset(page, '手机号找回')
    await expect(reset.getByText('手机号重置密码')).toBeVisible()

    const codeButton = reset.getByRole('button', { name: '获取验证码' })
    await reset.getByPlaceholder('请输入手机号').fill('1380000100')
    await codeButton.click()
    await expect(page.getByText('请输入正确的手机号')).toBeVisible()
    await expect(page.locator('.captcha')).toHaveCount(0)

    await reset.getByPlaceholder('请输入手机号').fill('13800001001')
    await codeButton.click()
    await expect(page.locator('.captcha__piece')).toBeVisible()
    expect(received(sandbox, '/sendCodeByPhone.do')).toHaveLength(0)
    await dragHandle(page, await gapOf(page, sandbox))
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(reset.locator('.account-form__code')).toHaveText(/^重新发送\((60|5\d)\)$/)
    expect(received(sandbox, '/sendCodeByPhone.do').map((c) => c.body)).toEqual([{ phone: '13800001001', type: 0 }])

    await reset.getByPlaceholder('请输入验证码').fill(lastCode(sandbox.state, '13800001001'))
    await reset.getByPlaceholder('请输新密码').fill('Fresh@2027')
    await reset.getByPlaceholder('请再次输入新密码').fill('Fresh@2028')
    await reset.getByRole('button', { name: '重置' }).click()
    await expect(page.getByText('两次输入密码不一致')).toBeVisible()
    await reset.getByPlaceholder('请输新密码').fill('abcdefgh')
    await reset.getByPlaceholder('请再次输入新密码').fill('abcdefgh')
    await reset.getByRole('button', { name: '重置' }).click()
    await expect(page.getByText('密码需至少包含数字、字母，符号中的两类，且总长度不少于8位')).toBeVisible()
    expect(received(sandbox, '/phoneRecoverPassword.do')).toHaveLength(0)

    await reset.getByPlaceholder('请输新密码').fill('Fresh@2027')
    await reset.getByPlaceholder('请再次输入新密码').fill('Fresh@2027')
    await reset.getByRole('button', { name: '重置' }).click()
    await expect(page.getByText('密码重置成功')).toBeVisible()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/login/index')
    expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/login/index', RESET, 'pages/login/index'])

    expect(sandbox.state.fixtures.users.find((u) => u.userName === 'zhangsan')!.password).toBe('Fresh@2027')
    // the old password fails on the sign-in page, the new one signs in
    const form = signInForm(page)
    await form.getByPlaceholder('请输入用户名').fill('zhangsan')
    await form.getByPlaceholder('请输入密码').fill('Orvane@2026')
    await form.getByPlaceholder('请输入用户名').focus()
    await expect(page.getByText('用户名或密码错误').first()).toBeVisible()
    await form.getByPlaceholder('请输入密码').fill('Fresh@2027')
    await form.getByPlaceholder('请输入用户名').focus()
    await expect(form.locator('.login__company-text')).toHaveText('奥凡科技')
    await form.getByRole('checkbox', { name: '已阅读并同意' }).click()
    await form.getByRole('button', { name: '登 录' }).click()
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LANDING)
  })

  test('by mail: a capital letter and an unknown address are refused, a known one opens the sign-in page', async ({ page, sandbox }) => {
    await page.addInitScript((server) => {
      if (!localStorage.getItem('theserver')) localStorage.setItem('theserver', JSON.stringify(server))
    }, `${sandbox.url}/YOSK`)
    await page.goto(sandbox.url + '/')
    await settledOnSignIn(page)
    const reset = await openReset(page, '邮箱找回')
    await expect(reset.getByText('邮箱重置密码')).toBeVisible()
    const email = reset.getByPlaceholder('请输入邮箱')
    await email.fill('Zhangsan@aofan.cn')
    await reset.getByRole('button', { name: '发送邮件' }).click()
    await expect(page.getByText('请输入正确的邮箱')).toBeVisible()
    await email.fill('nobody@aofan.cn')
    await reset.getByRole('button', { name: '发送邮件' }).click()
    await expect(page.getByText('该邮箱未注册')).toBeVisible()
    expect(await topRoute(page)).toBe(RESET)
    await email.fill('zhangsan@aofan.cn')
    await reset.getByRole('button', { name: '发送邮件' }).click()
    await expect(page.getByText('重置邮件已发送，请查收')).toBeVisible()
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/login/index')
    expect(received(sandbox, '/entryController/sendEmailByResetPwd').map((c) => c.body)).toEqual([
      { email: 'nobody@aofan.cn' },
      { email: 'zhangsan@aofan.cn' },
    ])
  })
})
