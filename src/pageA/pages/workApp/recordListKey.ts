import type { InjectionKey } from 'vue'
import type { RecordListPage } from './applicationdetaols'

/** The record list's page object, provided to the page's own components. */
export const RECORD_LIST: InjectionKey<RecordListPage> = Symbol('recordList')
