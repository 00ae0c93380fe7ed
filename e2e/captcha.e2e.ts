/*
 * Checks the image captcha that stands between asking for a phone code and the code being sent.
 * openPhoneSignIn brings the app to the phone form, requestCode presses the button and so opens
 * the captcha, and expectCodeSent confirms the outcome of a pass. In between, the tests solve,
 * fail, close or reload a challenge, reading the right answer from the sandbox's last issued one.
 * The sandbox records challenges issued, checks made and codes requested separately, so a test can
 * tell which stage was reached; its switches have to be set before the captcha opens.
 */
import type { Page } from '@playwright/test'
import { captchaArea } from '../sandbox/yosk/captcha'
import { loginArea } from '../sandbox/yosk/login'
import type { Sandbox } from '../sandbox/server'
import { expect, settledOnSignIn, test } from './fixtures'
import { dragHandle, gapOf, lastIssued } from './captcha'

const PHONE = '13800001001'

const form = (page: Page) => page.locator('.page:not(.page--hidden) .login')
const codeButton = (page: Page) => form(page).locator('.login__code')

/** The code requests the sandbox received. */
function codeRequests(sandbox: Sandbox) {
  return sandbox.state.log.filter((c) => c.path === '/sendCodeByPhone.do')
}

/** Opens the sign-in page with a server, switches to the phone-code method and types a known number. */
async function openPhoneSignIn(openApp: (o?: { storage?: Record<string, unknown> }) => Promise<Page>, sandbox: Sandbox, page: Page) {
  // Has to precede openApp, so that the sign-in page finds the phone method enabled when it loads.
  loginArea(sandbox.state).config.identityAuthInfo = { isWeiXinLogin: 0, isPhoneLogin: 1, isEmailLogin: 0, isZhiFuBaoLogin: 0, strength: '1' }
  // A stored server lets the app start with one already chosen.
  await openApp({ storage: { theserver: `${sandbox.url}/YOSK` } })
  await settledOnSignIn(page)
  await form(page).getByRole('button', { name: '手机号登录' }).click()
  await form(page).getByPlaceholder('请输入手机号登录').fill(PHONE)
}

async function requestCode(page: Page) {
  // The label rules out a running countdown, during which the button is disabled.
  await expect(codeButton(page)).toHaveText('获取验证码')
  await codeButton(page).click()
}

/** After a passed captcha: it goes, the code is sent to the number and the 60 s countdown runs. */
async function expectCodeSent(page: Page, sandbox: Sandbox) {
  await expect(page.locator('.captcha')).toHaveCount(0)
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Accepts 60 and 50 to 59, which leaves about ten seconds for the check to be reached after the
  // countdown starts.
  await expect(codeButton(page)).toHaveText(/^重新发送\((60|5\d)\)$/)
  await expect(codeButton(page)).toBeDisabled()
  // The full comparison also proves that a single request was sent, since a second one would make
  // the array longer.
  expect(codeRequests(sandbox).map((c) => c.body)).toEqual([{ phone: PHONE, type: 2 }])
  expect(loginArea(sandbox.state).codes).toMatchObject([{ kind: 'phone', to: PHONE, type: 2 }])
}

