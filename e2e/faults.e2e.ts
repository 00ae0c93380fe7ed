/*
 * Drives the app in a browser against the sandbox server, spoils chosen replies, and checks which
 * toasts the user reads and what localStorage holds afterwards. ACTIONS describes how to reach the
 * moment before a request, which path to spoil and what to expect; CASES pairs those rows with
 * faults, and one loop body turns the pairs into tests. Order matters there: the toast recorder
 * goes in before the first navigation, setup runs before the fault is armed, and the keys and
 * toast count are taken in between. The remaining tests use the same helpers for the company
 * switch, the sign-in settings and the token exchange at launch.
 */
import type { Page, Route } from '@playwright/test'
import { companiesOf, loginResult, membershipOf } from '../sandbox/fixtures/companies'
import { menuRows, type MenuRow } from '../sandbox/fixtures/menu'
import { captchaArea } from '../sandbox/yosk/captcha'
import { loginArea } from '../sandbox/yosk/login'
import type { Sandbox } from '../sandbox/server'
import { expect, pageStack, settledOnSignIn, test, topRoute } from './fixtures'
import { dragHandle, gapOf } from './captcha'

/**
 * Whole toast texts: the tests compare lists with toEqual, so one changed character or punctuation
 * mark in the app's message fails them.
 */
const SERVER = '服务器异常，请稍后重试'
const NETWORK = '网络异常，请检查网络'
const LOGIN_FAILED = '登录失败，请重新尝试！'
const SWITCH_FAILED = '切换失败，请重新登录'
const LOAD_FAILED = '加载验证码失败，请重试'
/**
 * A localStorage key, seeded through openSignIn for the WeChat case.
 */
const PROFILE = '__device_profile'

/** One broken reply, as a server or a network in trouble sends it. */
type Fault = 'HTTP 500 with an HTML page' | 'HTTP 503 without a body' | 'the body {}' | 'data removed' | 'cut-off JSON' | 'a network abort'
/**
 * The union repeated as values, because a type does not exist at run time. A fault added to the
 * type alone gets no tests.
 */
const FAULTS: Fault[] = ['HTTP 500 with an HTML page', 'HTTP 503 without a body', 'the body {}', 'data removed', 'cut-off JSON', 'a network abort']

/**
 * Four of the faults are answered right here and the sandbox never sees the request. The other two
 * fall out of the switch and need the real reply first.
 */
async function breakReply(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'HTTP 500 with an HTML page':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
    case 'HTTP 503 without a body':
      return route.fulfill({ status: 503, body: '' })
    case 'the body {}':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' })
    case 'a network abort':
      return route.abort('failed')
  }
  // Here the request does reach the sandbox, so whatever it changes there has happened even though
  // the page gets a spoiled answer.
  const real = await route.fetch()
  const text = await real.text()
  // Half of a JSON object has lost its closing brace and cannot be parsed: a text of 101
  // characters is cut to its first 50. Status and content type still claim a good reply.
  if (fault === 'cut-off JSON') return route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length / 2)) })
  const body = JSON.parse(text) as Record<string, unknown>
  // The other top-level fields stay, so code that looks only at those takes the reply for a
  // success.
  delete body.data
  return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
}

/**
 * A route handler for the first matching request only; later ones go on as usual. The route stays
 * in place: a `times` route is removed when used up, and requests paused at that moment (the
 * toast's chunk, say) can hang.
 */
function once(handler: (route: Route) => Promise<void>): (route: Route) => Promise<void> {
  // Belongs to this one wrapper, so each call of `once` counts for itself. It is set before the
  // handler is awaited: a second request that arrives while the first is still being answered
  // already passes through.
  let used = false
  return (route) => {
    // `fallback` hands the request to routes registered earlier and then to the network, so two
    // routes on one page can work side by side.
    if (used) return route.fallback()
    used = true
    return handler(route)
  }
}

/** Breaks the next reply of a business server path. */
async function breakNext(page: Page, path: string, fault: Fault): Promise<void> {
  await page.route(`**/YOSK${path}*`, once((route) => breakReply(route, fault)))
}

