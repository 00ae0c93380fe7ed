import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  clickBox,
  dragLands,
  gapOnTrack,
  readChallenge,
  sliderPosition,
  tappedChars,
  toggleTap,
  useCaptcha,
  type CaptchaCheck,
  type CaptchaReply,
} from './captcha'

describe('drag arithmetic', () => {
  // 140 is measured on the 280 px wide server picture, so on this track it lies at 140 * 265 / 280
  // = 132.5.
  it('puts the gap of 140 on a 265 px track at 132.5 px', () => {
    expect(gapOnTrack(140, 265)).toBe(132.5)
  })

  // With the gap at 132.5 and a tolerance of 3, the accepted range is 129.5 to 135.5 with both
  // ends included; 129.4 and 135.6 fall just outside.
  it.each([
    [129, false],
    [129.4, false],
    [129.5, true],
    [130, true],
    [132.5, true],
    [135.5, true],
    [135.6, false],
    [0, false],
  ])('released at %s px on track 265 for target 140: checks %s', (slider, checks) => {
    expect(dragLands(slider, 140, 265)).toBe(checks)
  })

  // The slider is 42 px wide, so its left edge can go no further than 265 - 42 = 223. On a 30 px
  // track that limit would be -12 and is raised to 0, which keeps the slider at the start.
  it.each([
    [0, 500, 265, 223],
    [100, 200, 265, 223],
    [100, -300, 265, 0],
    [50, 25.5, 265, 75.5],
    [0, 10, 30, 0],
  ])('slider from %s moved %s on track %s stops at %s', (start, dx, track, at) => {
    expect(sliderPosition(start, dx, track)).toBe(at)
  })
})

describe('click order', () => {
  const chars = ['天', '地', '人'].map((charValue, i) => ({ x: 10 + 60 * i, y: 20, width: 30, height: 30, charValue }))

  it('takes a box tapped twice out of the order and renumbers the later ones', () => {
    let order: number[] = []
    order = toggleTap(order, 0)
    order = toggleTap(order, 1)
    order = toggleTap(order, 2)
    expect(order).toEqual([0, 1, 2])
    // The second tap on box 1 shrinks `[0, 1]` to `[0]`, so box 2 then takes second place rather
    // than third.
    order = toggleTap(toggleTap([0, 1], 1), 2)
    expect(order).toEqual([0, 2])
    expect(toggleTap([2, 0, 1], 0)).toEqual([2, 1])
    expect(tappedChars([2, 0, 1], chars)).toEqual(['人', '天', '地'])
  })

  it('scales a server box by 1.74 into rpx', () => {
    // The products are floating point (20 * 1.74 for the width), hence `toBeCloseTo` instead of
    // exact equality.
    const box = clickBox({ x: 100, y: 50, width: 20, height: 30, charValue: '天' })
    expect(box.left).toBeCloseTo(174)
    expect(box.top).toBeCloseTo(87)
    expect(box.width).toBeCloseTo(34.8)
    expect(box.height).toBeCloseTo(52.2)
  })

  it('reads a drag reply without characters and a reply without optional fields', () => {
    expect(readChallenge({ captchaId: 'c1', type: 'drag', baseImageBase64: 'data:a', sliderImageBase64: 'data:b', dragTargetX: 140 })).toEqual({
      captchaId: 'c1',
      type: 'drag',
      baseImageBase64: 'data:a',
      sliderImageBase64: 'data:b',
      dragTargetX: 140,
      clickChars: [],
      tip: '',
    })
    // Reading fills in defaults and doesn't reject: this reply has neither picture nor characters
    // and still yields a challenge. Refusing it is left to `drawable`, which `load` applies
    // afterwards.
    expect(readChallenge({ captchaId: 'c2', type: 'click_order' })).toMatchObject({ dragTargetX: 0, clickChars: [], tip: '', sliderImageBase64: '' })
  })
})

/**
 * The default target of 140 matches the 265 px track of `setup`, so a drag to between 129.5 and
 * 135.5 px passes in the flow tests.
 */
const dragReply = (id: string, dragTargetX = 140): CaptchaReply => ({
  code: 200,
  data: { captchaId: id, type: 'drag', baseImageBase64: 'data:base', sliderImageBase64: 'data:piece', dragTargetX },
})
const clickReply = (id: string): CaptchaReply => ({
  code: 200,
  data: {
    captchaId: id,
    type: 'click_order',
    baseImageBase64: 'data:chars',
    tip: '请依次点击【天】【地】【人】',
    clickChars: ['天', '地', '人'].map((charValue, i) => ({ x: 10 + 60 * i, y: 20, width: 30, height: 30, charValue })),
  },
})

