// Records of the current clock-in generation. Their field keys are the server's form-table keys.
// Flags arrive as texts or numbers and compare loosely: "1" and 1 are the same value.

/** Row of `table_xehnsmpn`: one office position. */
export interface OfficeEntry {
  id?: string | number
  /** Latitude, GCJ-02 degrees. */
  input_0v2z969e?: string | number | null
  /** Longitude, GCJ-02 degrees. */
  input_f8z7629h?: string | number | null
  /** Radius in metres. */
  select_ne5x0wh8?: string | number | null
  /** The office's name. */
  input_3qn1mtvi?: string
}

/** Row of `table_em46b8ed`: one office Wi-Fi network. */
export interface WifiEntry {
  id?: string | number
  /** SSID. */
  input_c2z8wiui?: string
  /** BSSID; no test reads it. */
  input_hpigzkw5?: string
}

/** Element of `evection`: a business trip of today; places are JSON texts of {lat, lng}. */
export interface TripEntry {
  location_mapMarking_tcxvgh4e?: string
  location_mapMarking_6e78olfa?: string
  [field: string]: unknown
}

/** Element of `goOut`: an outing of today; the place is a JSON text of {lat, lng}. */
export interface OutingEntry {
  location_mapMarking_tgr76v39?: string
  [field: string]: unknown
}

/** The attendance rule (`checkOnWorkAttendanceRuleMainList[0]` of the group). */
export interface ClockInRule {
  /** Range kinds: contains "1" for offices, "2" for Wi-Fi networks. */
  checkbox_pofoji7p?: string
  table_xehnsmpn?: OfficeEntry[]
  table_em46b8ed?: WifiEntry[]
  /** "1": punching on field work is allowed. */
  radio_j9cpnala?: string | number
  /** 1: field punches are tested against the trip and outing places. */
  radio_g8j1sl3b?: string | number
  /** Radius in metres around trip and outing places. */
  select_uo6om468?: string | number | null
  /** 1: every punch needs a camera photo. */
  radio_j8a9c63b?: string | number
  input_uvuposqo?: string
  input_2lhaseqa?: string
  // Shown by the rule page only; no test reads them.
  /** Text of the working hours. */
  input_n64y6qcj?: string
  /** Rows of working times. */
  table_vjyyuxee?: WorkTimeRow[] | null
  /** JSON text of a list of codes: "1" may pick a shift and punch, "2" may punch, without a schedule. */
  checkbox_p7l5hf1q?: unknown
  /** Make-up punches: off when absent, null, empty, 0 or false; on otherwise (the text "0" too). */
  input_mjzirfpr?: unknown
  /** Make-up punches per month. */
  input_c03rsu6m?: string | number
  /** How many periods back a make-up punch may reach. */
  input_gislvykc?: string | number
  /** The unit of that period. */
  select_ygyjypuh?: string
  /** JSON text of a list of texts: the missing punches that may be made up. */
  checkbox_7cf877qp?: unknown
  /** "1": a field punch needs a remark. */
  radio_udtyc9i3?: string | number
  /** "1": a field punch needs a photo. */
  radio_ma63i936?: string | number
  /** "1": face recognition is on. */
  radio_vb4djf8i?: string | number
  /** The group's manager. */
  input_3somftkn?: string
  [field: string]: unknown
}

/** Row of `table_vjyyuxee`: one working time. */
export interface WorkTimeRow {
  input_ai8jd4aj?: string
  [field: string]: unknown
}

/** A row of the server's punch-record table; the fields the anomaly handling reads. */
export interface PunchRecord {
  /** Status text of the anomaly. */
  input_6ogx6efg?: string
  /** Date, year-month-day. */
  input_2fxc45bj?: string
  /** Weekday, 周一 to 周日. */
  input_2nqdlid9?: string
  /** Time of day, "HH:mm:ss". */
  input_59qiqb08?: string
  [field: string]: unknown
}

/** One shift of today. */
export interface ClockInShift {
  id?: string | number
  type?: string
  time?: string
  startTime?: string
  endTime?: string
  /** "已打卡" once punched, else empty. */
  isPunchCard?: string
  /** "HH:mm:ss"; empty while not punched. */
  punchCardTime?: string
  /** The server's status text of the punch; empty while not punched. */
  punchCardStatus?: string
  [field: string]: unknown
}

/** The user's attendance group as it applies now (`getClockInRule`). */
export interface ClockInRuleGroup {
  /** False or absent: the user cannot clock in now; the reason is in `msg`. */
  flag?: boolean
  msg?: string
  evection?: TripEntry[] | null
  goOut?: OutingEntry[] | null
  /** -1: no shift today. */
  classesId?: string | number
  classes?: ClockInShift[] | null
  /** Position in `classes` of the shift a punch now applies to. */
  index?: number
  punchCardType?: string
  aloneType?: unknown
  insideAndOutside?: unknown
  attendanceMachine?: unknown
  punchCardRule?: unknown
  /** The user's name. */
  input_uvuposqo?: string
  /** The group's name. */
  input_2lhaseqa?: string
  checkOnWorkAttendanceRuleMainList?: ClockInRule[] | null
  [field: string]: unknown
}

/** One colour override of the company's display settings. */
export interface ColorOverride {
  input_m2mzjlne?: string
  color_cb4k1ge2?: string
}

/** The company's attendance display settings (`getKqConfig`). */
export interface KqConfig {
  /** Seconds the clock-in page may stay open; absent, empty or 0 mean 180. */
  number_qyiqe4g2?: number | string | null
  table_efh8xi2c?: ColorOverride[] | null
  [field: string]: unknown
}

/** A position in GCJ-02 degrees; `lon` is the absolute longitude. */
export interface Position {
  lat: number
  lon: number
}

/** The connected Wi-Fi: `name` is the SSID in double quotation marks; both empty while unknown. */
export interface WifiInfo {
  name: string
  bssid: string
}

/** A list field that may be absent or not a list. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** Loose flag comparison: "1" and 1 are the same value. */
export function flagIs(value: unknown, expected: string | number): boolean {
  return value !== null && value !== undefined && String(value) === String(expected)
}

/** The group's rule, or undefined when the list is absent or empty. */
export function firstRule(group: ClockInRuleGroup): ClockInRule | undefined {
  const rule = listOf(group.checkOnWorkAttendanceRuleMainList)[0]
  return rule && typeof rule === 'object' ? rule : undefined
}
