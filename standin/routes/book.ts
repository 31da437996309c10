// Records a route file keeps beside the state: created at first use and forgotten with every reset.

import type { StandinState } from '../state'

/**
 * The book `init` makes for the current seeding of `state`. Every reset replaces the users list, so a
 * book keyed on it is gone with the reset.
 */
export function perReset<T>(books: WeakMap<object, T>, state: StandinState, init: () => T): T {
  let book = books.get(state.users)
  if (!book) {
    book = init()
    books.set(state.users, book)
  }
  return book
}
