import type { Component } from 'vue'

/** One route of the table. */
export interface RouteRecord {
  /** Written without a leading "/". */
  path: string
  /** Text of the system title bar. */
  title: string
  /** The page draws its own header; the system title bar is hidden. */
  ownHeader?: boolean
  /** Pull-down refresh is on. */
  pullDown?: boolean
  /** Distance in px from the bottom at which `onReachBottom` fires. */
  reachBottom?: number
  /** Background of the system title bar. */
  titleBarColor?: string
  /** The page opens without animation. */
  noAnimation?: boolean
  /** The back key leaves the app from this page. */
  backLeavesApp?: boolean
  /** The iOS back swipe is off. */
  noBackSwipe?: boolean
  /** The page shrinks when the keyboard opens. */
  shrinkOnKeyboard?: boolean
  /** One button on the title bar. */
  titleButton?: { text: string; fontSize: number }
  /** Components of a sub-package the page shows as empty placeholders until it has loaded. */
  placeholders?: string[]
}

export type PageLoader = () => Promise<Component | { default: Component }>
