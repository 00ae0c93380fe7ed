/*
 * Tests sign-in by e-mail code and by WeChat against the sandbox, up to the landing route or the
 * binding page. A test first sets what the server offers through offer and the sandbox areas, then
 * opens the app with openSignIn, since the sign-in page shows the methods of that configuration.
 * Successful paths end in expectSignedIn, which compares the stored keys with the company
 * fixtures. The request log and the login area of the sandbox show what was sent, and also that
 * nothing was sent too early.
 */
import type { Page } from '@playwright/test'
import { companiesOf, membershipOf } from '../sandbox/fixtures/companies'
import { withPort } from '../sandbox/fixtures/workbench'
import { captchaArea } from '../sandbox/yosk/captcha'
import { lastCode, loginArea } from '../sandbox/yosk/login'
import type { Sandbox } from '../sandbox/server'
import { expect, pageStack, settledOnSignIn, stored, test, topRoute } from './fixtures'
import { dragHandle, gapOf } from './captcha'

type OpenApp = (o?: { storage?: Record<string, unknown> }) => Promise<Page>

const EMAIL = 'zhangsan@aofan.cn'
/** The device profile key of the platform layer, read by the WeChat module. */
const PROFILE = '__device_profile'

const form = (page: Page) => page.locator('.page:not(.page--hidden) .login')


/** The requests the sandbox received on this path. */
const received = (sandbox: Sandbox, path: string) => sandbox.state.log.filter((c) => c.path === path)


/** Opens the app with a server (and whatever else is given) and waits until start-up has settled on the sign-in page. */
async function openSignIn(openApp: OpenApp, sandbox: Sandbox, page: Page, storage: Record<string, unknown> = {}) {
  // The given storage is spread last, so a test may also replace the server address.
  await openApp({ storage: { theserver: `${sandbox.url}/YOSK`, ...storage } })
  await settledOnSignIn(page)
}

/**
 * Methods left out are switched off. The password sign-in is not among the flags, as it is shown
 * beside whatever is offered here.
 */
function offer(sandbox: Sandbox, methods: { wechat?: boolean; phone?: boolean; email?: boolean }) {
  loginArea(sandbox.state).config.identityAuthInfo = {
    isWeiXinLogin: methods.wechat ? 1 : 0,
    isPhoneLogin: methods.phone ? 1 : 0,
    isEmailLogin: methods.email ? 1 : 0,
    isZhiFuBaoLogin: 0,
    strength: '1',
  }
}

/** The keys of a finished sign-in of this user into this company. */
async function expectSignedIn(page: Page, sandbox: Sandbox, userId: string, companyCode: string) {
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('pages/workApp/index')
  const token = (await stored(page, 'product_token')) as string
  // The token must be one the sandbox issued for this very user; a token of somebody else would
  // fail here.
  expect(sandbox.state.userOfToken(token)?.userId).toBe(userId)
  const user = companiesOf(userId)!
  const m = membershipOf(userId, companyCode)!
  expect(await stored(page, 'userInfo')).toMatchObject({ token, userId, tbEmployee: m.employee })
  // Despite the key's name this is a single company object, not an array.
  expect(await stored(page, 'tbEmployeePositionList')).toEqual(m.company)
  expect(await stored(page, 'tBCompanylist')).toEqual([m.company])
  // The shown list holds only the company signed in to, while the Bak key keeps the companies of
  // all the user's memberships.
  expect(await stored(page, 'tBCompanylistBak')).toEqual(user.memberships.map((x) => x.company))
  // Stored as JSON text, so the comparison is with a string and the order of the properties
  // counts.
  expect(await stored(page, 'tbEmployee')).toBe(JSON.stringify(m.employee))
  expect(await stored(page, 'depList')).toEqual(m.depList)
  // the server writes its own port into the outside links
  expect(await stored(page, 'Roles')).toBe(JSON.stringify(withPort(m.menus, new URL(sandbox.url).port)))
  expect(await stored(page, 'userId')).toBe(userId)
  expect(await stored(page, 'employeeCode')).toBe(m.employee.employeeCode)
  // The device report may arrive after the landing route is shown, hence the poll; exactly one is
  // expected.
  await expect.poll(() => loginArea(sandbox.state).devices.length).toBe(1)
  expect(loginArea(sandbox.state).devices[0]).toMatchObject({ userId, appVer: '20260417.02_126', clientId: null })
  // The menu request must already carry the new token and the company that was signed in to.
  const menuCall = received(sandbox, '/index/getAuthorByMore2')[0]
  expect(menuCall.query).toEqual({ type: 'mobile', companyCode })
  expect(menuCall.headers.token).toBe(token)
}

