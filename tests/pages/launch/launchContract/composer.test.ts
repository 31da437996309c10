/*
 * Tests the contract composer from loading through editing to a saved draft or a launched
 * contract. `openComposer` mounts the page above another one and waits for its load; files then
 * come in through the faked picker, parties through `addSigner` events, and the save request as
 * recorded by the test service shows what the composer made of them. Scripted service answers are
 * used up one per request and in order, so they are set right before the step that triggers the
 * request. Where the screen offers no short way to a state, `model` reaches into the composer's
 * exposed form and parties.
 */
import { describe, expect, it, vi } from 'vitest'
import { screen, within } from '@testing-library/vue'
import dayjs from 'dayjs'
import { DEFAULT_CLASSIFY_ID } from '@/common/config'
import { fail, ok } from '@standin/index'
import { bookOf } from '@standin/routes/contractBook'
import { $emit } from '@/platform'
import { getCurrentPages } from '@/platform/pages/stack'
import { putFile } from '@/platform/fileTable'
import { uiState } from '@/platform/pages/ui'
import {
  answer,
  onTop,
  openAs,
  PEOPLE,
  settle,
  standin,
  toastShows,
  waitForTop,
  type Who,
} from '../../my/helpers'

const TEMPLATE = 'pages/launch/launchContract/launchTemplateContract'
const DRAFT = 'pages/launch/launchContract/launchDraftContract'
const BELOW = 'subPages/my/about'
const EC = 'subPages/contract/h5pdf/ec'
const P = '/sign/user'
const { alice } = PEOPLE

type Opened = Awaited<ReturnType<typeof openAs>>

/** What the sign-page host on top was opened with. */
function ecParams(): Record<string, unknown> {
  // The parameters travel as percent-encoded JSON behind "?d=", whose three characters are
  // skipped.
  const url = getCurrentPages().at(-1)!.url
  return JSON.parse(decodeURIComponent(url.slice(url.indexOf('?d=') + 3)))
}

/**
 * Personal and enterprise accounts use the same paths under different roots; without `seg` the
 * personal root is meant.
 */
const sent = (path: string, seg = P) => standin.requests({ path: seg + path })
/**
 * Takes the latest save, and throws if none was sent, so a test that expects no save counts the
 * requests instead.
 */
const bodyOfSave = (seg = P) => sent('/temsave/signInfo', seg).at(-1)!.body as Record<string, string>

/**
 * `before` is handed to `openAs` for answers that the page needs during its load; scripting them
 * after this call would miss that load.
 */
async function openComposer(url: string, who: Who = { userId: alice.userId }, before?: () => void) {
  const o = await openAs([BELOW, url], who, { before })
  await vi.waitFor(() => expect(onTop().getByText('签署方')).toBeTruthy())
  await settle(5)
  return o
}

/** Lets the Android picker answer these files (made in the file table). */
function pickable(o: Opened, ...names: string[]) {
  const files = names.map((name, i) => {
    // The index gives files of equal name separate paths. Each path has to be registered with
    // `putFile`, because an upload from an unknown path fails.
    const path = `storage/emulated/0/Download/${i}/${name}`
    putFile(new Blob(['%PDF-1.4 ' + name]), name, path)
    return { path, name, size: '12KB' }
  })
  o.device.files.pickAndroidFiles.mockResolvedValueOnce(JSON.stringify(files))
}

async function addContractFile(o: Opened, ...names: string[]) {
  pickable(o, ...names)
  await o.user.click(onTop().getAllByText('添加合同文件')[0])
  await o.user.click(await screen.findByText('打开文件'))
  // The loading mask is also null before the upload begins. Waiting for the picker call first
  // keeps the next check from passing too early.
  await vi.waitFor(() => expect(o.device.files.pickAndroidFiles).toHaveBeenCalled())
  await vi.waitFor(() => expect(uiState.loading).toBeNull())
  await settle()
}

const fileNames = () =>
  onTop()
    .queryAllByText(/./, { selector: '.file-row__name' })
    .map((e) => e.textContent)

async function addPerson(name: string, phoneNum: string) {
  // Sends what a contact picker would send. Type "1" adds signatories from a list; the copy
  // recipients further down come as type "4" with a single entry.
  $emit('addSigner', { list: [{ id: 'c-' + phoneNum, name, phoneNum, check: true }], type: '1' })
  await settle()
}

async function fillTitle(o: Opened, title: string) {
  const input = onTop().getByPlaceholderText('请输入合同名称')
  await o.user.clear(input)
  // An empty title just clears the input.
  if (title) await o.user.type(input, title)
}

