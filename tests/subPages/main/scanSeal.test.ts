import { describe, expect, it, vi } from 'vitest'
import { fireEvent } from '@testing-library/vue'
import { fail } from '@standin/index'
import { qrBook } from '@standin/routes/qr'
import { sealsOf } from '@standin/routes/seal'
import { DZHT_APPTYPE } from '@/common/config'
import { taskPageUrl } from '@/pages/main/workbench/minxin/scan'
import { uiState } from '@/platform/pages/ui'
import {
  PEOPLE,
  flush,
  onTop,
  openAs,
  standin,
  toastShows,
  until as fakeUntil,
  type OpenOptions,
  type Who,
} from '../../pages/my/helpers'

const BELOW = 'subPages/my/about'
/** Waits on the real clock, or without moving a faked one. */
const until = (check: () => void) => (vi.isFakeTimers() ? fakeUntil(check) : vi.waitFor(check))
const PAGE = 'subPages/main/scanSeal'
const { alice, sun } = PEOPLE

/** The service task of code 16, opened with the dispatcher's URL. */
function openServiceTask(who: Who, options: OpenOptions = {}) {
  standin.reset()
  const task = qrBook(standin.state).tasks.find((t) => t.serviceNo === 'SN-SEAL')!
  return openAs([BELOW, taskPageUrl('SN-SEAL', { ...task })!.slice(1)], who, options)
}

const openPlatformTask = (taskCode: string, options: OpenOptions = {}) =>
  openAs([BELOW, `${PAGE}?taskCode=${taskCode}`], { userId: alice.userId }, options)

const cells = () =>
  onTop()
    .queryAllByRole('button', { pressed: false })
    .concat(onTop().queryAllByRole('button', { pressed: true }))
const names = () =>
  [...document.querySelectorAll('section:not([style*="display: none"]) .scan-seal-name')].map(
    (e) => e.textContent,
  )
const tipText = () => onTop().queryByRole('alert')?.textContent?.trim()
const reports = () => qrBook(standin.state).reports
const tap = (name: string | RegExp) => fireEvent.click(onTop().getByRole('button', { name }))

describe('a service task', () => {
  it('offers only the seals of the first SERVER certificate, with the no-more line from three', async () => {
    await openServiceTask({ userId: alice.userId })
    await until(() => expect(names()).toEqual(['测试甲', '测试甲印', '测试甲私章']))
    expect(onTop().getByRole('button', { name: '没有更多了' })).toBeTruthy()
    expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe('扫码盖章')
    expect(standin.requests({ path: '/seal/user/seals' })[0].query).toEqual({ certId: 'cert-5001' })
    expect(cells()).toHaveLength(3)
  })

  it('with two seals shows no load-more line', async () => {
    standin.reset()
    const o = openServiceTask({ userId: alice.userId })
    sealsOf(standin.state, 'u-1001').seals.splice(2, 1)
    await o
    await until(() => expect(names()).toHaveLength(2))
    expect(onTop().queryByText('没有更多了')).toBeNull()
  })

  it('"您还没有选择签章" in the tip bar sends nothing; a chosen seal is reported and the page closes', async () => {
    const o = await openServiceTask({ userId: alice.userId }, { fakeTimers: true })
    await until(() => expect(names()).toHaveLength(3))
    await tap('请选择签章')
    await until(() => expect(tipText()).toBe('您还没有选择签章'))
    expect(standin.requests({ path: '/morvane/qr/submitInfo' })).toHaveLength(0)

    await tap(/测试甲私章/)
    await tap(/测试甲印/)
    expect(onTop().getByRole('button', { pressed: true }).textContent).toContain('测试甲印')
    await tap('确认使用此签章')
    await until(() => expect(uiState.toast).toMatchObject({ title: '盖章成功!', icon: 'none' }))
    const seal = sealsOf(standin.state, 'u-1001').seals[1]
    expect(reports()).toEqual([
      {
        serviceNo: 'SN-SEAL',
        type: '2',
        sealB64: seal.sealB64,
        sealId: 's-6002',
        certId: 'cert-5001',
        authCode: '',
      },
    ])
    // a tap before the page closes reports nothing more
    await tap('确认使用此签章')
    await flush()
    expect(standin.requests({ path: '/morvane/qr/submitInfo' })).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(o.pages()).toEqual([BELOW])
  })

  it('a refusal shows in the tip bar and keeps the choice', async () => {
    const o = await openServiceTask({ userId: alice.userId })
    await until(() => expect(names()).toHaveLength(3))
    standin.script('POST', '/morvane/qr/submitInfo', fail('业务已过期'))
    await tap(/测试甲印/)
    await tap('确认使用此签章')
    await until(() => expect(tipText()).toBe('业务已过期'))
    expect(uiState.toast).toBeNull()
    expect(onTop().getByRole('button', { pressed: true }).textContent).toContain('测试甲印')
    expect(o.pages()).toEqual([BELOW, PAGE])
  })

  it('without a certificate shows the empty state', async () => {
    await openServiceTask({ userId: sun.userId })
    await until(() => expect(onTop().getByText('暂无签章')).toBeTruthy())
    expect(standin.requests({ path: '/seal/user/seals' })).toHaveLength(0)
  })

  it('a failed list shows in the tip bar', async () => {
    const o = openServiceTask({ userId: alice.userId })
    standin.script('GET', '/seal/user/certs', fail('证书查询失败'))
    await o
    await until(() => expect(tipText()).toBe('证书查询失败'))
    expect(onTop().getByText('暂无签章')).toBeTruthy()
  })
})

