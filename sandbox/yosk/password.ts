/*
 * Resets a password by phone code, and records a notice for a reset mail to a known address. The
 * phone path goes from contact to user, then checks the codes held in the login area, so a code
 * must have been issued there first.
 */
import { cipher } from '../../src/utils/cipher'
import { fail, ok, type YoskRegistry } from './registry'
import { WRONG_CODE, loginArea } from './login'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Password reset: by an SMS code of type 0, or by a reset mail. */
export function password(r: YoskRegistry): void {
  r.post(
    '/phoneRecoverPassword.do',
    (body, { state }) => {
      const phone = text(body.phone)
      const contact = state.fixtures.contacts.find((c) => c.phone === phone)
      const user = contact && state.fixtures.users.find((u) => u.userId === contact.userId)
      const sent = loginArea(state).codes.filter((c) => c.kind === 'phone' && c.to === phone && c.type === 0)
      const last = sent[sent.length - 1]
      // Only the newest code counts: after two codes, the first is refused even if unused. An
      // unknown phone gets the same answer as a wrong code.
      if (!user || !last || last.used || last.code !== text(body.code)) return fail(WRONG_CODE)
      let next: string
      try {
        next = cipher.decrypt(text(body.password))
      } catch {
        return fail('密码格式错误')
      }
      if (!next) return fail('密码格式错误')
      // Marked only once the new password has decrypted to a non-empty text, so a malformed one
      // does not use up the code.
      last.used = true
      // the seeded state, which a reset restores
      user.password = next
      return ok(null, '密码重置成功')
    },
    { open: true },
  )

  r.post(
    '/entryController/sendEmailByResetPwd',
    (body, { state }) => {
      const email = text(body.email)
      if (!state.fixtures.contacts.some((c) => c.email === email)) return fail('该邮箱未注册')
      state.notice(`Password reset mail for ${email}`)
      return ok(null, '重置邮件已发送，请查收')
    },
    { open: true },
  )
}
