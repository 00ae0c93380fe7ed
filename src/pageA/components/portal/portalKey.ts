import type { InjectionKey } from 'vue'
import type { PortalProvide } from './types'

/** What a portal provides to the items and cards below it. */
export const PORTAL_KEY: InjectionKey<PortalProvide> = Symbol('portal')
