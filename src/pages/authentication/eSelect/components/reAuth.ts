/** The enterprise being verified again instead of the current one (all three keys and the licence). */
export interface ReAuthInfo {
  enterpriseId: string
  enterpriseName: string
  uscc: string
  licenseB64: string
}

/** The three keys as a query, each URI-encoded. */
export function reAuthQuery(info: ReAuthInfo): string {
  return [
    `enterpriseId=${encodeURIComponent(info.enterpriseId)}`,
    `enterpriseName=${encodeURIComponent(info.enterpriseName)}`,
    `uscc=${encodeURIComponent(info.uscc)}`,
  ].join('&')
}

export const SUCCESS_PAGE = '/pages/authentication/eSuccess/eSuccess'
export const FAIL_PAGE = '/pages/authentication/authFail'

/** The failure page for an enterprise, with the context's keys in re-verification. */
export function failureUrl(message: string, info: ReAuthInfo | null): string {
  const base = `${FAIL_PAGE}?flag=2&errorMsg=${encodeURIComponent(message)}`
  return info ? `${base}&${reAuthQuery(info)}` : base
}

export function successUrl(info: ReAuthInfo | null): string {
  return info ? `${SUCCESS_PAGE}?${reAuthQuery(info)}` : SUCCESS_PAGE
}
