import type { CellArgs, CellStyle } from '@/common/fieldText'
import type { ColumnRecord, RecordRow } from '@/pageA/pages/workApp/recordList'

/** What a record card reads of the record list's page object. */
export interface RecordCardHost {
  title: string
  headerlistFilter: readonly ColumnRecord[]
  multiple: { popup: boolean }
  getText: (code: unknown) => string
  getTextType: (code: unknown) => string
  getValueText: (row: RecordRow, field: string) => unknown
  cellStyle: (args: CellArgs) => CellStyle | string
  colorBorder: (args: CellArgs) => CellStyle
}
