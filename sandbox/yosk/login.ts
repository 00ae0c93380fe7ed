import { randomInt } from 'node:crypto'
import { cipher } from '../../src/utils/cipher'
import type { SandboxState, SandboxUser } from '../state'
import { companiesOf, loginResult, membershipOf } from '../fixtures/companies'
import { fail, ok, type ApiReply, type YoskContext, type YoskRegistry } from './registry'
import { takeCaptchaPass } from './captcha'
import { withCurrentEmployee } from './employee'
import { registerDevice } from './devices'

/** The first element of the login configuration reply. */
export interface LoginConfigRow {
  /** "1": the password sign-in demands the image code (the server enforces it too). */
  isCode: string
  identityAuthInfo: Record<string, unknown> | null
  systemChinaName: string
  logoUrl: string
}

/** A phone or e-mail code the sandbox has "sent". */
export interface SentCode {
  kind: 'phone' | 'email'
  /** The phone number or e-mail address. */
  to: string
  /** The `type` of an SMS code (2 for a sign-in); null for e-mail. */
  type: number | null
  code: string
  used: boolean
}

/** What the sign-in area remembers; tests steer and read it through `loginArea(state)`. */
export interface LoginArea {
  config: LoginConfigRow
  /** The configuration request fails with this message while set. */
  configFails: string
  /** session -> the code of the last picture it was shown */
  imageCodes: Map<string, string>
  /** Every picture handed out, oldest first. */
  pictures: Array<{ session: string; code: string }>
  codes: SentCode[]
  /** WeChat one-time code -> the user id bound to that WeChat identity */
  wechat: Map<string, string>
  /** `authId` handed out for an unbound WeChat identity -> its WeChat code; spent by a binding */
  bindable: Map<string, string>
  /** Every device registration received. */
  devices: Array<Record<string, unknown>>
  /** Every sign-in received, with its verdict. */
  logins: Array<{ body: Record<string, unknown>; passed: boolean; msg: string }>
  /** Users whose next sign-ins answer `firstLogin` true, until their first-login password change. */
  firstLogin: Set<string>
  /** Users who changed their password since the reset: their sign-ins no longer report it expired. */
  renewed: Set<string>
}

export const WRONG_CREDENTIALS = '用户名或密码错误'
export const WRONG_CODE = '验证码错误或已过期'
export const WRONG_IMAGE_CODE = '图片验证码错误'
export const PHONE_TAKEN = '该手机号已被绑定'

export function loginArea(state: SandboxState): LoginArea {
  return state.area<LoginArea>('login', () => ({
    config: {
      isCode: '0',
      identityAuthInfo: { isWeiXinLogin: 1, isPhoneLogin: 1, isEmailLogin: 1, isZhiFuBaoLogin: 0, strength: '1' },
      systemChinaName: '奥凡协同办公平台',
      logoUrl: '',
    },
    configFails: '',
    imageCodes: new Map(),
    pictures: [],
    codes: [],
    wechat: new Map([['wx-zhangsan', '1001']]),
    bindable: new Map(),
    devices: [],
    logins: [],
    firstLogin: new Set(),
    renewed: new Set(),
  }))
}

/** The last code sent to a phone number or e-mail address, or "" when none was. */
export function lastCode(state: SandboxState, to: string): string {
  const sent = loginArea(state).codes.filter((c) => c.to === to)
  return sent.length ? sent[sent.length - 1].code : ''
}

