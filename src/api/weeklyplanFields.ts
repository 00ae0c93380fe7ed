// The weekly plans live in one customer's form table: its path segment and the form's field keys
// are that deployment's configuration and go to and from the server exactly as written.

/** The customer's own path segment. */
export const WEEKLY_PLAN_SEGMENT = '/talmek'

/** One row of a plan or actual sub-table. */
export interface WeeklyPlanRow {
  /** weekday text, "星期一" to "星期五" */
  input_c55wolbe: string
  /** plan text (plan sub-table) */
  input_mho5dn7q?: string
  /** actual text (actual sub-table) */
  input_tx3hvkpu?: string
  /** set on the empty slots the client makes: position 0 to 4 */
  index?: number
}

/** One consultant's plan for the range. */
export interface WeeklyPlanRecord {
  /** the consultant's name */
  name_5fkfgewu?: string
  /** the consultant's department */
  loginMent_fsdkiv68?: string
  /** plan sub-table */
  table_44dfnuyh?: WeeklyPlanRow[]
  /** actual sub-table */
  table_kpk1pqf6?: WeeklyPlanRow[]
}

/** The query's body. */
export interface WeeklyPlanQuery {
  startTime: string
  endTime: string
  UserName: string
  loginMent_fsdkiv68: string
}

export const PLAN_TABLE = 'table_44dfnuyh'
export const ACTUAL_TABLE = 'table_kpk1pqf6'
export const WEEKDAY_FIELD = 'input_c55wolbe'
export const PLAN_TEXT = 'input_mho5dn7q'
export const ACTUAL_TEXT = 'input_tx3hvkpu'
