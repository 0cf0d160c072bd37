import type { Component } from 'vue'

/** A title-bar button: text or an icon-font glyph (code point as hex text, e.g. "E6D3"). */
export interface TitleButton {
  text?: string
  glyph?: string
  /** what a screen reader says for a glyph button */
  label?: string
  float?: 'left' | 'right'
  width?: number
  fontSize?: number
  color?: string
  background?: string
  /** shown as a drop-down selector (a small caret after the text) */
  select?: boolean
}

export interface TitleSearch {
  placeholder: string
  placeholderColor?: string
  align?: 'left' | 'center'
  background?: string
  borderRadius?: number
  /** a disabled field only reports a tap (onTitleSearchTap) */
  disabled: boolean
}

export interface WindowSettings {
  title: string
  /** R: pull-down refresh */
  pullDownRefresh?: boolean
  /** C: the screen draws its own top bar */
  customNavigation?: boolean
  /** N: no title bar at all */
  noTitleBar?: boolean
  /** X: clear at the top, opaque once the page scrolls */
  transparent?: boolean
  /** P: title-bar background, a CSS background (gradient or picture) */
  titleBackground?: string
  titleBackgroundImage?: string
  /** title text and back-button colour */
  titleColor?: string
  buttons?: TitleButton[]
  search?: TitleSearch
  /** no automatic back button */
  noBackButton?: boolean
  /** K: the window shrinks when the soft keyboard opens */
  keyboardShrink?: boolean
  /** A: the screen slides in from the bottom */
  slideFromBottom?: boolean
  /** no overscroll bounce */
  noBounce?: boolean
  /** V: natively rendered on the phone; the web renders it like any other */
  nativeRendered?: boolean
  /** distance in px from the bottom at which reach-bottom fires (0 unless a route says otherwise) */
  reachBottomDistance?: number
}

export interface RouteRecord {
  /** route path without a leading slash, e.g. "pages/index/freeCollar" */
  path: string
  /** T: tab screen; also the quit flag (a back press leaves the app) */
  tab?: boolean
  /** the window settings; a route that has none from the start gets them from `loadWindow` */
  window?: WindowSettings
  /** loads the window settings of a route whose settings are not part of the entry */
  loadWindow?: () => Promise<WindowSettings>
  /** lazy screen component */
  component: () => Promise<{ default: Component }>
  /**
   * called as the route's screen is made, before its chunk has loaded: sends the requests
   * the screen makes first, so that they travel beside the chunk
   */
  prepare?: (query: Query) => void
}

export interface TabBarItem {
  path: string
  text: string
  /** Vant icon names, or an inline SVG icon key of the tab bar */
  icon: string
  selectedIcon: string
}

export interface TabBarSettings {
  height: number
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  items: TabBarItem[]
  /** index of the tab selected at launch */
  initialIndex: number
}

export type Query = Record<string, string>
