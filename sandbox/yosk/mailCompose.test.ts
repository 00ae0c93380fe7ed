// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { LISI_MAILS } from '../fixtures/mail'
import { mailArea, mailUploadConfig } from './mail'
import { mailFailures } from './mailConfig'
import { docArea } from './doc'

let sandbox: Sandbox

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// One server serves the whole file, so changes made by a test are reset before the next one.
beforeEach(() => sandbox.reset())

type Reply = { code: number; msg: string; data?: unknown }
/**
 * A token is issued for each request, which lets one test act as several users.
 */
const headers = (userId: string) => ({ 'Content-Type': 'application/json', token: sandbox.state.issueToken(userId) })
/**
 * Returns the parsed body, so the codes asserted below are the `code` field of the reply, not the
 * HTTP status.
 */
const post = async (userId: string, path: string, body: unknown): Promise<Reply> =>
  (await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: headers(userId), body: JSON.stringify(body) })).json() as Promise<Reply>
const get = async (userId: string, path: string): Promise<Reply> => (await fetch(`${sandbox.url}/YOSK${path}`, { headers: headers(userId) })).json() as Promise<Reply>

const LISI = '1002'
/**
 * A function rather than a constant, so each assertion looks the list up again after the requests
 * before it.
 */
const mails = () => mailArea(sandbox.state).mails.get('mc-lqq')!
/**
 * Has no account, `type` or `mailType`; each test adds what its path needs. Without a `mailType`,
 * `addMails` sends.
 */
const form = { misongId: '', msgTitle: '计划', copyToEmpNames: '', copyToEmpCode: '', msgText: '正文', receiveIds: 'a@b.cn', sendNames: 'a@b.cn', files: [], attachmentPath: '[]' }