test.describe('sign-in by e-mail code', () => {
  test('signs in by e-mail code after the captcha and lands on the landing route with the keys stored', async ({ openApp, page, sandbox }) => {
    offer(sandbox, { email: true })
    // Fixes the kind of captcha, because the steps below look for a piece and drag it.
    captchaArea(sandbox.state).kind = 'drag'
    await openSignIn(openApp, sandbox, page)
    const options = form(page).locator('.login__option')
    await expect(options).toHaveCount(2)
    await expect(options.nth(0)).toHaveAccessibleName('账号密码登录')
    await expect(options.nth(1)).toHaveAccessibleName('邮箱登录')

    await form(page).getByRole('button', { name: '邮箱登录' }).click()
    await expect(form(page).getByRole('button', { name: '邮箱登录' })).toHaveAttribute('aria-pressed', 'true')
    const email = form(page).getByPlaceholder('请输入邮箱登录')
    const codeButton = form(page).locator('.login__code')
    // an upper-case address is refused before the captcha
    await email.fill('ZhangSan@aofan.cn')
    await codeButton.click()
    await expect(page.getByText('请输入正确的邮箱')).toBeVisible()
    await expect(page.locator('.captcha')).toHaveCount(0)

    await email.fill(EMAIL)
    await expect(codeButton).toHaveText('获取验证码')
    await codeButton.click()
    await expect(page.locator('.captcha__piece')).toBeVisible()
    // The captcha is open but not solved, so no code may have been requested yet.
    expect(received(sandbox, '/entryController/sendCodeByEmail')).toHaveLength(0)
    // The distance to drag is worked out for the captcha on screen, as the gap's place is not
    // written into the test.
    await dragHandle(page, await gapOf(page, sandbox))
    await expect(page.getByText('校验通过')).toBeVisible()

    await expect(page.locator('.captcha')).toHaveCount(0)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The countdown runs while the test looks, so 60 and 50 to 59 are all accepted.
    await expect(codeButton).toHaveText(/^重新发送\((60|5\d)\)$/)
    await expect(codeButton).toBeDisabled()
    expect(received(sandbox, '/entryController/sendCodeByEmail').map((c) => c.body)).toEqual([{ email: EMAIL }])
    expect(loginArea(sandbox.state).codes).toMatchObject([{ kind: 'email', to: EMAIL, type: null, used: false }])
    // The e-mail path must not touch the request that sends codes by phone.
    expect(received(sandbox, '/sendCodeByPhone.do')).toHaveLength(0)

    // leaving the code field starts the company lookup
    const code = lastCode(sandbox.state, EMAIL)
    await form(page).getByPlaceholder('请输入验证码').fill(code)
    await email.focus()
    await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    // The lookup already sends the code with the address, so it has to be filled in before the
    // field is left.
    expect(received(sandbox, '/loginCompanys.do').map((c) => c.body)).toEqual([{ email: EMAIL, emailCode: code }])

    await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
    await form(page).getByRole('button', { name: '登 录' }).click()
    await expectSignedIn(page, sandbox, '1001', 'C001')
    await expect(page.getByText('登录成功,正在跳转')).toBeVisible()
    // Exactly one login was tried, with the same code as the lookup and the company found by it.
    expect(loginArea(sandbox.state).logins).toEqual([{ body: { email: EMAIL, emailCode: code, companyCode: 'C001', cid: null }, passed: true, msg: '' }])
    expect(loginArea(sandbox.state).codes[0].used).toBe(true)
  })
})

