import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { imRequest } from '@/im/request'
import { enums, messageType } from '@/im/messageType'
import { mountStore, type MessagingStores } from '@/im/stores'
import type { ChatStore, ConfigStore, FriendStore, GroupStore, UserStore } from '@/im/stores'

/** Picture paths of the app's assets. */
export const mAssetsPath = {
  headImg: '/static/image/headImg.svg',
  filder: '/static/image/filder.svg',
  img: '/static/image/img.svg',
  excel: '/static/image/excel.svg',
  doc: '/static/image/doc.svg',
  yidong: '/static/image/yidong.svg',
  zhidingxian: '/static/image/zhidingxian.svg',
  quxiaozhiding: '/static/image/quxiaozhiding.svg',
}

/** The app's colours; `all` is the theme colour. */
export const baseColor = {
  all: '#2d76ff',
}

/** String helpers shared by the pages (none are needed yet). */
export const str = {}

declare module 'vue' {
  interface ComponentCustomProperties {
    $mAssetsPath: typeof mAssetsPath
    $baseColor: typeof baseColor
    $http: typeof imRequest
    $msgType: typeof messageType
    $enums: typeof enums
    $str: typeof str
    $mountStore: () => MessagingStores
    chatStore: ChatStore
    friendStore: FriendStore
    groupStore: GroupStore
    configStore: ConfigStore
    userStore: UserStore
  }
}

/** Puts the app root's own globals on the app: assets, colours, the messaging request function and codes, `$mountStore`. */
export function installAppGlobals(app: App, pinia: Pinia): void {
  Object.assign(app.config.globalProperties, {
    $mAssetsPath: mAssetsPath,
    $baseColor: baseColor,
    $http: imRequest,
    $msgType: messageType,
    $enums: enums,
    $str: str,
    $mountStore: () => mountStore(app, pinia),
  })
}