describe('composer: a new contract', () => {
  it('creates the contract, uploads a file, takes a person and launches in "mtc" with the sending rule', async () => {
    const o = await openComposer(TEMPLATE)
    expect(sent('/init')[0].query).toEqual({})
    // The service's book tells which contract `/init` created; the save and the sign page must
    // both refer to this id.
    const contractId = String(Object.keys(Object.fromEntries(bookOf(standin.state).details)).at(-1))
    expect(onTop().getByText('测试甲')).toBeTruthy()
    expect(onTop().getByText('支持拍照、相册、手机文件')).toBeTruthy()

    await addContractFile(o, '采购合同.final.pdf')
    // The shown name ends at the first dot: "采购合同.final.pdf" becomes "采购合同", without ".final".
    expect(fileNames()).toEqual(['采购合同'])
    expect(sent('/sginappendix/addSignAppendixFile')).toHaveLength(1)
    await fillTitle(o, '采购合同')
    await addPerson('测试乙', '13900000002')

    await o.user.click(onTop().getByText('发起签署'))
    await waitForTop(EC, o)
    const body = bodyOfSave()
    expect(body.contractId).toBe(contractId)
    // With no deadline chosen, the contract runs until the end of the day one year from today.
    expect(body.contractExprice).toBe(dayjs().add(1, 'year').format('YYYY-MM-DD') + ' 23:59:59')
    expect(body).toMatchObject({
      isDraft: '0',
      contractOrder: '1',
      contractAppointFlag: '1',
      contractFileType: 'PDF',
    })
    // Switches that are off are still sent, as the text "false", while the date and the hours that
    // belong to them are left out of the body.
    expect(body).toMatchObject({
      sendNotice: 'false',
      acceptNotice: 'false',
      autoUrge: 'false',
      bussinessId: '',
    })
    expect(body).not.toHaveProperty('noticeDate')
    expect(body).not.toHaveProperty('urgeHours')
    const parties = JSON.parse(body.acceptsUsers)
    // The third value tells whether the party has a `signId`. The sponsor got one from the
    // service; a person added on the page has none before the save.
    expect(parties.map((p: Record<string, unknown>) => [p.signKind, p.signUserName, 'signId' in p])).toEqual([
      [0, '测试甲', true],
      [1, '测试乙', false],
    ])
    expect(standin.requests({ path: '/plan/user/usage' })[0].query).toMatchObject({ planType: 'CONTRACT' })
    expect(ecParams()).toEqual({ ec: 'mtc', contractId, enableBussiness: false, v: 1 })
  })

  // The first case adds neither a file nor a name and is told about the file, so the file is
  // checked before the name.
  it.each([
    ['no contract file', async () => undefined, '请添加合同文件'],
    [
      'no name',
      async (o: Opened) => addContractFile(o, 'a.b.pdf').then(() => fillTitle(o, '')),
      '请设置合同名称',
    ],
  ])('refuses with %s', async (_case, prepare, text) => {
    const o = await openComposer(TEMPLATE)
    await prepare(o)
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows(text)
    expect(sent('/temsave/signInfo')).toHaveLength(0)
  })
})

/**
 * Gets a contract past the checks for file and name, so that a test meets the check it is about.
 */
async function readyToSave(o: Opened) {
  await addContractFile(o, '合同.pdf')
  await fillTitle(o, '合同')
}

async function unfoldMore(o: Opened) {
  await o.user.click(onTop().getByText('更多合同设置'))
}

describe('composer: checks in order', () => {
  // Each case starts from a contract that could be saved and breaks one rule. The first two add a
  // party without `signUserAccount`, which is how a role nobody has filled looks.
  it.each([
    [
      'a template role never filled',
      async (o: Opened, m: Model) =>
        void m.signatories.value.push({ signKind: 1, signType: 0, signUserName: '乙方' }),
      '请设置签署方',
    ],
    [
      'a copy recipient without account',
      async (o: Opened, m: Model) =>
        void m.ccList.value.push({ signKind: 2, signType: 0, signUserName: '丙' }),
      '请设置抄送方',
    ],
    [
      'the same signatory twice, unordered',
      async (o: Opened) => {
        await addPerson('测试乙', '13900000002')
        await addPerson('测试乙', '13900000002')
        // The same person may sign twice in an ordered contract, which is the default, so the
        // order has to be switched off for this refusal.
        await o.user.click(onTop().getByRole('radio', { name: '无序签署' }))
      },
      '请勿选择重复的签署方',
    ],
    [
      'the same copy recipient twice',
      async () => {
        // The two entries differ in `eName` and still count as the same recipient, as name and
        // phone number agree.
        $emit('addSigner', { eName: 'X', name: '某', phoneNum: '13700000001', uscc: '', type: '4' })
        $emit('addSigner', { eName: 'Y', name: '某', phoneNum: '13700000001', uscc: '', type: '4' })
        await settle()
      },
      '请勿选择重复的抄送方',
    ],
    [
      'a reminder without date',
      async (o: Opened) => {
        await unfoldMore(o)
        // Turning the switch on makes the date mandatory; no date is entered here.
        await o.user.click(onTop().getByRole('switch', { name: '是否通知接收者' }))
      },
      '请设置合同到期提醒时间',
    ],
    [
      'automatic urging without hours',
      async (o: Opened) => {
        await unfoldMore(o)
        await o.user.click(onTop().getByRole('switch', { name: '开启自动催办（合同到期前）' }))
      },
      '请设置合同催办提醒时间',
    ],
  ])('refuses %s', async (_case, prepare, text) => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    await prepare(o, model(o))
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows(text)
    expect(sent('/temsave/signInfo')).toHaveLength(0)
  })

  it('accepts the same signatory twice when ordered; a draft save says so and goes back', async () => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    await addPerson('测试乙', '13900000002')
    await addPerson('测试乙', '13900000002')
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows('合同保存成功')
    await waitForTop(BELOW, o, 4000)
    // Three parties: the sponsor and the same person twice.
    expect(JSON.parse(bodyOfSave().acceptsUsers)).toHaveLength(3)
  })

  // The limit lies at midnight UTC of the reminder date, which is 08:00 in UTC+8. At 07:59 it is
  // still 23:59 UTC on 9 March, so 10 March is ahead; at 08:00:01 it has begun one second ago and
  // the date is refused.
  it.each([
    ['before 08:00 in UTC+8', '2027-03-10T07:59:00+08:00', true],
    ['from 08:00 in UTC+8', '2027-03-10T08:00:01+08:00', false],
  ])('a reminder on the current day %s', async (_case, now, passes) => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    const m = model(o)
    // Only `Date` is replaced, so timers and pending requests go on working. It happens after the
    // page has loaded and the file is uploaded.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    m.form.acceptNotice = true
    m.form.noticeDate = '2027-03-10'
    // The deadline is set behind the reminder explicitly, since the default one was derived from
    // the real date of the test run.
    m.form.contractExprice = '2027-12-31'
    // Called directly instead of through the button, so that the save has ended before real time
    // is restored.
    await m.handleSave(true)
    vi.useRealTimers()
    if (passes) expect(bodyOfSave().noticeDate).toBe('2027-03-10')
    else {
      expect(uiState.toast?.title).toBe('所设置的合同到期提醒时间不能小于当前时间')
      expect(uiState.toast?.duration).toBe(3000)
    }
  })
})

