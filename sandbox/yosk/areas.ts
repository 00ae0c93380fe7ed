import type { YoskRegistry } from './registry'
import { system } from './system'
import { company } from './company'
import { menu } from './menu'
import { version } from './version'
import { push } from './push'
import { captcha } from './captcha'
import { login } from './login'
import { mailConfig } from './mailConfig'
import { qrLogin } from './qrLogin'
import { password } from './password'
import { tasks } from './tasks'
import { mail } from './mail'
import { attendance } from './attendance'
import { lowcode } from './lowcode'
import { doc } from './doc'
import { docRights } from './docRights'
import { schedule } from './schedule'
import { statistics } from './statistics'
import { org } from './org'
import { workbench } from './workbench'
import { workbenchSettings } from './workbenchSettings'
import { portal } from './portal'
import { portalLists } from './portalLists'
import { regions } from './regions'
import { messages } from './messages'
import { weeklyPlan } from './weeklyPlan'
import { kaoQing } from './kaoQing'
import { recordActions } from './recordActions'
import { employee } from './employee'
import { noticeRecords } from './noticeRecords'
import { linkedGraph } from './linkedGraph'
import { reference } from './reference'
import { processList } from './processList'
import { accountSafety } from './accountSafety'
import { devices } from './devices'

/** Every area of the business API the sandbox answers. */
export const yoskAreas: Array<(r: YoskRegistry) => void> = [
  system,
  company,
  menu,
  version,
  push,
  captcha,
  login,
  mailConfig,
  qrLogin,
  password,
  tasks,
  mail,
  attendance,
  lowcode,
  doc,
  docRights,
  schedule,
  statistics,
  org,
  workbench,
  workbenchSettings,
  portal,
  portalLists,
  regions,
  messages,
  weeklyPlan,
  kaoQing,
  recordActions,
  employee,
  noticeRecords,
  linkedGraph,
  reference,
  processList,
  accountSafety,
  devices,
]
