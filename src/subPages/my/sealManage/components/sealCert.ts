// The certificate a seal application belongs to, looked up when the form opens.
import { navigateBack, showModal, type PageLife } from '@/platform'
import { list as certList, type CertDto, type ListCertParams } from '@/common/api/cert'
import { log } from '@/common/log'

/** The first certificate found; without one the form says so and closes. */
export async function findSealCert(life: PageLife, params: ListCertParams): Promise<CertDto | undefined> {
  let cert: CertDto | undefined
  try {
    cert = (await life.guard(certList(params)))?.content?.[0]
  } catch (e) {
    log.warn('cert lookup failed', String(e))
  }
  if (!cert) {
    await life.guard(showModal({ content: '证书查找失败，无法正常办章', showCancel: false }))
    navigateBack().catch(() => undefined)
  }
  return cert
}