describe('composer: quota before launch', () => {
  it('without launches left asks to buy: cancel saves nothing, confirm replaces the page with the plans', async () => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    // A remainder of 0 and, further down, of null both mean that no launch is left. The answer is
    // scripted again for the second tap because the first tap used it up.
    standin.script('GET', '/plan/user/usage', ok(0))
    await o.user.click(onTop().getByText('发起签署'))
    await answer('套餐剩余量不足，请购买套餐', false, { title: '提示', showCancel: true })
    await settle()
    expect(sent('/temsave/signInfo')).toHaveLength(0)
    standin.script('GET', '/plan/user/usage', ok(null))
    await o.user.click(onTop().getByText('发起签署'))
    await answer('套餐剩余量不足，请购买套餐', true, { title: '提示', showCancel: true })
    await waitForTop('subPages/my/meal/setMeal', o)
    // The plans page takes the composer's place in the stack, so going back from it leads to BELOW
    // and not to the unsaved contract.
    expect(o.pages()).toEqual([BELOW, 'subPages/my/meal/setMeal'])
    expect(sent('/temsave/signInfo')).toHaveLength(0)
  })

  it('a failed quota query is a toast and nothing is saved', async () => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    // A failed query is not read as an empty quota: the service's text appears as a toast and the
    // launch ends there.
    standin.script('GET', '/plan/user/usage', fail('套餐服务繁忙'))
    await o.user.click(onTop().getByText('发起签署'))
    await toastShows('套餐服务繁忙')
    expect(sent('/temsave/signInfo')).toHaveLength(0)
  })
})

describe('composer: files', () => {
  it('a batch whose middle file fails adds the others in order; above 200 pages warns and still adds', async () => {
    const o = await openComposer(TEMPLATE)
    // The comma expression first registers the file and then yields the record that the picker
    // returns.
    const made = (name: string, at: string) => (putFile(new Blob(['%PDF']), name, at), { path: at, name })
    // the second was never handed out by the platform: it fails like a failed upload
    const files = [
      made('一.pdf', 'sdcard/1/一.pdf'),
      { path: 'sdcard/nowhere/二.pdf', name: '二.pdf' },
      made('big-201p.pdf', 'sdcard/3/big-201p.pdf'),
    ]
    o.device.files.pickAndroidFiles.mockResolvedValueOnce(JSON.stringify(files))
    await o.user.click(onTop().getByText('添加合同文件'))
    await o.user.click(await screen.findByText('打开文件'))
    await vi.waitFor(() =>
      expect(uiState.modals[0]?.options.content).toBe(
        '文件[big-201p.pdf]页数较多，签署时可能产生性能问题，建议您更换成页数较少的文件',
      ),
    )
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', showCancel: false })
    await vi.waitFor(() => expect(uiState.loading).toBeNull())
    // The failed file leaves no gap and does not stop the batch, and the file with 201 pages is in
    // the list despite its warning.
    expect(fileNames()).toEqual(['一', 'big-201p'])
    // Two requests for three files: the one without registered content never reaches the service.
    expect(sent('/sginappendix/addSignAppendixFile')).toHaveLength(2)
  })

  it('a page of 200 is no warning; a refused upload names its file', async () => {
    const o = await openComposer(TEMPLATE)
    // 200 pages is the last count without a warning; the file of 201 pages in the test before is
    // the first with one.
    await addContractFile(o, 'two-200p.pdf')
    expect(uiState.modals).toHaveLength(0)
    standin.script('POST', P + '/sginappendix/addSignAppendixFile', fail('文件格式不支持'))
    await addContractFile(o, 'x.exe')
    // The toast joins the full file name, extension included, with the service's own text. The
    // file uploaded earlier stays in the list.
    await toastShows('文件x.exe上传失败：文件格式不支持')
    expect(fileNames()).toEqual(['two-200p'])
  })

  it('rename and removal use the id of a file the service holds', async () => {
    const o = await openComposer(TEMPLATE)
    await addContractFile(o, '旧名.pdf')
    await o.user.click(onTop().getByRole('button', { name: '修改旧名' }))
    const input = await screen.findByRole('textbox', { name: '文件名称' })
    expect((input as HTMLInputElement).value).toBe('旧名')
    await o.user.clear(input)
    await o.user.click(screen.getByRole('button', { name: '确定' }))
    // The refused empty name leaves the dialog open, which is why the next text can be typed into
    // the same input.
    await toastShows('文件名称不能为空')
    await o.user.type(input, '新名')
    await o.user.click(screen.getByRole('button', { name: '确定' }))
    await vi.waitFor(() => expect(fileNames()).toEqual(['新名']))
    // The id was assigned by the service at the upload. Reading it from the rename request allows
    // checking that the removal names the same file.
    const id = (sent('/editFile')[0].body as Record<string, string>).appendixId
    expect(id).toMatch(/^ap-/)
    await o.user.click(onTop().getByRole('button', { name: '删除新名' }))
    await vi.waitFor(() => expect(fileNames()).toEqual([]))
    expect(sent('/delFile')[0].query).toEqual({ appendixId: id })
  })
})

