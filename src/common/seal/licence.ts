// The business-licence check of an enterprise without a licence image: the photo must read as the
// enterprise's own name and credit code before it is stored as its licence.

import { platform } from '@/platform'
import { setLicenseImg } from '@/common/api/auth'
import type { EnterpriseInfo } from '@/common/api/records'
import { myOcr, type OcrResult } from '@/identity/rvIdentity'

export const LICENCE_MISMATCH = '营业执照未通过ocr检测'
export const LICENCE_UNREAD = '营业执照：ocr检测失败'

function readLicence(path: string): Promise<OcrResult> {
  return new Promise((resolve, reject) => myOcr({ type: 0, ocrPicSrc: path }, resolve, reject))
}

/** Reads the licence photo, compares it with the enterprise and stores it; rejects with the text to show. */
export async function checkAndSetLicence(path: string, enterprise: EnterpriseInfo): Promise<void> {
  const result = await readLicence(path)
  if (String(result.status) !== '1') return Promise.reject(LICENCE_UNREAD)
  if (result.name !== enterprise.enterpriseName || result.num !== enterprise.uscc)
    return Promise.reject(LICENCE_MISMATCH)
  const dataUrl = await platform.media.readAsDataURL(path).catch(() => Promise.reject('图片处理失败'))
  const comma = dataUrl.indexOf(',')
  await setLicenseImg({ imgB64: comma < 0 ? dataUrl : dataUrl.slice(comma + 1), imgType: 'jpg' })
}
