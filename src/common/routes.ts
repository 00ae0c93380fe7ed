import { findRoute } from '@/pages'
import { pageUrl, parsePageUrl } from '@/platform/router/url'
import { storage } from '@/platform/storage'
import { KEYS } from '@/utils/keys'

/** The sign-in page. */
export const SIGN_IN_PAGE = '/pages/login/index'
/** The landing page when none is configured. */
export const HOME_PAGE = '/pages/home/index'
/** The form host that shows the server's H5 pages. */
export const FORM_HOST_PAGE = '/pages/webview/index'
/** The password change page the password prompts open; query `first` for the first-login change. */
export const PASSWORD_PAGE = '/pages/mine/loginmethod'
/** The phone number change; query `phone`, the current number, when there is one. */
export const UPDATE_PHONE_PAGE = '/pages/mine/updatePhone'

// Older menu routes, still found in saved menus, and where those pages live now.
const MOVED: Readonly<Record<string, string>> = {
  '/pages/email/index': '/pageA/pages/email/index',
  '/pages/doc/index': '/pageA/pages/doc/index',
}

/** A menu route with the two older routes mapped to their new places. */
export function mapMenuRoute(url: string): string {
  return MOVED[url] ?? url
}

/** The route part of a page address, without a leading "/" (the form the page stack reports). */
export function routeOf(url: string): string {
  return parsePageUrl(url).route
}

/**
 * The landing page: the stored `menuActive` (older routes mapped), else the home page. A stored
 * route the app does not have falls back to the home page, so every start can still open a page.
 */
export function landingRoute(): string {
  const stored = storage.get<unknown>(KEYS.menuActive)
  if (typeof stored !== 'string' || !stored) return HOME_PAGE
  const url = mapMenuRoute(stored)
  return findRoute(routeOf(url)) ? url : HOME_PAGE
}

/** The search page. */
export const SEARCH_PAGE = '/pageA/pages/home/search'
/** A private or group chat; query `chatIdx`. */
export const CHAT_BOX_PAGE = '/pageB/pages/chat/chat-box'
/** A notice chat; query `chatIdx`, `filter`=true to hide read notices. */
export const CHAT_SYSTEM_PAGE = '/pageB/pages/chat/chat-system'
/** The one-to-one call page. */
export const PRIVATE_CALL_PAGE = '/pageB/pages/chat/chat-private-video'
/** The group call page. */
export const GROUP_CALL_PAGE = '/pageB/pages/chat/chat-group-video'
/** The clock-in page. */
export const CLOCK_IN_PAGE = '/pages/clockIn/index'
/** The attendance rule page. */
export const CLOCK_IN_RULE_PAGE = '/pages/clockIn/rule'
/** The attendance application page. */
export const CLOCK_IN_APPLY_PAGE = '/pages/clockIn/apply'
/** The attendance statistics page. */
export const STATISTICS_PAGE = '/pageA/pages/statistics/index'
/** The older clock-in page. */
export const KAOQING_PAGE = '/pages/kaoQing/index'
/** The older punch with a remark; query `_name` the JSON text of a RemarkPunchPreset. */
export const KAOQING_SIGN_PAGE = '/pages/kaoQing/sign'
/** The older punch history. */
export const KAOQING_HISTORY_PAGE = '/pages/kaoQing/takenotes'
/** The record list of one form table. */
export const RECORD_LIST_PAGE = '/pageA/pages/workApp/applicationdetaols'
/** The process list of a workflow table. */
export const PROCESS_LIST_PAGE = '/pageA/pages/workApp/processList'

/** The linked-records graph of a record under a scheme; it reads the stored `investConfig`. */
export const JOINT_INVESTIGATION_PAGE = '/pageA/pages/workApp/jointInvestigation'

/** What the graph page's address names (the page itself reads only the stored `investConfig`). */
export interface JointInvestigationQuery {
  tableClassId: string | number
  id: string | number
  proId: string | number
  title: string
}

/** Address of the linked-records graph page, its pairs in the server's order. */
export function jointInvestigationAddress(q: JointInvestigationQuery): string {
  const { tableClassId, id, proId, title } = q
  return pageUrl(JOINT_INVESTIGATION_PAGE, { tableClassId, id, proId, title })
}

/** The entry a record list is opened for: menu code, entry identity (keys the saved filters), title. */
export interface RecordListEntry {
  parenIid: string
  id: string
  title: string
}

/** Address of the record list: `_name` is the JSON text of the entry, encoded once. */
export function recordListAddress(entry: RecordListEntry): string {
  const { parenIid, id, title } = entry
  return pageUrl(RECORD_LIST_PAGE, { _name: JSON.stringify({ parenIid, id, title }) })
}

/** What the process list is opened with. */
export interface ProcessListQuery {
  tableClassId?: string | number
  tableCode?: string
  tableClassName?: string
  menucode?: string
  id?: string
  title?: string
}

