// Mounting a data-set card for unit tests: fake data-set requests, the portal's provide and its timer.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { api, type ApiReply } from '@/api'
import { PORTAL_KEY } from './portalKey'
import { ReloadSlots } from './timedReload'
import type { EventFunction, LayoutItem } from './types'

export interface CardReplies {
  /** The configuration reply, or an Error for a failed request; default a set with code "S". */
  config?: ApiReply | Error
  /** The query replies in turn (the last one repeats), or Errors; a function sees the body. */
  query?: Array<ApiReply | Error | (() => Promise<ApiReply>)>
  /** The portal's event functions. */
  events?: Record<string, EventFunction>
}

/** Mounts a card inside a fake portal; `tick()` fires its kind's reload timer. */
export function mountCard(card: Component, item: LayoutItem, replies: CardReplies = {}) {
  const bodies: unknown[] = []
  const queue = [...(replies.query ?? [{ code: 200, msg: '', data: [] }])]
  vi.spyOn(api, 'getDataSetConfig').mockImplementation((async () => {
    const r = replies.config ?? { code: 200, msg: '', data: { setCode: 'S', setParamList: [], dataSetParamDtoList: [] } }
    if (r instanceof Error) throw r
    return r
  }) as never)
  vi.spyOn(api, 'getDataInterfaceRes').mockImplementation((async (body: unknown) => {
    bodies.push(body)
    const r = queue.length > 1 ? queue.shift()! : queue[0]
    if (r instanceof Error) throw r
    return typeof r === 'function' ? r() : r
  }) as never)
  let reload: (() => void) | null = null
  const slots = new ReloadSlots({ setInterval: (fn) => ((reload = fn), 1), clearInterval: () => (reload = null) })
  const events = Object.assign(Object.create(null) as Record<string, EventFunction>, replies.events ?? {})
  const w = mount(card, {
    props: { config: item },
    global: { provide: { [PORTAL_KEY as symbol]: { generateComponentInstance: () => undefined, getEventFunction: () => events, reloadSlots: slots } } },
  })
  return { w, bodies, tick: () => reload?.() }
}

export const ok = (data: unknown): ApiReply => ({ code: 200, msg: '', data })
