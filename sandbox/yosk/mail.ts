/*
 * Answers the mailbox, cloud-attachment and privacy-lock paths from one in-memory area of the
 * sandbox state. A mailbox request first finds its account among the signed-in user's accounts,
 * which the mail config area holds, and then reads or changes the mail rows stored under that
 * account's id. Locks, the cloud switch and the attachment limits are keyed by user id instead.
 * Mailbox and cloud paths register through `failable`, so a reply set by a test wins over the
 * handler, while the lock paths register directly. Lock passwords arrive and are stored encrypted,
 * and are compared only after decryption.
 */
import { cipher } from '../../src/utils/cipher'
import type { SandboxState } from '../state'
import { storedFiles } from '../files'
import { CLOUD_FILES, MAIL_AVATAR_ID, MAIL_AVATAR_SVG, MAIL_FILES, MAIL_LOCK_PASSWORD, mailLocks, seedMails, type MailRow } from '../fixtures/mail'
import { mailUploadConfigs } from '../fixtures/mailUpload'
import type { UploadConfigRow } from '../fixtures/docUpload'
import { failable, mailConfigArea } from './mailConfig'
import { fail, ok, type YoskContext, type YoskRegistry } from './registry'

/** A user's mail lock as the server keeps it; `pass` is the encrypted password. */
export interface MailLockRow {
  id: string
  pass: string
  isEnable: boolean
  /**
   * Set when the lock is created and kept through edits; an edit must send the same value back or
   * it is refused.
   */
  salt: string
  type: '1'
}

export interface MailArea {
  /** account id -> its mail */
  mails: Map<string, MailRow[]>
  /** user id -> the mail lock */
  locks: Map<string, MailLockRow>
  /** user id -> 1 when attachments stay on the provider's server */
  cloud: Map<string, number>
  /** user id -> the mail attachment limits (`configType` "2", no `fileId`) */
  uploadConfigs: Map<string, UploadConfigRow>
  /**
   * Shared by new drafts, sent mails and locks and raised before use, so `draft-1` may be followed
   * by `sent-2`.
   */
  seq: number
}

/** The mail state of the sandbox. */
export const mailArea = (state: SandboxState) =>
  state.area<MailArea>('mail', () => {
    // The picture of one sender, served by the file service.
    storedFiles(state).set(MAIL_AVATAR_ID, {
      record: {
        docFileId: MAIL_AVATAR_ID,
        docFileName: 'avatar.svg',
        docFilePrefix: 'avatar.svg',
        docFileSize: MAIL_AVATAR_SVG.length,
        docFileRemotePath: '/upload/avatar.svg',
        createBy: 'sandbox',
        createDate: '2026-12-01 09:00:00',
      },
      mimetype: 'image/svg+xml',
      body: Buffer.from(MAIL_AVATAR_SVG),
      fields: {},
    })
    // The stored attachments of lisi's mail (one of them is missing on purpose).
    for (const f of [MAIL_FILES.pdf, MAIL_FILES.html]) {
      storedFiles(state).set(f.id, {
        record: {
          docFileId: f.id,
          docFileName: f.name,
          docFilePrefix: f.name,
          docFileSize: f.body.length,
          docFileRemotePath: `/upload/${f.name}`,
          createBy: 'sandbox',
          createDate: '2026-12-01 09:00:00',
        },
        mimetype: f.mimetype,
        body: Buffer.from(f.body),
        fields: {},
      })
    }
    const locks = new Map<string, MailLockRow>()
    // The fixture holds no usable `pass` of its own here: the spread comes first, so the encrypted
    // password and the type override whatever it carries.
    for (const [userId, l] of Object.entries(mailLocks)) locks.set(userId, { ...l, pass: cipher.encrypt(MAIL_LOCK_PASSWORD), type: '1' })
    // The limits are cloned so that the area does not share row objects with the fixture.
    return { mails: seedMails(), locks, cloud: new Map(), uploadConfigs: new Map(Object.entries(structuredClone(mailUploadConfigs))), seq: 0 }
  })

/**
 * The order is part of the contract, because a provider's code is its position plus one.
 */
const PROVIDERS = ['163', 'qq', 'yahoo', 'google', 'yeah', 'vip163']
/** The provider code the server expects with an account's mailbox requests. */
export const codeOf = (mailType: unknown): number => {
  // '163' gives 1, 'qq' gives 2 and 'vip163' gives 6. A name outside the list, such as 'exchange',
  // and a null or missing type both give 7.
  const i = PROVIDERS.indexOf(String(mailType ?? ''))
  return i < 0 ? 7 : i + 1
}

