import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fail } from '@standin/index'
import { getCurrentPages, navigateBack } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { getApp } from '@/common/app/app'
import { BASE_URL, WEB_SIGN_MY_H5 } from '@/common/config'
import { get, OPEN_FLAG } from '@/common/storage'
import { useStore } from '@/store'
import { lastWebView } from '@tests/support/fakes'
import { pullDown } from '../../workflow/list/helpers'
import { onTop, openAs, settle, standin, toastShows, waitForTop, type OpenOptions } from '../signedIn'

const DETAILS = 'subPages/contract/openApp/details'
const VIEWER = 'subPages/contract/openApp/h5pdf/myWebSign'
const LAUNCH = 'subPages/workflow/launch/launch'
const BELOW = 'subPages/my/about'
const contractPath = (id: string) => `/openapi/v1/client/contracts/${id}`
/**
 * Recorded requests carry the /dev-api prefix, while the path filter used by loads works without
 * it, hence the two helpers.
 */
const sentPath = (id: string) => '/dev-api' + contractPath(id)

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

/**
 * The heading shows that the page has rendered, and only then does an empty loading state mean
 * that the work is over. The page underneath lets tests see what remains on the stack after a
 * navigation.
 */
async function openDetails(query: string, options: OpenOptions = {}) {
  const o = await openAs(['/' + BELOW, `/${DETAILS}?${query}`], options)
  await vi.waitFor(() => expect(onTop().getByText('审批信息')).toBeTruthy())
  await vi.waitFor(() => expect(uiState.loading).toBeNull())
  await settle()
  return o
}

/**
 * Relies on the value being the element right after its label. A missing label throws, while a
 * label without a following element gives undefined.
 */
const rowValue = (label: string) => onTop().getByText(label).nextElementSibling?.textContent
const fileNames = (section: string) =>
  [...onTop().getByText(section).closest('section')!.querySelectorAll('li')].map((li) =>
    li.querySelector('span')?.textContent?.trim(),
  )
const loads = (id: string) => standin.requests({ path: contractPath(id) }).length
const openApiPaths = () =>
  standin
    .requests()
    .map((r) => r.path)
    .filter((p) => p.includes('/openapi/'))

describe('opening', () => {
  it('without c: "缺少必要参数", nothing loaded, neither "查看正文" nor "转发"', async () => {
    await openDetails('p=pp-7101')
    await toastShows('缺少必要参数')
    // Checked after the toast, so an empty list means the page gave up without asking the server,
    // not that it had yet to ask.
    expect(openApiPaths()).toEqual([])
    expect(onTop().queryByText('查看正文')).toBeNull()
    expect(onTop().queryByText('转发')).toBeNull()
  })

  it('shows the rows, the initiator by signing order, and the files under their shown titles', async () => {
    await openDetails('c=op-7101&p=pp-7101')
    expect(rowValue('审批名称')).toBe('平台入驻服务协议')
    expect(rowValue('创建时间')).toBe('2026-12-20 09:00:00')
    // listed last in the answer, lowest in the signing order
    expect(rowValue('发起方')).toBe('示例开放应用有限公司')
    expect(fileNames('正文文件')).toEqual(['服务协议正文.pdf(3页)', '补充条款.pdf(1页)'])
    expect(fileNames('附件文件')).toEqual(['报价单.pdf(2页)', '资质证明.PDF', '费用明细.xlsx'])
    // Three attachments yield a single preview button: neither the upper-case .PDF nor the .xlsx
    // file gets one.
    const previews = onTop().getAllByRole('button', { name: '预览' })
    expect(previews).toHaveLength(1)
    expect(previews[0].closest('li')?.textContent).toContain('报价单.pdf')
    expect(onTop().getByRole('button', { name: '查看正文' })).toBeTruthy()
  })

  it('a contract without attachments has no "附件文件"', async () => {
    await openDetails('c=op-7102&p=pp-7102')
    expect(fileNames('正文文件')).toEqual(['数据服务合同.pdf(2页)'])
    expect(onTop().queryByText('附件文件')).toBeNull()
  })

  it.each([
    ['op-7101', 'START', null],
    ['op-7102', 'COMPLETE', '签署完成'],
    ['op-7103', 'REJECT', '签署失败'],
    ['op-7104', 'TERMINATE', '签署失败'],
  ])('%s (%s) stamps %s', async (id, _status, stamp) => {
    await openDetails(`c=${id}`)
    const img = onTop().queryByRole('img')
    // A missing image gives undefined, which is turned into null so that the START row can expect
    // "no stamp" in the same table.
    expect(img?.getAttribute('alt') ?? null).toBe(stamp)
  })

  it.each([
    ['an unknown contract', 'c=op-none', undefined, '合同不存在'],
    ['a 401', 'c=op-7101', 'unauthorized' as const, '401'],
  ])('%s toasts the rejection', async (_case, query, answer, text) => {
    await openDetails(query, {
      beforeOpen: () => answer && standin.script('GET', contractPath('op-7101'), answer),
    })
    await toastShows(text)
    expect(rowValue('审批名称')).toBe('')
  })

  it('decodes nothing of an odd id and keeps it one path segment', async () => {
    await openDetails('c=..%2Fparticipants%3Fx')
    // The id is used as written in the query and encoded once more, so %2F becomes %252F. A slash
    // or question mark inside it therefore cannot change which path is requested.
    expect(openApiPaths()).toEqual([sentPath('..%252Fparticipants%253Fx')])
  })
})

