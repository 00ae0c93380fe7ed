/*
 * Registers the routes for changing a password or phone number, reading the employee information
 * and binding or unbinding WeChat. The handlers act on the user of the token, and those that take
 * a user id in the body refuse one that differs. Most of what they change lives elsewhere:
 * passwords in the seeded user, numbers in the seeded contacts, and codes, WeChat bindings and
 * first-login marks in the sign-in area, so a change here shows at the next sign-in. The area of
 * its own holds just nick names, Alipay bindings and a failure switch.
 */
import { cipher } from '../../src/utils/cipher'
import type { SandboxState, SandboxUser } from '../state'
import { fail, ok, type ApiReply, type YoskRegistry } from './registry'
import { PHONE_TAKEN, WRONG_CODE, loginArea } from './login'
import { NOT_ALLOWED } from './devices'

/** What account security remembers; tests steer and read it through `accountArea(state)`. */
export interface AccountArea {
  /** WeChat one-time code -> the nick name of that WeChat account (the bindings live in the sign-in area). */
  wechatNames: Map<string, string>
  /** Users with an Alipay account bound. */
  alipay: Set<string>
  /** The employee information fails with this message while set. */
  employeeFails: string
}

export const OLD_PASSWORD_WRONG = '原密码错误'
export const WECHAT_TAKEN = '该微信已绑定其他账号'

/**
 * The factory gives the starting values; later calls return the same object, so what a test sets
 * here is what the handlers read.
 */
export function accountArea(state: SandboxState): AccountArea {
  return state.area<AccountArea>('accountSafety', () => ({
    wechatNames: new Map([['wx-zhangsan', '张三']]),
    alipay: new Set(['1002']),
    employeeFails: '',
  }))
}

/** Puts a user in the first-login state: sign-ins answer `firstLogin` true until the first-login change. */
export function setFirstLogin(state: SandboxState, userId: string): void {
  loginArea(state).firstLogin.add(userId)
}

/**
 * Lets an id sent as the number 1001 equal the stored `'1001'`. Values of other types become an
 * empty text, which the handlers treat as missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Turns a decryption error into null, so a malformed field leads to an ordinary refusal and not to
 * an exception in the handler.
 */
function decrypted(value: unknown): string | null {
  try {
    return cipher.decrypt(text(value))
  } catch {
    return null
  }
}

/** The WeChat codes bound to the user. */
function wechatCodesOf(state: SandboxState, userId: string): string[] {
  // The bindings map code to user, so finding a user's codes means searching the values. The
  // result is a separate array, which lets callers delete from the map while looping over it.
  return [...loginArea(state).wechat].filter(([, id]) => id === userId).map(([code]) => code)
}

// The new password of a change body; the stored one changes in the seeded state, which a reset restores.
function changePassword(state: SandboxState, user: SandboxUser, body: Record<string, unknown>): ApiReply | null {
  const next = decrypted(body.newPass)
  // Catches both a value that cannot be decrypted (null) and an empty password, before anything is
  // stored.
  if (!next) return fail('密码格式错误')
  user.password = next
  // Sign-in stops reporting the password as expired for users in this set.
  loginArea(state).renewed.add(user.userId)
  return null
}

