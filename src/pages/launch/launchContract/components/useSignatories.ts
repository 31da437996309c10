// The parties of the contract being composed: sponsor, signatories in signing order, copy recipients.
// Picker answers ("addSigner") become entries, removals reach the service for saved parties, the
// sponsor's sign task comes back from the sign-task editor ("signFlow").
import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { $off, $on, navigateTo, showToast, usePageLife } from '@/platform'
import { delSign } from '@/common/api/contract'
import { OPEN_BUSINESS_FLOW, PE } from '@/common/config'
import { SIGN_FLOW_EVENT } from '@/common/contract/signRule'
import { getPEFlag, isEnableBussiness } from '@/common/util/identity'
import { sponsorTaskText, type PartyEntry, type SignRequirementItem } from './signRequirement'

export const ADD_SIGNER_EVENT = 'addSigner'

/** 1 person signatory, 2 enterprise signatory, 3 person copy recipient, 4 enterprise copy recipient */
export type PartyType = 1 | 2 | 3 | 4

/** One chosen person or enterprise, as the pickers send it. */
export interface PickedParty {
  name?: unknown
  phoneNum?: unknown
  eName?: unknown
  enterpriseId?: unknown
  uscc?: unknown
  enableBussiness?: unknown
  [field: string]: unknown
}

export interface AddSignerPayload extends PickedParty {
  list?: PickedParty[]
  type?: unknown
}

