import { globalData } from './globalData'
import { getAuthPwd, getLocation, getMenuConfig, getMenuList, handlePush, initSocket, message } from './startup'
import { exit, getServerUrl, imConfig, init, loadStore, refreshToken, unloadStore } from '@/im/service'

/** The app root as other parts reach it: its app-wide data, the messaging state and its methods. */
export const appRoot = {
  globalData,
  imConfig,
  initSocket,
  getMenuConfig,
  getMenuList,
  getAuthPwd,
  getServerUrl,
  getLocation,
  handlePush,
  message,
  refreshToken,
  init,
  loadStore,
  unloadStore,
  exit,
}

export type AppRoot = typeof appRoot

/** The app root instance. */
export function getApp(): AppRoot {
  return appRoot
}