/**
 * Builds a captcha with working defaults: a drag challenge and a check that passes. Challenges are
 * numbered `c1`, `c2` and so on, so a test can tell from the id whether a new one was loaded.
 */
function setup(opts: { generate?: () => Promise<CaptchaReply>; check?: (b: CaptchaCheck) => Promise<CaptchaReply> } = {}) {
  let n = 0
  const generate = vi.fn(opts.generate ?? (async () => dragReply('c' + ++n)))
  const check = vi.fn(opts.check ?? (async () => ({ code: 200, msg: '校验成功', data: true }) as CaptchaReply))
  const toasts: string[] = []
  const success = vi.fn()
  const closes = vi.fn()
  const scope = effectScope()
  // The effect scope lets `useCaptcha` register its `dispose` without a mounted component.
  const captcha = scope.run(() =>
    useCaptcha({
      generate,
      check,
      toast: (t) => toasts.push(t),
      tag: () => 'phone',
      onSuccess: success,
      onCloses: closes,
      measureTrack: () => 265,
    }),
  )!
  return { captcha, generate, check, toasts, success, closes, scope }
}

/**
 * Drags by `x` px from wherever the slider stands; starting at 10 shows that the distance counts
 * and not the finger's position. `dragEnd` doesn't return the promise of the check, so the two
 * awaits give the reply time to be handled.
 */
async function dragTo(captcha: ReturnType<typeof setup>['captcha'], x: number) {
  captcha.dragStart(10)
  captcha.dragMove(10 + x)
  captcha.dragEnd()
  await vi.runAllTicks()
  await Promise.resolve()
}

