import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/vue'
import { deviceSide, fail, ok } from '@standin/index'
import { navigateTo } from '@/platform'
import { useStore } from '@/store'
import { PEOPLE, openAs, settle, standin, toastShows, topSection, type Who } from '../../../pages/my/helpers'

const START = 'subPages/my/about'
const BOARD = 'subPages/cross/seal/eseal/eseal'
const PERSONAL = 'subPages/cross/seal/pseal/pseal'
const SUCCESS = 'subPages/cross/cert/buySuccess'
const INFO = '/share/:segment/queryDelayCertInfo'
const FEE = '/share/:segment/revertFee'
const ORDER = '/share/:segment/revertOrder'
const PAY = /\/orders\/pay\/app$/
const { alice } = PEOPLE
const MODES: [string, string, Who][] = [
  ['enterprise', BOARD, { userId: alice.userId, enterpriseId: 'e-2001' }],
  ['person', PERSONAL, { userId: alice.userId }],
]

beforeEach(() => {
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined)
})

const entry = (id: string, platformId: string, amount = 100) => ({
  id,
  platformId,
  timeValid: 1,
  type: 'PERSONAL',
  fee: { amount },
})
const info = (feeUserCerts: unknown[]) =>
  ok({
    ca: { id: 'ca-7', name: '示例CA' },
    platform: { id: 'tp-x', name: '示例平台', feeUserCerts, feeBussinessCerts: [entry('b-1', 'tp-b')] },
  })

async function openReset(page: string, who: Who, before?: () => void) {
  const o = await openAs([START, page], who, {
    before: () => {
      useStore().setModel(1)
      before?.()
    },
  })
  await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
  await settle()
  await fireEvent.click(within(topSection()).getByText('重置印章'))
  await settle()
  return o
}
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="印章重置"]')
const dialogOpen = () => !!dialog() && dialog()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
const valueOf = (label: string) =>
  [...dialog()!.querySelectorAll('.revert__row')]
    .find((r) => r.querySelector('.revert__label')?.textContent === label)!
    .querySelector('.revert__value')!
    .textContent!.trim()
const payButton = () => within(dialog()!).getByRole('button', { name: '立即支付' })

describe.each(MODES)('%s mode', (mode, page, who) => {
  it('prices by the first person entry, orders, pays as REVERT_SEALS and replaces the page', async () => {
    const o = await openReset(page, who, () =>
      standin.script('GET', INFO, info([entry('f-1', 'tp-2'), entry('f-2', 'tp-3')])),
    )
    expect(dialog()!.textContent).toContain('注意：印章重置成功后，原有印章和手写签字均将被删除')
    await vi.waitFor(() => expect(valueOf('重置价格')).toBe('50 元'))
    expect(valueOf('合计')).toBe('50 元')
    expect(standin.requests({ method: 'GET', path: FEE })[0].query).toMatchObject({
      caId: 'ca-7',
      platformId: 'tp-2',
    })

    await fireEvent.click(payButton())
    await vi.waitFor(() => expect(o.pages()).toEqual([START, SUCCESS]))
    const certId = standin.requests({ method: 'GET', path: INFO })[0].query.certId
    const [order] = standin.requests({ method: 'POST', path: ORDER })
    expect(order.body).toEqual(
      mode === 'enterprise'
        ? {
            certId,
            feeRevertId: 'fee-tp-2-revert',
            userCode: '110101199001010011',
            userName: '测试甲',
            enterpriseId: 'e-2001',
          }
        : { certId, feeRevertId: 'fee-tp-2-revert' },
    )
    expect(standin.requests({ method: 'POST', path: PAY })[0].body).toMatchObject({
      orderType: 'REVERT_SEALS',
    })
    expect(o.device.wechat.pay).toHaveBeenCalledTimes(1)
    expect(topSection().textContent).toContain('支付成功')
  })
})

