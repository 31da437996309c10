// What the launch page hands down to the composer's cards.
import type { InjectionKey } from 'vue'
import type { PopupChoice, SignRequirementItem } from './signRequirement'

export interface SignRequirementRequest {
  signRequirement: SignRequirementItem[]
  callback: (choice: PopupChoice) => void
}

/** Opens the page's one requirement popup. */
export const SHOW_SIGN_REQUIREMENT_POPUP: InjectionKey<(request: SignRequirementRequest) => void> = Symbol(
  'show-sign-requirement-popup',
)

export interface ActionSheetRequest {
  itemList?: string[]
  success?: (res: { tapIndex: number }) => void
}

/** Opens the page's action sheet; a cancel calls nothing. */
export const SHOW_ACTION_SHEET: InjectionKey<(request: ActionSheetRequest) => void> =
  Symbol('show-action-sheet')
