/**
 * The helper set every page and client shares (`$util` on pages): identity and roles, the real-name
 * gate, status texts, masking and validation, versions, mode and identity switches, dialogs, dates.
 */
import {
  PEContractUrlConvert,
  getEInfo,
  getERoles,
  getPEFlag,
  getPInfo,
  isAuth,
  isEManager,
  isEnableBussiness,
  isLegal,
  isNormalEnployee,
  isNotLogin,
  switchEnterprise,
  switchPerson,
} from './identity'
import {
  contractNavigateTo,
  convertContractStatus2String,
  esItem2ContractStatus,
  workflowResultConvertStr,
  workflowStatusConvertStr,
} from './status'
import {
  cardHide,
  confirmEnding,
  emailHide,
  hintPhone,
  isNumeric,
  isSocialCode,
  isUSCC,
  isValidJSON,
  nameHide,
  phoneHide,
  validatePassword,
} from './text'
import { compareVersions, isCanBuy, isNeedUpdate, version2Number } from './version'
import { back, switchToCross } from './mode'
import { saveEcontract } from './contacts'
import { handle403, showModal, showSimplyModel, showSuccessToast } from './dialogs'
import {
  deepCopy,
  formatImgB64,
  getElSize,
  getNowYMD,
  getUrlParams,
  isWide,
  nDayAfter,
  nYearAfter,
  removeBase64Prefix,
} from './data'
import { checkCameraAuth, wxChooseMedia, wxCompressImage, wxCropAndCompressImage } from './miniProgram'

export * from './identity'
export * from './status'
export * from './text'
export * from './version'
export * from './mode'
export * from './contacts'
export * from './dialogs'
export * from './data'
export * from './miniProgram'

/**
 * Being imported above does not put a helper in this object, and neither does `export *`: a new
 * one must also be listed here, or code that goes through the object will not find it. Some
 * exports are reachable by name only, such as `openDraft`, `contractUrl`, `actAsPerson` and
 * `readEcontracts`. `showModal` here is the one from `./dialogs`, which takes title, content,
 * `showCancel` and `onConfirm` as separate arguments and returns nothing to await, unlike the
 * platform's, which takes one options object.
 */
const util = {
  getPEFlag,
  getPInfo,
  getEInfo,
  getERoles,
  isEManager,
  isNormalEnployee,
  isLegal,
  isEnableBussiness,
  isAuth,
  isNotLogin,
  switchEnterprise,
  switchPerson,
  PEContractUrlConvert,
  convertContractStatus2String,
  workflowStatusConvertStr,
  workflowResultConvertStr,
  esItem2ContractStatus,
  contractNavigateTo,
  saveEcontract,
  hintPhone,
  phoneHide,
  cardHide,
  nameHide,
  emailHide,
  validatePassword,
  isNumeric,
  isSocialCode,
  isUSCC,
  isValidJSON,
  confirmEnding,
  version2Number,
  compareVersions,
  isNeedUpdate,
  isCanBuy,
  switchToCross,
  showModal,
  showSimplyModel,
  handle403,
  showSuccessToast,
  back,
  getNowYMD,
  nYearAfter,
  nDayAfter,
  deepCopy,
  getUrlParams,
  formatImgB64,
  removeBase64Prefix,
  isWide,
  getElSize,
  checkCameraAuth,
  wxChooseMedia,
  wxCropAndCompressImage,
  wxCompressImage,
}

/**
 * Derived from the object, so adding, removing or retyping a helper changes this type with no
 * second list to maintain.
 */
export type Util = typeof util

/**
 * Every importer shares this one object; replacing a property on it reaches those callers but not
 * code that imported the helper by name.
 */
export default util
