import { ref } from 'vue'
import { router as appRouter, pageUrl } from '@/platform/router'
import { ui } from '@/platform/ui'
import type { MailConfig } from '@/common/mail'

/** One item of a mail side menu. */
export interface SettingItem {
  type: string
  name: string
  icon: string
}

/** The items of the inbox's menu, in order, with the route each opens. */
export const EMAIL_SETTING_ITEMS: ReadonlyArray<SettingItem & { route: string; mailbox: boolean }> = [
  { type: 'writeMail', name: '写邮件', icon: 'email-fill', route: 'pageA/pages/email/add', mailbox: true },
  { type: 'star', name: '星标件', icon: 'star-fill', route: 'pageA/pages/email/star', mailbox: true },
  { type: 'drafts', name: '草稿箱', icon: 'edit-pen-fill', route: 'pageA/pages/email/drafts', mailbox: true },
  { type: 'sendMail', name: '已发送', icon: 'attach', route: 'pageA/pages/email/sendMail', mailbox: true },
  { type: 'emailConfig', name: '邮件配置', icon: 'setting-fill', route: 'pageA/pages/email/emailConfig', mailbox: false },
  { type: 'emailFolderConfig', name: '邮件附件配置', icon: 'pushpin-fill', route: 'pageA/pages/email/emailFolderConfig', mailbox: false },
]

/** The items of the account list's menu. */
export const EMAIL_CONFIG_SETTING_ITEMS: ReadonlyArray<SettingItem & { route: string; mailbox: boolean }> = [
  { type: 'addConfig', name: '添加配置', icon: 'setting-fill', route: 'pageA/pages/email/addMailConfig', mailbox: false },
  { type: 'lock', name: '隐私锁', icon: 'lock-fill', route: 'pageA/pages/email/emailPriLock', mailbox: false },
]

/** The delay between the panel starting to slide out and `close`. */
export const CLOSE_DELAY = 250

export interface SettingMenuOptions {
  /** Toast "点击了：" + name on a tap (the inbox's menu); default false. */
  announce?: boolean
  /** The chosen account, for the mailbox query. */
  emailObj: () => MailConfig | undefined
  /** Its provider code. */
  type: () => number | string | undefined
  /** Emits `close`. */
  onClose: () => void
  router?: { open(url: string): Promise<unknown> }
}

/** The address an item opens: the mailbox pages get the mailbox, the account id and its provider code. */
export function itemUrl(item: { type: string; route: string; mailbox: boolean }, emailObj: MailConfig | undefined, type: number | string | undefined): string {
  if (!item.mailbox) return pageUrl(item.route)
  return pageUrl(item.route, { mailType: item.type, id: emailObj?.id ?? '', type: type ?? '' })
}

/** The side menu's state: visible when created, `close` 250 ms after it starts to slide out. */
export function useSettingMenu(opts: SettingMenuOptions) {
  const router = opts.router ?? appRouter
  const show = ref(true)
  let closing = false

  function close(): void {
    if (closing) return
    closing = true
    show.value = false
    setTimeout(opts.onClose, CLOSE_DELAY)
  }

  function tap(item: { type: string; name: string; route: string; mailbox: boolean }): void {
    if (closing) return
    if (opts.announce) ui.toast('点击了：' + item.name, { icon: 'none', duration: 2000 })
    void router.open(itemUrl(item, opts.emailObj(), opts.type())).catch(() => undefined)
    close()
  }

  return { show, close, tap }
}
