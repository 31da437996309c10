// Contract of PagedList: the page asks for page n of a fixed size and answers its rows and the total.

/** One answered page. */
export interface PageAnswer<T> {
  rows: T[]
  /** the number of all matching rows */
  total: number
}

/** Loads page `pageNo` (from 1); a rejection ends the load as failed, and the page is asked for again. */
export type PageLoader<T> = (pageNo: number, pageSize: number) => Promise<PageAnswer<T>>

export interface ReloadOptions {
  /** show the list's loading state while page 1 comes */
  loading?: boolean
  /** empty the rows at once instead of keeping them until page 1 arrives */
  clear?: boolean
}

/** What a PagedList offers through its template ref. */
export interface PagedListApi<T> {
  /** Starts again at page 1; an answer of any earlier load is dropped. */
  reload(options?: ReloadOptions): void
  /** Drops every pending answer and keeps the rows until the next load answers. */
  drop(): void
  /** Drops the rows (and any pending answer) and shows the empty state. */
  clear(): void
  readonly rows: T[]
}