describe('an outside platform’s task', () => {
  it.each([
    ['PDF_DO_1001', 'pdf扫码签名'],
    ['CLIENT_DO_1002', '客户端扫码盖章'],
    ['WEB_DO_1003', '数据盖章'],
    ['TASK_1004', '扫码盖章'],
  ])('%s is titled "%s"', async (taskCode, title) => {
    await openPlatformTask(taskCode)
    await until(() => expect(onTop().getByRole('heading', { level: 1 }).textContent).toBe(title))
  })

  it('confirms the chosen seal by its sealSn, each call with a fresh temporary token', async () => {
    const o = await openPlatformTask('CLIENT_DO_1002', { fakeTimers: true })
    await until(() => expect(names()).toHaveLength(3))
    await tap(/财务专用章/)
    await tap('确认使用此签章')
    await until(() => expect(uiState.toast?.title).toBe('盖章成功!'))
    expect(qrBook(standin.state).confirmations).toEqual([
      { taskCode: 'CLIENT_DO_1002', sealSn: 'PS-1002-2', userId: 'u-1001', enterpriseId: undefined },
    ])
    expect(standin.requests({ path: '/auth/user/tempJwt' })).toHaveLength(2)
    const [list] = standin.requests({ path: '/ca-manage-service/h5/seal/getSealList' })
    expect(list.query).toEqual({ taskCode: 'CLIENT_DO_1002', appType: DZHT_APPTYPE })
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(o.pages()).toEqual([BELOW])
  })

  it('a refusal of the platform shows as an error toast', async () => {
    const o = await openPlatformTask('WEB_DO_1003')
    await until(() => expect(names()).toHaveLength(1))
    standin.script('POST', '/ca-manage-service/h5/seal/confirmSign', fail('任务已完成'))
    await tap(/公章/)
    await tap('确认使用此签章')
    await toastShows('任务已完成')
    expect(uiState.toast?.icon).toBe('error')
    expect(tipText()).toBeFalsy()
    expect(o.pages()).toEqual([BELOW, PAGE])
  })

  it('an unknown task shows the platform’s text', async () => {
    await openPlatformTask('NO_SUCH_TASK')
    await toastShows('任务不存在或已过期')
    expect(onTop().getByText('暂无签章')).toBeTruthy()
  })
})
