// The composer's form record, its reset values and the sending rule of both kinds of save.
import { DEFAULT_CLASSIFY_ID } from '@/common/config'
import type { PartyEntry } from './signRequirement'

export interface ContractForm {
  contractId: string
  contractTitle: string
  isDraft: 0
  contractFileType: string
  contractOrder: number
  contractAppointFlag: number
  contractStartId: string
  contractStartName: string
  contractStartPhone: string
  isTemplate: boolean
  /** "yyyy-mm-dd" */
  contractExprice: string
  contractClassifyId: string
  bussinessId: string
  acceptsUsers: string
  sendNotice: boolean
  acceptNotice: boolean
  /** "yyyy-mm-dd" */
  noticeDate: string
  autoUrge: boolean
  urgeHours: number | ''
}

export const constant = {
  specifyLocation: { no: 0, yes: 1 },
  signOrder: { no: 0, yes: 1 },
} as const

export function resetForm(
  user: { userId?: unknown; name?: unknown; phone?: unknown } | undefined,
  noticeDate = '',
): ContractForm {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    contractId: '',
    contractTitle: '',
    isDraft: 0,
    contractFileType: 'PDF',
    contractOrder: 1,
    contractAppointFlag: 1,
    contractStartId: text(user?.userId),
    contractStartName: text(user?.name),
    contractStartPhone: text(user?.phone),
    isTemplate: false,
    contractExprice: '',
    contractClassifyId: DEFAULT_CLASSIFY_ID,
    bussinessId: '',
    acceptsUsers: '',
    sendNotice: false,
    acceptNotice: false,
    noticeDate,
    autoUrge: false,
    urgeHours: '',
  }
}

/** The parties as the service takes them: sponsor, signatories in list order, copy recipients. */
export function partiesOf(
  sponsor: PartyEntry | null | undefined,
  signatories: readonly PartyEntry[],
  ccList: readonly PartyEntry[],
): PartyEntry[] {
  return [...(sponsor ? [sponsor] : []), ...signatories, ...ccList]
}

/**
 * Empty fields stay out (false and 0 stay); the deadline gets its time of day, the parties go as
 * JSON text and the business type is always the sponsor's.
 */
export function sendingBody(
  form: ContractForm,
  parties: PartyEntry[],
  sponsor: PartyEntry | null | undefined,
): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) {
    if (value === undefined || value === null || value === '') continue
    body[key] = value
  }
  body.contractExprice = form.contractExprice + ' 23:59:59'
  body.acceptsUsers = JSON.stringify(parties)
  body.bussinessId = typeof sponsor?.bussinessId === 'string' ? sponsor.bussinessId : ''
  return body
}

/** A party's mark for the duplicate test. */
export function partyMark(p: PartyEntry): string {
  const enterprise = Number(p.signType) === 1
  return `${p.signType}-${enterprise ? `${p.signUserEnterprise ?? ''}-` : ''}${p.signUserAccount ?? ''}`
}