/** What the user must read: our text for a server or network failure, the action's own for a refused reply. */
interface Expected {
  /** The reply `{}`. */
  empty: string | null
  /** The reply without `data`. */
  noData: string | null
  /** Faults the action does not meet. */
  skip?: Fault[]
  /** Texts of the action's own for all the failures (the captcha's). */
  always?: string
}

/**
 * The first match wins: `always`, then the two refused replies, then the general texts. Null means
 * that no toast may appear. For the captcha check, '{}' gives null while 'cut-off JSON' gives
 * SERVER.
 */
function expectedText(e: Expected, fault: Fault): string | null {
  if (e.always) return e.always
  if (fault === 'the body {}') return e.empty
  if (fault === 'data removed') return e.noData
  return fault === 'a network abort' ? NETWORK : SERVER
}

// Every toast text as it appears (a loading mask is no message), read off the page.
async function recordToasts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It must be added
  // before `goto`, and the list starts empty again after a full reload.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    // One toast causes many mutations, so a text counts only when it differs from the last scan.
    // The scans A, A, nothing, A record A twice, because the empty scan in between resets `last`.
    let last = ''
    const scan = () => {
      let text = ''
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')) {
        // A toast can stay in the DOM after it is hidden, with its old text still in it.
        if (el.style.display === 'none') continue
        text = el.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
      }
      if (text && text !== last) seen.push(text)
      last = text
    }
    // Attributes are watched because hiding or showing by style adds no node. The observer sits on
    // `document` because the body need not exist yet when this runs.
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

/**
 * Works only on a page opened after recordToasts; otherwise the list is undefined and `slice`
 * throws.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
/**
 * The stored texts as they are, not parsed: comparing two snapshots catches a rewritten value as
 * well as an added or removed key. To read a single value, parse it first.
 */
const keys = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string | null> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      out[k] = localStorage.getItem(k)
    }
    return out
  })

/**
 * Both locators leave out pages marked hidden, so a control that exists on two pages resolves to
 * the one on show. They are looked up afresh at each use and follow a change of page.
 */
const form = (page: Page) => page.locator('.page:not(.page--hidden) .login')
const live = (page: Page) => page.locator('.page:not(.page--hidden)')

/**
 * Must be called before `goto`, so the keys are there when the app first reads them.
 */
async function seed(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => {
    // The script runs again on every reload and would put the old values back over what the app
    // has stored since. The mark in sessionStorage outlives a reload, so seeding happens once per
    // tab.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    // Each value is encoded here, strings too. One that is already JSON text ends up encoded
    // twice, as signedInKeys needs for `roleslist` and others.
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, entries)
}

async function openSignIn(page: Page, sandbox: Sandbox, extra: Record<string, unknown> = {}): Promise<void> {
  // `extra` is spread last, so a caller can also replace `theserver`.
  await seed(page, { theserver: `${sandbox.url}/YOSK`, ...extra })
  await page.goto(sandbox.url + '/')
  await settledOnSignIn(page)
}

async function fillPassword(page: Page): Promise<void> {
  await form(page).getByPlaceholder('请输入用户名').fill('zhangsan')
  await form(page).getByPlaceholder('请输入密码').fill('Orvane@2026')
}

/**
 * The order counts: moving the focus to the user name requests '/loginCompanys.do', and waiting
 * for the company's name makes sure that reply is in before a test goes on to arm its fault.
 */
async function readyToSignIn(page: Page): Promise<void> {
  await fillPassword(page)
  await form(page).getByPlaceholder('请输入用户名').focus()
  await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
  await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
}

