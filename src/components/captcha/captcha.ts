import { computed, getCurrentScope, onScopeDispose, readonly, ref, shallowRef } from 'vue'
import { clock } from '@/platform/clock'
import { replyMessage } from '@/common/failure'

/** A character's box on screen is its server box times this, in rpx. */
export const CLICK_SCALE = 1.74
/** Width of the server's drag picture, on which `dragTargetX` is measured. */
export const BASE_IMAGE_WIDTH = 280
export const SLIDER_WIDTH = 42
/** px between the slider and the gap that still count as an answer (inclusive). */
export const DRAG_TOLERANCE = 3
/** ms between a passed check and the success event. */
export const PASS_DELAY = 1500
/** Width of the challenge area and height of the picture, in rpx. */
export const CHALLENGE_WIDTH = 530
export const PICTURE_HEIGHT = 300
export const LOAD_FAILED = '加载验证码失败，请重试'

export type CaptchaType = 'click_order' | 'drag'

/** One character to tap, in pixels of the server's picture. */
export interface ClickChar {
  x: number
  y: number
  width: number
  height: number
  charValue: string
}

/** A challenge as the server gives it, with the defaults of missing fields filled in. */
export interface CaptchaChallenge {
  captchaId: string
  baseImageBase64: string
  sliderImageBase64: string
  type: string
  dragTargetX: number
  clickChars: ClickChar[]
  tip: string
}

/** The answer sent to the check. */
export type CaptchaCheck =
  | { type: 'click_order'; userClickOrder: string[]; captchaId: string }
  | { type: 'drag'; dragx: number; captchaId: string }

/** The reply of the captcha calls, as far as they are read. */
export interface CaptchaReply {
  code: number
  msg?: string
  data?: unknown
}

export interface CaptchaSuccessEvent {
  type: string
  data: CaptchaCheck
  result: CaptchaReply
  cpthImgStr: string
}

export interface CaptchaClosesEvent {
  status: false
  cpthImgStr: string
}

export type VerifyState = 'idle' | 'verifying' | 'passed' | 'failed'

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The challenge of a generate reply's `data`; missing fields read as empty, 0 or no characters. */
export function readChallenge(data: unknown): CaptchaChallenge {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const chars = Array.isArray(d.clickChars) ? d.clickChars : []
  return {
    captchaId: str(d.captchaId),
    baseImageBase64: str(d.baseImageBase64),
    sliderImageBase64: str(d.sliderImageBase64),
    type: str(d.type),
    dragTargetX: num(d.dragTargetX),
    clickChars: chars
      .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
      .map((c) => ({ x: num(c.x), y: num(c.y), width: num(c.width), height: num(c.height), charValue: str(c.charValue) })),
    tip: str(d.tip),
  }
}

/** The challenge when it can be drawn and answered (a picture, and a slider or characters to tap), else null. */
export function drawable(c: CaptchaChallenge): CaptchaChallenge | null {
  if (!c.baseImageBase64 || !c.captchaId) return null
  if (c.type === 'drag') return c.sliderImageBase64 ? c : null
  if (c.type === 'click_order') return c.clickChars.length ? c : null
  return null
}

/** Height of the challenge area in rpx. */
export function challengeHeight(type: string): number {
  return type === 'drag' ? 400 : 310
}

/** A character's tap box on screen, in rpx. */
export function clickBox(char: ClickChar): { left: number; top: number; width: number; height: number } {
  return { left: char.x * CLICK_SCALE, top: char.y * CLICK_SCALE, width: char.width * CLICK_SCALE, height: char.height * CLICK_SCALE }
}

/** The tap order after a tap on box `index`: a tapped box leaves the order, the later ones move up. */
export function toggleTap(order: readonly number[], index: number): number[] {
  return order.includes(index) ? order.filter((i) => i !== index) : [...order, index]
}

/** The characters of the tapped boxes, in tap order. */
export function tappedChars(order: readonly number[], chars: readonly ClickChar[]): string[] {
  return order.map((i) => chars[i]?.charValue ?? '')
}

/** The slider's position after a finger movement of `dx`, kept on the track. */
export function sliderPosition(start: number, dx: number, trackWidth: number): number {
  const max = Math.max(0, trackWidth - SLIDER_WIDTH)
  return Math.min(max, Math.max(0, start + dx))
}

/** Where the gap lies on the track, in screen px. */
export function gapOnTrack(dragTargetX: number, trackWidth: number): number {
  return (dragTargetX * trackWidth) / BASE_IMAGE_WIDTH
}

/** Whether a slider released here answers the challenge (within 3 px of the gap, inclusive). */
export function dragLands(slider: number, dragTargetX: number, trackWidth: number): boolean {
  return Math.abs(slider - gapOnTrack(dragTargetX, trackWidth)) <= DRAG_TOLERANCE
}

