import { flagIs, listOf, type ClockInRuleGroup, type Position } from './records'

/** One uploaded camera photo of a punch. */
export interface PunchPhoto {
  key: string
  url: string
  percent: number
  status: string
  docFileId: string
}

/** The body of a punch; the field order is the server's. */
export interface PunchCardPost {
  address: string
  /** Longitude first: "lon,lat". */
  latitude: string
  classesId: unknown
  sectionTime: string
  nowDate: string
  punchCardStatus: unknown
  punchCardType: unknown
  attendanceMachine: unknown
  imgupload_9901uoml: PunchPhoto[]
  checkOnWorkAttendanceRuleMainList: unknown
  punchCardRule: unknown
}

/** The photo record of an uploaded file. */
export function buildPunchPhoto(docFileId: string, now: number = Date.now(), random: () => number = Math.random): PunchPhoto {
  return {
    key: `${now}_${Math.ceil(999999 * random())}`,
    url: '/docFile/download.do?id=' + docFileId,
    percent: 100,
    status: 'success',
    docFileId,
  }
}

export interface PunchInput {
  group: ClockInRuleGroup
  address: string
  position: Position | null
  /** The server time fetched for this punch. */
  nowDate: string
  photos?: PunchPhoto[]
  /** The shift the punch was started for; default the group's current shift (`index`). */
  shiftIndex?: number
}

/** True when the group has no shift today. */
export function noShift(group: ClockInRuleGroup): boolean {
  return flagIs(group.classesId, -1)
}

/** The punch body built from the page state. */
export function buildPunchCardPost(input: PunchInput): PunchCardPost {
  const { group } = input
  const index = input.shiftIndex ?? group.index
  const shift = typeof index === 'number' ? listOf(group.classes)[index] : undefined
  const without = noShift(group)
  return {
    address: input.address,
    latitude: input.position ? `${input.position.lon},${input.position.lat}` : '',
    classesId: without ? -1 : (shift?.id ?? ''),
    sectionTime: without || !shift ? '' : `${shift.startTime ?? ''}-${shift.endTime ?? ''}`,
    nowDate: input.nowDate,
    punchCardStatus: group.insideAndOutside,
    punchCardType: group.aloneType,
    attendanceMachine: group.attendanceMachine,
    imgupload_9901uoml: input.photos ?? [],
    checkOnWorkAttendanceRuleMainList: group.checkOnWorkAttendanceRuleMainList,
    punchCardRule: group.punchCardRule,
  }
}
