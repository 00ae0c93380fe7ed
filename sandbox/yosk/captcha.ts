import { randomBytes, randomInt } from 'node:crypto'
import type { SandboxState } from '../state'
import { fail, ok, type YoskRegistry } from './registry'

export type CaptchaKind = 'click_order' | 'drag'

export interface IssuedCaptcha {
  captchaId: string
  type: CaptchaKind
  /** drag: the gap's left edge on the 280 px picture. */
  dragTargetX: number
  /** click_order: the characters in the order the tip asks. */
  order: string[]
  /** click_order: the characters in the order the reply lists their boxes. */
  listed: string[]
}

/** What the captcha area remembers; tests steer it through `captchaArea(state)`. */
export interface CaptchaArea {
  /** The kind of the next challenges; "alternate" takes turns, starting with drag. */
  kind: CaptchaKind | 'alternate'
  /** The next n generate calls fail with a message. */
  failGenerates: number
  /** The next n checks fail whatever the answer. */
  failChecks: number
  issued: Map<string, IssuedCaptcha>
  /** Every challenge handed out, oldest first. */
  history: IssuedCaptcha[]
  /** Every check received, with its verdict. */
  checks: Array<{ body: Record<string, unknown>; passed: boolean }>
  /** Sessions with a passed check not yet spent on a code. */
  passes: Set<string>
}

export function captchaArea(state: SandboxState): CaptchaArea {
  return state.area<CaptchaArea>('captcha', () => ({
    kind: 'alternate',
    failGenerates: 0,
    failChecks: 0,
    issued: new Map(),
    history: [],
    checks: [],
    passes: new Set(),
  }))
}

/** Spends the session's passed captcha: true once per pass, so a client that skips it gets no code. */
export function takeCaptchaPass(state: SandboxState, session: string): boolean {
  return captchaArea(state).passes.delete(session)
}

/** The check body that passes an issued challenge, for tests that need a code. */
export function rightAnswer(state: SandboxState, captchaId: string): Record<string, unknown> {
  const issued = captchaArea(state).issued.get(captchaId)
  if (!issued) throw new Error(`no challenge ${captchaId}`)
  return issued.type === 'drag'
    ? { captchaId, type: 'drag', dragx: Math.round((issued.dragTargetX * 260) / 280) }
    : { captchaId, type: 'click_order', userClickOrder: issued.order }
}

// Sizes of the server's pictures: 280 px wide for drag (the width `dragTargetX` is measured on),
// and a click picture that the client's 1.74 scale stretches onto its 530 × 300 rpx box.
export const DRAG_PICTURE = { width: 280, height: 160 }
export const CLICK_PICTURE = { width: 305, height: 172 }
const PIECE = 42
const CHARS = '天地人山水火木金土日月风云雨雪花草鱼鸟龙'

const svgUrl = (svg: string) => 'data:image/svg+xml;base64,' + Buffer.from(svg, 'utf8').toString('base64')

function scenery(width: number, height: number): string {
  const shapes: string[] = []
  const colours = ['#7fb3d5', '#76d7c4', '#f7dc6f', '#f0b27a', '#bb8fce', '#85c1e9']
  for (let i = 0; i < 9; i++) {
    const c = colours[i % colours.length]
    const x = randomInt(0, width)
    const y = randomInt(0, height)
    shapes.push(
      i % 2
        ? `<circle cx="${x}" cy="${y}" r="${randomInt(12, 36)}" fill="${c}" opacity="0.7"/>`
        : `<rect x="${x - 20}" y="${y - 14}" width="${randomInt(24, 60)}" height="${randomInt(18, 40)}" rx="6" fill="${c}" opacity="0.7"/>`,
    )
  }
  return (
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d6eaf8"/><stop offset="1" stop-color="#fdebd0"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    shapes.join('')
  )
}

function dragChallenge(): { issued: Omit<IssuedCaptcha, 'captchaId'>; reply: Record<string, unknown> } {
  const { width, height } = DRAG_PICTURE
  const x = randomInt(90, width - PIECE - 10)
  const y = randomInt(20, height - PIECE - 20)
  const piece = `<rect x="1" y="${y + 1}" width="${PIECE - 2}" height="${PIECE - 2}" rx="6" fill="#5dade2" stroke="#ffffff" stroke-width="2"/>`
  const base =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    scenery(width, height) +
    `<rect x="${x}" y="${y}" width="${PIECE}" height="${PIECE}" rx="6" fill="#000000" fill-opacity="0.45" stroke="#ffffff" stroke-width="2"/>` +
    `</svg>`
  // the piece runs the picture's full height, so its box on screen needs no vertical place of its own
  const slider = `<svg xmlns="http://www.w3.org/2000/svg" width="${PIECE}" height="${height}" viewBox="0 0 ${PIECE} ${height}">${piece}</svg>`
  return {
    issued: { type: 'drag', dragTargetX: x, order: [], listed: [] },
    reply: { type: 'drag', baseImageBase64: svgUrl(base), sliderImageBase64: svgUrl(slider), dragTargetX: x },
  }
}