describe('refresh', () => {
  it.each([
    ['with p', 'c=op-7101&p=pp-7101', 2],
    ['without p: the first participant still to sign', 'c=op-7101', 2],
    ['with a p naming nobody: only the indicator ends', 'c=op-7101&p=pp-nobody', 1],
  ])('%s', async (_case, query, count) => {
    await openDetails(query)
    await pullDown(onTop().getByText('审批信息'))
    await settle()
    // Opening the page accounts for one load. A refresh adds the second only when a current
    // participant is found, so an unknown p stays at one.
    expect(loads('op-7101')).toBe(count)
    await vi.waitFor(() => expect(onTop().queryByText('加载中...')).toBeNull())
    expect(rowValue('审批名称')).toBe('平台入驻服务协议')
  })
})

describe('files', () => {
  it('the download icon fetches the file from the file root and shares it', async () => {
    const o = await openDetails('c=op-7101&p=pp-7101')
    const row = onTop().getByText('资质证明.PDF').closest('li')!
    await o.user.click(row.querySelector('button[aria-label="下载"]')!)
    await vi.waitFor(() => expect(o.device.files.share).toHaveBeenCalled())
    expect(o.device.http.download.mock.calls[0][0].url).toBe(BASE_URL + '/openapi/files/op-7101/annex-2.PDF')
  })

  it('"查看正文" opens the viewer with every text file, "预览" with its one attachment', async () => {
    const o = await openDetails('c=op-7101&p=pp-7101')
    await o.user.click(onTop().getByRole('button', { name: '查看正文' }))
    await waitForTop(VIEWER, o)
    // The page query still holds the encoded text, so it needs one decoding before it can be
    // parsed as JSON.
    const files = (q: string) => JSON.parse(decodeURIComponent(q)) as unknown
    expect(files(getCurrentPages().at(-1)!.query.files)).toEqual([
      { url: BASE_URL + '/openapi/files/op-7101/text-1.pdf', name: '服务协议正文' },
      { url: BASE_URL + '/openapi/files/op-7101/text-2.pdf', name: '补充条款' },
    ])
    const view = lastWebView(o.device)
    const shown = new URL(view.options.url)
    expect(shown.origin + shown.pathname).toBe(WEB_SIGN_MY_H5)
    expect(JSON.parse(shown.searchParams.get('files')!)).toHaveLength(2)

    // The preview button sits on the details page, so the viewer has to be left first.
    await navigateBack()
    await waitForTop(DETAILS, o)
    await o.user.click(onTop().getByRole('button', { name: '预览' }))
    await waitForTop(VIEWER, o)
    expect(files(getCurrentPages().at(-1)!.query.files)).toEqual([
      { url: BASE_URL + '/openapi/files/op-7101/annex-1.pdf', name: '报价单' },
    ])
  })
})