describe('composer: passed files, templates and drafts', () => {
  it('uploads the files of the query and names an untitled contract after a single one, up to its first dot', async () => {
    const path = 'storage/emulated/0/share/报价.2027.v1.pdf'
    putFile(new Blob(['%PDF']), '报价.2027.v1.pdf', path)
    // The path is passed with a leading slash although the file is registered without one; the
    // page has to find it all the same.
    const json = encodeURIComponent(JSON.stringify([{ path: '/' + path, name: '报价.2027.v1.pdf' }]))
    const o = await openComposer(`${TEMPLATE}?json=${json}&flag=0`)
    await vi.waitFor(() => expect(fileNames()).toEqual(['报价']))
    // The derived title is also sent to the service at once, not just shown in the input.
    expect(sent('/setContractName')[0].query).toMatchObject({ contractName: '报价' })
    expect((onTop().getByPlaceholderText('请输入合同名称') as HTMLInputElement).value).toBe('报价')
    void o
  })

  // The first value is no JSON at all, the second is valid JSON but an object instead of a list.
  // Both are treated like an absent parameter, and the composer opens normally.
  it.each(['%7Bnot-a-list', encodeURIComponent('{"path":"x"}')])(
    'a json %s gives no passed files',
    async (json) => {
      await openComposer(`${TEMPLATE}?json=${json}&flag=0`)
      expect(sent('/sginappendix/addSignAppendixFile')).toHaveLength(0)
      expect(fileNames()).toEqual([])
    },
  )

  it('a fixed template: roles to fill, no add buttons or file controls, launched in "uc" with the sponsor', async () => {
    const o = await openComposer(`${TEMPLATE}?templateDraftId=td-1&templateFlow=FIXED`)
    // A template of fixed flow sends its id alone; the unfixed one in the next test adds
    // `isTemplate` "false".
    expect(sent('/init')[0].query).toEqual({ templateDraftId: 'td-1' })
    expect(onTop().queryByText('添加个人签署方')).toBeNull()
    expect(onTop().queryByRole('button', { name: /^修改/ })).toBeNull()
    expect(onTop().getByText('乙方(未选择)')).toBeTruthy()
    const m = model(o)
    // Roles come from the template without an account and would be refused as they are. The index
    // gives every signatory a number of its own: 13700000000, 13700000001 and so on.
    m.signatories.value = m.signatories.value.map((s, i) => ({ ...s, signUserAccount: '1370000000' + i }))
    m.ccList.value = m.ccList.value.map((s) => ({ ...s, signUserAccount: '13700000009' }))
    await o.user.click(onTop().getByText('发起签署'))
    await waitForTop(EC, o)
    const sponsor = JSON.parse(bodyOfSave().acceptsUsers)[0]
    // Unlike "mtc", the "uc" page is also given the sponsor's `signId`, so it has to match the
    // first party of the saved body.
    expect(ecParams()).toEqual({
      ec: 'uc',
      contractId: m.form.contractId,
      signId: sponsor.signId,
      send: true,
      oldModel: true,
      enableBussiness: false,
      v: 1,
    })
    expect(bodyOfSave().isTemplate).toBe('true')
  })

  it('a template of unfixed parties keeps only the sponsor and hides the further add controls', async () => {
    const o = await openComposer(`${TEMPLATE}?templateDraftId=td-2&templateFlow=UNFIXED`)
    expect(sent('/init')[0].query).toEqual({ templateDraftId: 'td-2', isTemplate: 'false' })
    // The template's own parties and copy recipients are dropped, so the user starts from the
    // sponsor alone. Its files stay, can be renamed, and cannot be added to.
    expect(model(o).signatories.value).toEqual([])
    expect(model(o).ccList.value).toEqual([])
    expect(onTop().getByText('添加个人签署方')).toBeTruthy()
    expect(onTop().queryAllByText('添加合同文件')).toHaveLength(0)
    expect(onTop().getByRole('button', { name: '修改模板合同' })).toBeTruthy()
  })

  it('a saved draft reopens with its set-up and saves it back; a failed load shows its text again on every tap', async () => {
    const o = await openComposer(TEMPLATE)
    await addContractFile(o, 'deal.pdf')
    await fillTitle(o, '合同')
    await addPerson('测试乙', '13900000002')
    await o.user.click(onTop().getByText('保存草稿'))
    await waitForTop(BELOW, o, 4000)
    const contractId = bodyOfSave().contractId
    const { navigateTo } = await import('@/platform')
    await navigateTo(`/${DRAFT}?contractId=${contractId}`)
    await waitForTop(DRAFT, o)
    await vi.waitFor(() => expect(onTop().getByText('测试乙')).toBeTruthy())
    expect(fileNames()).toEqual(['deal'])
    expect((onTop().getByPlaceholderText('请输入合同名称') as HTMLInputElement).value).toBe('合同')
    // Still the single request of the first visit: opening a draft loads the stored contract and
    // creates no new one.
    expect(sent('/init')).toHaveLength(1)

    standin.script('POST', P + '/getSignDetails', fail('合同不存在'))
    await navigateTo(`/${DRAFT}?contractId=c-missing`)
    await waitForTop(DRAFT, o)
    await toastShows('合同不存在')
    // After a failed load there is no contract to work on, so each tap repeats the reason instead
    // of acting, and the page stays open.
    await o.user.click(onTop().getByText('发起签署'))
    await toastShows('合同不存在')
    await o.user.click(onTop().getByText('添加个人签署方'))
    await toastShows('合同不存在')
    expect(o.pages().at(-1)).toBe(DRAFT)
  })
})