function clickChallenge(): { issued: Omit<IssuedCaptcha, 'captchaId'>; reply: Record<string, unknown> } {
  const { width, height } = CLICK_PICTURE
  const pool = [...CHARS]
  const picked: string[] = []
  while (picked.length < 3) picked.push(...pool.splice(randomInt(0, pool.length), 1))
  const size = 40
  // three columns, so the boxes never overlap
  const boxes = picked.map((charValue, i) => ({
    x: 14 + i * 96 + randomInt(0, 40),
    y: randomInt(10, height - size - 10),
    width: size,
    height: size,
    charValue,
  }))
  const glyphs = boxes
    .map(
      (b) =>
        `<text x="${b.x + size / 2}" y="${b.y + size / 2}" font-size="30" font-weight="700" fill="#1b2631" text-anchor="middle" dominant-baseline="central" ` +
        `font-family="Noto Sans CJK SC, sans-serif" transform="rotate(${randomInt(-25, 25)} ${b.x + size / 2} ${b.y + size / 2})">${b.charValue}</text>`,
    )
    .join('')
  const base =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    scenery(width, height) +
    glyphs +
    `</svg>`
  // the tip asks for its own order, not the one the boxes are listed in
  const order = [...picked]
  for (let i = order.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1)
    ;[order[i], order[j]] = [order[j], order[i]]
  }
  return {
    issued: { type: 'click_order', dragTargetX: 0, order, listed: picked },
    reply: {
      type: 'click_order',
      baseImageBase64: svgUrl(base),
      clickChars: boxes,
      tip: '请依次点击' + order.map((c) => `【${c}】`).join(''),
    },
  }
}

// The client sends the slider's place on its own track, whose width the server cannot know:
// accept where the gap lies on any track from 200 to 320 px, give or take the client's 3 px.
function dragPasses(dragx: number, target: number): boolean {
  return dragx >= (target * 200) / 280 - 3 && dragx <= (target * 320) / 280 + 3
}

/** The image captcha in front of every SMS and e-mail code: `/captcha/generate` and `/captcha/check`. */
export function captcha(r: YoskRegistry): void {
  r.post(
    '/captcha/generate',
    (body, { state, query }) => {
      const area = captchaArea(state)
      if (query.categoryType !== 'app' || body.categoryType !== 'app') return fail('验证码类别错误')
      if (area.failGenerates > 0) {
        area.failGenerates--
        return fail('验证码生成失败')
      }
      const kind = area.kind === 'alternate' ? (area.history.length % 2 ? 'click_order' : 'drag') : area.kind
      const made = kind === 'drag' ? dragChallenge() : clickChallenge()
      const issued: IssuedCaptcha = { captchaId: randomBytes(8).toString('hex'), ...made.issued }
      area.issued.set(issued.captchaId, issued)
      area.history.push(issued)
      return ok({ captchaId: issued.captchaId, ...made.reply })
    },
    { open: true },
  )

  r.post(
    '/captcha/check',
    (body, { state, session }) => {
      const area = captchaArea(state)
      const issued = area.issued.get(String(body.captchaId ?? ''))
      // a challenge answers one check only
      if (issued) area.issued.delete(issued.captchaId)
      let passed = false
      if (issued && body.type === issued.type) {
        if (issued.type === 'drag') passed = typeof body.dragx === 'number' && dragPasses(body.dragx, issued.dragTargetX)
        else passed = Array.isArray(body.userClickOrder) && body.userClickOrder.join('\u0000') === issued.order.join('\u0000')
      }
      if (passed && area.failChecks > 0) {
        area.failChecks--
        passed = false
      }
      area.checks.push({ body, passed })
      if (passed) area.passes.add(session)
      if (!issued) return fail('验证码已失效，请刷新')
      return passed ? ok(true, '验证成功') : fail('验证失败')
    },
    { open: true },
  )
}
