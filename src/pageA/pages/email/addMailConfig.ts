import { computed, reactive, ref } from 'vue'
import { api as appApi, type ApiReply } from '@/api'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { isOk, type MailConfig } from '@/common/mail'
import { router as appRouter, type PageQuery } from '@/platform/router'
import { ui, type ToastOptions } from '@/platform/ui'

type Call = (arg?: unknown) => Promise<ApiReply>

/** A provider choice of the form and the server settings it fills in. */
export interface MailPreset {
  text: string
  host: string
  port: number
  imapHost: string
}

/** The provider choices, in the picker's order. */
export const MAIL_PRESETS: readonly MailPreset[] = [
  { text: '163', host: 'smtp.163.com', port: 465, imapHost: 'imap.163.com' },
  { text: 'qq', host: 'smtp.qq.com', port: 587, imapHost: 'imap.qq.com' },
  { text: 'yahoo', host: 'smtp.mail.yahoo.com', port: 465, imapHost: 'imap.mail.yahoo.com' },
  { text: 'google', host: 'smtp.gmail.com', port: 465, imapHost: 'imap.gmail.com' },
  { text: 'yeah', host: 'smtp.yeah.net', port: 465, imapHost: 'imap.yeah.net' },
  { text: 'vip163', host: 'smtp.vip.163.com', port: 465, imapHost: 'imap.vip.163.com' },
  { text: 'exchange', host: 'smtp.office365.com', port: 587, imapHost: 'outlook.office365.com' },
]

export interface UseMailAccountFormOptions {
  /** The server calls; default the app's `api`. */
  api?: { getComfigEmailById: Call; configAdd: Call }
  /** The page stack; default the app's router. */
  router?: { back(delta?: number): Promise<unknown> }
  /** Toasts; default `ui.toast`. */
  toast?: (text: string, opts?: ToastOptions) => void
}

/** The form's fields. The password lives only here, while the page lives. */
export interface MailAccountFields {
  id: string
  configName: string
  username: string
  password: string
  host: string
  port: number | string
  imapHost: string
  enableSsl: number | boolean
  heightConfig: boolean
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => text(v).trim() === ''

function start(id = ''): MailAccountFields {
  const p = MAIL_PRESETS[0]
  return { id, configName: '', username: '', password: '', host: p.host, port: p.port, imapHost: p.imapHost, enableSsl: 1, heightConfig: false }
}

/** The checks of "保存", in order: the first failing one is shown. The SMTP rows count even while hidden. */
export function firstProblem(f: MailAccountFields): string | null {
  if (blank(f.configName)) return '请输入配置名称！'
  if (blank(f.host)) return '请输入SMTP服务！'
  if (blank(f.port)) return '请输入SMTP端口！'
  if (blank(f.username)) return '请输入邮箱地址！'
  if (f.password === '') return '请输入邮箱密码！'
  return null
}

/** The body of `configAdd`: the key order the server is sent; the provider text is the server's to fill. */
export function accountBody(f: MailAccountFields): Record<string, unknown> {
  const heightConfig = f.heightConfig ? 1 : 0
  if (!f.id) {
    return { configName: f.configName, host: f.host, port: f.port, username: f.username, password: f.password, enableSsl: 1, heightConfig, imapHost: f.imapHost }
  }
  return {
    id: f.id,
    configName: f.configName,
    host: f.host,
    port: f.port,
    username: f.username,
    password: f.password,
    imapHost: f.imapHost,
    enableSsl: f.enableSsl === true || Number(f.enableSsl) === 1,
    heightConfig,
  }
}

/** The account form: a new account or one to edit, the provider presets, the checks and the save. */
export function useMailAccountForm(opts: UseMailAccountFormOptions = {}) {
  const api = opts.api ?? (appApi as unknown as NonNullable<UseMailAccountFormOptions['api']>)
  const router = opts.router ?? appRouter
  const toast = opts.toast ?? ((t: string, o?: ToastOptions) => ui.toast(t, o))
  const toast2s = (t: string) => toast(t, { icon: 'none', duration: 2000 })

  const form = reactive<MailAccountFields>(start())
  const index = ref(0)
  const mailTypeArr = MAIL_PRESETS.map((p) => p.text)
  const chosen = computed(() => mailTypeArr[index.value] ?? '')
  let saving = false

  /** The query's `id`; an edit reads the account. */
  async function load(query: PageQuery): Promise<void> {
    form.id = text(query.id)
    if (!form.id) return
    let res: ApiReply
    try {
      res = await api.getComfigEmailById(form.id)
    } catch {
      return
    }
    if (!isOk(res)) return toast2s(replyMessage(res, SERVER_FAILURE_TEXT))
    const a = (res.data && typeof res.data === 'object' ? res.data : {}) as MailConfig
    // The switch starts off and the picker on "163", whatever the account's provider.
    Object.assign(form, {
      id: text(a.id) || form.id,
      configName: text(a.configName),
      host: text(a.host),
      port: a.port ?? '',
      username: text(a.username),
      password: text(a.password),
      imapHost: text(a.imapHost),
      enableSsl: a.enableSsl === true || Number(a.enableSsl) === 1,
      heightConfig: false,
    })
  }

  /** The picker moved to position `p`: its preset replaces the server settings. */
  function pick(p: number): void {
    const preset = MAIL_PRESETS[p]
    if (!preset) return
    index.value = p
    form.host = preset.host
    form.port = preset.port
    form.imapHost = preset.imapHost
  }

  /** "保存": the checks, then the account; back one page after a save. */
  async function save(): Promise<boolean> {
    if (saving) return false
    const problem = firstProblem(form)
    if (problem) {
      toast2s(problem)
      return false
    }
    const edited = !!form.id
    saving = true
    let res: ApiReply
    try {
      res = await api.configAdd(accountBody(form))
    } catch {
      return false
    } finally {
      saving = false
    }
    if (!isOk(res)) {
      toast2s(replyMessage(res, SERVER_FAILURE_TEXT))
      return false
    }
    toast2s(edited ? '修改配置成功' : '添加配置成功')
    Object.assign(form, start())
    index.value = 0
    await router.back(1).catch(() => undefined)
    return true
  }

  return { form, index, mailTypeArr, chosen, load, pick, save }
}