describe('writing mail in the sandbox', () => {
  it('sends a new mail, adds a draft and replaces an edited one', async () => {
    // Type '2' is the code of a 'qq' account, so this passes the provider check and reaches the
    // send branch.
    expect(await post(LISI, '/messageSend/addMails', { ...form, mailConfigId: 'mc-lqq', type: '2' })).toMatchObject({ code: 200 })
    expect(mails().filter((m) => m.box === 'sendMail' && m.msg_title === '计划')).toHaveLength(1)

    const drafts = () => mails().filter((m) => m.box === 'drafts')
    const before = drafts().length
    // The null `msgSendId` makes this a new draft, raising the count by one.
    await post(LISI, '/messageSend/addMails', { ...form, msgTitle: '新草稿', mailType: 'drafts', type: '2', msgSendId: null, mailConfigId: 'mc-lqq' })
    expect(drafts()).toHaveLength(before + 1)
    await post(LISI, '/messageSend/addMails', { ...form, msgTitle: '改过', mailType: 'drafts', type: '2', msgSendId: LISI_MAILS.draftWithFiles, mailConfigId: 'mc-lqq' })
    // The count stays at before + 1 because a known draft id replaces its row instead of adding
    // one.
    expect(drafts()).toHaveLength(before + 1)
    expect(drafts().find((m) => m.msg_send_id === LISI_MAILS.draftWithFiles)?.msg_title).toBe('改过')
    // Sending needs recipients, although saving a draft does not.
    expect((await post(LISI, '/messageSend/addMails', { ...form, receiveIds: '', mailConfigId: 'mc-lqq', type: '2' })).code).toBe(500)
    // This account is not among lisi's, so the lookup fails before the type is compared.
    expect((await post(LISI, '/messageSend/addMails', { ...form, mailConfigId: 'mc-w163', type: '1' })).code).toBe(500)
  })

  it('turns a draft into a sent mail', async () => {
    // The body carries no `type`, which this path accepts.
    expect((await post(LISI, '/messageSend/sendDrafts', { ...form, mailConfigId: 'mc-lqq', msgSendId: LISI_MAILS.draftWithFiles })).code).toBe(200)
    expect(mails().find((m) => m.msg_send_id === LISI_MAILS.draftWithFiles)?.box).toBe('sendMail')
    // The mail kept its id but left the drafts box, so the second attempt finds no draft to send.
    expect((await post(LISI, '/messageSend/sendDrafts', { ...form, mailConfigId: 'mc-lqq', msgSendId: LISI_MAILS.draftWithFiles })).code).toBe(500)
  })

  it('reads a mail without the provider code, but not with a wrong one', async () => {
    expect((await post(LISI, '/messageSend/getMaillsById', { msgSendId: LISI_MAILS.html, mailType: 'inBox', mailConfigId: 'mc-lqq' })).code).toBe(200)
    // The account's code is 2, so an explicit 1 is refused, whereas the request above omits `type`
    // and is let through.
    expect((await post(LISI, '/messageSend/getMaillsById', { msgSendId: LISI_MAILS.html, mailType: 'inBox', mailConfigId: 'mc-lqq', type: 1 })).code).toBe(500)
  })

  it('switches cloud attachments per user', async () => {
    // Status 0 means on, and the flag read back is then 1; status 1 brings it back to 0.
    expect(await get(LISI, '/messageSend/updateDownload?status=0')).toMatchObject({ code: 200, msg: '云端附件已开启' })
    expect((await post(LISI, '/messageSend/isCloudDownload', {})).data).toBe(1)
    // The switch is stored under the user id, so lisi's change leaves the other user at the
    // default 0.
    expect((await post('1003', '/messageSend/isCloudDownload', {})).data).toBe(0)
    await get(LISI, '/messageSend/updateDownload?status=1')
    expect((await post(LISI, '/messageSend/isCloudDownload', {})).data).toBe(0)
    // Values other than '0' and '1' are refused.
    expect((await get(LISI, '/messageSend/updateDownload?status=2')).code).toBe(500)
  })

  it('keeps the mail attachment limits per user, without fileId', async () => {
    expect((await post(LISI, '/tBUploadConfig/queryAll.do', { configType: '2' })).data).toMatchObject({ uploadSize: 5, uploadUnit: 'MB', uploadType: 'pdf,doc,docx,ppt,pptx,xls,xlsx,txt,jpg' })
    // This user has no stored limits yet, which the path reports as null data; the save below
    // creates the row.
    expect((await post('1003', '/tBUploadConfig/queryAll.do', { configType: '2' })).data).toBeNull()
    await post('1003', '/tBUploadConfig/addOrEdit', { configType: '2', uploadSize: 8, uploadUnit: 'MB', uploadType: 'zip' })
    expect(mailUploadConfig(sandbox.state, '1003')).toMatchObject({ uploadSize: 8, uploadType: 'zip' })
    // Lisi's size is still 5, which shows that the save touched one user's row only.
    expect(mailUploadConfig(sandbox.state, LISI)).toMatchObject({ uploadSize: 5 })
  })

  it('answers each path with a failure a test sets', async () => {
    for (const path of ['/messageSend/addMails', '/messageSend/sendDrafts']) {
      // The set reply is given before the handler runs. `sendDrafts` would fail here anyway for
      // want of a draft id, so the message is what proves where the failure came from.
      mailFailures(sandbox.state).set(path, { code: 500, msg: '邮件服务器拒绝' })
      expect(await post(LISI, path, { ...form, mailConfigId: 'mc-lqq', type: '2' })).toMatchObject({ code: 500, msg: '邮件服务器拒绝' })
    }
    mailFailures(sandbox.state).set('/messageSend/updateDownload', { code: 500, msg: '无权修改' })
    expect(await get(LISI, '/messageSend/updateDownload?status=0')).toMatchObject({ code: 500, msg: '无权修改' })
    // The upload-config path takes its failures from the document area, not from `mailFailures`.
    docArea(sandbox.state).failures.set('/tBUploadConfig/addOrEdit', { code: 500, msg: '配置保存失败' })
    expect(await post(LISI, '/tBUploadConfig/addOrEdit', { configType: '2', uploadSize: 1, uploadUnit: 'MB' })).toMatchObject({ code: 500, msg: '配置保存失败' })
  })
})
