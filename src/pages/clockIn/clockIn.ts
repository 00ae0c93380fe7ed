/*
 * Holds the state and actions of a clock-in page. Loading fetches the rule group, while every show
 * asks again for the server time, the display settings, the Wi-Fi and a position. Group, position
 * and Wi-Fi replies arrive in no fixed order, so the range test is repeated as they come in and
 * its result decides whether a punch may start. A punch fetches a fresh server time, takes and
 * uploads a photo if the rule asks for one, and then posts the record. Late group, clock and
 * settings replies are dropped after unloading, and pageUnload must run to end the timers.
 */
import { computed, reactive, readonly, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import {
  applyColorOverrides,
  buildPunchCardPost,
  buildPunchPhoto,
  checkInOrNot,
  createStatusColorMap,
  firstRule,
  flagIs,
  listOf,
  noShift,
  readNumber,
  statusColor,
  type ClockInRuleGroup,
  type ClockInShift,
  type KqConfig,
  type PunchPhoto,
  type Position,
  type WifiInfo,
} from '@/common/attendance'
import { checkLocationSwitch } from '@/common/attendance/locationSwitch'
import { regeo } from '@/common/attendance/regeo'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { uploadFile } from '@/common/fileUpload'
import { CLOCK_IN_APPLY_PAGE, CLOCK_IN_RULE_PAGE, STATISTICS_PAGE } from '@/common/routes'
import { clock } from '@/platform/clock'
import { locationService } from '@/platform/location'
import { createLogger } from '@/platform/log'
import { takePhoto } from '@/platform/media'
import { router } from '@/platform/router'
import { pageUrl } from '@/platform/router/url'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { wifi } from '@/platform/wifi'
import { KEYS } from '@/utils/keys'

const log = createLogger('pages/clockIn/clockIn.ts')

const ACCENT = '#2979ff'
/**
 * Seconds before the idle notice when the settings give no positive number.
 */
const IDLE_DEFAULT_S = 180
const IDLE_TEXT = '页面停留时间过长，请退出考勤重新进入'
const TOAST = { icon: 'none', duration: 2000 } as const

/**
 * The code goes through Number, so "200" passes as well as 200; an absent reply does not.
 */
const isOk = (res: ApiReply | null | undefined) => !!res && Number(res.code) === 200

/** Seconds since midnight of a server time text ("YYYY-MM-DD HH:mm:ss"), or null when it does not parse. */
export function secondsOfDay(text: unknown): number | null {
  // Seconds may be missing and count as 0, and text after the time is ignored. "2027-01-01
  // 08:00:00" gives 8 * 3600 = 28800, while an hour of 24 gives null.
  if (typeof text !== 'string') return null
  const m = /^\s*\d{4}-\d{1,2}-\d{1,2}[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/.exec(text)
  if (!m) return null
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)]
  if (h > 23 || min > 59 || s > 59) return null
  return h * 3600 + min * 60 + s
}

