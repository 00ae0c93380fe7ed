import { ref, shallowRef, watch, type Ref } from 'vue'
import type { ApiReply } from '@/api'
import type { Router } from '@/platform/router'
import type { Storage } from '@/platform/storage'
import { sleep as appSleep } from '@/platform/clock'
import { KEYS } from '@/utils/keys'
import { SUPER_ADMIN, signInCompany } from '@/common/loginSuccess'
import type { CompanyRecord } from '@/common/signInRecords'
import { SERVER_FAILURE_TEXT, replyMessage } from '@/common/failure'
import { codePictureAddress, lookupImageCode, type CompanyLookup } from './loginConfig'

export const NO_SERVER_TEXT = '检测到您未配置服务器信息，请先配置服务器信息'

/** The lookup starts this long after a field loses focus. */
export const LOOKUP_DELAY = 50

/** A server operation as the lookup calls it. */
type Member = (arg?: unknown) => Promise<ApiReply>

export interface UseCompanyLookupOptions {
  /** The page's form; the lookup and the picker write its company text `name`. */
  form: { name: string }
  /** Whether the fields the lookup sends are both filled. */
  bothFilled: () => boolean
  /** The identity the lookup and the picker send. */
  identityBody: () => Promise<Record<string, unknown>>
  /** The picker's identity field: its text and the toast when it is empty. */
  pickField: () => [string, string]
  storage: Pick<Storage, 'get'>
  api: { getloginperson: Member; GitcompanyNew: Member }
  router: Pick<Router, 'addBackGuard'>
  ui: { toast(text: string): void }
  /** Default: a platform timer; the lookup waits 50 ms with it. */
  sleep?: (ms: number) => Promise<void>
  /** Default: `Math.random`, for the code picture's address. */
  random?: () => number
}

const filled = (text: string) => text.trim() !== ''

function lookupData(reply: ApiReply): CompanyLookup | null {
  return reply.data && typeof reply.data === 'object' ? (reply.data as CompanyLookup) : null
}

/** While `open` is true the back key runs `close` instead of leaving the page. */
export function guardWhileOpen(router: Pick<Router, 'addBackGuard'>, open: Ref<boolean>, close: () => void): void {
  let off: (() => void) | null = null
  watch(open, (now) => {
    off?.()
    off = now
      ? router.addBackGuard(() => {
          close()
          return true
        })
      : null
  })
}

/** The user-name half shared by the sign-in and binding pages: company lookup and picker, image code, company choice. */
export function useCompanyLookup(opts: UseCompanyLookupOptions) {
  const { form, bothFilled, identityBody, pickField, storage, api, router, ui } = opts
  const sleep = opts.sleep ?? appSleep
  const random = opts.random ?? Math.random

  const imageCode = ref(false)
  const picture = ref('')
  const companies = shallowRef<CompanyRecord[]>([])
  const picked = shallowRef<CompanyRecord | null>(null)
  const isSys = ref(false)
  const pickerOpen = ref(false)

  const server = (): string => {
    const value = storage.get<unknown>(KEYS.theserver)
    return typeof value === 'string' ? value : ''
  }

  guardWhileOpen(router, pickerOpen, () => closePick())

  function refreshPicture(): void {
    picture.value = codePictureAddress(server(), random)
  }

  // A demand for the code loads a picture whenever none is shown (the binding page opens without one).
  function requireImageCode(required: boolean): void {
    const became = required && (!imageCode.value || !picture.value)
    imageCode.value = required
    if (became) refreshPicture()
  }

  // Whoever writes the company text from a lookup drops the pick, so the text and the code agree.
  function setCompanyText(text: string): void {
    form.name = text
    picked.value = null
  }

  /** The company lookup, 50 ms after the password or code field loses focus. */
  async function inputChange(): Promise<void> {
    if (!server()) {
      ui.toast(NO_SERVER_TEXT)
      return
    }
    await sleep(LOOKUP_DELAY)
    if (!bothFilled()) {
      setCompanyText('')
      return
    }
    let reply: ApiReply
    try {
      reply = await api.getloginperson(await identityBody())
    } catch {
      return
    }
    const data = lookupData(reply)
    const required = lookupImageCode(data)
    if (required !== null) requireImageCode(required)
    if (reply.code !== 200) {
      ui.toast(replyMessage(reply, '服务异常，请重新尝试'))
      return
    }
    // a "success" without its record lists nobody's companies: a broken reply, not an empty list
    if (!data) {
      ui.toast(SERVER_FAILURE_TEXT)
      return
    }
    const list = Array.isArray(data?.tBCompanylist) ? data.tBCompanylist : []
    isSys.value = data?.isSys === true
    companies.value = list
    setCompanyText(isSys.value ? SUPER_ADMIN : (list[0]?.companyName ?? ''))
  }

  /** The company row: checks the identity field, then opens the picker on the server's list. */
  async function showPick(): Promise<void> {
    const [value, empty] = pickField()
    if (!filled(value)) {
      ui.toast(empty)
      return
    }
    let reply: ApiReply
    try {
      reply = await api.GitcompanyNew(await identityBody())
    } catch {
      // the request function has shown the failure
      return
    }
    if (reply.code !== 200 || !lookupData(reply)) {
      ui.toast(replyMessage(reply.code !== 200 ? reply : {}, SERVER_FAILURE_TEXT))
      return
    }
    const list = lookupData(reply)?.tBCompanylist
    companies.value = Array.isArray(list) ? list : []
    pickerOpen.value = true
  }

  function confirmPick(index: number): void {
    pickerOpen.value = false
    const company = companies.value[index]
    if (!company) return
    picked.value = company
    form.name = company.companyName ?? ''
  }

  function closePick(): void {
    pickerOpen.value = false
  }

  /** The company a sign-in goes to, by the sign-in rule. */
  function company(): CompanyRecord | null {
    return signInCompany({ name: form.name, list: companies.value, picked: picked.value })
  }

  return { imageCode, picture, companies, picked, isSys, pickerOpen, server, refreshPicture, inputChange, showPick, confirmPick, closePick, company }
}

export type CompanyLookupState = ReturnType<typeof useCompanyLookup>