// The keys a finished sign-in of zhangsan into his first company leaves, with the sandbox's menu rows.
function signedInKeys(sandbox: Sandbox): Record<string, unknown> {
  // The token comes from the sandbox's own state, so the server knows it. Each call issues one.
  const token = sandbox.state.issueToken('1001')
  const user = companiesOf('1001')!
  const first = membershipOf('1001', 'C001')!
  // The rows are split below by `isBase` compared as text, so 1 and '1' count alike: '1' goes to
  // `menuList`, '0' to `menuMoreList`, and a row with another value to neither.
  const item = (r: MenuRow) => ({ label: r.name, url: r.route, icon: r.iconO, iconA: r.iconT, count: 0 })
  // Fields that are stringified here are encoded again by whoever writes them to localStorage, so
  // reading `roleslist` back takes two parses.
  return {
    theserver: `${sandbox.url}/YOSK`,
    product_token: token,
    userInfo: loginResult('1001', 'zhangsan', token, 'C001'),
    tBCompanylist: [first.company],
    tBCompanylistBak: user.memberships.map((m) => m.company),
    tbEmployeePositionList: first.company,
    tbEmployeePositionListBak: JSON.stringify(user.positions),
    userId: '1001',
    nickName: user.nickName,
    username: 'zhangsan',
    roleslist: JSON.stringify(user.roles),
    tbEmployee: JSON.stringify(first.employee),
    employeeCode: first.employee.employeeCode,
    depList: first.depList,
    Roles: JSON.stringify(first.menus),
    menuList: menuRows.filter((r) => String(r.isBase) === '1').map(item),
    menuMoreList: menuRows.filter((r) => String(r.isBase) === '0').map(item),
    menuActive: '/pages/workApp/index',
  }
}

/**
 * Waits until the network is quiet, so that the requests of the launch can neither use up a fault
 * meant for the action nor change keys after the snapshot.
 */
async function openSignedIn(page: Page, sandbox: Sandbox): Promise<void> {
  await seed(page, signedInKeys(sandbox))
  await page.goto(sandbox.url + '/')
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await page.waitForLoadState('networkidle')
}

async function openSheet(page: Page): Promise<void> {
  await live(page).locator('.cus-tab-bar__bar').getByText('更多').click()
  await expect(live(page).locator('.cus-tab-bar__sheet')).toBeVisible()
}

async function openEditor(page: Page): Promise<void> {
  await openSheet(page)
  await live(page).locator('.cus-tab-bar__sheet').getByText('编辑').click()
  await expect(live(page).locator('.menu-editor')).toBeVisible()
}

async function openDrawer(page: Page): Promise<void> {
  await live(page).locator('.header-comp-new__avatar').click()
  await expect(live(page).locator('.company-drawer')).toBeVisible()
}

/**
 * Stops with the captcha open. The code itself is requested only once the captcha is solved, which
 * is left to the caller.
 */
async function openEmailCaptcha(page: Page, sandbox: Sandbox): Promise<void> {
  await form(page).getByRole('button', { name: '邮箱登录' }).click()
  await form(page).getByPlaceholder('请输入邮箱登录').fill('zhangsan@aofan.cn')
  await form(page).locator('.login__code').click()
  await expect(page.locator('.captcha')).toBeVisible()
  void sandbox
}

/**
 * The test runs a row as `setup`, snapshot, arming of `path`, `act`, toasts, keys, `check`.
 */
interface Action {
  name: string
  /** Opens the app up to the moment before the action. */
  setup: (page: Page, sandbox: Sandbox) => Promise<void>
  /** The path whose reply breaks. */
  path: string
  /**
   * Must itself set off the request to `path`: only the first match after arming is spoiled.
   */
  act: (page: Page, sandbox: Sandbox) => Promise<void>
  expected: Expected
  /** The keys after the action: as before, unless given. */
  after?: 'unchanged' | ((before: Record<string, string | null>, page: Page) => Promise<void>)
  /** What else the user must see afterwards. */
  check?: (page: Page, sandbox: Sandbox, fault: Fault) => Promise<void>
}

/**
 * A loading mask left over would lock the form, so it has to be gone first. The route is then read
 * once, without retrying.
 */
const stayOnSignIn = async (page: Page) => {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await topRoute(page)).toBe('pages/login/index')
}

