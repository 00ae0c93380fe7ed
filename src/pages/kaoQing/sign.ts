/*
 * Holds the state and actions of a page that records a punch with a remark. The load starts a
 * one-second clock, asks for a position and reads the preset from the query; the preset supplies
 * the address, the map circles and the punch type, the fix supplies the second marker and the
 * coordinates to send. Once both are in, `isTrue` says whether the user is in range, which drives
 * the state text and the button colour. The punch merges preset, fix, remark and signed-in user
 * into one record. The unload has to run, or the clock keeps ticking.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import type { ApiReply } from '@/api/base'
import { appEvents } from '@/common/appEvents'
import { replyMessage } from '@/common/failure'
import { dateStrings, kaoQingUtils, puncher, text, type ClockingRecord, type RemarkPunchPreset } from '@/common/kaoQing'
import { kaoQingMapDefault } from '@/config'
import { clock } from '@/platform/clock'
import { locationService } from '@/platform/location'
import { createLogger } from '@/platform/log'
import type { MapCircle, MapControl, MapMarker } from '@/platform/map'
import { router } from '@/platform/router'
import { ui } from '@/platform/ui'

const log = createLogger('pages/kaoQing/sign.ts')

const MAX_FIXES = 3
const LOCATION_ICON = '/static/img/location.svg'
const RESET_ICON = '/static/img/resetlo.svg'

/**
 * `Number` lets a code sent as the text "200" count as success too.
 */
const isOk = (res: ApiReply | null | undefined) => !!res && Number(res.code) === 200

/** The preset of the query `_name` (the router decoded it); unreadable text is an empty preset. */
export function readPreset(name: unknown): RemarkPunchPreset {
  if (typeof name !== 'string' || !name) return {}
  try {
    const value = JSON.parse(name) as unknown
    // `JSON.parse` also accepts `null`, numbers and arrays, so those are turned away here. The
    // fields themselves are not checked, which is why later code reads them through `text` and
    // `Array.isArray`.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RemarkPunchPreset) : {}
  } catch {
    return {}
  }
}

export interface UseRemarkPunchOptions {
  /** The moment of the phone's clock; default now. */
  now?: () => Date
}