/** The code of the last picture shown, or "" when none was. */
export function lastImageCode(state: SandboxState): string {
  const pictures = loginArea(state).pictures
  return pictures.length ? pictures[pictures.length - 1].code : ''
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
// Codes go out only after a passed captcha of the same session, as on the real server.
const NO_CAPTCHA = '请先完成安全验证'

function decrypted(password: unknown): string | null {
  try {
    return cipher.decrypt(text(password))
  } catch {
    return null
  }
}

function contactOf(state: SandboxState, kind: 'phone' | 'email', to: string) {
  return state.fixtures.contacts.find((c) => (kind === 'phone' ? c.phone === to : c.email === to))
}

// The latest unused code of that target; a sign-in code of a phone must have been sent as type 2.
function liveCode(area: LoginArea, kind: 'phone' | 'email', to: string): SentCode | undefined {
  const sent = area.codes.filter((c) => c.kind === kind && c.to === to && (kind === 'email' || c.type === 2))
  const last = sent[sent.length - 1]
  return last && !last.used ? last : undefined
}

type Identified = { user: SandboxUser; code?: SentCode } | { msg: string }

/** The user of a sign-in body: user name and password, phone and code, or e-mail and code. */
function identify(body: Record<string, unknown>, state: SandboxState): Identified {
  const area = loginArea(state)
  const users = state.fixtures.users
  if ('phone' in body || 'email' in body) {
    const kind = 'phone' in body ? 'phone' : 'email'
    const to = text(body[kind])
    const given = text(kind === 'phone' ? body.phoneCode : body.emailCode)
    const contact = contactOf(state, kind, to)
    const user = contact && users.find((u) => u.userId === contact.userId)
    const code = liveCode(area, kind, to)
    if (!user || !code || !given || code.code !== given) return { msg: WRONG_CODE }
    return { user, code }
  }
  const user = users.find((u) => u.userName === text(body.userName))
  if (!user || decrypted(body.password) !== user.password) return { msg: WRONG_CREDENTIALS }
  return { user }
}

function companyData(user: SandboxUser, state: SandboxState) {
  const companies = companiesOf(user.userId)?.memberships.map((m) => structuredClone(m.company)) ?? []
  return { tBCompanylist: companies, isSys: false, isCode: loginArea(state).config.isCode }
}

const PICTURE_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789'

function codePicture(code: string): string {
  const glyphs = [...code]
    .map((c, i) => `<text x="${16 + i * 24}" y="31" font-size="24" font-weight="700" fill="#2e4057" transform="rotate(${randomInt(-18, 18)} ${16 + i * 24} 24)" font-family="monospace">${c}</text>`)
    .join('')
  const noise = Array.from({ length: 4 }, () => `<line x1="${randomInt(0, 120)}" y1="${randomInt(0, 44)}" x2="${randomInt(0, 120)}" y2="${randomInt(0, 44)}" stroke="#9db4c0" stroke-width="1.2"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44"><rect width="120" height="44" fill="#eef3f7"/>${noise}${glyphs}</svg>`
}

function signIn(body: Record<string, unknown>, ctx: YoskContext): ApiReply {
  const area = loginArea(ctx.state)
  const refuse = (msg: string): ApiReply => {
    area.logins.push({ body, passed: false, msg })
    return fail(msg)
  }
  const byPassword = !('phone' in body) && !('email' in body)
  if (byPassword && area.config.isCode === '1') {
    // one try per picture
    const shown = area.imageCodes.get(ctx.session)
    area.imageCodes.delete(ctx.session)
    if (!shown || text(body.code).toLowerCase() !== shown) return refuse(WRONG_IMAGE_CODE)
  }
  const who = identify(body, ctx.state)
  if ('msg' in who) return refuse(who.msg)
  const user = who.user
  const requested = text(body.companyCode)
  if (requested && !membershipOf(user.userId, requested)) return refuse('您不属于该公司')
  if (who.code) who.code.used = true
  const token = ctx.state.issueToken(user.userId)
  area.logins.push({ body, passed: true, msg: '' })
  const result = loginResult(user.userId, user.userName, token, requested || undefined)
  if (area.firstLogin.has(user.userId)) result.firstLogin = true
  if (area.renewed.has(user.userId)) Object.assign(result, { isUpdatePassWord: false, initPassword: false })
  return ok(withCurrentEmployee(ctx.state, result), '登录成功')
}

/** Sign-in: login options, company lookup, codes, image code, password, code and WeChat sign-in, devices. */
export function login(r: YoskRegistry): void {
  r.post(
    '/tBSystemLoginConfig/queryAll.do',
    (body, { state }) => {
      const area = loginArea(state)
      if (area.configFails) return fail(area.configFails)
      if (String(body.configStatus ?? '') !== '1') return ok([])
      return ok([structuredClone(area.config)])
    },
    { open: true },
  )

  r.post(
    '/loginCompanys.do',
    (body, { state }) => {
      const who = identify(body, state)
      if ('msg' in who) return { ...fail(who.msg), data: { isCode: loginArea(state).config.isCode } }
      return ok(companyData(who.user, state))
    },
    { open: true },
  )

  r.post('/login.do', (body, ctx) => signIn(body, ctx), { open: true })

  r.post(
    '/sendCodeByPhone.do',
    (body, { state, session }) => {
      const phone = text(body.phone)
      if (!takeCaptchaPass(state, session)) return fail(NO_CAPTCHA)
      // a phone change (type 3) sends to a number no account holds yet
      const held = !!contactOf(state, 'phone', phone)
      if (Number(body.type) === 3 ? held : !held) return fail(held ? PHONE_TAKEN : '该手机号未注册')
      const code = String(randomInt(100000, 1000000))
      loginArea(state).codes.push({ kind: 'phone', to: phone, type: Number(body.type), code, used: false })
      state.notice(`SMS code for ${phone}: ${code}`)
      return ok(null, '验证码已发送')
    },
    { open: true },
  )

  r.post(
    '/entryController/sendCodeByEmail',
    (body, { state, session }) => {
      const email = text(body.email)
      if (!takeCaptchaPass(state, session)) return fail(NO_CAPTCHA)
      if (!contactOf(state, 'email', email)) return fail('该邮箱未注册')
      const code = String(randomInt(100000, 1000000))
      loginArea(state).codes.push({ kind: 'email', to: email, type: null, code, used: false })
      state.notice(`E-mail code for ${email}: ${code}`)
      return ok(null, '验证码已发送')
    },
    { open: true },
  )

  r.post(
    '/auth/login',
    (body, { state }) => {
      const code = text(body.code)
      if (!code || text(body.changeType) !== '1') return fail('授权信息无效')
      const userId = loginArea(state).wechat.get(code)
      const user = userId ? state.fixtures.users.find((u) => u.userId === userId) : undefined
      // an identity bound to no account comes back for the binding page
      if (!user) {
        const authId = `wx+${code}/id=`
        loginArea(state).bindable.set(authId, code)
        return { ...fail('该微信未绑定账号'), data: { authId, nickName: '微信 用户' } }
      }
      return ok(withCurrentEmployee(state, loginResult(user.userId, user.userName, state.issueToken(user.userId))), '登录成功')
    },
    { open: true },
  )

  r.post(
    '/auth/loginAndBind',
    (body, ctx) => {
      const area = loginArea(ctx.state)
      const openId = text(body.openId)
      const wechatCode = area.bindable.get(openId)
      if (!wechatCode || text(body.changeType) !== '1') return fail('授权信息已失效，请重新授权')
      // the same checks as a password sign-in: image code, credentials, company
      const reply = signIn({ userName: body.userName, password: body.password, code: body.code, isCode: body.isCode, companyCode: body.companyCode }, ctx)
      if (reply.code !== 200) return reply
      area.bindable.delete(openId)
      area.wechat.set(wechatCode, text((reply.data as { userId?: unknown }).userId))
      return reply
    },
    { open: true },
  )

  r.get(
    '/code/creatCode.do',
    (_body, ctx) => {
      const area = loginArea(ctx.state)
      const code = Array.from({ length: 4 }, () => PICTURE_CHARS[randomInt(0, PICTURE_CHARS.length)]).join('')
      area.imageCodes.set(ctx.session, code)
      area.pictures.push({ session: ctx.session, code })
      void ctx.reply.header('cache-control', 'no-store').type('image/svg+xml').send(codePicture(code))
      return undefined
    },
    { open: true },
  )

  r.post('/tBDeviceList/add.do', (body, { state, user }) => {
    loginArea(state).devices.push(body)
    registerDevice(state, user!.userId, body)
    return ok(null, '添加成功')
  })
}
