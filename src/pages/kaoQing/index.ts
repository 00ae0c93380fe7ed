/*
 * Drives a clock-in page from its show hook to the punch request. Showing it checks the location
 * permission; init then starts the clock, asks for today's punches and loads the rule, and a rule
 * that covers today starts the fix and the Wi-Fi check behind the status line. These replies land
 * in no fixed order, so each handler passes on what is already known of the others. Late replies
 * are dropped through the `unloaded` flag and the run counters. Punches and remark presets read
 * the refs these runs have filled.
 */
import { nextTick, reactive, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { appEvents } from '@/common/appEvents'
import { regeo } from '@/common/attendance/regeo'
import { replyMessage, SERVER_FAILURE_TEXT } from '@/common/failure'
import { uploadFile } from '@/common/fileUpload'
import {
  applyPunches,
  applyRule,
  asksRefresh,
  classifyByTime,
  classifyPunch,
  clockInBody,
  closeDay,
  dateStrings,
  getInfo,
  initialSteps,
  kaoQingUtils,
  photosRequired,
  puncher,
  reclockin,
  recordPunch,
  splitPlaces,
  statusLine,
  text,
  wifiMatches,
  workingDays,
  type ClockingRecord,
  type ClockingRule,
  type PlaceCircle,
  type PunchKind,
  type RemarkPunchPreset,
  type WifiPlace,
} from '@/common/kaoQing'
import { KAOQING_HISTORY_PAGE, KAOQING_SIGN_PAGE } from '@/common/routes'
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

const log = createLogger('pages/kaoQing/index.ts')

const NO_NETWORK_TEXT = '当前无网络，请检查网络后重试！！！'
const PERMISSION_TITLE = '考勤打卡功能需开启定位权限'
const NO_ICON = { icon: 'none' } as const

/**
 * Accepts the code as a number or as text, so '200' passes too; a missing reply does not.
 */
const isOk = (res: ApiReply | null | undefined) => !!res && Number(res.code) === 200

export interface UseKaoQingOptions {
  /** The moment of the phone's clock; default now. */
  now?: () => Date
}

/** A step's shown punch. */
export interface SignLine {
  time: string
  address: string
  remarks: string
}

const emptyLine = (): SignLine => ({ time: '', address: '', remarks: '' })
const lineOf = (r: ClockingRecord | undefined): SignLine => ({ time: text(r?.clockingTime), address: text(r?.location), remarks: text(r?.remark) })

/** The older clock-in page: rule, clock, fix and range, the two steps, punches and the remark pop-up. */
export function useKaoQing(opts: UseKaoQingOptions = {}) {
  const now = opts.now ?? (() => new Date(clock.now()))

  const time = ref('')
  const conversion = ref('')
  const week = ref('')
  const nowTime = ref('')
  // The starting text doubles as a marker: sendPunch refuses to send while it is still here.
  const address = ref('我的位置')
  // Empty until the first fix; 0 would be a valid coordinate.
  const latitude = ref<number | ''>('')
  const longitude = ref<number | ''>('')
  // The latest fix and address, copied into the history with each attempt. Its address starts
  // empty, without the placeholder that `address` shows.
  const signInfo = reactive({ mode: '', latitude: '' as number | '', longitude: '' as number | '', address: '', time: '', remarks: '' })
  const circles = shallowRef<PlaceCircle[]>([])
  const wifiPlaces = shallowRef<WifiPlace[]>([])
  const workshift = ref('09:00')
  const closingtime = ref('18:00')
  // Kept as the rule sends it, number or text; photosRequired interprets it.
  const whethertopunch = ref<unknown>(undefined)
  const outofscope = ref<unknown>(undefined)
  const witthence = ref(false)
  const wifiMatched = ref(false)
  // Holds the status line back until a position is known.
  const located = ref(false)
  const attentor = ref('')
  // null means not loaded yet, which differs from an empty list, a day without punches.
  const dkzt = shallowRef<ClockingRecord[] | null>(null)
  const amSign = ref<SignLine>(emptyLine())
  const pmSign = ref<SignLine>(emptyLine())
  const shijin = ref('')
  const steps = reactive(initialSteps())
  const isAm = ref(false)
  const isPm = ref(false)
  // Set by a photo punch and not cleared afterwards, so later punches and remark presets of the
  // visit carry the same picture.
  const pictures = ref<string | null>(null)
  const networkstatus = ref(false)
  const pointout = ref(NO_NETWORK_TEXT)
  const type = ref('')
  const bzText = ref<SignLine>(emptyLine())
  const punching = ref(false)
  // Whether a rule was applied on this page, and whether it asks for photos.
  let photoRule: boolean | null = null

  let clockTimer: ReturnType<typeof setInterval> | undefined
  // Goes to true once and never back, so an unloaded instance cannot be shown again. `shown`
  // follows each show and hide.
  let unloaded = false
  let shown = false
  // Each fix takes the next number; after a wait, a run whose number is no longer the latest drops
  // its result. punchesRun does the same for the punch list.
  let fixRun = 0
  let punchesRun = 0
  let offRefresh: (() => void) | null = null

  const photo = () => photosRequired(whethertopunch.value)

  function getTime(): void {
    time.value = kaoQingUtils.formateDate(now(), 'h:min:s')
  }

  function stopClock(): void {
    clock.clearInterval(clockTimer)
    clockTimer = undefined
  }

  function startClock(): void {
    // init runs again on later shows; without this a second interval would keep running with
    // nothing left to stop it.
    stopClock()
    getTime()
    clockTimer = clock.setInterval(getTime, 1000)
  }

  function oHandleDate(d: Date = now()): string {
    return dateStrings(d).conversion
  }

  // Takes the date from the phone's clock through now(), despite the name. The three refs are set
  // before it returns, for example 2024-07-31, 星期三 and 08-5507, so callers can read them on their
  // next line. Today's punches are reloaded on the next tick.
  function getServerDate(): void {
    const d = dateStrings(now())
    conversion.value = d.conversion
    week.value = d.week
    nowTime.value = d.nowTime
    void nextTick(() => void getclockingstatus())
  }

  // Loads the punches for the date in `conversion`. A failed or refused request is only logged and
  // leaves the earlier list and steps as they were.
  async function getclockingstatus(): Promise<void> {
    const run = ++punchesRun
    let res: ApiReply<ClockingRecord[]>
    try {
      res = await api.getclockingstatus<ClockingRecord[]>({ userId: storage.get<string>(KEYS.userId), clockingDate: conversion.value }, { quiet: true })
    } catch (err) {
      log.warn('today\'s punches not loaded', err)
      return
    }
    if (unloaded || run !== punchesRun) return
    if (!isOk(res)) {
      log.warn('today\'s punches refused', res?.code)
      return
    }
    // Anything but an array counts as no punches, and entries that are not objects are dropped, so
    // the field reads below cannot hit null.
    const list = Array.isArray(res.data) ? res.data.filter((r) => r && typeof r === 'object') : []
    dkzt.value = list
    if (list.length === 1) {
      ui.hideLoading()
      isAm.value = true
      shijin.value = text(list[0].clockingTime)
      amSign.value = lineOf(list[0])
    } else if (list.length >= 2) {
      // Position decides the step: the first record is the morning punch, the second the afternoon
      // one. Further records are counted but not shown.
      shijin.value = text(list[0].clockingTime)
      amSign.value = lineOf(list[0])
      pmSign.value = lineOf(list[1])
      isAm.value = true
      isPm.value = true
    }
    // photoRule is still null when the punches arrive before the rule; getconfingration then
    // passes the count to applyRule itself.
    applyPunches(steps, list.length, photoRule === null ? null : photoRule)
  }

  // Needs `week`, so getServerDate has to run first. A failed request or an unreadable rule leaves
  // the steps alone, a refusal or a day off closes the day, and an empty rule raises the blocking
  // notice.
  async function getconfingration(): Promise<void> {
    let res: ApiReply<ClockingRule>
    try {
      res = await api.getUserByRuletus<ClockingRule>({})
    } catch {
      return
    }
    if (unloaded) return
    if (!isOk(res)) {
      closeDay(steps)
      ui.toast(replyMessage(res, '读取配置失败!'), NO_ICON)
      return
    }
    const data = res.data
    if (!data || typeof data !== 'object' || !Object.keys(data).length) {
      pointout.value = '读取配置失败！'
      networkstatus.value = true
      return
    }
    const config = data.clockingConfig
    // null marks a list that cannot be read: '["星期三"]' works, 周一至周五 does not.
    const days = config && typeof config === 'object' ? workingDays(config.workingDay) : null
    if (!config || typeof config !== 'object' || days === null) {
      log.warn('the attendance rule cannot be read', typeof config)
      return
    }
    if (!days.includes(week.value)) {
      closeDay(steps)
      return
    }
    workshift.value = text(config.attendanceTime)
    closingtime.value = text(config.closingTime)
    whethertopunch.value = config.takePictures
    // photo() reads whethertopunch, so the line above must come first.
    photoRule = photo()
    const places = splitPlaces(data.clockingPlaceList)
    circles.value = places.circles
    wifiPlaces.value = places.wifiPlaces
    // Not awaited, so the Wi-Fi is read while the position is being found. The circles must
    // already be set, since getLocation tests the fix against them.
    void getLocation()
    // A failed Wi-Fi read is matched with blank names and does not stop the rule from being
    // applied.
    let connected = { name: '', bssid: '' }
    try {
      connected = await wifi.connected()
    } catch (err) {
      log.warn('wifi not read', err)
    }
    if (unloaded) return
    wifiMatched.value = wifiMatches(wifiPlaces.value, connected)
    // On a matching Wi-Fi the rule's out-of-range setting is not taken over, and outofscope keeps
    // the value it had.
    if (!wifiMatched.value) outofscope.value = config.outOfScopeClocking
    applyRule(steps, { photo: photoRule, outofscope: outofscope.value, wifiMatched: wifiMatched.value }, dkzt.value ? dkzt.value.length : null)
    // Called here and after the fix, because either can finish last; whichever does writes the
    // final line.
    updateStatus()
  }

  function updateStatus(): void {
    if (located.value) attentor.value = statusLine(outofscope.value, witthence.value, wifiMatched.value)
  }

  // Takes a new fix, then sets the range and the status from it. The address is looked up on the
  // side and may arrive later or not at all.
  async function getLocation(): Promise<void> {
    const run = ++fixRun
    ui.showLoading('位置获取中...')
    let fix: { latitude: number; longitude: number }
    try {
      fix = await locationService.getPosition({ highAccuracy: true })
    } catch (err) {
      ui.hideLoading()
      log.warn('no fix', err)
      if (unloaded || run !== fixRun) return
      pointout.value = '获取位置失败'
      networkstatus.value = true
      return
    }
    ui.hideLoading()
    if (unloaded || run !== fixRun) return
    void regeo({ lat: fix.latitude, lon: Math.abs(fix.longitude) }).then((found) => {
      // With no address found the old text stays; on a first visit that is the placeholder, which
      // blocks punching.
      if (unloaded || run !== fixRun || found === null) return
      address.value = found
      signInfo.address = found
    })
    latitude.value = fix.latitude
    longitude.value = fix.longitude
    signInfo.latitude = fix.latitude
    signInfo.longitude = fix.longitude
    // One matching circle is enough, and without circles the result is false. A range of 100 is
    // passed as 0.001.
    witthence.value = circles.value.some((c) => kaoQingUtils.pointInsideCircle([fix.latitude, fix.longitude], [c.latitude, c.longtitude], Number(c.radius) / 100000))
    located.value = true
    updateStatus()
  }

  async function sendPunch(kind: PunchKind): Promise<void> {
    if (!address.value || address.value === '我的位置') {
      ui.toast('请检查位置信息!', NO_ICON)
      // Only fetches a new position; the user has to press again once the address is there.
      void getLocation()
      return
    }
    // Refreshes date, week and time, so the body carries the moment of the press and not that of
    // the page's opening.
    getServerDate()
    ui.showLoading('打卡记录中...')
    signInfo.time = kaoQingUtils.formateDate(now(), 'Y-M-D h:min:s')
    // Recorded before the request, so refused and failed attempts are in the history too. The
    // spread hands over a plain copy, not the reactive object.
    recordPunch(getInfo({ ...signInfo }, now()))
    // Judged by time and range together: 上班 at 10:00 with a 09:00 start gives 迟到.
    const c = classifyPunch(kind, nowTime.value, { workshift: workshift.value, closingtime: closingtime.value, witthence: witthence.value, outofscope: outofscope.value })
    const body = clockInBody(puncher(), {
      clocking_date: conversion.value,
      week: week.value,
      clockingTime: nowTime.value,
      c,
      location: address.value,
      latitude: signInfo.latitude,
      longitude: signInfo.longitude,
      pictures: pictures.value,
    })
    let res: ApiReply
    try {
      res = await api.addTBClockingRecord(body)
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    if (isOk(res)) {
      void getclockingstatus()
      ui.toast('打卡成功！', NO_ICON)
    } else ui.toast(replyMessage(res, '打卡失败!'), NO_ICON)
  }

  /** One punch at a time, the camera and the upload included. */
  async function once(run: () => Promise<void>): Promise<void> {
    // A second press is dropped, not queued. The flag is set before the first wait, so two quick
    // presses cannot both pass.
    if (punching.value) return
    punching.value = true
    try {
      await run()
    } catch (err) {
      // Errors end here, so callers get no rejection, and the finally block frees the page for the
      // next try.
      log.error('punch failed', err)
    } finally {
      punching.value = false
    }
  }

  const clickSign = (kind: PunchKind) => once(() => sendPunch(kind))

  /** The photo punch of a step: a photo, its upload, then the step's punch with it. */
  const PhotoPunch = (kind: PunchKind) =>
    once(async () => {
      const file = await takePhoto()
      if (!file) return
      let reply: ApiReply<{ docFileRemotePath?: string }>
      try {
        reply = await uploadFile(file)
      } catch {
        return
      }
      const path = reply && reply.data && typeof reply.data === 'object' ? reply.data.docFileRemotePath : undefined
      // Code 200 alone is not enough: without a non-empty path there is no picture to send. A
      // refused upload shows its own text, such as 文件过大.
      if (!isOk(reply) || typeof path !== 'string' || !path) {
        ui.toast(isOk(reply) ? SERVER_FAILURE_TEXT : replyMessage(reply, SERVER_FAILURE_TEXT), NO_ICON)
        return
      }
      pictures.value = path
      // Calls sendPunch directly because `punching` is already set; clickSign would return without
      // sending.
      await sendPunch(kind)
    })

  // Punches that are not loaded yet count as 0.
  function Reclockin(step: 'gotowork' | 'comeowork'): void {
    reclockin(steps, step, dkzt.value?.length ?? 0, photo())
  }

  // Sends no punch; it hands a preset to the sign page. Unlike a direct punch, the classification
  // uses the time alone and leaves the range out.
  function relocation(kind: PunchKind): void {
    getServerDate()
    const c = classifyByTime(kind, nowTime.value, workshift.value, closingtime.value)
    const who = puncher()
    const preset: RemarkPunchPreset = {
      dep_code: who.dep_code,
      user_id: who.user_id,
      user_name: who.user_name,
      week: week.value,
      clockingType: c.clockingType,
      clockingOtherType: c.clockingOtherType,
      location: signInfo.address,
      longitude_latitude: `${latitude.value},${longitude.value}`,
      pictures: pictures.value,
      nformation: circles.value,
    }
    // The whole preset travels as JSON in one query value, which pageUrl encodes.
    void router.open(pageUrl(KAOQING_SIGN_PAGE, { _name: JSON.stringify(preset) }))
  }

  function showBz(step: 'am' | 'pm'): void {
    // Copies the line, so the pop-up keeps its text if the punches reload while it is open.
    bzText.value = step === 'am' ? { ...amSign.value, time: shijin.value } : { ...pmSign.value }
    // This value opens the pop-up and, through the watcher below, arms the back guard.
    type.value = 'middle-list'
  }

  function togglePopup(): void {
    type.value = ''
  }

  function openSetting(): void {
    if (runtime.platform() === 'android') runtime.openSettings('location')
    else runtime.openURL('app-settings://')
  }

  function confirms(): void {
    networkstatus.value = false
    void router.back(1)
  }

  // The network check comes first, since nothing below works offline. getServerDate must precede
  // getconfingration, which compares the rule with `week`.
  function init(): void {
    if (runtime.networkType() === 'none') {
      pointout.value = NO_NETWORK_TEXT
      networkstatus.value = true
      return
    }
    startClock()
    getServerDate()
    void getconfingration()
  }

  // Runs on each show, so a user who comes back from the settings with the permission granted gets
  // the page started then.
  async function startMonitori(): Promise<void> {
    const state = await locationService.permission()
    // The page may have been hidden or closed while the permission was read; starting the clock
    // now would leave it running unseen.
    if (unloaded || !shown) return
    if (state === 'authorized') {
      init()
      return
    }
    if (state === 'denied') {
      const r = await ui.modal({
        title: PERMISSION_TITLE,
        content: '考勤打卡功能需要访问您的详细位置信息，以便打卡、签到，请在系统设置中打开定位服务权限',
        confirmText: '去设置',
      })
      if (r.confirm) openSetting()
      return
    }
    // Reached for states other than authorized and denied: consent goes on to init, cancelling
    // leaves the page.
    const r = await ui.modal({
      title: PERMISSION_TITLE,
      content: '考勤打卡功能需要访问您的详细位置信息，以便打卡、签到，请同意后使用此功能，取消将退出此页面',
      confirmText: '同意',
    })
    if (unloaded) return
    if (r.confirm) init()
    else void router.back(1)
  }

  // The back key closes the remark pop-up first, while this page is on top.
  let offGuard: (() => void) | null = null
  const visible = ref(false)
  watch(
    () => visible.value && type.value === 'middle-list',
    (guarded) => {
      // Drops the previous guard before adding one, so at most one is registered at a time.
      offGuard?.()
      offGuard = null
      if (guarded)
        offGuard = router.addBackGuard(() => {
          togglePopup()
          return true
        })
    },
  )

  return {
    time,
    conversion,
    week,
    nowTime,
    address,
    latitude,
    longitude,
    signInfo,
    circles,
    workshift,
    closingtime,
    attentor,
    dkzt,
    amSign,
    pmSign,
    shijin,
    steps,
    isAm,
    isPm,
    pictures,
    networkstatus,
    pointout,
    type,
    bzText,
    punching,
    witthence,
    outofscope,
    clickSign,
    PhotoPunch,
    Reclockin,
    relocation,
    showBz,
    togglePopup,
    openSetting,
    confirms,
    init,
    startMonitori,
    getTime,
    getServerDate,
    getconfingration,
    getLocation,
    oHandleDate,
    getclockingstatus,
    recordjump: () => void router.open(KAOQING_HISTORY_PAGE),
    pageLoad(): void {
      // The no-network notice must show without the network.
      void ui.preload()
      // Subscribed from load to unload, not just while shown, so a refresh sent while another page
      // is on top still reloads the punches.
      offRefresh = appEvents.on('refresh', (payload) => {
        if (asksRefresh(payload)) void getclockingstatus()
      })
    },
    pageShow(): void {
      shown = true
      visible.value = true
      void startMonitori()
    },
    pageHide(): void {
      shown = false
      // Removes the back guard but leaves `type` alone, so an open pop-up gets its guard back on
      // the next show.
      visible.value = false
      stopClock()
    },
    pageUnload(): void {
      unloaded = true
      shown = false
      visible.value = false
      stopClock()
      offRefresh?.()
      offRefresh = null
      // Done by hand because the watcher runs later, and not at all if its scope is stopped first.
      offGuard?.()
      offGuard = null
    },
  }
}