describe('forward', () => {
  it('shows "转发" to a member of the open-approval enterprise; it switches there and opens the launch page', async () => {
    const o = await openDetails('c=op-7101&p=pp-7101')
    await o.user.click(await vi.waitFor(() => onTop().getByRole('button', { name: '转发' })))
    await waitForTop(LAUNCH, o)
    // The details page is gone from the stack, so going back from the launch page leads to the
    // page that was below it.
    expect(o.pages()).toEqual([BELOW, LAUNCH])
    expect(getApp()!.globalData.enterpriseInfo?.enterpriseId).toBe('e-2001')
    expect(getApp()!.globalData.personalAndEnterpriseFlag).toBe(2)
    expect(get(OPEN_FLAG)).toBe(true)

    const query = getCurrentPages().at(-1)!.query
    // Comparing the key array fixes the order of the parameters as well as their names; an added
    // parameter fails here too.
    expect(Object.keys(query)).toEqual([
      'type',
      'flowMode',
      'name',
      'appendFlag',
      'fileUrls',
      'fileAppendixUrls',
    ])
    expect(query).toMatchObject({ type: '1', flowMode: 'custom', appendFlag: 'true' })
    expect(decodeURIComponent(query.name)).toBe('平台入驻服务协议')
    const list = (v: string) => JSON.parse(decodeURIComponent(v)) as unknown
    expect(list(query.fileUrls)).toEqual([
      {
        suffix: 'pdf',
        fileName: '服务协议正文',
        fileId: 'op-7101-f1',
        fileUrl: BASE_URL + '/openapi/files/op-7101/text-1.pdf',
      },
      {
        suffix: 'pdf',
        fileName: '补充条款',
        fileId: 'op-7101-f2',
        fileUrl: BASE_URL + '/openapi/files/op-7101/text-2.pdf',
      },
    ])
    // The suffix keeps the case of the file name, so "PDF" is not folded to "pdf".
    expect((list(query.fileAppendixUrls) as { suffix: string }[]).map((f) => f.suffix)).toEqual([
      'pdf',
      'PDF',
      'xlsx',
    ])
  })

  it('after a reload, with no enterprise list in the store yet, lists the enterprises and shows "转发"', async () => {
    await openDetails('c=op-7101&p=pp-7101', {
      beforeOpen: () => standin.script('GET', '/auth/user/enterprises', { delayMs: 1500 }),
    })
    // what the store held before the page's own list arrived
    useStore().setEnterprises([])
    await vi.waitFor(() => expect(onTop().queryByText('转发')).toBeNull())
    // The enterprise list is held back for 1500 ms, longer than the default one-second wait, so
    // the timeout has to be raised. The button must be absent while the store is empty and appear
    // once the list arrives.
    await vi.waitFor(() => onTop().getByRole('button', { name: '转发' }), { timeout: 4000 })
    expect(standin.requests({ path: '/auth/user/enterprises' })).toHaveLength(1)
  })

  it.each([
    ['a user outside that enterprise', { userId: 'u-1003' }, undefined],
    ['a failed query', {}, fail('系统繁忙')],
  ])('%s never sees "转发"', async (_case, options, answer) => {
    await openDetails('c=op-7101', {
      ...options,
      beforeOpen: () => answer && standin.script('GET', '/auth/user/check/openApprove', answer),
    })
    await settle()
    expect(onTop().queryByText('转发')).toBeNull()
  })
})

describe('viewer page', () => {
  it.each([
    ['an encoded list', encodeURIComponent('[{"url":"u","name":"甲&乙"}]'), '[{"url":"u","name":"甲&乙"}]'],
    ['a malformed escape, kept as written', '%E0%A4%A', '%E0%A4%A'],
  ])('decodes %s once and hands it to the viewer', async (_case, query, files) => {
    const o = await openAs(['/' + BELOW, `/${VIEWER}?files=${query}`])
    const view = await vi.waitFor(() => lastWebView(o.device))
    // Encoding again keeps the & in the name from ending the files parameter. The malformed escape
    // cannot be decoded, so its percent signs are encoded as they stand, giving %25E0%25A4%25A.
    expect(view.options.url).toBe(WEB_SIGN_MY_H5 + '?files=' + encodeURIComponent(files))
    view.deliver({ action: 'close' })
    await settle()
    // A close message from the web view must not navigate: the viewer is still on top.
    expect(o.pages()).toEqual([BELOW, VIEWER])
  })
})
