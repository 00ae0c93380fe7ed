/** A place of the older attendance rule. */
export interface ClockingPlace {
  /** 1: a GPS place; any other value: a Wi-Fi place. */
  type?: number | string
  /** GPS place: longitude, ",", latitude (GCJ-02), longitude first. */
  longitudeLatitude?: string
  /** GPS place: radius in metres. */
  clockingRange?: number | string
  /** Wi-Fi place: the network name. */
  nwifiName?: string
  /** Wi-Fi place: the network's hardware address. */
  bssid?: string
}

/** The signed-in user's older attendance rule. */
export interface ClockingRule {
  clockingConfig?: {
    /** JSON text of a list of weekday names ("星期一"). */
    workingDay?: string
    attendanceTime?: string
    closingTime?: string
    /** 1 or 2: every punch is a photo punch. */
    takePictures?: number | string
    /** "1": a punch out of range is "地点异常"; "0" and "2": "外勤". */
    outOfScopeClocking?: number | string
  }
  clockingPlaceList?: ClockingPlace[]
}

/** A GPS place as the pages hold it; the spelling is the server's. */
export interface PlaceCircle {
  longtitude: string
  latitude: string
  radius: number | string
}

export interface WifiPlace {
  nwifiName: string
  bssid: string
}

/** One punch, fields in sending order. */
export interface ClockingRecord {
  company_code?: string
  dep_code?: string
  user_id?: string
  user_name?: string
  clocking_date?: string
  week?: string
  /** HH-MMSS from the clock-in page, HH-MM-SS from the remark page. */
  clockingTime?: string
  clockingType?: string
  clockingOtherType?: string
  location?: string
  /** Latitude, ",", longitude (latitude first). */
  longitude_latitude?: string
  pictures?: string | null
  remark?: string
}

/** What the clock-in page hands the remark page, as JSON text in the query `_name`. */
export interface RemarkPunchPreset {
  dep_code?: string
  user_id?: string
  user_name?: string
  week?: string
  clockingType?: string
  clockingOtherType?: string
  location?: string
  longitude_latitude?: string
  pictures?: string | null
  /** The clock-in page's circles; the spelling is the original's. */
  nformation?: PlaceCircle[]
}

/** One entry of the local punch history. */
export interface PunchHistoryEntry {
  mode: string
  /** JSON date text of the moment the entry was made. */
  nowT: string
  address: string
  time: string
  latitude: number | string
  longitude: number | string
  remarks: string
}

/** The punch form an entry is made of. */
export interface PunchForm {
  mode: string
  address: string
  time: string
  latitude: number | string
  longitude: number | string
  remarks: string
}

export interface PunchHistory {
  main: PunchHistoryEntry[]
}

/** A step of the day. */
export type PunchKind = '上班' | '下班'