/**
 * Turns a request field into a string: 5 becomes '5', while null, booleans, arrays and objects
 * become '', which the handlers treat as not sent.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * Gives null when the cipher throws, so a malformed password leads to an ordinary refusal instead
 * of an exception in the handler.
 */
function decrypted(value: unknown): string | null {
  try {
    return cipher.decrypt(text(value))
  } catch {
    return null
  }
}

function publicMail(row: MailRow): Record<string, unknown> {
  // These three fields are the sandbox's own bookkeeping and stay out of replies. The rest is
  // cloned, so a reply shares no objects with the stored row.
  const { box: _box, starred: _starred, locked: _locked, ...rest } = row
  return structuredClone(rest)
}

/** Mail, the mailbox operations and the privacy lock. The lock guards only the app's screens: these paths do not ask for it. */
export function mail(r: YoskRegistry): void {
  // The account of a mailbox request, checked against the user and its provider code.
  function accountOf(state: SandboxState, userId: string, body: Record<string, unknown>, typeOptional = false) {
    const id = text(body.mailConfigId)
    // The search covers the user's own accounts only, so another user's account id is answered as
    // not existing.
    const account = (mailConfigArea(state).accounts.get(userId) ?? []).find((a) => a.id === id)
    if (!account) return { error: fail('邮箱配置不存在') }
    // A 'qq' account needs `type` 2 or "2". A missing type becomes NaN and is refused, unless the
    // caller made it optional; even then null counts as sent, since it becomes 0 and matches no
    // code.
    if (!(typeOptional && body.type === undefined) && Number(body.type) !== codeOf(account.mailType)) return { error: fail('邮箱类型不匹配') }
    return { account, mails: mailArea(state).mails.get(id) ?? [] }
  }

  failable(r, 'post', '/messageSend/queryAll.do', (body, { state, user }) => {
    const found = accountOf(state, user!.userId, body)
    if (found.error) return found.error
    // Missing, zero, negative or non-numeric values fall back to page 1, and 2.7 becomes 2. The
    // size below works the same way with 10 as its default.
    const current = Math.max(1, Math.floor(Number(body.current)) || 1)
    const size = Math.max(1, Math.floor(Number(body.size)) || 10)
    const kind = text(body.mailType)
    // 'star' is not a box: it gathers starred mails from whichever box they are in. Other kinds
    // must equal the box name.
    const all = found.mails.filter((m) => (kind === 'star' ? m.starred : m.box === kind))
    // Page 2 with size 10 takes rows 10 to 19, and a page past the end is empty. The total counts
    // the matches before paging.
    const page = all.slice((current - 1) * size, current * size).map(publicMail)
    return ok({ data: page, total: all.length })
  })

  failable(r, 'post', '/messageSend/addOther', (body, { state, user }) => {
    const found = accountOf(state, user!.userId, body)
    if (found.error) return found.error
    const mails = found.mails
    const ids = Array.isArray(body.startIds) ? body.startIds.map(text) : []
    const one = text(body.msgSendId)
    const byId = (id: string) => mails.find((m) => m.msg_send_id === id)
    switch (text(body.mailType)) {
      case 'allRead':
        // Locked mails are passed over and the request still succeeds, unlike the batch below,
        // which is refused as a whole.
        for (const m of mails) if (m.box === 'inBox' && !m.locked) m.status = 1
        return ok(undefined, '操作成功')
      case 'readBatch': {
        if (!ids.length) return fail('请选择邮件')
        const rows = ids.map(byId)
        // Both checks run over the whole batch before a status changes, so a refused batch leaves
        // its mails as they were. The missing-row check must come first, because the locked check
        // reads a field of each row.
        if (rows.some((m) => !m)) return fail('邮件不存在')
        if (rows.some((m) => m!.locked)) return fail('邮件服务器拒绝了标记已读，请稍后重试')
        for (const m of rows) m!.status = 1
        return ok(undefined, '操作成功')
      }
      case 'delReceiveMail':
      case 'delSendMail':
      case 'delDrafts': {
        const box = { delReceiveMail: 'inBox', delSendMail: 'sendMail', delDrafts: 'drafts' }[text(body.mailType) as 'delDrafts']
        // An id counts only if its mail is in the box that the action names. Other ids are
        // ignored, and the request fails only when nothing matches.
        const gone = mails.filter((m) => ids.includes(m.msg_send_id) && m.box === box)
        if (!gone.length) return fail('邮件不存在')
        // Stores a new array instead of editing the old one, so a list fetched before the deletion
        // still shows the removed mails.
        mailArea(state).mails.set(
          text(body.mailConfigId),
          mails.filter((m) => !gone.includes(m)),
        )
        return ok(undefined, '删除成功')
      }
      case 'start':
      case 'delStart': {
        const m = byId(one)
        if (!m) return fail('邮件不存在')
        // Starring uses the single `msgSendId`, not `startIds`. It sets the flag instead of
        // flipping it, so repeating a request changes nothing.
        m.starred = text(body.mailType) === 'start'
        return ok(undefined, '操作成功')
      }
      default:
        return fail('不支持的操作')
    }
  })

  // The compose page reads a mail without `type`; the detail page sends it.
  failable(r, 'post', '/messageSend/getMaillsById', (body, { state, user }) => {
    const found = accountOf(state, user!.userId, body, true)
    if (found.error) return found.error
    const row = found.mails.find((m) => m.msg_send_id === text(body.msgSendId))
    return row ? ok(publicMail(row)) : fail('邮件不存在')
  })

  // A mail the user sends or saves, as the mailbox lists keep it.
  function written(body: Record<string, unknown>, from: string, id: string, box: MailRow['box']): MailRow {
    // Builds a complete row, so using it over an existing one clears the star and renews the time.
    // The time is UTC cut to seconds: '2026-01-02T03:04:05.678Z' becomes '2026-01-02 03:04:05'.
    // Status 1 is the value that marking as read sets.
    return {
      msg_send_id: id,
      send_people: from,
      user_id: text(body.receiveIds),
      msg_title: text(body.msgTitle),
      msg_text: text(body.msgText),
      push_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      status: 1,
      attachmentPath: text(body.attachmentPath) || '[]',
      cloudAttachmentPath: '[]',
      box,
      starred: false,
    }
  }

  failable(r, 'post', '/messageSend/addMails', (body, { state, user }) => {
    const found = accountOf(state, user!.userId, body)
    if (found.error) return found.error
    const area = mailArea(state)
    const from = text(found.account.username)
    // Any other `mailType`, or none, means send.
    if (text(body.mailType) === 'drafts') {
      const draftId = text(body.msgSendId)
      // A null or missing id creates a draft. Recipients are not required for drafts.
      if (!draftId) {
        found.mails.push(written(body, from, `draft-${++area.seq}`, 'drafts'))
        return ok(undefined, '保存成功')
      }
      // The box is part of the match, so an id that now belongs to a sent mail cannot be
      // overwritten as a draft.
      const at = found.mails.findIndex((m) => m.msg_send_id === draftId && m.box === 'drafts')
      if (at < 0) return fail('草稿不存在')
      found.mails[at] = written(body, from, draftId, 'drafts')
      return ok(undefined, '保存成功')
    }
    if (!text(body.receiveIds)) return fail('收件人不能为空')
    found.mails.push(written(body, from, `sent-${++area.seq}`, 'sendMail'))
    return ok(undefined, '发送成功')
  })

  failable(r, 'post', '/messageSend/sendDrafts', (body, { state, user }) => {
    const id = text(body.mailConfigId)
    // This lookup does not compare the provider code, so a body without `type` is accepted.
    const account = (mailConfigArea(state).accounts.get(user!.userId) ?? []).find((a) => a.id === id)
    if (!account) return fail('邮箱配置不存在')
    const mails = mailArea(state).mails.get(id) ?? []
    const at = mails.findIndex((m) => m.msg_send_id === text(body.msgSendId) && m.box === 'drafts')
    if (at < 0) return fail('草稿不存在')
    // Checked before the row is replaced, so a refused send leaves the draft in place.
    if (!text(body.receiveIds)) return fail('收件人不能为空')
    // The mail keeps its id and position and only moves to the sent box, which is why sending the
    // same draft twice fails the second time.
    mails[at] = written(body, text(account.username), mails[at].msg_send_id, 'sendMail')
    return ok(undefined, '发送成功')
  })

  failable(r, 'get', '/messageSend/updateDownload', (_body, { state, user, query }) => {
    const status = text(query.status)
    if (status !== '0' && status !== '1') return fail('参数错误')
    // The request and the stored value run opposite ways: status '0' switches cloud attachments on
    // and stores 1, '1' stores 0.
    mailArea(state).cloud.set(user!.userId, status === '0' ? 1 : 0)
    return ok(undefined, status === '0' ? '云端附件已开启' : '云端附件已关闭')
  })

  failable(r, 'post', '/messageSend/isCloudDownload', (_body, { state, user }) => ok(mailArea(state).cloud.get(user!.userId) ?? 0))

  // Bytes of an attachment left on the provider's server, by mail and position.
  failable(r, 'get', '/messageSend/downLoadEmailAttachment', (_body, ctx: YoskContext) => {
    const { state, user, query, reply } = ctx
    const owned = (mailConfigArea(state).accounts.get(user!.userId) ?? []).some((a) => a.id === text(query.mailConfigId))
    const mailRow = owned ? mailArea(state).mails.get(text(query.mailConfigId))?.find((m) => m.msg_send_id === text(query.msgSendId)) : undefined
    const file = mailRow ? CLOUD_FILES[mailRow.msg_send_id]?.find((f) => String(f.index) === text(query.index)) : undefined
    // An account of another user, an unknown mail and an unknown index all end in the same 404.
    if (!file) {
      void reply.code(404).type('text/plain').send('Not found')
      return undefined
    }
    // The answer is raw bytes, so it is sent here instead of through `ok`. The name is
    // percent-encoded because a header cannot carry Chinese text directly: '计划.pdf' becomes
    // '%E8%AE%A1%E5%88%92.pdf'.
    void reply
      .code(200)
      .type(file.mimetype)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .send(Buffer.from(file.body))
    return undefined
  })

  r.post('/emailPassConfig/getUserPass', (_body, { state, user }) => {
    const lock = mailArea(state).locks.get(user!.userId)
    // Having no lock is a success with null data, not a failure.
    return ok(lock ? structuredClone(lock) : null)
  })

  // A missing lock and a disabled one both give false.
  r.post('/emailPassConfig/getPass', (_body, { state, user }) => ok(!!mailArea(state).locks.get(user!.userId)?.isEnable))

  r.post('/emailPassConfig/checkPass', (body, { state, user }) => {
    const lock = mailArea(state).locks.get(user!.userId)
    if (!lock) return fail('未设置隐私锁')
    const typed = decrypted(body.pass)
    // The null test matters because two failed decryptions would otherwise compare as equal.
    // `isEnable` plays no part, so a disabled lock can still be checked.
    return typed !== null && typed !== '' && typed === decrypted(lock.pass) ? ok(undefined, '校验成功') : fail('密码错误，请重新输入')
  })

  r.post('/emailPassConfig/add.do', (body, { state, user }) => {
    const area = mailArea(state)
    const lock = area.locks.get(user!.userId)
    const pass = decrypted(body.pass)
    if (!pass) return fail('密码不能为空')
    const isEnable = body.isEnable === true || body.isEnable === 'true'
    // An id means an edit, which must match the stored id, the old password and the salt in that
    // order; without one a new lock is created.
    if (text(body.id)) {
      if (!lock || lock.id !== text(body.id)) return fail('隐私锁不存在')
      if (decrypted(body.oldPass) !== decrypted(lock.pass)) return fail('原密码错误')
      if (text(body.salt) !== lock.salt) return fail('隐私锁已变更，请重新打开页面')
      // The spread keeps the id, salt and type, so only the password and the switch change.
      area.locks.set(user!.userId, { ...lock, pass: cipher.encrypt(pass), isEnable })
      return ok(undefined, '修改成功')
    }
    if (lock) return fail('隐私锁已存在')
    // The id raises the counter and the salt then reads the same number, for example `lock-1003-4`
    // with `salt-4`. Swapping the two would break that pairing.
    area.locks.set(user!.userId, { id: `lock-${user!.userId}-${++area.seq}`, pass: cipher.encrypt(pass), isEnable, salt: `salt-${area.seq}`, type: '1' })
    return ok(undefined, '保存成功')
  })

  r.post('/emailPassConfig/deleteById.do', (body, { state, user }) => {
    const area = mailArea(state)
    const lock = area.locks.get(user!.userId)
    if (!lock || lock.id !== text(body.id)) return fail('隐私锁不存在')
    area.locks.delete(user!.userId)
    return ok(undefined, '删除成功')
  })
}


/** The user's mail attachment limits, read and written through the upload-config paths. */
export function mailUploadConfig(state: SandboxState, userId: string): UploadConfigRow | undefined {
  return mailArea(state).uploadConfigs.get(userId)
}

/** Stores the user's mail attachment limits; fields not sent stay as they were. */
export function saveMailUploadConfig(state: SandboxState, userId: string, body: Record<string, unknown>): void {
  const area = mailArea(state)
  const old = area.uploadConfigs.get(userId)
  // Later spreads win: a stored size of 5 with unit 'MB' and a body with size 8 give 8 and 'MB'. A
  // user without limits starts from a row holding only an id, such as `ucm-1003`.
  area.uploadConfigs.set(userId, { ...(old ?? { id: `ucm-${userId}` }), ...body } as UploadConfigRow)
}