export interface UseCaptchaOptions {
  /** Fetches a new challenge, quietly: a failed fetch shows only the captcha's own text. */
  generate: () => Promise<CaptchaReply>
  /** Checks an answer. */
  check: (body: CaptchaCheck) => Promise<CaptchaReply>
  /** Toast of a failed load, shown 2000 ms. */
  toast: (text: string) => void
  /** The parent's tag, returned in both events. */
  tag: () => string
  onSuccess: (event: CaptchaSuccessEvent) => void
  onCloses: (event: CaptchaClosesEvent) => void
  /** Width of the drag track on screen, in px. */
  measureTrack: () => number
}

/** The captcha's states: loading, tapping, dragging, checking, and the events to the parent. */
export function useCaptcha(opts: UseCaptchaOptions) {
  const challenge = shallowRef<CaptchaChallenge | null>(null)
  const taps = ref<number[]>([])
  const slider = ref(0)
  const dragging = ref(false)
  const state = ref<VerifyState>('idle')
  const showStatus = ref(false)
  let startX = 0
  let startSlider = 0
  let trackWidth = 0
  let loads = 0
  let passTimer: ReturnType<typeof setTimeout> | undefined
  let succeeded = false
  let alive = true

  /** Clears the challenge and fetches a new one; only the latest fetch is shown. */
  async function load(): Promise<void> {
    const mine = ++loads
    taps.value = []
    slider.value = 0
    dragging.value = false
    challenge.value = null
    let reply: CaptchaReply | null
    try {
      reply = await opts.generate()
    } catch {
      // the challenge is fetched quietly: its one message is ours
      reply = null
    }
    if (mine !== loads || !alive) return
    const drawn = reply?.code === 200 ? drawable(readChallenge(reply.data)) : null
    if (drawn) challenge.value = drawn
    else opts.toast(reply && reply.code !== 200 ? replyMessage(reply, LOAD_FAILED) : LOAD_FAILED)
  }

  async function verify(body: CaptchaCheck): Promise<void> {
    showStatus.value = true
    state.value = 'verifying'
    let reply: CaptchaReply | null
    try {
      reply = await opts.check(body)
    } catch {
      reply = null
    }
    if (!alive) return
    if (reply && reply.code === 200) {
      const result = reply
      state.value = 'passed'
      clock.clearTimeout(passTimer)
      passTimer = clock.setTimeout(() => {
        passTimer = undefined
        showStatus.value = false
        if (succeeded) return
        succeeded = true
        opts.onSuccess({ type: body.type, data: body, result, cpthImgStr: opts.tag() })
      }, PASS_DELAY)
      return
    }
    state.value = 'failed'
    showStatus.value = false
    await load()
  }

  /** A tap on the box of character `index`. */
  function tap(index: number): void {
    const c = challenge.value
    if (!c || showStatus.value || state.value === 'passed') return
    taps.value = toggleTap(taps.value, index)
    if (c.clickChars.length && taps.value.length === c.clickChars.length) {
      void verify({ type: 'click_order', userClickOrder: tappedChars(taps.value, c.clickChars), captchaId: c.captchaId })
    }
  }

  function dragStart(x: number): void {
    if (!challenge.value || state.value === 'verifying' || state.value === 'passed') return
    dragging.value = true
    startX = x
    startSlider = slider.value
    trackWidth = opts.measureTrack()
  }

  function dragMove(x: number): void {
    if (!dragging.value) return
    slider.value = sliderPosition(startSlider, x - startX, trackWidth)
  }

  function dragEnd(): void {
    if (!dragging.value) return
    dragging.value = false
    const c = challenge.value
    if (c && dragLands(slider.value, c.dragTargetX, trackWidth)) {
      void verify({ type: 'drag', dragx: slider.value, captchaId: c.captchaId })
    } else {
      slider.value = 0
    }
  }

  /** The window changed size: the track is measured again and the slider starts over. */
  function resize(): void {
    trackWidth = opts.measureTrack()
    dragging.value = false
    slider.value = 0
  }

  function close(): void {
    // closed while a pass waits: the parent sends nothing, so no success follows
    clock.clearTimeout(passTimer)
    passTimer = undefined
    opts.onCloses({ status: false, cpthImgStr: opts.tag() })
  }

  /** Ends the showing: no timer, load or check reply acts afterwards. */
  function dispose(): void {
    alive = false
    clock.clearTimeout(passTimer)
    passTimer = undefined
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    challenge: readonly(challenge),
    taps: readonly(taps),
    slider: readonly(slider),
    dragging: readonly(dragging),
    state: readonly(state),
    showStatus: readonly(showStatus),
    /** Place of box `index` in the tap order (1, 2, …), or 0 when not tapped. */
    placeOf: (index: number) => taps.value.indexOf(index) + 1,
    fill: computed(() => slider.value + SLIDER_WIDTH),
    load,
    tap,
    dragStart,
    dragMove,
    dragEnd,
    resize,
    close,
    dispose,
  }
}
