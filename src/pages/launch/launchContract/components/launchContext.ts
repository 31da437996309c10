// What the launch page hands down to its draft and template tabs: the page's own popups.
import type { InjectionKey } from 'vue'
import type { ContractRowDto } from '@/common/api/contract'
import type { TemplateClassifyDto } from '@/common/api/template'

export interface DraftListRequest {
  callback?: (row: ContractRowDto) => void
}

export interface TemplateClassifyRequest {
  /** `fromPopup` is true: the pick came from the popup */
  callback?: (record: TemplateClassifyDto, fromPopup: true) => void
}

/** Opens the page's draft popup. */
export const SHOW_DRAFT_LIST_POPUP: InjectionKey<(request: DraftListRequest) => void> =
  Symbol('show-draft-list-popup')

/** Opens the page's classification popup. */
export const SHOW_TEMPLATE_CLASSIFY_LIST_POPUP: InjectionKey<(request: TemplateClassifyRequest) => void> =
  Symbol('show-template-classify-list-popup')

/** Height of the launch page's header and tabs, above the tab content. */
export const LAUNCH_HEAD_PX = 112