const ACTIONS: Action[] = [
  {
    name: 'the password sign-in',
    setup: async (page, sandbox) => {
      await openSignIn(page, sandbox)
      await readyToSignIn(page)
    },
    path: '/login.do',
    act: (page) => form(page).getByRole('button', { name: '登 录' }).click(),
    expected: { empty: LOGIN_FAILED, noData: LOGIN_FAILED },
    check: stayOnSignIn,
  },
  {
    name: 'the menu tree of a sign-in with an expired password',
    // The route added here touches only the sign-in reply. The fault armed later has another path,
    // so the two do not get in each other's way.
    setup: async (page, sandbox) => {
      await openSignIn(page, sandbox)
      await readyToSignIn(page)
      // the sign-in itself succeeds and asks for a new password
      await page.route(
        '**/YOSK/login.do*',
        once(async (route) => {
          const real = await route.fetch()
          const body = (await real.json()) as { data: Record<string, unknown> }
          // Everything else in the reply stays real, so the app goes on to ask for the menu tree,
          // and that is the request which breaks.
          body.data.isUpdatePassWord = true
          await route.fulfill({ response: real, json: body })
        }),
      )
    },
    path: '/index/getAuthorByMore2',
    act: (page) => form(page).getByRole('button', { name: '登 录' }).click(),
    expected: { empty: LOGIN_FAILED, noData: LOGIN_FAILED },
    check: async (page) => {
      await stayOnSignIn(page)
      // the password prompt never opens without a token
      await page.waitForTimeout(300)
      // `toHaveCount(0)` passes as soon as it finds none, so without the pause before it a late
      // prompt would be missed.
      await expect(page.getByText('您的密码已过期，请更新您的密码')).toHaveCount(0)
    },
  },
  {
    name: 'the company lookup',
    setup: async (page, sandbox) => {
      await openSignIn(page, sandbox)
      await fillPassword(page)
    },
    path: '/loginCompanys.do',
    // fillPassword leaves the focus in the password field; moving it back is what starts the
    // lookup.
    act: (page) => form(page).getByPlaceholder('请输入用户名').focus(),
    expected: { empty: '服务异常，请重新尝试', noData: SERVER },
    check: async (page) => expect(form(page).locator('.login__company-text')).toHaveText('请选择公司'),
  },
  {
    name: 'the company picker',
    setup: async (page, sandbox) => {
      await openSignIn(page, sandbox)
      await fillPassword(page)
      // The lookup succeeds once here. The picker's click asks the same path again, and since the
      // fault is armed only after setup, it hits that second request.
      await form(page).getByPlaceholder('请输入用户名').focus()
      await expect(form(page).locator('.login__company-text')).toHaveText('奥凡科技')
    },
    path: '/loginCompanys.do',
    act: (page) => form(page).locator('.login__company').click(),
    expected: { empty: SERVER, noData: SERVER },
    check: async (page) => expect(page.locator('.van-picker:visible')).toHaveCount(0),
  },
  {
    name: 'the e-mail code',
    setup: async (page, sandbox) => {
      // Set before the page opens, because the sign-in page asks for its settings while loading
      // and offers the e-mail button accordingly.
      loginArea(sandbox.state).config.identityAuthInfo = { isWeiXinLogin: 0, isPhoneLogin: 1, isEmailLogin: 1, isZhiFuBaoLogin: 0, strength: '1' }
      // The kind must be 'drag', since the action solves the captcha by pulling the handle to the
      // gap.
      captchaArea(sandbox.state).kind = 'drag'
      await openSignIn(page, sandbox)
      await openEmailCaptcha(page, sandbox)
      await expect(page.locator('.captcha__piece')).toBeVisible()
    },
    path: '/entryController/sendCodeByEmail',
    // The right position is taken from the sandbox, so the check passes and the app goes on to
    // request the code.
    act: async (page, sandbox) => dragHandle(page, await gapOf(page, sandbox)),
    // a reply without data still carries its code: the code was sent
    expected: { empty: SERVER, noData: '验证码已发送' },
    check: async (page, _sandbox, fault) => {
      // With `data` removed the code counts as sent and the button offers a resend. After the
      // other faults it must show its first label, so the user can try again.
      await expect(form(page).locator('.login__code')).toHaveText(fault === 'data removed' ? /重新发送/ : '获取验证码')
    },
  },
  {
    name: 'the phone code',
    setup: async (page, sandbox) => {
      loginArea(sandbox.state).config.identityAuthInfo = { isWeiXinLogin: 0, isPhoneLogin: 1, isEmailLogin: 0, isZhiFuBaoLogin: 0, strength: '1' }
      captchaArea(sandbox.state).kind = 'drag'
      await openSignIn(page, sandbox)
      await form(page).getByRole('button', { name: '手机号登录' }).click()
      await form(page).getByPlaceholder('请输入手机号登录').fill('13800000001')
      await form(page).locator('.login__code').click()
      await expect(page.locator('.captcha__piece')).toBeVisible()
    },
    path: '/sendCodeByPhone.do',
    act: async (page, sandbox) => dragHandle(page, await gapOf(page, sandbox)),
    expected: { empty: SERVER, noData: null, skip: ['data removed'] },
  },
  {
    name: 'the WeChat sign-in',
    setup: async (page, sandbox) => {
      loginArea(sandbox.state).config.identityAuthInfo = { isWeiXinLogin: 1, isPhoneLogin: 0, isEmailLogin: 0, isZhiFuBaoLogin: 0, strength: '1' }
      // The profile has to be seeded before the page opens, as it holds the code for the WeChat
      // sign-in.
      await openSignIn(page, sandbox, { [PROFILE]: { wechatCode: 'wx-zhangsan' } })
      await form(page).getByRole('checkbox', { name: '已阅读并同意' }).click()
    },
    path: '/auth/login',
    act: (page) => form(page).getByRole('button', { name: '微信登录' }).click(),
    expected: { empty: LOGIN_FAILED, noData: LOGIN_FAILED },
    check: stayOnSignIn,
  },
  {
    name: 'the company switch (reload)',
    setup: async (page, sandbox) => {
      await openSignedIn(page, sandbox)
      await openDrawer(page)
    },
    path: '/reloadLoginDept.do',
    // No `after` is given, so the keys must equal those from before the click: a failed switch
    // leaves the old company in place.
    act: (page) => live(page).locator('.company-drawer__company', { hasText: '奥凡物流' }).click(),
    expected: { empty: SWITCH_FAILED, noData: SWITCH_FAILED },
  },
  {
    name: 'the company switch (menu tree)',
    setup: async (page, sandbox) => {
      await openSignedIn(page, sandbox)
      await openDrawer(page)
    },
    path: '/index/getAuthorByMore2',
    // The same click as in the case before, but here the reload reply arrives whole. The keys must
    // still be unchanged, so half a switch may not be stored.
    act: (page) => live(page).locator('.company-drawer__company', { hasText: '奥凡物流' }).click(),
    expected: { empty: SWITCH_FAILED, noData: SWITCH_FAILED },
  },
  {
    name: "the menu editor's save",
    setup: async (page, sandbox) => {
      await openSignedIn(page, sandbox)
      await openEditor(page)
    },
    path: '/mobileButConf/add.do',
    act: (page) => live(page).locator('.menu-editor').getByRole('button', { name: '保 存' }).click(),
    // a reply without data still says the rows were kept
    expected: { empty: '保存失败', noData: null, skip: ['data removed'] },
    // The editor has to stay open after a failure, so the arrangement being edited is not lost.
    check: async (page) => expect(live(page).locator('.menu-editor')).toBeVisible(),
  },
  {
    name: "the menu editor's reset",
    setup: async (page, sandbox) => {
      await openSignedIn(page, sandbox)
      await openEditor(page)
      // This button only opens a confirmation. The request goes out when that is confirmed, so
      // setup can stop here.
      await live(page).locator('.menu-editor').getByRole('button', { name: '重 置' }).click()
    },
    path: '/mobileButConf/remove.do',
    act: (page) => page.locator('.ui-modal .van-dialog__confirm').click(),
    expected: { empty: '重置失败', noData: null, skip: ['data removed'] },
    check: async (page) => expect(live(page).locator('.menu-editor')).toBeVisible(),
  },
  {
    name: 'the re-read of the menus after a save',
    setup: async (page, sandbox) => {
      await openSignedIn(page, sandbox)
      await openEditor(page)
      // 日历 leaves the bar in the working copy
      await live(page).locator('.menu-editor__bar .menu-editor__cell', { hasText: '日历' }).getByRole('button', { name: '移除' }).click()
    },
    path: '/mobileButConf/queryAll.do',
    // The save itself goes through; only the reading that follows it breaks. Hence the success
    // message for all six faults.
    act: (page) => live(page).locator('.menu-editor').getByRole('button', { name: '保 存' }).click(),
    expected: { empty: null, noData: null, always: '保存成功' },
    // The saved rows must take effect although they could not be read back, so this replaces the
    // comparison with unchanged keys.
    after: async (before, page) => {
      const bar = JSON.parse((await keys(page)).menuList!) as Array<{ label: string }>
      expect(bar.map((e) => e.label)).toEqual(['消息', '工作台', '通讯录'])
      expect((await keys(page)).menuActive).toBe(before.menuActive)
      // 更多 is on the bar but not in `menuList`, so three stored entries show as four labels.
      await expect(live(page).locator('.cus-tab-bar__bar .cus-tab-bar__label')).toHaveText(['消息', '工作台', '通讯录', '更多'])
    },
  },
  {
    name: 'the mail entry',
    setup: async (page, sandbox) => {
      await openSignedIn(page, sandbox)
      await openSheet(page)
    },
    path: '/mailConfigs/queryPage',
    act: (page) => live(page).locator('.cus-tab-bar__sheet').getByText('邮件').click(),
    // a reply without data is the Part's "no account": the account page opens
    expected: { empty: SERVER, noData: null, skip: ['data removed'] },
    // A failed reply must not open a mail page: the user stays where the sheet was opened.
    check: async (page) => expect(await topRoute(page)).toBe('pages/workApp/index'),
  },
  {
    name: 'the captcha challenge',
    setup: async (page, sandbox) => {
      loginArea(sandbox.state).config.identityAuthInfo = { isWeiXinLogin: 0, isPhoneLogin: 0, isEmailLogin: 1, isZhiFuBaoLogin: 0, strength: '1' }
      captchaArea(sandbox.state).kind = 'click_order'
      await openSignIn(page, sandbox)
      await form(page).getByRole('button', { name: '邮箱登录' }).click()
      await form(page).getByPlaceholder('请输入邮箱登录').fill('zhangsan@aofan.cn')
    },
    path: '/captcha/generate',
    act: (page) => form(page).locator('.login__code').click(),
    expected: { empty: null, noData: null, always: LOAD_FAILED },
    check: async (page) => {
      await expect(page.locator('.captcha__reload')).toBeVisible()
      // the reload icon asks again, and the challenge comes
      await page.locator('.captcha__reload').click()
      // The fault was used up by the first request, so the reload gets a real challenge.
      await expect(page.locator('.captcha__image')).toBeVisible()
      await expect(page.locator('.captcha__hit')).not.toHaveCount(0)
    },
  },
  {
    name: 'the captcha check',
    setup: async (page, sandbox) => {
      loginArea(sandbox.state).config.identityAuthInfo = { isWeiXinLogin: 0, isPhoneLogin: 0, isEmailLogin: 1, isZhiFuBaoLogin: 0, strength: '1' }
      captchaArea(sandbox.state).kind = 'drag'
      await openSignIn(page, sandbox)
      await openEmailCaptcha(page, sandbox)
      await expect(page.locator('.captcha__piece')).toBeVisible()
    },
    path: '/captcha/check',
    act: async (page, sandbox) => dragHandle(page, await gapOf(page, sandbox)),
    // {} is a wrong answer: a new challenge without a word; a reply without data still passes
    expected: { empty: null, noData: '验证码已发送' },
    check: async (page, sandbox, fault) => {
      // This reply passes the check and the code is sent, so there is no new challenge to look
      // for.
      if (fault === 'data removed') return
      await expect(page.locator('.captcha__piece')).toBeVisible()
      // Two entries: the challenge opened in setup and the one that replaced it after the failed
      // check.
      expect(captchaArea(sandbox.state).history.length).toBe(2)
    },
  },
]