/** Address of the process list, its pairs in the server's order, empty ones left out. */
export function processListAddress(q: ProcessListQuery): string {
  const { tableClassId, tableCode, tableClassName, menucode, id, title } = q
  return pageUrl(PROCESS_LIST_PAGE, { tableClassId, tableCode, tableClassName, menucode, id, title }, { omitEmpty: true })
}
/** The documents home page. */
export const DOC_HOME_PAGE = 'pageA/pages/doc/index'
/** One folder of a document category. */
export const DOC_FOLDER_PAGE = 'pageA/pages/doc/folderDetails'
/** The choice of a move's target folder. */
export const DOC_MOVE_PAGE = 'pageA/pages/doc/folderMove'
/** The preview of a document. */
export const DOC_VIEW_PAGE = 'pageA/pages/doc/viewFile'
/** The permissions of a document. */
export const DOC_AUTHORITY_PAGE = 'pageA/pages/doc/authority'
/** The picker of roles, departments or staff for a document's rights. */
export const DOC_AUTHORITY_TREE_PAGE = 'pageA/pages/doc/authorityTree'
/** The upload limits of a folder. */
export const DOC_FOLDER_CONFIG_PAGE = 'pageA/pages/doc/folderConfig'
/** The mail inbox. */
export const MAIL_INBOX_PAGE = 'pageA/pages/email/index'
/** The schedule calendar page. */
export const CALENDAR_PAGE = '/pages/toDo/calendar'
/** The schedule editor. */
export const ADD_CALENDAR_PAGE = '/pageA/pages/toDo/addCalendar'
/** The company contacts page; query `_name` (a department), `foucus`. */
export const CONTACTS_PAGE = '/pageA/pages/addressbook/contacts'
/** The organisation tree page. */
export const ORGANIZE_PAGE = '/pageA/pages/addressbook/organize'
/** The staff of one department; query `_name`. */
export const DEPARTMENT_STAFF_PAGE = '/pageA/pages/addressbook/depertnel'
/** The employee card; query `_name` (a staff row). */
export const EMPLOYEE_CARD_PAGE = '/pageA/pages/addressbook/detailages'
/** The user's chat groups. */
export const CHAT_GROUP_PAGE = '/pageB/pages/chat/chat-group'
/** The user card of a platform user; query `id`. */
export const USER_INFO_PAGE = '/pageB/pages/chat/user-info'
/** H5 route of a record form. */
export const RECORD_FORM_ROUTE = '/pages/mainHome/index'
/** H5 route of the add form. */
export const ADD_FORM_ROUTE = '/pages/mainHome/add'
/** H5 route of the single pages; the menu's own rest follows it. */
export const SINGLE_PAGE_ROUTE = '/pages/singlePage'
/** H5 route of the gateway report. */
export const MONEY_REPORT_ROUTE = '/pages/report/moneyReport'
/** The report host that shows the server's report pages. */
export const REPORT_HOST_ROUTE = '/pages/webview/index2'
/** The link host that shows an outside address (stored `iframe_url`). */
export const LINK_HOST_PAGE = '/pages/webview/index5'
/** The workbench. */
export const WORKBENCH_PAGE = '/pages/workApp/index'
/** The add-shortcut page. */
export const ADD_SHORTCUT_PAGE = '/pageA/pages/workApp/addanapplication'
/** The statistics page on the given tab (0 day, 1 week, 2 month). */
export function statisticsPage(activeIndex: number): string {
  return pageUrl(STATISTICS_PAGE, { activeIndex })
}
/** The statistics detail page of the tiles and "查看详情". */
export const STATISTICS_DETAIL_PAGE = '/pageA/pages/statistics/personalStatisticalDetails'
/** What the detail page is opened with; `current` left out opens no statistic. */
export interface StatisticsDetailQuery {
  start: string
  end: string
  current?: number
  title: string
}
/** The detail page of a period, its pairs in the order start, end, current, title. */
export function statisticsDetailPage(q: StatisticsDetailQuery): string {
  return pageUrl(STATISTICS_DETAIL_PAGE, { start: q.start, end: q.end, current: q.current, title: q.title })
}
/** The statistics page's day mode at a date "YYYY-MM-DD". */
export function statisticsDayPage(sunDay: string): string {
  return pageUrl(STATISTICS_PAGE, { sunDay })
}
/** The task list page; query `text` (a search) and `active` (the tab). */
export const TASK_LIST_PAGE = '/pageA/pages/toDo/list'
/** The site-message list; query `name` (the title, which chooses the kind). */
export const SITE_MESSAGES_PAGE = '/pageA/pages/home/infoDetail'
/** The notice detail page; query `id`. */
export const NOTICE_PAGE = '/pageA/pages/message/messageDetail'
/** The personal information page. */
export const MINE_INFO_PAGE = '/pages/mine/info'
/** The settings page. */
export const SETUP_PAGE = '/pages/mine/setup'
/** The account security page. */
export const ACCOUNT_SAFETY_PAGE = '/pages/mine/accountSafety'
/** The local privacy agreement. */
export const PRIVACY_PAGE = '/pages/webview/index3'
/** The QR card; query `type` "2" for the server card, else the personal card. */
export const QR_CARD_PAGE = '/pageA/pages/webview/code'
/** The server card. */
export const SERVER_CARD_PAGE = QR_CARD_PAGE + '?type=2'
/** The information page of a chat group; query `id`. */
export const GROUP_INFO_PAGE = '/pageB/pages/group/group-info'
/** A notice's content page; query `chatIdx`, `id`. */
export const CHAT_SYSTEM_CONTENT_PAGE = '/pageB/pages/chat/chat-system-content'
/** The searchable list of the user's groups. */
export const GROUP_LIST_PAGE = '/pageB/pages/group/group'
/** A group's members; query `id`. */
export const GROUP_MEMBER_PAGE = '/pageB/pages/group/group-member'
/** A group's edit page; query `id`, none to create a group. */
export const GROUP_EDIT_PAGE = '/pageB/pages/group/group-edit'
/** The invitation of friends into a group; query `id`. */
export const GROUP_INVITE_PAGE = '/pageB/pages/group/group-invite'
/** The complaint page. */
export const COMPLAINT_PAGE = '/pageB/pages/chat/complaint'
