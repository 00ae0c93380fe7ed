/*
 * Gathers the helper modules into one object, copies its entries onto a Vue app's global
 * properties and declares the same names to TypeScript for use in components.
 */
import type { App } from 'vue'
import { filters } from './filters'
import { urlHelpers } from './urlHelpers'
import { dateHelpers } from './dateHelpers'
import { emotion } from './emoji'
import { permission } from './permission'
import { recorder } from './recorder'
import { wsApi } from './wsApi'

/** The modules every page and component reaches as global properties. */
export function globalModules() {
  // `$filters` is a shallow copy, new on each call; the other entries are the shared module
  // objects themselves.
  return {
    $filters: { ...filters },
    $url: urlHelpers,
    $date: dateHelpers,
    $emo: emotion,
    $permission: permission,
    $rc: recorder,
    $wsApi: wsApi,
  }
}

export type GlobalModules = ReturnType<typeof globalModules>

/** Sets each global module as `app.config.globalProperties.$x`. */
export function installGlobalModules(app: App): void {
  Object.assign(app.config.globalProperties, globalModules())
}

/**
 * Types only: a module added above also needs its line here to be typed in components.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: GlobalModules['$filters']
    $url: GlobalModules['$url']
    $date: GlobalModules['$date']
    $emo: GlobalModules['$emo']
    $permission: GlobalModules['$permission']
    $rc: GlobalModules['$rc']
    $wsApi: GlobalModules['$wsApi']
  }
}