/** The punch with a remark: the places on a map, up to three fixes, the remark and the punch. */
export function useRemarkPunch(opts: UseRemarkPunchOptions = {}) {
  const now = opts.now ?? (() => new Date(clock.now()))

  const params = shallowRef<RemarkPunchPreset>({})
  // The ticking display time. `conversion` and `nowTime` are separate stamps, taken at load and
  // again at the punch.
  const time = ref(kaoQingUtils.formateDate(now(), 'h:min:s'))
  const conversion = ref('')
  const nowTime = ref('')
  const address = ref('')
  const latitude = ref<number | null>(null)
  const longitude = ref<number | null>(null)
  const accuracy = ref<number | ''>('')
  const signInfo = reactive({ latitude: '' as number | '', longitude: '' as number | '', remarks: '' })
  // Three states: null until a fix has been measured against a place, then true or false.
  const isTrue = ref<boolean | null>(null)
  const r = 80
  const clickNum = ref(0)
  const scale = ref(17)
  // Index 0 is reserved for the place and index 1 for the user's fix; the code below relies on
  // these positions. The configured default holds until a preset brings usable coordinates.
  const covers = ref<MapMarker[]>([{ id: 0, latitude: kaoQingMapDefault.latitude, longitude: kaoQingMapDefault.longitude, label: '' }])
  const circles = shallowRef<MapCircle[]>([])
  const controls: MapControl[] = [{ id: 0, position: { left: 300, top: 300, width: 32, height: 32 }, iconPath: RESET_ICON, clickable: true }]
  const punching = ref(false)

  let clockTimer: ReturnType<typeof setInterval> | undefined
  // Tells a position request that outlives the page to leave the state alone and show no toast.
  let unloaded = false

  const signstate = computed(() => (isTrue.value === true ? '在考勤范围内' : isTrue.value === false ? '不再考勤范围内' : ''))

  function getTime(): void {
    time.value = kaoQingUtils.formateDate(now(), 'h:min:s')
  }

  // Both strings come from a single reading of the clock, so date and time cannot fall on
  // different sides of midnight.
  function getServerDate(): void {
    const d = dateStrings(now())
    conversion.value = d.conversion
    nowTime.value = d.dashedTime
  }

  function defaultlocation(preset: RemarkPunchPreset): void {
    address.value = text(preset.location)
    // `Number('')` is 0, which would pass as a real coordinate, so an empty part becomes NaN.
    // "31.2304,121.4737" gives both numbers; an empty text gives neither, and the marker stays
    // where it was.
    const [lat, lon] = text(preset.longitude_latitude).split(',').map((v) => (v === '' || v === undefined ? NaN : Number(v)))
    if (Number.isFinite(lat) && Number.isFinite(lon)) covers.value = [{ ...covers.value[0], latitude: lat, longitude: lon }, ...covers.value.slice(1)]
    const places = Array.isArray(preset.nformation) ? preset.nformation.filter((c) => c && typeof c === 'object') : []
    circles.value = places.map((c) => ({
      latitude: Number(c.latitude),
      longitude: Number(c.longtitude),
      radius: Number(c.radius),
      color: '#54C3FF',
      fillColor: '#A3FF746A',
      strokeWidth: 1,
    }))
  }

  async function getLocation(): Promise<void> {
    // The fourth ask is refused before any loading text shows.
    if (clickNum.value >= MAX_FIXES) {
      ui.toast('请稍后尝试！', { icon: 'none', mask: true })
      return
    }
    if (clickNum.value >= 1) ui.showLoading('获取中...')
    // Counted before the wait, so a failed fix uses up one of the three and quick taps cannot slip
    // past the limit.
    clickNum.value += 1
    let fix: { latitude: number; longitude: number; accuracy: number }
    try {
      fix = await locationService.getPosition({ highAccuracy: true })
    } catch (err) {
      ui.hideLoading()
      log.warn('no fix', err)
      if (!unloaded) ui.toast('请检查位置信息状态！', { icon: 'none', mask: true, duration: 3000 })
      return
    }
    // Comes before the unload check, so that the loading text does not outlive the page.
    ui.hideLoading()
    if (unloaded) return
    accuracy.value = fix.accuracy
    latitude.value = fix.latitude
    longitude.value = fix.longitude
    scale.value = 17
    // Rebuilt from the place marker and the new fix, so repeated fixes leave two markers, not a
    // trail.
    covers.value = [covers.value[0], { id: 1, latitude: fix.latitude, longitude: fix.longitude, iconPath: LOCATION_ICON, width: 30, height: 30 }]
    const first = params.value.nformation?.[0]
    // Only the first place counts, with the page's own radius.
    if (first) isTrue.value = kaoQingUtils.pointInsideCircle([fix.latitude, fix.longitude], [first.latitude, first.longtitude], r / 100000)
    signInfo.latitude = fix.latitude
    signInfo.longitude = fix.longitude
  }

  function controltap(): void {
    void getLocation()
  }

  async function clickSign(): Promise<void> {
    if (punching.value) return
    punching.value = true
    try {
      // Only a warning: the punch goes on with an empty location.
      if (!address.value) ui.toast('请检查位置信息!', { icon: 'none' })
      getTime()
      // Stamped afresh, because the strings from the load are as old as the page: opened at 18:05
      // and punched at 18:20, it must send 18:20.
      getServerDate()
      const p = params.value
      // Whose punch it is comes from the sign-in, not from the page address.
      const who = puncher()
      // The order of the keys matters to the test of this body, so add or move fields with care.
      const body: ClockingRecord = {
        company_code: who.company_code,
        dep_code: who.dep_code,
        user_id: who.user_id,
        user_name: who.user_name,
        clocking_date: conversion.value,
        week: text(p.week),
        clockingTime: nowTime.value,
        clockingType: text(p.clockingType) || '上班',
        clockingOtherType: text(p.clockingOtherType),
        location: address.value || '',
        longitude_latitude: `${signInfo.latitude},${signInfo.longitude}`,
        pictures: p.pictures ?? null,
        remark: signInfo.remarks,
      }
      let res: ApiReply
      try {
        res = await api.addTBClockingRecord(body)
      } catch {
        // A rejected request ends quietly here; the outer `finally` still releases the lock.
        return
      }
      if (isOk(res)) {
        // Listeners hear of the new punch before the page goes back. The success toast waits for
        // the navigation, and if that fails the error is logged and no toast shows.
        appEvents.emit('refresh', { refresh: true })
        await router.back(1)
        ui.toast('操作成功！', { icon: 'success' })
      } else ui.toast(replyMessage(res, '操作失败!'), { icon: 'none' })
    } catch (err) {
      log.error('punch failed', err)
    } finally {
      // Runs on every way out, including the early return above; otherwise one failed request
      // would block later punches.
      punching.value = false
    }
  }

  const buttonColour = computed(() => (isTrue.value === true ? '#007aff' : isTrue.value === false ? '#32cd32' : '#c8c7cc'))

  return {
    params,
    time,
    conversion,
    nowTime,
    address,
    latitude,
    longitude,
    accuracy,
    signInfo,
    isTrue,
    signstate,
    clickNum,
    scale,
    covers,
    circles,
    controls,
    punching,
    buttonColour,
    defaultlocation,
    getTime,
    getServerDate,
    getLocation,
    controltap,
    clickSign,
    /** Load: the clock, the first fix, the preset, the date strings. */
    pageLoad(query: Record<string, string>): void {
      // Dropping the old timer first keeps a repeated load from leaving two clocks running.
      clock.clearInterval(clockTimer)
      clockTimer = clock.setInterval(getTime, 1000)
      // Runs only as far as its first wait before control returns here, so the preset is in
      // `params` by the time the fix is measured against it. Keep the lines below free of waits.
      void getLocation()
      params.value = readPreset(query._name)
      defaultlocation(params.value)
      getServerDate()
    },
    pageUnload(): void {
      unloaded = true
      clock.clearInterval(clockTimer)
      clockTimer = undefined
    },
  }
}