type Model = ReturnType<typeof model>

/** The composer on top, through what it exposes. */
function model(_o: Opened) {
  // Lower pages of the stack can have a composer in the document as well; the last element belongs
  // to the page opened last.
  const el = [...document.querySelectorAll<HTMLElement>('.composer')].at(-1)!
  // `__vueParentComponent` is Vue's internal link from an element to its component instance.
  // `exposed` holds the raw object, so the refs in it are not unwrapped and need `.value`, whereas
  // `form` is used directly.
  const vm = (el as unknown as { __vueParentComponent: { exposed: Record<string, never> } })
    .__vueParentComponent
  const exposed = vm.exposed as unknown as {
    form: Record<string, unknown> & {
      contractId: string
      acceptNotice: boolean
      noticeDate: string
      contractExprice: string
    }
    parties: {
      signatories: { value: Record<string, unknown>[] }
      ccList: { value: Record<string, unknown>[] }
    }
    handleSave: (draft?: boolean) => Promise<unknown>
  }
  return {
    form: exposed.form,
    signatories: exposed.parties.signatories,
    ccList: exposed.parties.ccList,
    handleSave: exposed.handleSave,
  }
}

describe("composer: the sponsor enterprise's sign task", () => {
  const E = '/sign/enterprise'
  // Opening with an enterprise id makes that enterprise the sponsor, which moves the save and the
  // rule lookup under the enterprise root.
  const eve = { userId: PEOPLE.eve.userId, enterpriseId: 'e-2003' }
  // Puts the node under test behind a start node and a complete approval node. `options` is text
  // that holds a list, so "[]" stands for a node without approvers.
  const rules = (node: Record<string, unknown>) =>
    ok([
      { id: 's', startFlag: true, type: '', options: '[]' },
      { id: 'n1', type: 'NORMAL_TYPE', options: '[u-1005]' },
      node,
    ])

  it.each([
    ['no business type set', undefined, '请设置签署任务'],
    [
      'a seal node without seal type',
      rules({ type: 'SIGNATURE_TYPE', options: '[u-1005]' }),
      '业务流程配置不完整，请检查是否缺少配置签章类型',
    ],
    [
      'a node without approvers',
      rules({ type: 'NORMAL_TYPE', options: '[]' }),
      '业务流程配置不完整，请检查是否缺少审批人',
    ],
    ['a failed lookup', fail('规则服务繁忙'), '规则服务繁忙'],
  ])('refuses %s and highlights the sponsor', async (_case, answerWith, text) => {
    const o = await openComposer(TEMPLATE, eve)
    await addContractFile(o, 'deal.pdf')
    await fillTitle(o, '合同')
    expect(onTop().getByText('签署任务：(点击设置)')).toBeTruthy()
    // Without a scripted answer the business type stays unset and the save is refused for that.
    // The other cases set one, so that the check goes on to look up its rules.
    if (answerWith) {
      const exposed = [...document.querySelectorAll<HTMLElement>('.composer')].at(-1) as unknown as {
        __vueParentComponent: { exposed: { parties: { sponsor: { value: Record<string, unknown> } } } }
      }
      exposed.__vueParentComponent.exposed.parties.sponsor.value.bussinessId = 'b-3002'
      standin.script('POST', E + '/bussiness/config_sign_rule/getAll', answerWith)
    }
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows(text)
    expect(sent('/temsave/signInfo', E)).toHaveLength(0)
    // A lookup that failed says nothing about the sponsor's set-up, so the highlight is not asked
    // for in that case.
    if (text !== '规则服务繁忙') expect(document.querySelector('.signer--flash')).not.toBeNull()
  })

  it("a complete task lets the draft save; the sponsor's business type goes as bussinessId", async () => {
    const o = await openComposer(TEMPLATE, eve)
    await addContractFile(o, 'deal.pdf')
    await fillTitle(o, '合同')
    // The event brings the business type as `bid` and its rules as `r`. The rules feed the line on
    // the sponsor's card, and `bid` is what the save sends on.
    $emit('signFlow', { bid: 'b-3001', r: signRules() })
    await settle()
    expect(onTop().getByText('签署任务：企业签章（合同章）')).toBeTruthy()
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows('合同保存成功')
    expect(bodyOfSave(E).bussinessId).toBe('b-3001')
  })
})

