/*
 * Pins down how status codes become display texts, how a search-index item is reduced to a
 * contract status, and which page a contract row opens. The first two groups call pure functions
 * with tables of input and output. The navigation group needs a fresh app and an opened home page,
 * and judges the result by the addresses on the stack and by whether the callback ran.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  contractNavigateTo,
  convertContractStatus2String,
  esItem2ContractStatus,
  workflowResultConvertStr,
  workflowStatusConvertStr,
  type ContractRow,
} from '@/common/util'
import { settle } from '@tests/support/pages'
import { freshApp, openHome, person, stackUrls } from './support'

describe('status texts', () => {
  // Codes may arrive as numbers or as decimal texts, so '7' and 7 read the same. A code without a
  // text, such as 6, 11, 7.5 or '7a', gives an empty string and not undefined.
  it.each([
    [1, '完成'],
    [2, '逾期'],
    [3, '拒签'],
    [4, '撤销'],
    [5, '草稿'],
    [6, ''],
    [7, '待我签署'],
    [8, '待他人签署'],
    [9, '抄送'],
    [10, '待认领'],
    ['7', '待我签署'],
    ['10', '待认领'],
    [0, ''],
    [11, ''],
    [7.5, ''],
    ['', ''],
    ['7a', ''],
    [null, ''],
    [undefined, ''],
  ])('contract status %j → %j', (code, text) => {
    expect(convertContractStatus2String(code)).toBe(text)
  })

  it('approval status and result texts, numbers and decimal texts alike', () => {
    // map also passes the index and the array, so the converters must give no meaning to a second
    // argument.
    const status = [0, 1, 2, 3, 4, 5, 6, 7, '5'].map(workflowStatusConvertStr)
    expect(status).toEqual(['', '草稿', '进行中', '驳回', '取消', '完成', '请示', '', '完成'])
    const result = [0, 1, 2, 3, 4, '2'].map(workflowResultConvertStr)
    expect(result).toEqual(['', '待处理', '已处理', '已驳回', '', '已处理'])
  })

  it('codes that only look like table keys give no text', () => {
    // A bare lookup in a plain object would find 'toString' and 'constructor' on its prototype,
    // and Number('1e0') is 1, which would wrongly yield the text of code 1.
    for (const code of ['toString', 'constructor', '__proto__', ' ', '1e0'])
      expect([convertContractStatus2String(code), workflowStatusConvertStr(code)]).toEqual(['', ''])
  })
})

describe('search-index item to contract status', () => {
  // The order of the checks matters. A globalType other than 1 gives -1 first; then assigneeType 2
  // gives 9 whatever the statuses say. Only after that does globalStatus count: 0 is split by
  // status (0 → 7, 1 → 8, 8 → 10), while 1, 4 and 5 come back as they are. Number(null) is 0, so a
  // careless conversion would turn the null case into 7.
  it.each([
    ['approval item', { globalType: 2, assigneeType: 2, globalStatus: 1, status: 0 }, -1],
    ['open-platform item', { globalType: 3, globalStatus: 0, status: 0 }, -1],
    ['item without type', { globalStatus: 1 }, -1],
    [
      'copy to an approver, whatever its statuses',
      { globalType: 1, assigneeType: 2, globalStatus: 0, status: 2 },
      9,
    ],
    ['signing, waiting for me', { globalType: 1, assigneeType: 1, globalStatus: 0, status: 0 }, 7],
    ['signing, waiting for others', { globalType: 1, globalStatus: 0, status: 1 }, 8],
    ['signing, to be claimed', { globalType: 1, globalStatus: 0, status: 8 }, 10],
    ['signing, unknown step', { globalType: 1, globalStatus: 0, status: 2 }, undefined],
    ['completed', { globalType: 1, globalStatus: 1, status: 0 }, 1],
    ['revoked, codes as texts', { globalType: '1', assigneeType: '1', globalStatus: '4' }, 4],
    ['draft', { globalType: 1, globalStatus: 5 }, 5],
    ['unknown global status', { globalType: 1, globalStatus: 6 }, undefined],
    ['no global status', { globalType: 1, status: 0 }, undefined],
    ['null global status is not 0', { globalType: 1, globalStatus: null, status: 0 }, undefined],
  ])('%s', (_name, item, code) => {
    expect(esItem2ContractStatus(item)).toBe(code)
  })
})

describe('contractNavigateTo', () => {
  const row = (fields: Partial<ContractRow>): ContractRow => ({ contractId: 'c-1', ...fields })

  // Only status 5 together with step 1 goes to the composer, and then contractId is the sole
  // parameter even if a signer id is present. Other rows go to the detail page, where missing
  // values are still sent: signId and uscc as empty, enableBussiness as false.
  it.each([
    [
      'a draft at step 1 opens the draft composer',
      row({ contractStatus: 5, contractStep: 1 }),
      '/pages/launch/launchContract/launchDraftContract?contractId=c-1',
    ],
    [
      'a draft given as texts',
      row({ contractStatus: '5', contractStep: '1', contractSignId: 's-1' }),
      '/pages/launch/launchContract/launchDraftContract?contractId=c-1',
    ],
    [
      'a draft at step 2 opens the detail page',
      row({
        contractSignId: 's-1',
        contractStatus: 5,
        contractStep: 2,
        enableBussiness: true,
        signUserEnterpriseUscc: '91350100M000100Y43',
      }),
      '/subPages/contract/fileDetail?contractId=c-1&signId=s-1&status=5&enableBussiness=true&uscc=91350100M000100Y43',
    ],
    [
      'a row without business flag or credit code',
      row({ contractSignId: 's-2', contractStatus: 7 }),
      '/subPages/contract/fileDetail?contractId=c-1&signId=s-2&status=7&enableBussiness=false&uscc=',
    ],
    [
      'a row without signer id sends an empty one',
      row({ contractStatus: 9, enableBussiness: false, signUserEnterpriseUscc: null }),
      '/subPages/contract/fileDetail?contractId=c-1&signId=&status=9&enableBussiness=false&uscc=',
    ],
  ])('%s', async (_name, contract, url) => {
    freshApp(person('USER_ROLE'))
    await openHome()
    const opened = vi.fn()
    contractNavigateTo(contract, opened)
    // stackUrls settles pending navigations before it reads the stack, so the callback check below
    // must come after it.
    expect(await stackUrls()).toEqual(['/test/home', url])
    expect(opened).toHaveBeenCalledOnce()
  })

  it('a page that fails to open is logged and onOpened does not run', async () => {
    freshApp(person('USER_ROLE'))
    // Without this route in the page table the navigation is rejected, which is the path that
    // logs.
    await openHome(['subPages/contract/fileDetail'])
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const opened = vi.fn()
    contractNavigateTo(row({ contractStatus: 1, contractSignId: 's-1' }), opened)
    await settle()
    expect(await stackUrls()).toEqual(['/test/home'])
    expect(opened).not.toHaveBeenCalled()
    expect(error.mock.calls.flat().join(' ')).toContain('open contract failed')
  })

  it('works without a callback', async () => {
    freshApp(person('USER_ROLE'))
    await openHome()
    contractNavigateTo(row({ contractStatus: 3, contractSignId: 's-1' }))
    // The pattern is anchored at the start only, leaving the parameters after status open.
    expect((await stackUrls()).at(-1)).toMatch(
      /^\/subPages\/contract\/fileDetail\?contractId=c-1&signId=s-1&status=3/,
    )
  })
})