/**
 * Fifteen actions with six faults make 90 pairs; four actions skip 'data removed', which leaves 86
 * tests. For those four the `noData: null` is never compared.
 */
const CASES = ACTIONS.flatMap((action) => FAULTS.filter((f) => !action.expected.skip?.includes(f)).map((fault) => [action, fault] as const))

test.describe('one broken reply at a time', () => {
  for (const [action, fault] of CASES) {
    test(`${action.name}: ${fault}`, async ({ page, sandbox }) => {
      // Collects exceptions that nothing in the page caught: a broken reply must end in a message
      // or in silence, not in a script error.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await recordToasts(page)
      await action.setup(page, sandbox)
      // Lets late writes and toasts of the setup land before the snapshot, so they are not blamed
      // on the action.
      await page.waitForTimeout(300)
      const before = await keys(page)
      // Toasts from the setup stay in the list. With one recorded so far, the checks below look at
      // `slice(1)`.
      const shownBefore = (await toasts(page)).length
      await breakNext(page, action.path, fault)
      await action.act(page, sandbox)

      const text = expectedText(action.expected, fault)
      // Waits for the expected text to appear at all. With null there is nothing to wait for, so
      // the pause that follows is longer, 1500 ms instead of 700.
      if (text) await expect.poll(async () => (await toasts(page)).slice(shownBefore), { timeout: 8000 }).toContain(text)
      // time for a second message, which must not come
      await page.waitForTimeout(text ? 700 : 1500)
      await page.waitForLoadState('networkidle')
      // Exact equality: the same text twice, or a second message beside the right one, fails.
      expect((await toasts(page)).slice(shownBefore)).toEqual(text ? [text] : [])
      expect(errors).toEqual([])
      // Both 'unchanged' and a missing `after` lead to the comparison with the snapshot.
      if (typeof action.after === 'function') await action.after(before, page)
      else expect(await keys(page)).toEqual(before)
      // Comes last because a check may go on using the page, as the captcha's reload does, and
      // could disturb the toasts and keys compared above.
      await action.check?.(page, sandbox, fault)
    })
  }

  test('a switch reply without tbEmployee switches, storing "{}"', async ({ page, sandbox }) => {
    await recordToasts(page)
    await openSignedIn(page, sandbox)
    await openDrawer(page)
    await page.route(
      '**/YOSK/reloadLoginDept.do*',
      once(async (route) => {
        const real = await route.fetch()
        const body = (await real.json()) as { data: Record<string, unknown> }
        // Only this field goes; the rest of `data` stays real, so the switch can still succeed.
        delete body.data.tbEmployee
        await route.fulfill({ response: real, json: body })
      }),
    )
    await live(page).locator('.company-drawer__company', { hasText: '奥凡物流' }).click()
    await expect.poll(() => toasts(page)).toEqual(['切换成功'])
    const after = await keys(page)
    // The stored text is "{}" with its quotes, so one parse gives a string of two characters and
    // not an empty object.
    expect(JSON.parse(after.tbEmployee!)).toBe('{}')
    expect(JSON.parse(after.tbEmployeePositionList!)).toMatchObject({ companyCode: 'C002' })
  })

  for (const fault of FAULTS) {
    test(`a server save whose sign-in settings answer with ${fault} says only "保存成功"`, async ({ page, sandbox }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await recordToasts(page)
      // Nothing is seeded here: the app starts without a server address, and the test enters one
      // through the pages.
      await page.goto(sandbox.url + '/')
      await settledOnSignIn(page)
      // Not wrapped in `once`: each request for the settings from here on is spoiled, however
      // often the app asks during the save.
      await page.route('**/YOSK/tBSystemLoginConfig/queryAll.do*', (route) => breakReply(route, fault))
      await form(page).getByRole('button', { name: '配置服务器' }).click()
      await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
      // More than one page can match while pages change, and `last()` takes the one latest in the
      // document.
      await live(page).last().getByRole('button', { name: '添加' }).click()
      await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
      await live(page).last().getByPlaceholder('服务器地址(必填)').fill(`${sandbox.url}/YOSK`)
      await live(page).last().getByRole('button', { name: '保存' }).click()
      await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
      await live(page).last().getByRole('button', { name: '保存' }).click()
      await settledOnSignIn(page)
      await page.waitForTimeout(500)
      expect(await toasts(page)).toEqual(['保存成功'])
      expect(JSON.parse((await keys(page)).theserver!)).toBe(`${sandbox.url}/YOSK`)
      expect(errors).toEqual([])
    })
  }

  test('the sign-in settings are a background read: a broken reply says nothing', async ({ page, sandbox }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await recordToasts(page)
    for (const fault of FAULTS) {
      // Removes the route of the previous fault, so one handler is in place at a time.
      await page.unrouteAll()
      await page.route('**/YOSK/tBSystemLoginConfig/queryAll.do*', (route) => breakReply(route, fault))
      // Only the first round seeds and opens the page. The later ones reload it, and the seeded
      // server address is still in localStorage.
      if (fault === FAULTS[0]) await openSignIn(page, sandbox)
      else await page.reload()
      await settledOnSignIn(page)
      // The form has to be usable even when its settings could not be read.
      await expect(form(page).getByRole('button', { name: '登 录' })).toBeVisible()
    }
    await page.waitForTimeout(500)
    expect(await toasts(page)).toEqual([])
    expect(errors).toEqual([])
  })
})

