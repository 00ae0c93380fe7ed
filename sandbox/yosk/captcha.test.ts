// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { captchaArea } from './captcha'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// Also clears the captcha kind and the failure counters that a test has set.
beforeEach(() => sandbox.reset())

/**
 * Refusals also arrive with HTTP status 200, so the status is asserted once here and the tests
 * look at `code`.
 */
async function post(path: string, body: unknown): Promise<{ code: number; msg: string; data?: Record<string, unknown> }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * The category goes into both the query and the body, but the one in the query is required, as the
 * last test shows.
 */
const generate = () => post('/captcha/generate?categoryType=app', { categoryType: 'app' })

describe('sandbox captcha', () => {
  it('hands out a drag challenge and passes the gap, once', async () => {
    // Fixing the kind makes the shape of the challenge predictable.
    captchaArea(sandbox.state).kind = 'drag'
    const { code, data } = await generate()
    expect(code).toBe(200)
    expect(data).toMatchObject({ type: 'drag', baseImageBase64: expect.stringMatching(/^data:image\/svg\+xml;base64,/), sliderImageBase64: expect.stringMatching(/^data:image/) })
    // Each kind carries its own fields only: a drag has no characters to click, and a click
    // challenge has no slider picture.
    expect(data).not.toHaveProperty('clickChars')
    const x = data!.dragTargetX as number
    // a 265 px track puts the gap a little left of its place on the picture
    const dragx = (x * 265) / 280
    // For a gap at 140 the value sent is 140 * 265 / 280 = 132.5, so the check has to accept a
    // position a few pixels off.
    expect((await post('/captcha/check', { type: 'drag', dragx, captchaId: data!.captchaId })).code).toBe(200)
    // The same answer is refused the second time because a captcha id can be passed only once.
    expect((await post('/captcha/check', { type: 'drag', dragx, captchaId: data!.captchaId })).code).not.toBe(200)
  })

  it('fails a drag far from the gap and a wrong click order, and passes the right order', async () => {
    captchaArea(sandbox.state).kind = 'drag'
    const drag = (await generate()).data!
    expect((await post('/captcha/check', { type: 'drag', dragx: 0, captchaId: drag.captchaId })).code).toBe(500)

    // The kind applies from the next generated challenge on.
    captchaArea(sandbox.state).kind = 'click_order'
    const click = (await generate()).data!
    expect(click).toMatchObject({ type: 'click_order', tip: expect.stringMatching(/^请依次点击/) })
    expect(click).not.toHaveProperty('sliderImageBase64')
    const chars = click.clickChars as Array<{ charValue: string; x: number; y: number; width: number; height: number }>
    expect(chars).toHaveLength(3)
    // The tip puts each character in brackets in the order to click: `【A】【B】【C】` gives A, B, C.
    const order = [...(click.tip as string).matchAll(/【(.)】/g)].map((m) => m[1])
    // Compared as sets, since the characters need not be listed in the order the tip asks for.
    expect(new Set(order)).toEqual(new Set(chars.map((c) => c.charValue)))
    // Reversed on a copy, because `reverse` changes the array it is called on. With three
    // characters the first and last swap places, so the order is wrong.
    expect((await post('/captcha/check', { type: 'click_order', userClickOrder: [...order].reverse(), captchaId: click.captchaId })).code).toBe(500)
    // A new challenge is generated after the failure, with its own id and its own order to read
    // from the tip.
    const again = (await generate()).data!
    const rightOrder = [...(again.tip as string).matchAll(/【(.)】/g)].map((m) => m[1])
    expect((await post('/captcha/check', { type: 'click_order', userClickOrder: rightOrder, captchaId: again.captchaId })).code).toBe(200)
  })

  it('fails on demand and refuses a call without the category', async () => {
    const area = captchaArea(sandbox.state)
    area.kind = 'drag'
    // The next check fails although the position sent below is exactly that of the gap.
    area.failChecks = 1
    const { data } = await generate()
    expect((await post('/captcha/check', { type: 'drag', dragx: data!.dragTargetX, captchaId: data!.captchaId })).code).toBe(500)
    // `failGenerates` is still unset here, so this refusal comes from the category missing in the
    // query.
    expect((await post('/captcha/generate', { categoryType: 'app' })).code).toBe(500)
    area.failGenerates = 1
    expect(await generate()).toMatchObject({ code: 500, msg: '验证码生成失败' })
  })
})
