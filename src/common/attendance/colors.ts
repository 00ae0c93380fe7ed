import { listOf, type KqConfig } from './records'

/** Status text -> colour ("#" and six hexadecimal digits). */
export type StatusColorMap = Record<string, string>

const DEFAULTS: Readonly<StatusColorMap> = {
  正常: '#00b050',
  迟到: '#ff0000',
  休息: '#2972f4',
  早退: '#de3c36',
  旷工: '#de3c36',
  缺卡: '#ff9900',
  未打卡: '#ff9900',
}

/** A page's own copy of the status colours, with the defaults. */
export function createStatusColorMap(): StatusColorMap {
  return { ...DEFAULTS }
}

/** Lays the company's overrides over the copy; a later element for the same status wins, older overrides stay. */
export function applyColorOverrides(map: StatusColorMap, config: KqConfig | null | undefined): void {
  for (const row of listOf(config?.table_efh8xi2c)) {
    const status = row?.input_m2mzjlne
    const color = row?.color_cb4k1ge2
    if (typeof status === 'string' && typeof color === 'string' && color) map[status] = color
  }
}

/** The colour of a status, or undefined when the copy has none (each caller has its own fallback). */
export function statusColor(map: StatusColorMap, status: string | null | undefined): string | undefined {
  if (typeof status !== 'string' || !Object.hasOwn(map, status)) return undefined
  return map[status]
}
