import { menuRouter as appMenuRouter, type MenuRouter, type ToMenuUrlOptions } from '@/common/menuRouter'
import { ADD_SHORTCUT_PAGE } from '@/common/routes'
import { isHttpURL } from '@/common/urlHelpers'
import { createLogger } from '@/platform/log'
import { runtime as appRuntime } from '@/platform/runtime'
import { ui as appUi } from '@/platform/ui'
import { base64Utf8 } from '@/utils/base64'
import type { LayoutItem } from './types'

const log = createLogger('pageA/components/portal/cardLink.ts')

/** The frame link's page could not be opened. */
export const NO_PAGE_TEXT = '暂无此页面'

/** The app-model host of an `appType` 3 link (the route table has no such page). */
export const DYNAMIC_MODEL_ROUTE = '/pages/apply/dynamicModel/index'
/** The outside-link host of the other app links (the route table has no such page). */
export const EXTERNAL_LINK_ROUTE = '/pages/apply/externalLink/index'

/** What a card, a slide or a tile points to. */
export interface CardLink {
  /** 1 or "1": `urlAddress` is a menu address; otherwise an app route or a web address. */
  linkType?: unknown
  urlAddress?: unknown
}

export interface CardLinkDeps {
  menuRouter?: Pick<MenuRouter, 'toMenuUrl' | 'openAppPage'>
  /** The system browser; default the runtime's. */
  openURL?: (url: string) => void
  ui?: { toast(title: string): void }
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** The scheme of an address for the log, never the address itself (it may carry a token). */
const schemeOf = (address: string): string => /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1] ?? '(none)'

/**
 * The route the frame's right-hand link opens for an item's `card`: null when the link opens
 * nothing (no `appLinkType`, or an `appPropertyJson` that is not JSON).
 */
export function appLinkRoute(card: Record<string, unknown>): string | null {
  const linkType = text(card.appLinkType)
  if (!linkType) return null
  const urlAddress = text(card.appUrlAddress)
  const external = EXTERNAL_LINK_ROUTE + '?url=' + encodeURIComponent(urlAddress)
  if (linkType !== '1') return external
  const config: Record<string, unknown> = { id: card.appModuleId, moduleId: card.appModuleId, urlAddress: card.appUrlAddress }
  const json = text(card.appPropertyJson)
  if (json) {
    let extra: unknown
    try {
      extra = JSON.parse(json)
    } catch {
      log.warn('appPropertyJson is not JSON')
      return null
    }
    if (isRecord(extra)) for (const key of Object.keys(extra)) if (!UNSAFE_KEYS.has(key)) config[key] = extra[key]
  }
  const appType = text(card.appType)
  if (appType === '3') return DYNAMIC_MODEL_ROUTE + '?config=' + base64Utf8(JSON.stringify(config))
  if (appType === '2') return urlAddress + '?menuId=' + text(card.appModuleId)
  return external
}

/** The links of the portal's cards over the menu router, the system browser and the toasts. */
export function createCardLinks(deps: CardLinkDeps = {}) {
  const menuRouter = deps.menuRouter ?? appMenuRouter
  const openURL = deps.openURL ?? ((url: string) => appRuntime.openURL(url))
  const ui = deps.ui ?? { toast: (title: string) => appUi.toast(title) }

  /** Hands an http(s) address to the system browser; any other scheme is refused with a warning. */
  function openInBrowser(address: string): void {
    if (isHttpURL(address)) openURL(address)
    else log.warn('not an http address, not opened; scheme', schemeOf(address))
  }

  /** Opens what a card, slide or tile points to; `options` go to the menu router. */
  async function openCardLink(link: CardLink | null | undefined, options: ToMenuUrlOptions = {}): Promise<void> {
    const address = text(link?.urlAddress)
    if (!address) return
    if (text(link?.linkType) === '1') return menuRouter.toMenuUrl(address, options)
    if (address.includes('/pages/') && !address.includes('http')) {
      // a route that is not in the table is ignored
      return menuRouter.openAppPage(address).catch(() => undefined)
    }
    openInBrowser(address)
  }

  /** The frame's right-hand link of an item (`cardKey` its `yoskKey`). */
  async function jump(cardData: LayoutItem, cardKey: string): Promise<void> {
    let route: string | null
    if (cardKey === 'commonFunc') route = ADD_SHORTCUT_PAGE
    else if (cardData.platform === 'mp' || !isRecord(cardData.card)) route = null
    else route = appLinkRoute(cardData.card)
    if (route === null) return
    try {
      await menuRouter.openAppPage(route, { rejects: true })
    } catch {
      ui.toast(NO_PAGE_TEXT)
    }
  }

  return { openCardLink, openInBrowser, jump }
}

export const { openCardLink, openInBrowser, jump } = createCardLinks()