describe('captcha', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 129 is 3.5 px from the gap, so it misses and the slider returns to 0. 130 is 2.5 px away and
  // is sent as it stands, not corrected to 132.5. The second drag also shows that a miss keeps the
  // same challenge.
  it('springs a miss back to 0 without a check, and checks the slider position on a hit', async () => {
    const { captcha, check } = setup()
    await captcha.load()
    await dragTo(captcha, 129)
    expect(captcha.slider.value).toBe(0)
    expect(check).not.toHaveBeenCalled()
    await dragTo(captcha, 130)
    expect(check).toHaveBeenCalledWith({ type: 'drag', dragx: 130, captchaId: 'c1' })
  })

  it('emits success exactly once, 1500 ms after the pass, with the request and the reply', async () => {
    const { captcha, success } = setup()
    await captcha.load()
    await dragTo(captcha, 132)
    expect(captcha.state.value).toBe('passed')
    expect(captcha.showStatus.value).toBe(true)
    // after passing the slider no longer moves
    captcha.dragStart(0)
    // `dragStart` returns early in the `passed` state, so no new drag can begin while the success
    // event is pending.
    expect(captcha.dragging.value).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(success).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({
      type: 'drag',
      data: { type: 'drag', dragx: 132, captchaId: 'c1' },
      result: { code: 200, msg: '校验成功', data: true },
      cpthImgStr: 'phone',
    })
    expect(captcha.showStatus.value).toBe(false)
    vi.advanceTimersByTime(10000)
    expect(success).toHaveBeenCalledTimes(1)
  })

  // A reply with another code and a rejected promise must end alike: `verify` turns the rejection
  // into a null reply, and both then reach the same reload.
  it.each([
    ['a refused check', async () => ({ code: 500, msg: '校验失败' }) as CaptchaReply],
    ['a rejected check', () => Promise.reject(new Error('request:fail'))],
  ])('loads a new challenge after %s, without a message', async (_name, check) => {
    const { captcha, generate, toasts, success } = setup({ check })
    await captcha.load()
    await dragTo(captcha, 132)
    // Also runs pending promise callbacks, which the reload after the failed check needs to
    // finish.
    await vi.runAllTimersAsync()
    // `load` leaves the state alone, so `failed` stays after the new challenge arrives; it doesn't
    // block another try, as `dragStart` refuses just `verifying` and `passed`.
    expect(captcha.state.value).toBe('failed')
    expect(captcha.showStatus.value).toBe(false)
    expect(generate).toHaveBeenCalledTimes(2)
    expect(captcha.challenge.value?.captchaId).toBe('c2')
    expect(captcha.slider.value).toBe(0)
    expect(toasts).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })

  // The order goes `[0]`, `[0, 1]`, `[0]`, `[0, 2]`, `[0, 2, 1]`. Four taps have been made before
  // the last one, but the check depends on the length of the order, which reaches three with the
  // fifth tap.
  it('checks the tapped characters once all are tapped, after a box was tapped twice', async () => {
    const { captcha, check } = setup({ generate: async () => clickReply('k1') })
    await captcha.load()
    captcha.tap(0)
    captcha.tap(1)
    captcha.tap(1)
    expect(captcha.placeOf(1)).toBe(0)
    captcha.tap(2)
    expect(captcha.placeOf(2)).toBe(2)
    expect(check).not.toHaveBeenCalled()
    captcha.tap(1)
    expect(captcha.placeOf(1)).toBe(3)
    // No await is needed, since `tap` calls the check synchronously; its reply is still open, so
    // the status is showing.
    expect(check).toHaveBeenCalledWith({ type: 'click_order', userClickOrder: ['天', '人', '地'], captchaId: 'k1' })
    expect(captcha.showStatus.value).toBe(true)
  })

  // The server's own text is used just for a code other than 200, and an empty or missing one
  // gives way to the default. The replies with code 200 fail in `drawable`: no data, no picture,
  // no slider piece, `clickChars` that isn't a list, a numeric id that is read as empty, or an
  // unknown type.
  it.each([
    [{ code: 500, msg: '验证码服务不可用' }, '验证码服务不可用'],
    [{ code: 500, msg: '' }, '加载验证码失败，请重试'],
    [{}, '加载验证码失败，请重试'],
    [{ code: 200 }, '加载验证码失败，请重试'],
    [{ code: 200, data: { captchaId: 'c1', type: 'drag', sliderImageBase64: 'data:b' } }, '加载验证码失败，请重试'],
    [{ code: 200, data: { captchaId: 'c1', type: 'drag', baseImageBase64: 'data:a' } }, '加载验证码失败，请重试'],
    [{ code: 200, data: { captchaId: 'c1', type: 'click_order', baseImageBase64: 'data:a', clickChars: 'x' } }, '加载验证码失败，请重试'],
    [{ code: 200, data: { captchaId: 7, type: 'drag', baseImageBase64: 'data:a', sliderImageBase64: 'data:b' } }, '加载验证码失败，请重试'],
    [{ code: 200, data: { captchaId: 'c1', type: 'slide', baseImageBase64: 'data:a', sliderImageBase64: 'data:b' } }, '加载验证码失败，请重试'],
  ])('toasts a challenge that cannot be drawn: %j', async (reply, text) => {
    const { captcha, toasts } = setup({ generate: async () => reply as CaptchaReply })
    await captcha.load()
    expect(toasts).toEqual([text])
    expect(captcha.challenge.value).toBeNull()
  })

  it('toasts the load failure text, once, when the fetch fails (the fetch itself is quiet)', async () => {
    const { captcha, toasts } = setup({ generate: () => Promise.reject({}) })
    await captcha.load()
    expect(toasts).toEqual(['加载验证码失败，请重试'])
    expect(captcha.challenge.value).toBeNull()
  })

  it('shows only the latest of two loads', async () => {
    // Collects the resolvers, so the test decides in which order the two fetches are answered.
    const replies: Array<(r: CaptchaReply) => void> = []
    const { captcha } = setup({ generate: () => new Promise((resolve) => replies.push(resolve)) })
    const first = captcha.load()
    const second = captcha.load()
    // The newer fetch is answered first. When the older reply arrives, its number no longer equals
    // `loads`, so it is dropped and can't overwrite the newer challenge.
    replies[1](dragReply('new'))
    replies[0](dragReply('old'))
    await Promise.all([first, second])
    expect(captcha.challenge.value?.captchaId).toBe('new')
  })

  it('closes with status false and drops a pass that is still waiting', async () => {
    const { captcha, success, closes } = setup()
    await captcha.load()
    await dragTo(captcha, 132)
    // The check has passed by now and the 1500 ms timer is running; `close` clears it, so going
    // 2000 ms ahead must not fire the success event.
    captcha.close()
    expect(closes).toHaveBeenCalledWith({ status: false, cpthImgStr: 'phone' })
    vi.advanceTimersByTime(2000)
    expect(success).not.toHaveBeenCalled()
  })

  it('puts the slider back to 0 when the window changes size', async () => {
    const { captcha } = setup()
    await captcha.load()
    captcha.dragStart(0)
    captcha.dragMove(50)
    // Resizing in mid-drag ends the drag as well, because the position was worked out for the old
    // track width.
    captcha.resize()
    expect(captcha.slider.value).toBe(0)
    expect(captcha.dragging.value).toBe(false)
  })
})
