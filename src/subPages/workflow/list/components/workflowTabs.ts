// The six approval lists of the file list page's "审批" tab and the filter their drawer builds.

export const WORKFLOW_TITLES = ['全部', '待我处理', '已处理', '我发起的', '草稿箱', '抄送给我'] as const
export const DRAFTS = 4

export interface WorkflowForm {
  name: string
  startName: string
  /** picked days, "YYYY-MM-DD"; '' unset */
  beginCreateTime: string
  endCreateTime: string
}

export interface WorkflowFilter {
  name?: string
  startName?: string
  beginCreateTime?: string
  endCreateTime?: string
}

export const emptyForm = (): WorkflowForm => ({
  name: '',
  startName: '',
  beginCreateTime: '',
  endCreateTime: '',
})

/** A picked day at a local clock time, as an ISO-8601 UTC text with milliseconds. */
function dayAt(day: string, hh: number, mm: number, ss: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, hh, mm, ss).toISOString()
}

/** The record "确定" hands to every list: empty fields left out, days from 00:00:00 to 23:59:59 local time. */
export function buildWorkflowFilter(form: WorkflowForm): WorkflowFilter {
  const filter: WorkflowFilter = {}
  if (form.name) filter.name = form.name
  if (form.startName) filter.startName = form.startName
  if (form.beginCreateTime) filter.beginCreateTime = dayAt(form.beginCreateTime, 0, 0, 0)
  if (form.endCreateTime) filter.endCreateTime = dayAt(form.endCreateTime, 23, 59, 59)
  return filter
}
