import { pageUrl } from '@/platform/router'
import { createLogger } from '@/platform/log'
import { CHAT_GROUP_PAGE, CONTACTS_PAGE, USER_INFO_PAGE } from '@/common/routes'
import { LOGIN_SCENE } from '@/common/qrLogin'

const log = createLogger('components/home/addAction.ts')

/** One entry of the add menu: its name, the kit icon name, what a tap does. */
export interface AddEntry {
  name: '扫一扫' | '添加好友' | '创建群组'
  icon: 'scan' | 'man-add' | 'plus-people-fill'
  action: 'scan' | 'contacts' | 'group'
}

const SCAN: AddEntry = { name: '扫一扫', icon: 'scan', action: 'scan' }
const FRIEND: AddEntry = { name: '添加好友', icon: 'man-add', action: 'contacts' }
const GROUP: AddEntry = { name: '创建群组', icon: 'plus-people-fill', action: 'group' }

/** The menu's entries: the scan always, adding friends and groups only with messaging on. */
export function addEntries(messagingOn: boolean): AddEntry[] {
  return messagingOn ? [SCAN, FRIEND, GROUP] : [SCAN]
}

const USER_CARD = 'userCard:'

/** What a scanned text leads to: a web sign-in, a user card's page, or nothing. */
export type ScanTarget = { kind: 'login'; text: string } | { kind: 'user'; url: string } | null

/** Reads a scanned text: a sign-in scene goes whole to the sign-in handler, a card's user id (encoded) to the user page. */
export function scanTarget(text: string): ScanTarget {
  if (text.includes(LOGIN_SCENE)) return { kind: 'login', text }
  const at = text.indexOf(USER_CARD)
  if (at < 0) return null
  const id = text.slice(at + USER_CARD.length).split('_')[0] ?? ''
  if (!id) return null
  return { kind: 'user', url: pageUrl(USER_INFO_PAGE, { id }) }
}

export interface AddActionDeps {
  /** The scanned text, or null when refused or cancelled. */
  scan: () => Promise<string | null>
  handleLoginQrCode: (text: string) => Promise<void>
  open: (url: string) => Promise<unknown>
}

/** Runs an entry's action; a scan ends quietly on a refusal, a cancel, other text or any error. */
export async function runAddEntry(entry: AddEntry, deps: AddActionDeps): Promise<void> {
  try {
    if (entry.action === 'contacts') {
      await deps.open(pageUrl(CONTACTS_PAGE))
      return
    }
    if (entry.action === 'group') {
      await deps.open(pageUrl(CHAT_GROUP_PAGE, { createGrpup: true }))
      return
    }
    const text = await deps.scan()
    if (text === null) return
    const target = scanTarget(text)
    if (!target) return
    if (target.kind === 'login') await deps.handleLoginQrCode(target.text)
    else await deps.open(target.url)
  } catch (e) {
    log.info('add menu action ended', e)
  }
}