/** "HH:mm:ss" of seconds since midnight. */
export function clockText(seconds: number): string {
  // The double remainder brings negative values into the day too: 86400 becomes 0 and -1 becomes
  // 86399, shown as 23:59:59.
  const day = ((seconds % 86400) + 86400) % 86400
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(day / 3600))}:${p(Math.floor((day % 3600) / 60))}:${p(day % 60)}`
}

function companyId(): string {
  const company = storage.get<unknown>(KEYS.tbEmployeePositionList)
  const id = company && typeof company === 'object' ? (company as { id?: unknown }).id : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** The clock-in page: rule group, server clock, position and range, punches, the two dialogs. */
export function useClockIn() {
  const ruleGrooup = shallowRef<ClockInRuleGroup>({})
  const locationInfo = shallowRef<Position | null>(null)
  const address = ref('')
  const wifiInfo = shallowRef<WifiInfo>({ name: '', bssid: '' })
  const allow = ref(false)
  const message = ref('')
  const times = ref('')
  const show = ref(true)
  const checkInTime = ref('')
  const showModal = reactive({ show: false, index: 0, text: '' })
  const pageShowModal = reactive({ timer: undefined as ReturnType<typeof setTimeout> | undefined, time: 0, show: false, text: '' })
  const colorObj = reactive(createStatusColorMap())
  const punching = ref(false)
  const visible = ref(false)

  let clockTimer: ReturnType<typeof setInterval> | undefined
  let unloaded = false
  // Only the latest position run writes its result.
  let positionRun = 0

  // Needs no complete data: it runs with whatever group, position and Wi-Fi are known so far. An
  // undefined message leaves the previous one standing.
  function rangeTest(): void {
    const result = checkInOrNot(ruleGrooup.value, locationInfo.value, wifiInfo.value)
    allow.value = result.allow
    if (result.message !== undefined) message.value = result.message
  }

  async function getClockInGroup(): Promise<void> {
    let res: ApiReply<ClockInRuleGroup>
    try {
      res = await api.getClockInRule<ClockInRuleGroup>({})
    } catch {
      return
    }
    if (unloaded) return
    if (isOk(res)) {
      // The group is replaced as a whole, which the shallow ref needs to notice a change. A reply
      // without an object empties it.
      ruleGrooup.value = res.data && typeof res.data === 'object' ? res.data : {}
      rangeTest()
    } else {
      ui.toast(replyMessage(res, '暂未分配考勤组，请联系人事～'), TOAST)
    }
  }

  function stopClock(): void {
    clock.clearInterval(clockTimer)
    clockTimer = undefined
  }

  // Stops the running interval first, since each show starts the clock anew and two intervals
  // would both write the time. The count may run past 86400; clockText wraps it at midnight.
  function startClock(seconds: number): void {
    stopClock()
    let now = seconds
    clockTimer = clock.setInterval(() => {
      now += 1
      times.value = clockText(now)
    }, 1000)
  }

  async function getRealTimeData(): Promise<void> {
    let res: ApiReply<string>
    try {
      res = await api.getSystemData<string>({})
    } catch {
      return
    }
    if (unloaded) return
    const seconds = isOk(res) ? secondsOfDay(res.data) : null
    if (seconds !== null) startClock(seconds)
  }

  // Restarts the countdown from the current pageShowModal.time, so that value has to be set before
  // the call.
  function startTimer(): void {
    clock.clearTimeout(pageShowModal.timer)
    pageShowModal.timer = clock.setTimeout(() => {
      pageShowModal.timer = undefined
      pageShowModal.text = IDLE_TEXT
      pageShowModal.show = true
    }, pageShowModal.time)
  }

  async function getKqConfig(): Promise<void> {
    let res: ApiReply<KqConfig>
    try {
      res = await api.getKqConfig<KqConfig>({ companyId: companyId() })
    } catch {
      return
    }
    if (unloaded || !isOk(res)) return
    const config = res.data && typeof res.data === 'object' ? res.data : {}
    const seconds = readNumber(config.number_qyiqe4g2)
    // A setting of 2 gives 2000 ms; missing, zero or negative gives 180000 ms.
    pageShowModal.time = 1000 * (seconds !== undefined && seconds > 0 ? seconds : IDLE_DEFAULT_S)
    startTimer()
    applyColorOverrides(colorObj, config)
  }

  // Reads the Wi-Fi, then the position, then the address. Each call takes a new run number, and
  // after each wait an outdated run stops, so a slow answer from an earlier show cannot overwrite
  // a newer position or address.
  async function obtainPosition(): Promise<void> {
    const run = ++positionRun
    const latest = () => run === positionRun && !unloaded
    try {
      wifiInfo.value = await wifi.connected()
    } catch (err) {
      log.warn('wifi not read', err)
      wifiInfo.value = { name: '', bssid: '' }
    }
    if (!latest()) return
    // Tests the range before a position is sought, so a Wi-Fi rule can admit even when there is no
    // network or the position fails.
    rangeTest()
    if (runtime.networkType() === 'none') {
      void ui.modal({ title: '提示', content: '当前无网络，请检查网络后重试！！！', showCancel: false })
      return
    }
    ui.showLoading('位置获取中...')
    let fix: Position
    try {
      const pos = await locationService.getPosition({ highAccuracy: true })
      fix = { lat: pos.latitude, lon: Math.abs(pos.longitude) }
    } catch {
      ui.hideLoading()
      if (latest()) void ui.modal({ title: '提示', content: '获取位置信息失败', showCancel: false })
      return
    }
    // Comes before the check for the latest run, because an outdated run has to take down the
    // loading notice it put up.
    ui.hideLoading()
    if (!latest()) return
    locationInfo.value = fix
    const found = await regeo(fix)
    if (!latest()) return
    // With no address found the old one is cleared, so it cannot be sent along with the new
    // position.
    address.value = found ?? ''
    rangeTest()
  }

  // Uses the server time that clockIn stored in checkInTime just before. Success sets show to
  // false; a failed request ends silently and leaves it unchanged.
  async function clickSign(shiftIndex: number | undefined, photos: PunchPhoto[]): Promise<void> {
    const body = buildPunchCardPost({
      group: ruleGrooup.value,
      address: address.value,
      position: locationInfo.value,
      nowDate: checkInTime.value,
      photos,
      shiftIndex,
    })
    let res: ApiReply
    try {
      res = await api.setClockIn(body)
    } catch {
      return
    }
    if (isOk(res)) show.value = false
    else ui.toast(replyMessage(res, '打卡失败，请重新尝试'), TOAST)
  }

  async function photoClock(shiftIndex: number | undefined): Promise<void> {
    const file = await takePhoto()
    if (!file) return
    let reply: ApiReply<{ docFileId?: string }>
    try {
      reply = await uploadFile(file)
    } catch {
      return
    }
    const id = reply.data && typeof reply.data === 'object' ? reply.data.docFileId : undefined
    // An accepted upload without a usable file id ends here too. Its own message may speak of
    // success, so the general text is shown in that case.
    if (!isOk(reply) || typeof id !== 'string' || !id) {
      ui.toast(isOk(reply) ? SERVER_FAILURE_TEXT : replyMessage(reply, SERVER_FAILURE_TEXT), { icon: 'none' })
      return
    }
    await clickSign(shiftIndex, [buildPunchPhoto(id)])
  }

  /** Runs a punch: for the shift at `shiftIndex`, or the group's current shift. One at a time. */
  async function clockIn(shiftIndex?: number): Promise<void> {
    // The running mark is set before the first await, so a second tap in the meantime returns
    // here. The finally block takes it off on every way out, including the early returns.
    if (!allow.value || punching.value) return
    punching.value = true
    try {
      let res: ApiReply<string>
      try {
        res = await api.getSystemData<string>({})
      } catch {
        return
      }
      if (!isOk(res)) {
        ui.toast(replyMessage(res, '获取时间失败，请重新尝试'), TOAST)
        return
      }
      checkInTime.value = typeof res.data === 'string' ? res.data : String(res.data ?? '')
      if (flagIs(firstRule(ruleGrooup.value)?.radio_j8a9c63b, 1)) await photoClock(shiftIndex)
      else await clickSign(shiftIndex, [])
    } catch (err) {
      log.error('punch failed', err)
    } finally {
      punching.value = false
    }
  }

  // Only opens the question. The index is kept in showModal until confirmUpdate passes it to
  // clockIn.
  function updateClockIn(index: number, shift: ClockInShift): void {
    const type = ruleGrooup.value.punchCardType ?? ''
    showModal.index = index
    showModal.text = `是否确认将${type}打卡时间\n「${shift.punchCardTime ?? ''} 已打卡」更新为当前时间`
    showModal.show = true
  }

  function confirmUpdate(): void {
    showModal.show = false
    void clockIn(showModal.index)
  }

  function cancelUpdate(): void {
    showModal.show = false
    void getClockInGroup()
  }

  function confirmIdle(): void {
    pageShowModal.show = false
    void router.back(1)
  }

  // Reloads the group but starts no new idle countdown; the next one begins with the settings
  // reply of a later show.
  function cancelIdle(): void {
    pageShowModal.show = false
    void getClockInGroup()
  }

  function closeResult(): void {
    show.value = true
    void getClockInGroup()
  }

  // The back key closes an open dialog first, but only while this page is on top.
  let offGuard: (() => void) | null = null
  // Drops the old guard before adding another, so this page has one at most. The guard closes both
  // dialogs, which makes the watched condition false and removes the guard in turn.
  watch(
    () => visible.value && (showModal.show || pageShowModal.show),
    (guarded) => {
      offGuard?.()
      offGuard = null
      if (!guarded) return
      offGuard = router.addBackGuard(() => {
        showModal.show = false
        pageShowModal.show = false
        return true
      })
    },
  )

  const shifts = computed(() => listOf(ruleGrooup.value.classes))
  const punchedCount = computed(() => shifts.value.filter((s) => !!s?.punchCardTime).length)
  const hasShifts = computed(() => !noShift(ruleGrooup.value))

  return {
    ruleGrooup: readonly(ruleGrooup),
    locationInfo: readonly(locationInfo),
    address: readonly(address),
    wifiInfo: readonly(wifiInfo),
    allow: readonly(allow),
    message: readonly(message),
    times: readonly(times),
    show: readonly(show),
    checkInTime: readonly(checkInTime),
    showModal,
    pageShowModal,
    colorObj: readonly(colorObj),
    punching: readonly(punching),
    shifts,
    punchedCount,
    hasShifts,
    /** The colour of a status tag; "#2979ff" for a status without colour. */
    colorOf: (status: string | undefined) => statusColor(colorObj, status) ?? ACCENT,
    getClockInGroup,
    clockIn,
    updateClockIn,
    confirmUpdate,
    cancelUpdate,
    confirmIdle,
    cancelIdle,
    closeResult,
    openRule: () => void router.open(CLOCK_IN_RULE_PAGE),
    openApply: () => void router.open(CLOCK_IN_APPLY_PAGE),
    openStatistics: () => void router.open(pageUrl(STATISTICS_PAGE, { activeIndex: 0 })),
    /** Once: the rule group and the location switch check. */
    pageLoad(): void {
      // Its no-network notice must show without the network.
      void ui.preload()
      void getClockInGroup()
      void checkLocationSwitch()
    },
    /** On every show: the server clock, the display settings, a position. */
    pageShow(): void {
      visible.value = true
      void getRealTimeData()
      void getKqConfig()
      void obtainPosition()
    },
    // Leaves the clock and the idle countdown running, so the idle notice can open while the page
    // is covered.
    pageHide(): void {
      visible.value = false
    },
    // Sets unloaded first, so that replies still on their way cannot start a timer again. The
    // guard is removed directly and set to null, leaving the watcher nothing to remove if it still
    // runs.
    pageUnload(): void {
      unloaded = true
      visible.value = false
      stopClock()
      clock.clearTimeout(pageShowModal.timer)
      pageShowModal.timer = undefined
      offGuard?.()
      offGuard = null
    },
  }
}
