/** A company the user belongs to, as the sign-in stores it. Other server fields are kept as they came. */
export interface CompanyRecord {
  id?: string | number
  companyCode?: string
  companyName?: string
  groupCode?: string
  groupName?: string
}

/** The user's employee record in the current company. */
export interface EmployeeRecord {
  id?: string | number
  employeeCode?: string
  employeeName?: string
  staffCode?: string
  /** Server-relative picture path. */
  avatar?: string
}

export interface DepartmentRecord {
  depCode?: string
  depName?: string
}

/** The part of the stored sign-in result the headers read. */
export interface HeaderUser {
  nickName?: string
  userName?: string
  userId?: string | number
}

/** What a page reaches through a reference to `header-comp`. */
export interface HeaderCompExpose {
  /** Height of the bar itself; 0 until it is drawn. */
  getNavbarHeight(): number
  getStatusBarHeight(): number
  getHeaderHeight(): number
  onClickLeft(): void
}

/** What a page reaches through a reference to `header-comp-new`. */
export interface HeaderCompNewExpose extends HeaderCompExpose {
  /** Re-reads the user, the avatar and the company; main pages call it on every show. */
  init(): void
  /** Opens the company drawer. */
  showSetting(): void
  /** The drawer ended because the user left for another page. */
  closeOnly(): void
  /** The drawer ended by a switch, a failed switch or a swipe: the page refreshes. */
  closeSetting(): void
}