function signRules() {
  // A complete seal node: it has both the seal type and an approver, the two things the refused
  // nodes above lack.
  return [{ type: 'SIGNATURE_TYPE', sealType: 'CONTRACT', options: '[u-1005]' }]
}

describe('composer: a load that a newer one overtook', () => {
  const LAUNCH = 'pages/launch/launchContract/launchContract'
  const row = (contractId: string, contractTitle: string) => ({
    contractId,
    contractSignId: 's-' + contractId,
    contractTitle,
    createTime: '2026-12-17 18:00:00',
    contractStatus: 5,
    contractStep: 1,
    approveStatus: 0,
    enableBussiness: false,
  })
  // One call serves one opening of the list, so it is repeated before the drafts are listed a
  // second time.
  const listDrafts = () =>
    standin.script('POST', P + '/getContractStatusFile', {
      ...ok([row('c-a', '甲合同'), row('c-b', '乙合同')]),
      total: 2,
    })
  // Each `signId` ends in the contract id, so a saved body shows which draft its parties came
  // from.
  const detail = (id: string, title: string, party: string, file: string) => ({
    contract: { contractId: id, contractTitle: title, contractStep: 1 },
    signList: [
      { signId: 's0-' + id, signKind: 0, signType: 0, signUserName: '测试甲', signUserAccount: alice.phone },
      { signId: 's1-' + id, signKind: 1, signType: 0, signUserName: party, signUserAccount: '13700000001' },
    ],
    fileList: [{ signAppendixId: 'f-' + id, signAppendixTitle: file, signAppendixType: 1 }],
  })

  it('drops the late answer of the draft picked before; taps while it loads do nothing and say nothing', async () => {
    const o = await openAs([BELOW, LAUNCH], { userId: alice.userId })
    await vi.waitFor(() => expect(onTop().getByText(/套餐剩余：/)).toBeTruthy())
    await settle(5)
    listDrafts()
    await o.user.click(onTop().getByRole('tab', { name: '草稿发起' }))
    // the first draft's answer is held until the second draft is on screen
    let release!: () => void
    // The executor runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    let answered = false
    // Answers are handed out in order: the first detail request, for c-a, waits for `release`, and
    // the second one, for c-b, is answered immediately.
    standin.script('POST', P + '/getSignDetails', async () => {
      await held
      answered = true
      return Response.json(ok(detail('c-a', '甲合同', '甲方签署人', '甲文件.pdf')))
    })
    standin.script('POST', P + '/getSignDetails', ok(detail('c-b', '乙合同', '乙方签署人', '乙文件.pdf')))
    const before = sent('/getSignDetails').length
    await o.user.click(await screen.findByText('甲合同'))
    await vi.waitFor(() => expect(sent('/getSignDetails')).toHaveLength(before + 1))

    // still loading: no "合同加载失败", no picker, nothing saved
    await o.user.click(onTop().getByText('添加个人签署方'))
    await o.user.click(onTop().getByText('保存草稿'))
    await settle()
    // An unfinished load is not a failed one: the taps neither save, nor open a picker, nor put up
    // a message.
    expect(uiState.toast).toBeNull()
    expect(o.pages().at(-1)).toBe(LAUNCH)

    listDrafts()
    await o.user.click(onTop().getByText('草稿', { exact: true }).closest('[role="button"]') as HTMLElement)
    await o.user.click(await within(await screen.findByRole('dialog')).findByText('乙合同'))
    await vi.waitFor(() => expect(onTop().getByText('乙方签署人')).toBeTruthy())
    // The late answer is let go only once the second draft is on screen, so applying it would
    // overwrite visible data.
    release()
    await vi.waitFor(() => expect(answered).toBe(true))
    // Leaves the late answer time to take effect if it were going to; without this pause the
    // checks below could pass before it was processed.
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(onTop().queryByText('甲方签署人')).toBeNull()
    expect(fileNames()).toEqual(['乙文件'])
    const m = model(o)
    expect(m.form.contractId).toBe('c-b')
    expect(m.form.contractTitle).toBe('乙合同')

    await o.user.click(onTop().getByText('保存草稿'))
    // Exactly one save also confirms that the tap made during the load was not kept and carried
    // out later.
    await vi.waitFor(() => expect(sent('/temsave/signInfo')).toHaveLength(1))
    const body = bodyOfSave()
    expect(body.contractId).toBe('c-b')
    // Both ids end in c-b. A single one of c-a would mean that the two drafts were mixed.
    expect(JSON.parse(body.acceptsUsers).map((p: { signId?: string }) => p.signId)).toEqual([
      's0-c-b',
      's1-c-b',
    ])
  })
})

