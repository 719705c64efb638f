import type { Component } from 'vue'

/** A page's code; the window settings may come with it (then the route table need not carry them). */
export type PageLoader = () => Promise<{ default: Component; window?: WindowSettings }>

export interface SearchBoxSettings {
  placeholder: string
  /** false: a tap raises the search-input-clicked hook, nothing can be typed */
  editable: boolean
  background: string
  radius: string
  placeholderColor: string
}

export interface TitleButton {
  /** caption of a text button */
  text?: string
  /** name of one of the title bar's button glyphs (./buttonGlyphs) */
  icon?: string
  fontSize?: string
  color?: string
  width?: string
  /** what an icon button is called for screen readers */
  label?: string
  /** another control of the page does the same: kept out of the screen reader's and the Tab key's way */
  duplicate?: boolean
}

export interface WindowSettings {
  /** standard: centred title on white; transparent: lies over the content and fills in on scroll; none: the page draws everything */
  titleBar: 'standard' | 'transparent' | 'none'
  title: string
  searchBox?: SearchBoxSettings
  buttons?: readonly TitleButton[]
  /** the page opens sliding in from the bottom */
  slideInFromBottom?: boolean
  noBounce?: boolean
}

/** A route of the app as plain data: what the page looks like, not how its code arrives. */
export interface RouteDef {
  route: string
  /** when absent, the page's loader brings them */
  window?: WindowSettings
  /** position in the tab bar, from 1 */
  tab?: number
}

/** The requests a page sends first on load, each under its firstKey, already on their way. */
export type FirstRequests = Record<string, Promise<unknown>>

/**
 * Starts the requests a page sends first on load, from the route's query: the navigator calls it as the
 * page's code is asked for, so the answers travel beside the code instead of after it.
 */
export type FirstRequestsOf = (query: Record<string, string>) => Promise<FirstRequests | undefined>

export interface PageDef extends RouteDef {
  load: PageLoader
  first?: FirstRequestsOf
}

export interface TabDef {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  background: string
  height: string
  tabs: readonly TabDef[]
}