export interface SignatoryOptions {
  contractId: Ref<string>
  /** the composer holds a fixed template */
  isTemplate: Ref<boolean>
  /** the order list, while it is on screen */
  orderList: Ref<{ getTmpList(): PartyEntry[] } | undefined>
  /** the sponsor's card */
  sponsorCard: Ref<{ setRequireStr(texts: string): void } | undefined>
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** The party type of an entry: signatories 1 and 2, copy recipients 3 and 4. */
export function partyTypeOf(entry: Pick<PartyEntry, 'signKind' | 'signType'>): PartyType {
  const signType = Number(entry.signType ?? 0) === 1 ? 1 : 0
  return (entry.signKind === 2 ? 3 + signType : 1 + signType) as PartyType
}

/** A new entry of a picked party (the service gives its `signId` when the contract is saved). */
export function entryOf(party: PickedParty, type: PartyType): PartyEntry {
  const enterprise = type === 2 || type === 4
  const entry: PartyEntry = {
    signType: enterprise ? 1 : 0,
    signKind: type <= 2 ? 1 : 2,
    signUserAccount: text(party.phoneNum),
    signUserName: text(party.name),
    signSignatureStyle: 1,
    signUserEnterprise: text(party.enterpriseId),
    enableBussiness: false,
  }
  if (party.eName !== undefined) entry.signUserEnterpriseName = text(party.eName)
  if (party.uscc !== undefined) entry.signUserEnterpriseUscc = text(party.uscc)
  // an enterprise's own sign tasks count only for a person or an enterprise that runs sign tasks itself
  if (type === 2)
    entry.enableBussiness =
      party.enableBussiness === true && (getPEFlag() === PE.PERSON || isEnableBussiness())
  return entry
}

export function useSignatories(options: SignatoryOptions) {
  const life = usePageLife()
  const sponsor = ref<PartyEntry | null>(null)
  const signatories = ref<PartyEntry[]>([])
  const ccList = ref<PartyEntry[]>([])
  /** the template role being filled, and its place */
  const signer = ref<PartyEntry>()
  const index = ref(-1)

  function alignSignatories(): void {
    const list = options.orderList.value
    if (list && signatories.value.length > 0) signatories.value = list.getTmpList()
  }

  function pickerUrl(type: PartyType, several: boolean): string {
    return type === 1 || type === 3
      ? `/subPages/contract/addP?${several ? 'flag=1&' : ''}type=${type}`
      : `/pages/launch/createSignatoryE?type=${type}`
  }

  function add(type: PartyType): void {
    void navigateTo(pickerUrl(type, true))
  }

  function set(at: number, entry: PartyEntry | undefined): void {
    if (!entry || entry.signKind === 0) return
    signer.value = entry
    index.value = at
    void navigateTo(pickerUrl(partyTypeOf(entry), false))
  }

  function handleSet({ index: at, item }: { index: number; item: PartyEntry }): void {
    set(at, item)
  }

  function onAddSigner(raw: unknown): void {
    if (!raw || typeof raw !== 'object') return
    const payload = raw as AddSignerPayload
    const type = Number(payload.type)
    if (![1, 2, 3, 4].includes(type)) return
    const list = Array.isArray(payload.list)
      ? payload.list.filter((p) => p && typeof p === 'object')
      : undefined
    const party = list ? list[0] : payload
    if (!party) return
    const signatory = type === 1 || type === 2

    if (options.isTemplate.value) {
      const entry = signer.value
      if (!entry) return
      entry.signUserAccount = text(party.phoneNum)
      entry.signUserName = text(party.name)
      entry.signUserEnterprise = text(party.enterpriseId)
      entry.signUserEnterpriseName = party.eName === undefined ? undefined : text(party.eName)
      entry.signUserEnterpriseUscc = party.uscc === undefined ? undefined : text(party.uscc)
      entry.enableBussiness = false
      if (signatory) {
        alignSignatories()
        if (index.value >= 0 && index.value < signatories.value.length)
          signatories.value[index.value] = { ...entry }
      } else if (index.value >= 0 && index.value < ccList.value.length) {
        ccList.value[index.value] = { ...entry }
      }
      return
    }

    const added =
      type === 1 || type === 3
        ? (list ?? [party]).map((p) => entryOf(p, type as PartyType))
        : [entryOf(party, type as PartyType)]
    if (signatory) {
      alignSignatories()
      signatories.value = [...signatories.value, ...added]
    } else {
      ccList.value = [...ccList.value, ...added]
    }
  }

  /** Removes the party shown at `at`: on the service first when the service knows it. */
  async function del(kind: 1 | 2, at: number): Promise<void> {
    if (options.isTemplate.value) return
    if (kind === 1) alignSignatories()
    const list = kind === 1 ? signatories : ccList
    const entry = list.value[at]
    if (!entry) return
    if (entry.signId) {
      try {
        await life.guard(delSign({ signId: entry.signId }))
      } catch {
        showToast('删除失败')
        return
      }
    }
    const now = list.value.indexOf(entry)
    if (now >= 0) list.value = list.value.filter((_, i) => i !== now)
  }

  function handleDel(kind: 1, { index: at }: { index: number }): Promise<void> {
    return del(kind, at)
  }

  function handleSetSignRequirement({
    item,
    signRequirement,
  }: {
    item: PartyEntry
    index: number
    oldSignRequirement: SignRequirementItem[]
    signRequirement: SignRequirementItem[]
  }): void {
    item.signRequirement = signRequirement
    const at = signatories.value.indexOf(item)
    if (at >= 0) signatories.value[at] = item
  }

  function handleToSifnFlow(): void {
    if (!OPEN_BUSINESS_FLOW || !sponsor.value) return
    const q = (v: unknown) => encodeURIComponent(text(v))
    void navigateTo(
      '/subPages/contract/signFlow/signFlow?contractId=' +
        q(options.contractId.value) +
        '&signId=' +
        q(sponsor.value.signId) +
        '&bid=' +
        q(sponsor.value.bussinessId) +
        '&isUseTemplate=' +
        (options.isTemplate.value ? 'true' : 'false'),
    )
  }

  function setRequireStr({ bid, r }: { bid: unknown; r: unknown }): void {
    options.sponsorCard.value?.setRequireStr(sponsorTaskText(r))
    if (sponsor.value) sponsor.value.bussinessId = text(bid)
  }

  function onSignFlow(payload: unknown): void {
    if (!payload || typeof payload !== 'object') return
    setRequireStr(payload as { bid: unknown; r: unknown })
  }

  function handleDragConfirm(): void {
    // the order is taken by alignSignatories when it counts
  }

  onMounted(() => {
    $on(ADD_SIGNER_EVENT, onAddSigner)
    $on(SIGN_FLOW_EVENT, onSignFlow)
  })
  onUnmounted(() => {
    $off(ADD_SIGNER_EVENT, onAddSigner)
    $off(SIGN_FLOW_EVENT, onSignFlow)
  })

  return {
    sponsor,
    signatories,
    ccList,
    signer,
    index,
    add,
    set,
    handleSet,
    del,
    handleDel,
    handleSetSignRequirement,
    handleToSifnFlow,
    setRequireStr,
    alignSignatories,
    handleDragConfirm,
  }
}

export type Signatories = ReturnType<typeof useSignatories>