describe('composer: what a saved draft reopens with', () => {
  const yearAhead = () => dayjs().add(1, 'year').format('YYYY-MM-DD') + ' 23:59:59'
  /** A draft as the service holds it: one contract file and one attachment, known by their sign ids. */
  const held = (contract: Record<string, unknown>) =>
    ok({
      contract: { contractId: 'c-d1', contractTitle: '续签.合同', contractClassifyId: 'cl-old', ...contract },
      signList: [
        { signId: 'sg-0', signKind: 0, signType: 0, signUserName: '测试甲', signUserAccount: alice.phone },
        { signId: 'sg-1', signKind: 1, signType: 0, signUserName: '测试乙', signUserAccount: '13900000002' },
      ],
      fileList: [
        { signAppendixId: 'sa-1', signAppendixTitle: '正文.pdf', signAppendixType: 1 },
        { signAppendixId: 'sa-2', signAppendixTitle: '附件一.pdf', signAppendixType: 0 },
      ],
    })
  // Order, position flag and file type all differ from the defaults 1, 1 and "PDF", so the saved
  // body shows whether a value was restored or reset.
  const reminders = {
    sendNotice: true,
    noticeDate: '2099-03-01 10:00:00',
    autoUrge: true,
    urgeHours: 24,
    contractOrder: 0,
    contractAppointFlag: 0,
    contractFileType: 'OFD',
  }
  // The draft has to be scripted before the page opens, because it is requested during the load.
  const openHeld = (contract: Record<string, unknown>) =>
    openComposer(`${DRAFT}?contractId=c-d1`, undefined, () =>
      standin.script('POST', P + '/getSignDetails', held(contract)),
    )
  async function saveDraft(o: Opened) {
    await o.user.click(onTop().getByText('保存草稿'))
    await vi.waitFor(() => expect(sent('/temsave/signInfo')).toHaveLength(1))
    return bodyOfSave()
  }

  // What comes back depends on the step. Step 2 restores the set-up but replaces a deadline that
  // has passed; step 1 goes back to the defaults, even where the stored deadline is still ahead.
  it.each([
    [
      'step 2 keeps its order, positions, file type and deadline',
      { contractStep: 2, contractExprice: '2099-06-30 23:59:59' },
      {
        contractOrder: '0',
        contractAppointFlag: '0',
        contractFileType: 'OFD',
        contractExprice: '2099-06-30 23:59:59',
      },
    ],
    [
      'step 2 with a passed deadline gets one a year ahead',
      { contractStep: 2, contractExprice: '2020-01-01 23:59:59' },
      { contractOrder: '0', contractAppointFlag: '0', contractFileType: 'OFD', contractExprice: yearAhead() },
    ],
    [
      'step 1 starts its set-up over',
      { contractStep: 1, contractExprice: '2099-06-30 23:59:59' },
      { contractOrder: '1', contractAppointFlag: '1', contractFileType: 'PDF', contractExprice: yearAhead() },
    ],
  ])('%s; reminders and urging come back in every step', async (_case, contract, expected) => {
    const o = await openHeld({ ...reminders, ...contract })
    // The reminder settings are in the folded part, so it is opened before they are read.
    await unfoldMore(o)
    expect(onTop().getByRole('switch', { name: '是否通知发起者' }).getAttribute('aria-checked')).toBe('true')
    expect(onTop().getByText('2099-03-01')).toBeTruthy()
    const body = await saveDraft(o)
    // The stored reminder "2099-03-01 10:00:00" is cut to its date, and numbers and switches go
    // out as text: 24 becomes "24".
    expect(body).toMatchObject({
      ...expected,
      sendNotice: 'true',
      acceptNotice: 'false',
      noticeDate: '2099-03-01',
      autoUrge: 'true',
      urgeHours: '24',
      // the classification is never read back
      contractClassifyId: 'cl-1',
      contractTitle: '续签.合同',
    })
    expect(sent('/setContractName')).toHaveLength(0)
  })

  it('renames and removes the files it holds by their sign ids', async () => {
    const o = await openHeld({ contractStep: 1 })
    standin.script('POST', P + '/editFile', ok(null))
    standin.script('GET', P + '/delFile', ok(null))
    // Scripted twice because two files are removed, with one request each.
    standin.script('GET', P + '/delFile', ok(null))
    await o.user.click(onTop().getByRole('button', { name: '修改正文' }))
    const input = await screen.findByRole('textbox', { name: '文件名称' })
    await o.user.clear(input)
    await o.user.type(input, '主合同')
    await o.user.click(screen.getByRole('button', { name: '确定' }))
    await vi.waitFor(() => expect(fileNames()).toContain('主合同'))
    // Files of a reopened draft have no upload id; the `signAppendixId` takes its place in both
    // the rename and the removal.
    expect(sent('/editFile')[0].body).toMatchObject({ appendixId: 'sa-1', title: '主合同' })

    // The attachment is listed among the folded settings, while the contract file is visible from
    // the start.
    await unfoldMore(o)
    await o.user.click(onTop().getByRole('button', { name: '删除附件一' }))
    await o.user.click(onTop().getByRole('button', { name: '删除主合同' }))
    await vi.waitFor(() => expect(fileNames()).toEqual([]))
    expect(sent('/delFile').map((r) => r.query)).toEqual([{ appendixId: 'sa-2' }, { appendixId: 'sa-1' }])
  })
})

