// Contract of SortableList: the row slot binds these on the element that starts a drag.

export interface HandleBindings {
  'data-sortable-handle': string
  onPointerdown: (e: PointerEvent) => void
}

/** What a SortableList offers through its template ref. */
export interface SortableListApi {
  /** Draws the user's eye to that row (a fading glow, twice). */
  hint(index: number): void
}