test.describe('the launch with messaging on', () => {
  // Broken replies of the token exchange at launch.
  const EXCHANGE: Array<[string, (route: Route) => Promise<void>]> = [
    ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"error"}' })],
    ['an HTML page', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' })],
    ['{}', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{}' })],
    ['no data', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"message":"ok"}' })],
    ['cut-off JSON', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"accessToken":"acc-leak-1234","refreshT' })],
  ]

  test('a failed token exchange ends on the sign-in page, alone, without a message, however the replies race', async ({ page, sandbox }) => {
    // three rounds of every broken exchange, each a full reload
    test.setTimeout(90000)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const logs: string[] = []
    // Console output is kept because an error about unparsable JSON can quote the text it failed
    // on, and the cut-off reply holds a token.
    page.on('console', (m) => logs.push(m.text()))
    await recordToasts(page)
    for (let round = 0; round < 3; round++) {
      for (const [name, answer] of EXCHANGE) {
        await page.unrouteAll()
        // held a little, a different time each round, so either relaunch could come first
        await page.route('**/im-platform/refreshToken*', async (route) => {
          // The hold is 0, 40 and 80 ms in the three rounds.
          await new Promise((r) => setTimeout(r, round * 40))
          await answer(route)
        })
        // Made anew for each exchange, with a freshly issued token. `ImUrl` is the one key added
        // to a normal sign-in.
        const keysOf = { ...signedInKeys(sandbox), ImUrl: 'ws://127.0.0.1:9/im' }
        await page.goto(sandbox.url + '/')
        // localStorage belongs to an origin, so a page must be open before it can be written.
        // `seed` would not do here: its mark lets it write once per tab, while this loop needs
        // full keys each time.
        await page.evaluate((s) => {
          localStorage.clear()
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
        }, keysOf)
        // This is the launch under test; the visit before it only gave access to the storage.
        await page.reload()
        await settledOnSignIn(page)
        await page.waitForTimeout(200)
        // Exactly one page with an empty query: a second relaunch that stacked another sign-in
        // page would show up here.
        expect(await pageStack(page), `${name}, round ${round}`).toEqual([{ route: 'pages/login/index', query: {} }])
        expect(await toasts(page), `${name}, round ${round}`).toEqual([])
        // The old token must be gone, or the next launch would start from the failed session
        // again.
        expect(await page.evaluate(() => localStorage.getItem('product_token'))).toBeNull()
      }
    }
    expect(errors).toEqual([])
    expect(logs.join('\n')).not.toContain('acc-leak-1234')
  })
})