describe('composer: classification, reminders and uploads', () => {
  // Neither an empty list nor a failed request may hold up the save; both end in the default
  // classification.
  it.each([
    ['the first classification listed', ok([{ classifyId: 'cl-9' }, { classifyId: 'cl-8' }]), 'cl-9'],
    ['the default one when none is listed', ok([]), DEFAULT_CLASSIFY_ID],
    ['the default one when the list fails', fail('分类服务繁忙'), DEFAULT_CLASSIFY_ID],
  ])('sends %s', async (_case, listed, id) => {
    // The list is requested while the page loads, so its answer is scripted beforehand.
    const o = await openComposer(TEMPLATE, undefined, () => standin.script('GET', P + '/getClassify', listed))
    await readyToSave(o)
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows('合同保存成功')
    expect(bodyOfSave().contractClassifyId).toBe(id)
  })

  it('turning both notices off drops the reminder date', async () => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    await unfoldMore(o)
    const accept = onTop().getByRole('switch', { name: '是否通知接收者' })
    await o.user.click(accept)
    model(o).form.noticeDate = '2099-01-01'
    await settle()
    expect(onTop().getByText('2099-01-01')).toBeTruthy()
    // The second tap turns the notice off again. The notice to the sponsor was never on, so
    // nothing needs the date any longer and the save omits it.
    await o.user.click(accept)
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows('合同保存成功')
    expect(bodyOfSave()).not.toHaveProperty('noticeDate')
  })

  it('an enterprise signatory with sign tasks needs its sign requirement, and its card flashes', async () => {
    const o = await openComposer(TEMPLATE)
    await readyToSave(o)
    // Account and enterprise are filled in, so the party passes as chosen. The empty
    // `signRequirement` together with `enableBussiness` is all that can be refused.
    model(o).signatories.value.push({
      signKind: 1,
      signType: 1,
      signUserName: '丁',
      signUserAccount: '13700000004',
      signUserEnterprise: 'e-x',
      signUserEnterpriseName: '某企业',
      enableBussiness: true,
      signRequirement: [],
    })
    await settle()
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows('请设置签署要求')
    expect(document.querySelector('.signer--flash')).not.toBeNull()
    expect(sent('/temsave/signInfo')).toHaveLength(0)
  })

  it('a tap on either button, a rename or a removal during an upload does nothing', async () => {
    const o = await openComposer(TEMPLATE)
    await addContractFile(o, '甲.pdf')
    // Holds the second upload open until the test has made its taps.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    standin.script('POST', P + '/sginappendix/addSignAppendixFile', async () => {
      await held
      return Response.json(ok([{ appendixId: 'ap-held', fileName: '乙.pdf', totalPage: 1 }]))
    })
    pickable(o, '乙.pdf')
    await o.user.click(onTop().getByText('添加合同文件'))
    await o.user.click(await screen.findByText('打开文件'))
    // The mask shows that the upload is under way; before that, the taps would meet an idle
    // composer.
    await vi.waitFor(() => expect(uiState.loading?.title).toBe('正在上传中...'))
    // With a file and a title present, a save could go through, so its absence below is due to the
    // running upload.
    await fillTitle(o, '合同')
    await o.user.click(onTop().getByText('保存草稿'))
    await o.user.click(onTop().getByText('发起签署'))
    await o.user.click(onTop().getByRole('button', { name: '删除甲' }))
    await o.user.click(onTop().getByRole('button', { name: '修改甲' }))
    await settle()
    expect(uiState.toast).toBeNull()
    expect(screen.queryByRole('textbox', { name: '文件名称' })).toBeNull()
    expect(sent('/temsave/signInfo')).toHaveLength(0)
    expect(sent('/delFile')).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(uiState.loading).toBeNull())
    // Once released, the upload ends as usual, and the file that was to be removed is still there:
    // the taps were dropped, not queued.
    expect(fileNames()).toEqual(['甲', '乙'])
  })
})

describe('composer: the title on load', () => {
  // Registers the files and returns the encoded list for the `json` parameter, with paths that
  // begin with a slash.
  const passed = (...names: string[]) =>
    encodeURIComponent(
      JSON.stringify(
        names.map((name, i) => {
          const path = `storage/emulated/0/share/${i}/${name}`
          putFile(new Blob(['%PDF']), name, path)
          return { path: '/' + path, name }
        }),
      ),
    )

  it('a title the service holds is kept, dots and all, and no name is sent', async () => {
    const json = passed('报价.2027.pdf')
    const o = await openComposer(`${TEMPLATE}?json=${json}&flag=0`, undefined, () =>
      standin.script(
        'POST',
        P + '/getSignDetails',
        ok({
          contract: { contractTitle: '框架.协议.v2', contractStep: 1 },
          signList: [{ signKind: 0, signType: 0, signUserAccount: alice.phone, signId: 'sg-0' }],
          fileList: [],
        }),
      ),
    )
    await vi.waitFor(() => expect(fileNames()).toEqual(['报价']))
    // The cut at the first dot applies to names taken from a file. A title that is already stored
    // also takes precedence over the name of the passed file.
    expect((onTop().getByPlaceholderText('请输入合同名称') as HTMLInputElement).value).toBe('框架.协议.v2')
    expect(sent('/setContractName')).toHaveLength(0)
    void o
  })

  it('two passed files give no title, and the save asks for one', async () => {
    const json = passed('一.pdf', '二.pdf')
    const o = await openComposer(`${TEMPLATE}?json=${json}&flag=0`)
    await vi.waitFor(() => expect(fileNames()).toEqual(['一', '二']))
    // With two files there is no single name to take over, so the title stays empty and nothing is
    // sent. The user has to type one before the save.
    expect((onTop().getByPlaceholderText('请输入合同名称') as HTMLInputElement).value).toBe('')
    expect(sent('/setContractName')).toHaveLength(0)
    await o.user.click(onTop().getByText('保存草稿'))
    await toastShows('请设置合同名称')
  })
})
