/** The faces shared controls show to the screens that hold them. */

/** what a screen calls on its popup layer (through a template ref) */
export interface PopupLayerInstance {
  open(): void
  close(): void
}

export type PopupLayerType = 'center' | 'bottom'

/** footer state of a paged list; "searchnomore" only on the search screen */
export type LoadMoreStatus = 'more' | 'loading' | 'nomore' | 'searchnomore'

export interface LoadMoreTexts {
  more: string
  loading: string
  nomore: string
  searchnomore: string
}

/** a position the location control hands to the screen, degrees WGS84 */
export interface LocationRecord {
  latitude: number
  longitude: number
}

/** what a screen calls on its location control (through a template ref) */
export interface LocationPopupInstance {
  /** makes sure the location may be used, then gets the position once and hands it to `handler` */
  locationAuthorization(handler: (position: LocationRecord) => void): Promise<void>
}

/** what a home screen reads of its feed footer (through a template ref) */
export interface FeedFooterInstance {
  /** the footer's load-more line: while it is on view the feed goes on loading */
  end: HTMLElement | null
}