test.describe('image captcha in front of a phone code', () => {
  test('passes a drag challenge: the slider lands on the gap and success follows', async ({ openApp, page, sandbox }) => {
    // Fixes the kind of challenge, so the test can rely on a slider being shown.
    captchaArea(sandbox.state).kind = 'drag'
    await openPhoneSignIn(openApp, sandbox, page)
    await requestCode(page)
    await expect(page.locator('.captcha__piece')).toBeVisible()
    await expect(page.getByText('按住左方滑块，向右拖动滑块完成拼图')).toBeVisible()
    // The two kinds exclude each other on screen: a drag challenge has a track and no picture with
    // this alt text, and the click challenge has it the other way round.
    await expect(page.locator('.captcha__track')).toHaveCount(1)
    await expect(page.getByAltText('验证码图片')).toHaveCount(0)

    // a miss springs back without a check
    const gap = await gapOf(page, sandbox)
    // Stops 12 short of the gap. The page itself judges this a miss, so the handle returns to 0
    // and the server is not asked.
    await dragHandle(page, gap - 12)
    await expect(page.locator('.captcha__handle')).toHaveCSS('left', '0px')
    expect(captchaArea(sandbox.state).checks).toHaveLength(0)

    await dragHandle(page, gap)
    await expect(page.getByText('校验通过')).toBeVisible()
    const checks = captchaArea(sandbox.state).checks
    expect(checks).toHaveLength(1)
    expect(checks[0]).toMatchObject({ passed: true, body: { type: 'drag', captchaId: lastIssued(sandbox).captchaId } })
    // A drag does not land on the exact position, so the value sent may differ from the gap by up
    // to 3.
    expect(Math.abs((checks[0].body.dragx as number) - gap)).toBeLessThanOrEqual(3)
    // the code waits for the success, which follows the pass after a moment
    expect(codeRequests(sandbox)).toHaveLength(0)

    await expectCodeSent(page, sandbox)
    const first = Number(/\d+/.exec((await codeButton(page).textContent()) ?? '')![0])
    // If the text held no number, the result would be NaN, which is not less than anything, so the
    // poll would go on until the countdown shows a lower value.
    await expect.poll(async () => Number(/\d+/.exec((await codeButton(page).textContent()) ?? '')?.[0])).toBeLessThan(first)
    expect(captchaArea(sandbox.state).checks).toHaveLength(1)
  })

  test('fails a drag check: a new challenge loads and can then be passed', async ({ openApp, page, sandbox }) => {
    const area = captchaArea(sandbox.state)
    area.kind = 'drag'
    // Makes the first check fail however well the piece is placed, and lets the second one
    // through.
    area.failChecks = 1
    await openPhoneSignIn(openApp, sandbox, page)
    await requestCode(page)
    await expect(page.locator('.captcha__piece')).toBeVisible()
    // Kept now because lastIssued will return the replacement once the check has failed.
    const first = lastIssued(sandbox).captchaId
    const firstPicture = await page.locator('.captcha__picture').getAttribute('style')

    await dragHandle(page, await gapOf(page, sandbox))
    await expect.poll(() => area.history.length).toBe(2)
    expect(lastIssued(sandbox).captchaId).not.toBe(first)
    // Waits until the new picture is really shown, because the next gapOf has to work with that
    // one.
    await expect(page.locator('.captcha__picture')).not.toHaveAttribute('style', firstPicture!)
    await expect(page.locator('.captcha__handle')).toHaveCSS('left', '0px')
    await expect(page.getByText('校验通过')).toHaveCount(0)
    // The failed check must carry the id of the first challenge, not of the one that replaced it.
    expect(area.checks).toMatchObject([{ passed: false, body: { type: 'drag', captchaId: first } }])
    expect(codeRequests(sandbox)).toHaveLength(0)
    await expect(codeButton(page)).toHaveText('获取验证码')

    // The gap is determined anew, since the earlier value belonged to the replaced challenge.
    await dragHandle(page, await gapOf(page, sandbox))
    await expect(page.getByText('校验通过')).toBeVisible()
    expect(area.checks[1]).toMatchObject({ passed: true, body: { type: 'drag', captchaId: lastIssued(sandbox).captchaId } })
    await expectCodeSent(page, sandbox)
  })

  test('passes a click-order challenge tapped in the order of its tip', async ({ openApp, page, sandbox }) => {
    captchaArea(sandbox.state).kind = 'click_order'
    await openPhoneSignIn(openApp, sandbox, page)
    await requestCode(page)
    const picture = page.getByAltText('验证码图片')
    await expect(picture).toBeVisible()
    await expect(page.locator('.captcha__track')).toHaveCount(0)
    // Read after the picture is visible, so the challenge has been issued by then.
    const issued = lastIssued(sandbox)
    await expect(page.locator('.captcha__tip')).toHaveText('请依次点击' + issued.order.map((c) => `【${c}】`).join(''))

    const boxes = page.locator('.captcha__hit')
    await expect(boxes).toHaveCount(3)
    // The boxes stand in the order of listed, while the tip asks for the order of order. For
    // listed x, y, z and a tip starting with z, the first tap goes to nth(2).
    const box = (c: string) => boxes.nth(issued.listed.indexOf(c))
    const [a, b, c] = issued.order

    // tapping the second box twice takes it out; the next tap takes place 2 again
    await box(a).click()
    await box(b).click()
    await expect(box(b).locator('.captcha__badge')).toHaveText('2')
    await box(b).click()
    await expect(box(b).locator('.captcha__badge')).toHaveCount(0)
    await box(b).click()
    await expect(box(a).locator('.captcha__badge')).toHaveText('1')
    await expect(box(b).locator('.captcha__badge')).toHaveText('2')
    // Two of three boxes are marked, so nothing may have been checked yet. The third tap starts
    // the check by itself, without a confirm button.
    expect(captchaArea(sandbox.state).checks).toHaveLength(0)
    await box(c).click()

    await expect(page.getByText('校验通过')).toBeVisible()
    expect(captchaArea(sandbox.state).checks).toEqual([
      { passed: true, body: { type: 'click_order', userClickOrder: issued.order, captchaId: issued.captchaId } },
    ])
    await expectCodeSent(page, sandbox)
  })

  test('closes and sends nothing; showing again starts a new challenge', async ({ openApp, page, sandbox }) => {
    // No kind is fixed here, so the later assertions compare the page with the type that was
    // actually issued.
    await openPhoneSignIn(openApp, sandbox, page)
    await requestCode(page)
    // data-type is empty until a challenge has arrived. Waiting for a value makes sure that there
    // is one whose id can be read.
    await expect(page.locator('.captcha__body[data-type]')).not.toHaveAttribute('data-type', '')
    const first = lastIssued(sandbox).captchaId
    await page.locator('.captcha__close').click()
    await expect(page.locator('.captcha')).toHaveCount(0)
    await expect(codeButton(page)).toHaveText('获取验证码')
    // Closing counts as giving up: the button must be usable at once, with no countdown started.
    await expect(codeButton(page)).toBeEnabled()
    expect(captchaArea(sandbox.state).checks).toHaveLength(0)
    expect(codeRequests(sandbox)).toHaveLength(0)

    await requestCode(page)
    // Opening the captcha again asks for a second challenge instead of showing the first one, and
    // the reload below brings the count to 3.
    await expect.poll(() => captchaArea(sandbox.state).history.length).toBe(2)
    expect(lastIssued(sandbox).captchaId).not.toBe(first)
    await expect(page.locator('.captcha__body')).toHaveAttribute('data-type', lastIssued(sandbox).type)
    await page.locator('.captcha__reload').click()
    await expect.poll(() => captchaArea(sandbox.state).history.length).toBe(3)
    await expect(page.locator('.captcha__body')).toHaveAttribute('data-type', lastIssued(sandbox).type)
    expect(codeRequests(sandbox)).toHaveLength(0)
  })

  test('toasts a challenge that the server does not deliver', async ({ openApp, page, sandbox }) => {
    // Lets the first request for a challenge fail, while the next one succeeds.
    captchaArea(sandbox.state).failGenerates = 1
    await openPhoneSignIn(openApp, sandbox, page)
    await requestCode(page)
    await expect(page.getByText('验证码生成失败')).toBeVisible()
    // The captcha stays open without a challenge, so the reload button is still there to try
    // again.
    await expect(page.locator('.captcha__body')).toHaveAttribute('data-type', '')
    expect(captchaArea(sandbox.state).history).toHaveLength(0)
    expect(codeRequests(sandbox)).toHaveLength(0)

    // the refresh asks again and this time a challenge comes
    await page.locator('.captcha__reload').click()
    await expect.poll(() => captchaArea(sandbox.state).history.length).toBe(1)
    await expect(page.locator('.captcha__body')).toHaveAttribute('data-type', lastIssued(sandbox).type)
  })
})
