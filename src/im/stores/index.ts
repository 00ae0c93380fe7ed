/*
 * Single import point for the messaging stores. mountStore instantiates five of them and hands out
 * the same instances twice, as its return value and as app globals; the message total store is
 * only re-exported and comes into being at its first use.
 */
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { useChatStore, type ChatStore } from './chatStore'
import { useFriendStore, type FriendStore } from './friendStore'
import { useGroupStore, type GroupStore } from './groupStore'
import { useConfigStore, type ConfigStore } from './configStore'
import { useUserStore, type UserStore } from './userStore'

export * from './types'
export { useChatStore, useFriendStore, useGroupStore, useConfigStore, useUserStore }
export type { ChatStore, FriendStore, GroupStore, ConfigStore, UserStore }
export { SIGN_IN_KEYS, BANNED_TEXT } from './userStore'
export { useMessageAllTotalStore } from './messageAllTotalStore'

export interface MessagingStores {
  chatStore: ChatStore
  friendStore: FriendStore
  groupStore: GroupStore
  configStore: ConfigStore
  userStore: UserStore
}

/** Creates the five messaging stores and sets each as a global property of the app (`$mountStore`). */
export function mountStore(app: App, pinia?: Pinia): MessagingStores {
  // Without a pinia argument each store falls back on the active Pinia, so one must be installed
  // or set active beforehand.
  const stores: MessagingStores = {
    chatStore: useChatStore(pinia),
    friendStore: useFriendStore(pinia),
    groupStore: useGroupStore(pinia),
    configStore: useConfigStore(pinia),
    userStore: useUserStore(pinia),
  }
  // The keys become the global names: renaming one here breaks templates that use it.
  Object.assign(app.config.globalProperties, stores)
  return stores
}