/** Password and phone changes, the employee information, WeChat binding. */
export function accountSafety(r: YoskRegistry): void {
  r.post('/userInfo/reSetPassword', (body, { state, user }) => {
    if (decrypted(body.oldPass) !== user!.password) return fail(OLD_PASSWORD_WRONG)
    // null from `changePassword` means the change was made, so `??` moves on to the success reply;
    // a refusal is passed through.
    return changePassword(state, user!, body) ?? ok(null, '修改密码成功')
  })

  r.post('/userInfo/reSetPasswordFirstLogin', (body, { state, user }) => {
    const area = loginArea(state)
    if (!area.firstLogin.has(user!.userId)) return fail('当前账号无需初次修改密码')
    const refused = changePassword(state, user!, body)
    if (refused) return refused
    // Comes after the change has succeeded: a refused new password leaves the user in the
    // first-login state, free to try again.
    area.firstLogin.delete(user!.userId)
    return ok(null, '修改密码成功')
  })

  r.post('/tBEmployee/updatePhone', (body, { state, user }) => {
    const phone = text(body.phone)
    // Codes for other purposes share this list, so a type 2 code for the same number does not
    // count. Of several type 3 codes only the newest is valid: after two requests the first code
    // is refused.
    const sent = loginArea(state).codes.filter((c) => c.kind === 'phone' && c.to === phone && c.type === 3)
    const last = sent[sent.length - 1]
    if (!last || last.used || !text(body.code) || last.code !== text(body.code)) return fail(WRONG_CODE)
    const contacts = state.fixtures.contacts
    // Checked again although sending the code checks it too, since the number may have been taken
    // in between. The user's own current number counts as taken as well.
    if (contacts.some((c) => c.phone === phone)) return fail(PHONE_TAKEN)
    // Set only once all checks have passed, so a refused attempt does not cost the user the code.
    last.used = true
    const own = contacts.find((c) => c.userId === user!.userId)
    if (own) own.phone = phone
    else contacts.push({ userId: user!.userId, phone, email: '' })
    return ok(null, '手机号修改成功')
  })

  r.post('/tBEmployee/getEmployeeInfo', (body, { state, user }) => {
    const area = accountArea(state)
    if (text(body.userId) !== user!.userId) return fail(NOT_ALLOWED)
    if (area.employeeFails) return fail(area.employeeFails)
    const userId = user!.userId
    // `/auth/bind` leaves a user at most one code, so the first is the current one; without a
    // binding both the id and the nick name are empty.
    const openId = wechatCodesOf(state, userId)[0] ?? ''
    return ok({
      employee: {
        userId,
        employeeName: user!.realName,
        phoneNum: state.fixtures.contacts.find((c) => c.userId === userId)?.phone ?? '',
        openId,
        wechatNickName: openId ? (area.wechatNames.get(openId) ?? '') : '',
        alipayId: area.alipay.has(userId) ? `2088${userId}` : '',
      },
    })
  })

  r.post('/auth/bind', (body, { state, user }) => {
    if (text(body.userId) !== user!.userId) return fail(NOT_ALLOWED)
    if (text(body.changeType) !== '1') return fail('暂不支持该绑定方式')
    const code = text(body.code)
    if (!code) return fail('授权信息无效')
    const bindings = loginArea(state).wechat
    const holder = bindings.get(code)
    // Binding a code the user already holds is allowed and leaves the same binding.
    if (holder && holder !== user!.userId) return fail(WECHAT_TAKEN)
    // Drops the user's earlier codes so that one WeChat account remains per user. It must run
    // before the new code is set, or it would delete that one too.
    for (const old of wechatCodesOf(state, user!.userId)) bindings.delete(old)
    bindings.set(code, user!.userId)
    const names = accountArea(state).wechatNames
    // Nick names outlast an unbinding, so a known code keeps its name even when another user binds
    // it; an unknown code gets a general one.
    if (!names.has(code)) names.set(code, '微信用户')
    return ok(null, '绑定成功')
  })

  r.post('/auth/unBind', (body, { state, user }) => {
    if (text(body.userId) !== user!.userId) return fail(NOT_ALLOWED)
    const type = text(body.changeType)
    if (type === '1') {
      const bindings = loginArea(state).wechat
      // With nothing bound the loop does nothing and the reply is still a success; the Alipay
      // branch behaves the same way.
      for (const code of wechatCodesOf(state, user!.userId)) bindings.delete(code)
    } else if (type === '2') accountArea(state).alipay.delete(user!.userId)
    else return fail('暂不支持该绑定方式')
    return ok(null, '解绑成功')
  })
}