test.describe('sign-in by WeChat', () => {
  test('without a WeChat client the option toasts and the page stays', async ({ openApp, page, sandbox }) => {
    offer(sandbox, { wechat: true })
    // An empty profile has no wechatCode, which stands for a device without a WeChat client; the
    // tests below supply one.
    await openSignIn(openApp, sandbox, page, { [PROFILE]: {} })
    await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
    await form(page).getByRole('button', { name: '微信登录' }).click()

    await expect(page.getByText('检测到您未安装微信客户端')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Something that must not happen cannot be polled for. The fixed pause gives a late navigation
    // or request time to show up before the checks.
    await page.waitForTimeout(300)
    expect(await topRoute(page)).toBe('pages/login/index')
    // A single page in the document shows that nothing was opened on top of the sign-in page
    // either.
    await expect(page.locator('.page')).toHaveCount(1)
    expect(received(sandbox, '/auth/login')).toHaveLength(0)
    expect(await stored(page, 'product_token')).toBeNull()
    // the option does not become the current method
    await expect(form(page).getByRole('button', { name: '账号密码登录' })).toHaveAttribute('aria-pressed', 'true')
    await expect(form(page).getByPlaceholder('请输入用户名')).toBeVisible()
  })

  test('a bound WeChat account signs in after the consent dialog, into its last company', async ({ openApp, page, sandbox }) => {
    offer(sandbox, { wechat: true })
    await openSignIn(openApp, sandbox, page, { [PROFILE]: { wechatCode: 'wx-zhangsan' } })
    // The consent box is left unticked here, which is what brings up the dialog; the other WeChat
    // tests tick it first.
    await form(page).getByRole('button', { name: '微信登录' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('友情提示')
    // Nothing goes to the server before consent is given.
    expect(received(sandbox, '/auth/login')).toHaveLength(0)
    // "同意并继续" goes on with WeChat, not with the password sign-in
    await dialog.getByRole('button', { name: '同意并继续' }).click()

    await expectSignedIn(page, sandbox, '1001', 'C001')
    await expect(page.getByText('登录成功,正在跳转')).toBeVisible()
    expect(received(sandbox, '/auth/login').map((c) => c.body)).toEqual([{ code: 'wx-zhangsan', changeType: '1' }])
    // The WeChat path does not pass through the password login, and it leaves no remembered
    // sign-in behind.
    expect(received(sandbox, '/login.do')).toHaveLength(0)
    expect(await stored(page, 'forget')).toBeNull()
  })

  test('a bound WeChat account whose last company is its second one signs in to that company', async ({ openApp, page, sandbox }) => {
    offer(sandbox, { wechat: true })
    const user = companiesOf('1001')!
    const before = user.lastCompanyCode
    // Changes the fixture object that the sandbox shares with the tests, so it takes effect
    // without any request.
    user.lastCompanyCode = 'C002'
    try {
      await openSignIn(openApp, sandbox, page, { [PROFILE]: { wechatCode: 'wx-zhangsan' } })
      await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
      await form(page).getByRole('button', { name: '微信登录' }).click()
      await expectSignedIn(page, sandbox, '1001', 'C002')
      expect(await stored(page, 'tbEmployeePositionList')).toMatchObject({ companyCode: 'C002', companyName: '奥凡物流' })
    } finally {
      // Put back even when a check fails: a later test in the same process would otherwise sign in
      // to C002 where it expects C001.
      user.lastCompanyCode = before
    }
  })

  // The server's flag '0' or '1' reaches the binding page as the text 'false' or 'true', since
  // route queries carry strings.
  for (const [isCode, shown] of [
    ['0', 'false'],
    ['1', 'true'],
  ] as const) {
    test(`an unbound WeChat account opens the binding page with its identity (image code ${isCode})`, async ({ openApp, page, sandbox }) => {
      offer(sandbox, { wechat: true })
      // Set before the app opens, so the sign-in page starts with this value.
      loginArea(sandbox.state).config.isCode = isCode
      await openSignIn(openApp, sandbox, page, { [PROFILE]: { wechatCode: 'wx-stranger' } })
      await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
      await form(page).getByRole('button', { name: '微信登录' }).click()

      // The identity passed on holds +, / and =, and the name holds a space. All of them change if
      // encoding and decoding do not match, so the exact comparison below covers that as well.
      await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/loginBind')
      await expect(page.getByText('登录绑定', { exact: true })).toBeVisible()
      // the sign-in page stays below, so back returns to it
      expect(await pageStack(page)).toEqual([
        { route: 'pages/login/index', query: {} },
        { route: 'pageA/pages/login/loginBind', query: { code: 'wx+wx-stranger/id=', name: '微信 用户', type: '1', isCode: shown } },
      ])
      expect(received(sandbox, '/auth/login').map((c) => c.body)).toEqual([{ code: 'wx-stranger', changeType: '1' }])
      // An unbound account is not signed in yet: no token, no user data and no device report may
      // exist at this point.
      expect(await stored(page, 'product_token')).toBeNull()
      expect(await stored(page, 'userInfo')).toBeNull()
      expect(loginArea(sandbox.state).devices).toHaveLength(0)
    })
  }
})
