import type { Page } from '@playwright/test'
import { captchaArea, type IssuedCaptcha } from '../sandbox/yosk/captcha'
import type { Sandbox } from '../sandbox/server'
import { expect, test } from './harness/fixtures'

const HARNESS = '/e2e/harness/captcha.html?tag=phone'

async function events(page: Page): Promise<Array<{ name: string; event: Record<string, unknown> }>> {
  return JSON.parse((await page.locator('#events').textContent()) ?? '[]')
}

function lastIssued(sandbox: Sandbox): IssuedCaptcha {
  const history = captchaArea(sandbox.state).history
  return history[history.length - 1]
}

/** Drags the handle by dx px with a pointer, as a finger would. */
async function dragHandle(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.captcha__handle').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y, { steps: 5 })
  await page.mouse.move(x + dx, y, { steps: 5 })
  await page.mouse.up()
}

/** The gap's place on the track as the client computes it. */
async function gapOf(page: Page, sandbox: Sandbox): Promise<number> {
  const track = (await page.locator('.captcha__track').boundingBox())!
  return (lastIssued(sandbox).dragTargetX * track.width) / 280
}

test.describe('image captcha', () => {
  test('passes a drag challenge: the slider lands on the gap and success follows', async ({ openHarness, page, sandbox }) => {
    captchaArea(sandbox.state).kind = 'drag'
    await openHarness(HARNESS)
    await expect(page.locator('.captcha__piece')).toBeVisible()
    await expect(page.getByText('按住左方滑块，向右拖动滑块完成拼图')).toBeVisible()
    await expect(page.locator('.captcha__track')).toHaveCount(1)
    await expect(page.getByAltText('验证码图片')).toHaveCount(0)

    // a miss springs back without a check
    const gap = await gapOf(page, sandbox)
    await dragHandle(page, gap - 12)
    await expect(page.locator('.captcha__handle')).toHaveCSS('left', '0px')
    expect(captchaArea(sandbox.state).checks).toHaveLength(0)

    await dragHandle(page, gap)
    await expect(page.getByText('校验通过')).toBeVisible()
    await expect.poll(() => events(page)).toHaveLength(1)
    const [{ name, event }] = await events(page)
    expect(name).toBe('success')
    expect(event).toMatchObject({ type: 'drag', cpthImgStr: 'phone', result: { code: 200 }, data: { type: 'drag', captchaId: lastIssued(sandbox).captchaId } })
    const dragx = (event.data as { dragx: number }).dragx
    expect(Math.abs(dragx - gap)).toBeLessThanOrEqual(3)
    expect(captchaArea(sandbox.state).checks.map((c) => c.body)).toEqual([event.data])
    await expect(page.locator('.captcha')).toHaveCount(0)
  })

  test('fails a drag check: a new challenge loads and can then be passed', async ({ openHarness, page, sandbox }) => {
    const area = captchaArea(sandbox.state)
    area.kind = 'drag'
    area.failChecks = 1
    await openHarness(HARNESS)
    await expect(page.locator('.captcha__piece')).toBeVisible()
    const first = lastIssued(sandbox).captchaId
    const firstPicture = await page.locator('.captcha__picture').getAttribute('style')

    await dragHandle(page, await gapOf(page, sandbox))
    await expect.poll(() => area.history.length).toBe(2)
    expect(lastIssued(sandbox).captchaId).not.toBe(first)
    await expect(page.locator('.captcha__picture')).not.toHaveAttribute('style', firstPicture!)
    await expect(page.locator('.captcha__handle')).toHaveCSS('left', '0px')
    await expect(page.getByText('校验通过')).toHaveCount(0)
    expect(await events(page)).toEqual([])

    await dragHandle(page, await gapOf(page, sandbox))
    await expect.poll(() => events(page)).toHaveLength(1)
    expect((await events(page))[0]).toMatchObject({ name: 'success', event: { data: { captchaId: lastIssued(sandbox).captchaId } } })
  })

  test('passes a click-order challenge tapped in the order of its tip', async ({ openHarness, page, sandbox }) => {
    captchaArea(sandbox.state).kind = 'click_order'
    await openHarness(HARNESS)
    const picture = page.getByAltText('验证码图片')
    await expect(picture).toBeVisible()
    await expect(page.locator('.captcha__track')).toHaveCount(0)
    const issued = lastIssued(sandbox)
    await expect(page.locator('.captcha__tip')).toHaveText('请依次点击' + issued.order.map((c) => `【${c}】`).join(''))

    const boxes = page.locator('.captcha__hit')
    await expect(boxes).toHaveCount(3)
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
    await box(c).click()

    await expect(page.getByText('校验通过')).toBeVisible()
    await expect.poll(() => events(page)).toHaveLength(1)
    expect((await events(page))[0]).toMatchObject({
      name: 'success',
      event: { type: 'click_order', cpthImgStr: 'phone', data: { type: 'click_order', userClickOrder: issued.order, captchaId: issued.captchaId } },
    })
  })

  test('closes with status false and sends nothing; showing again starts a new challenge', async ({ openHarness, page, sandbox }) => {
    await openHarness(HARNESS)
    await expect(page.locator('.captcha__body[data-type]')).not.toHaveAttribute('data-type', '')
    await page.locator('.captcha__close').click()
    await expect(page.locator('.captcha')).toHaveCount(0)
    expect(await events(page)).toEqual([{ name: 'closes', event: { status: false, cpthImgStr: 'phone' } }])
    expect(captchaArea(sandbox.state).checks).toHaveLength(0)

    await page.locator('#show').click()
    await expect.poll(() => captchaArea(sandbox.state).history.length).toBe(2)
    await page.locator('.captcha__reload').click()
    await expect.poll(() => captchaArea(sandbox.state).history.length).toBe(3)
  })

  test('toasts a challenge that the server does not deliver', async ({ openHarness, page, sandbox }) => {
    captchaArea(sandbox.state).failGenerates = 1
    await openHarness(HARNESS)
    await expect(page.getByText('验证码生成失败')).toBeVisible()
    await expect(page.locator('.captcha__body')).toHaveAttribute('data-type', '')
  })
})
