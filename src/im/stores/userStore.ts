import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { push } from '@/platform/push'
import { KEYS } from '@/utils/keys'
import { imRequest } from '../request'
import type { ImUser } from './types'

/** The sign-in keys that a logout removes, in removal order. */
export const SIGN_IN_KEYS = [
  KEYS.tbEmployeePositionList,
  KEYS.userInfo,
  KEYS.product_token,
  KEYS.Roles,
  KEYS.depList,
  KEYS.roleslist,
  KEYS.tBCompanylist,
  KEYS.tBCompanylistBak,
  KEYS.tbEmployee,
  KEYS.tbEmployeeDepartmentList,
  KEYS.tbEmployeePositionListBak,
  KEYS.userId,
  KEYS.workCurrentIndex,
  KEYS.workPortalIndex,
  KEYS.homeTabsIndex,
  // precise positions of the older clock-in's history go with the sign-in
  KEYS.signInfo,
] as const

export const BANNED_TEXT = '账户已注销或被封禁'

/** The signed-in user as the messaging server knows him. */
export const useUserStore = defineStore('userStore', {
  state: () => ({ userInfo: {} as ImUser | Record<string, never> }),
  actions: {
    setUserInfo(user: ImUser) {
      this.userInfo = user
    },
    clear() {
      this.userInfo = {}
    },
    /** Loads the own user; rejects with "账户已注销或被封禁" when the account is banned. */
    async loadUser(): Promise<void> {
      const user = await imRequest<ImUser>({ url: '/user/self', method: 'GET', quiet: true })
      this.setUserInfo(user ?? ({} as ImUser))
      if (user?.isBanned) throw new Error(BANNED_TEXT)
    },
    /** Removes the sign-in keys and the messaging login, and clears the badge. Never fails. */
    removeUserInfo() {
      const keys: string[] = [...SIGN_IN_KEYS]
      keys.splice(keys.indexOf(KEYS.userId) + 1, 0, KEYS.loginInfo)
      for (const key of keys) storage.remove(key)
      push.setBadge(0)
    },
  },
})

export type UserStore = ReturnType<typeof useUserStore>
