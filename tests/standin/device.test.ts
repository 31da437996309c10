import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { call } from './call'

describe("the stand-in's own routes", () => {
  it('answers the last SMS code of a number with what it was for, outside the API root', async () => {
    const standin = createStandin()
    const heard: string[] = []
    standin.state.sms.onSend((sms) => heard.push(`${sms.phone} ${sms.code} ${sms.purpose}`))
    expect((await call(standin, 'GET', '/standin/sms/13900000077')).status).toBe(404)
    await call(standin, 'POST', '/dev-api/auth/user/smsCode', { form: { phone: '13900000077' } })
    const code = standin.state.lastSmsCode('13900000077')!
    const answer = await call(standin, 'GET', '/standin/sms/13900000077')
    expect(await answer.json()).toMatchObject({
      phone: '13900000077',
      code,
      purpose: 'sign-in, registration or password reset',
    })
    expect(heard).toEqual([`13900000077 ${code} sign-in, registration or password reset`])
    expect((await call(standin, 'GET', '/dev-api/standin/sms/13900000077')).status).toBe(404)
  })

  it('refuses a payment notice or a purchase it cannot place', async () => {
    const standin = createStandin()
    const notice = await call(standin, 'POST', '/standin/device/wechat/pay', { json: { prepayid: 'nope' } })
    expect(notice.status).toBe(400)
    for (const json of [
      { productId: '', quantity: 1 },
      { productId: 'p', quantity: 0 },
      { productId: 'p', quantity: 1.5 },
    ]) {
      expect((await call(standin, 'POST', '/standin/device/iap/purchase', { json })).status).toBe(400)
    }
  })
})