describe('price', () => {
  const [, page, who] = MODES[1]

  it('no person price entry: "未查询到相关费用", closed, no price query', async () => {
    await openReset(page, who, () => standin.script('GET', INFO, info([])))
    await toastShows('未查询到相关费用')
    expect(dialogOpen()).toBe(false)
    expect(standin.requests({ method: 'GET', path: FEE })).toHaveLength(0)
  })

  it('a failed certificate lookup: its text, closed', async () => {
    await openReset(page, who, () => standin.script('GET', INFO, fail('证书不存在')))
    await toastShows('证书不存在')
    expect(dialogOpen()).toBe(false)
  })

  it('a price of 0.1 totals 0.1', async () => {
    await openReset(page, who, () =>
      standin.script('GET', FEE, ok({ ...entry('r-1', 'tp-1'), fee: { amount: 0.1 } })),
    )
    await vi.waitFor(() => expect(valueOf('合计')).toBe('0.1 元'))
    expect(valueOf('重置价格')).toBe('0.1 元')
  })

  it('a failed price query leaves the popup open and "立即支付" inert', async () => {
    await openReset(page, who, () => standin.script('GET', FEE, fail('费用查询失败')))
    await toastShows('费用查询失败')
    expect(dialogOpen()).toBe(true)
    expect(valueOf('合计')).toBe('')
    await fireEvent.click(payButton())
    await settle()
    expect(standin.requests({ method: 'POST', path: ORDER })).toHaveLength(0)
  })
})

describe('paying', () => {
  const [, page, who] = MODES[1]

  it('closing before paying creates no order', async () => {
    await openReset(page, who)
    await vi.waitFor(() => expect(valueOf('合计')).toBe('50 元'))
    await fireEvent.click(document.querySelector<HTMLElement>('.van-popup__close-icon')!)
    await settle()
    expect(dialogOpen()).toBe(false)
    expect(standin.requests({ method: 'POST', path: ORDER })).toHaveLength(0)
  })

  it('a second tap while paying is ignored; a cancelled payment stays, and a new tap makes a new order', async () => {
    const o = await openReset(page, who)
    await vi.waitFor(() => expect(valueOf('合计')).toBe('50 元'))
    let cancel: (e: Error) => void = () => undefined
    o.device.wechat.pay.mockImplementationOnce(() => new Promise((_, reject) => (cancel = reject)))
    const button = payButton()
    await fireEvent.click(button)
    await fireEvent.click(button)
    await vi.waitFor(() => expect(o.device.wechat.pay).toHaveBeenCalledTimes(1))
    cancel(new Error('requestPayment:fail cancel -2'))
    await vi.waitFor(() => expect(payButton()).toBeTruthy())
    expect(standin.requests({ method: 'POST', path: ORDER })).toHaveLength(1)
    expect(o.pages()).toEqual([START, page])
    expect(dialogOpen()).toBe(true)

    await fireEvent.click(payButton())
    await vi.waitFor(() => expect(o.pages()).toEqual([START, SUCCESS]))
    expect(standin.requests({ method: 'POST', path: ORDER })).toHaveLength(2)
  })

  it('a refused order is toasted and the popup stays', async () => {
    const o = await openReset(page, who, () => standin.script('POST', ORDER, fail('重置费用不存在')))
    await vi.waitFor(() => expect(valueOf('合计')).toBe('50 元'))
    await fireEvent.click(payButton())
    await toastShows('重置费用不存在')
    expect(o.device.wechat.pay).not.toHaveBeenCalled()
    expect(dialogOpen()).toBe(true)
  })
})

it('a settled reset removes the certificate’s seals, so the board offers capture again', async () => {
  const [, page, who] = MODES[0]
  const o = await openReset(page, who)
  await vi.waitFor(() => expect(valueOf('合计')).toBe('50 元'))
  o.device.wechat.pay.mockImplementationOnce(
    async (p) => void deviceSide(standin.state).wechatPaid(p.prepayid),
  )
  await fireEvent.click(payButton())
  await vi.waitFor(() => expect(o.pages()).toEqual([START, SUCCESS]))
  await navigateTo('/' + BOARD)
  await vi.waitFor(() => expect(topSection().querySelector('.van-skeleton')).toBeNull())
  await settle()
  const rows = [...topSection().querySelectorAll('.seal-type')].map((r) => r.textContent?.replace(/\s+/g, ''))
  expect(rows).toEqual([
    '企业公章无此印章点击采集',
    '法定代表人名章无此印章点击采集',
    '法人签字无此印章点击采集',
  ])
})
