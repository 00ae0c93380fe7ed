import type { Storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'
import { isCurrentCompany } from './header'
import type { CompanyRecord } from './types'

/** The fields of a server reply the switch looks at. */
export interface ReplyLike {
  code?: unknown
  data?: unknown
}

export type CompanyCall = (arg: { companyCode: string }) => Promise<ReplyLike>

export interface CompanySwitchDeps {
  changeCompanyList: CompanyCall
  routerInfo: CompanyCall
  storage: Pick<Storage, 'set'>
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * How a switch ended: "switched"; "failed", a reply the switch cannot use (the caller says so);
 * "shown", a call that got no reply, whose failure the request function has shown already.
 */
export type SwitchResult = 'switched' | 'failed' | 'shown'

/**
 * Switches the signed-in company in place. The five company keys are written together, and only
 * once both calls have succeeded, so a failure at either step leaves the store as it was.
 * Never rejects.
 */
export async function switchCompany(target: CompanyRecord, columns: readonly CompanyRecord[], deps: CompanySwitchDeps): Promise<SwitchResult> {
  const companyCode = target.companyCode ?? ''
  let reloaded: ReplyLike
  let menus: ReplyLike
  try {
    // Any answer of the reload leads on to the menu tree; its code is not tested, only its data counts.
    reloaded = await deps.changeCompanyList({ companyCode })
    menus = await deps.routerInfo({ companyCode })
  } catch {
    return 'shown'
  }
  // a menu tree that is not a list fails the step like a refused one
  if (!isRecord(menus) || menus.code !== 200 || !Array.isArray(menus.data)) return 'failed'
  if (!isRecord(reloaded) || !isRecord(reloaded.data)) return 'failed'

  const data = reloaded.data as Record<string, unknown>
  const chosen = (target.companyCode ? columns.find((c) => c.companyCode === target.companyCode) : undefined) ?? target
  deps.storage.set(KEYS.Roles, JSON.stringify(menus.data))
  deps.storage.set(KEYS.tBCompanylist, [target])
  deps.storage.set(KEYS.depList, Array.isArray(data.depList) ? data.depList : [])
  deps.storage.set(KEYS.tbEmployee, JSON.stringify(isRecord(data.tbEmployee) ? data.tbEmployee : {}))
  deps.storage.set(KEYS.tbEmployeePositionList, chosen)
  return 'switched'
}

export type ChooseOutcome = 'current' | 'switched' | 'failed'

export interface ChooseContext {
  current: CompanyRecord
  columns: readonly CompanyRecord[]
  deps: CompanySwitchDeps
  ui: {
    showLoading(title: string, opts?: { mask?: boolean }): void
    hideLoading(): void
    toast(title: string): void
  }
  /** Starts closing the drawer. */
  close(): void
}

/** A tap on a company of the drawer: the current one just closes, another one is switched to. */
export async function chooseCompany(entry: CompanyRecord, ctx: ChooseContext): Promise<ChooseOutcome> {
  if (isCurrentCompany(entry, ctx.current)) {
    ctx.close()
    return 'current'
  }
  ctx.ui.showLoading('切换中', { mask: true })
  const result = await switchCompany(entry, ctx.columns, ctx.deps)
  ctx.ui.hideLoading()
  ctx.close()
  if (result === 'switched') ctx.ui.toast('切换成功')
  else if (result === 'failed') ctx.ui.toast('切换失败，请重新登录')
  return result === 'switched' ? 'switched' : 'failed'
}

/** Start of a touch on the drawer: page x in px and the event's time stamp in ms. */
export interface TouchMark {
  x: number
  t: number
}

/** A leftward swipe closes the drawer when it is long (over 120 px) or fast (over 0.25 px per ms). */
export function isCloseSwipe(start: TouchMark, end: TouchMark): boolean {
  const d = start.x - end.x
  if (d <= 0) return false
  if (d > 120) return true
  const t = end.t - start.t
  return t <= 0 || d / t > 0.25
}
