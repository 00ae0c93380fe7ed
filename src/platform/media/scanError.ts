/** A scan that ended without a code: `cancel` when the user left it, `fail` when it could not read one. */
export class ScanError extends Error {
  readonly kind: 'cancel' | 'fail'
  readonly errMsg: string
  constructor(kind: 'cancel' | 'fail', detail = '') {
    const errMsg = kind === 'cancel' ? 'scanCode:fail cancel' : `scanCode:fail${detail ? ' ' + detail : ''}`
    super(errMsg)
    this.name = 'ScanError'
    this.kind = kind
    this.errMsg = errMsg
  }
}

/** Whether a scan rejection was the user cancelling. */
export function isScanCancel(err: unknown): boolean {
  return err instanceof ScanError && err.kind === 'cancel'
}
