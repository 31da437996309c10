// The contract tab's status tabs and its filter drawer: the tab table and how the form becomes a filter.

/** Emitted on every show of the file list; each list of the page reloads from page 1. */
export const LIST_ON_SHOW = 'list-on-show'

export interface StatusTab {
  title: string
  signQueryStatus: number
}

/** In the order of the tab bar; index 0 is "待认领", so a query's `t` is the index minus 1. */
export const STATUS_TABS: readonly StatusTab[] = [
  { title: '待认领', signQueryStatus: 9 },
  { title: '全部', signQueryStatus: 0 },
  { title: '待我签署', signQueryStatus: 1 },
  { title: '待他人签署', signQueryStatus: 2 },
  { title: '已完成', signQueryStatus: 3 },
  { title: '已拒签', signQueryStatus: 5 },
  { title: '已逾期', signQueryStatus: 4 },
  { title: '已撤销', signQueryStatus: 7 },
  { title: '草稿', signQueryStatus: 6 },
  { title: '抄送', signQueryStatus: 8 },
]

export const DRAFT_QUERY_STATUS = 6

export const TIME_KINDS = [
  { value: 1, label: '发起时间' },
  { value: 2, label: '截止时间' },
  { value: 3, label: '完成时间' },
] as const

export const KEYWORD_ROLES = [
  { value: 1, label: '合同标题' },
  { value: 2, label: '发起人' },
  { value: 3, label: '签署人' },
] as const

/** What the drawer edits. */
export interface FilterForm {
  startOrEndFlag: number
  role: number
  keyWord: string
  /** "yyyy-mm-dd", '' for none */
  startDate: string
  endDate: string
  willExpire: boolean
}

/** What the lists send beside page and status; absent fields filter nothing. */
export interface ListFilter {
  startOrEndFlag?: number
  role?: number
  keyWord?: string
  startDate?: string
  endDate?: string
  willExpire?: 0 | 1
}

export function defaultForm(): FilterForm {
  return { startOrEndFlag: 1, role: 1, keyWord: '', startDate: '', endDate: '', willExpire: false }
}

/**
 * The filter of "确定": `willExpire` always goes (as 1 or 0); empty dates are dropped, and with no date
 * left the time kind too; an empty keyword drops itself and the role.
 */
export function buildFilter(form: FilterForm): ListFilter {
  const filter: ListFilter = { willExpire: form.willExpire ? 1 : 0 }
  if (form.startDate) filter.startDate = form.startDate
  if (form.endDate) filter.endDate = form.endDate
  if (filter.startDate || filter.endDate) filter.startOrEndFlag = form.startOrEndFlag
  if (form.keyWord) {
    filter.keyWord = form.keyWord
    filter.role = form.role
  }
  return filter
}
