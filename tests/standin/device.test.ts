import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { IDENTITY_APP } from '@standin/fixtures/identity'
import { onRemit } from '@standin/state/identity'
import { call } from './call'

/** A signed envelope of the identity service, as the app sends it. */
function envelope(payload: Record<string, unknown>): Record<string, string> {
  // The signature covers the encoded text, not the raw JSON, so encoding comes first and the same
  // string is both hashed and sent. For example, {"a":1} is signed as %7B%22a%22%3A1%7D followed
  // by the secret.
  const data = encodeURIComponent(JSON.stringify(payload))
  const sign = createHash('md5')
    .update(data + IDENTITY_APP.secret, 'utf8')
    .digest('hex')
  return { encrypt: '0', appid: IDENTITY_APP.appId, sign, data }
}

/**
 * The payload is packed twice: the answer is JSON whose `data` is itself URL-encoded JSON, so it
 * is decoded before the second parse.
 */
const opened = async (answer: Response) =>
  JSON.parse(decodeURIComponent(((await answer.json()) as { data: string }).data)) as Record<string, unknown>

describe("the stand-in's own routes", () => {
  it('answers the last SMS code of a number with what it was for, outside the API root', async () => {
    const standin = createStandin()
    const heard: string[] = []
    // Attached before the code is requested, so that the sending below reaches it.
    standin.state.sms.onSend((sms) => heard.push(`${sms.phone} ${sms.code} ${sms.purpose}`))
    // A number that has been sent no code answers 404, which shows that the later answer comes
    // from the request in between.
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
    // Each purchase has one bad field: an empty product id, a quantity of zero, or a quantity that
    // is not whole.
    for (const json of [
      { productId: '', quantity: 1 },
      { productId: 'p', quantity: 0 },
      { productId: 'p', quantity: 1.5 },
    ]) {
      expect((await call(standin, 'POST', '/standin/device/iap/purchase', { json })).status).toBe(400)
    }
  })

  it('tells the amount it remitted to an enterprise, by name or USCC, and the right amount passes', async () => {
    const standin = createStandin()
    const heard: string[] = []
    onRemit(standin.state, (r) => heard.push(`${r.amount} ${r.accountName} ${r.enterprise}`))
    const company = { coName: '样例贸易有限公司', uscc: '91310000FAKE00002Y' }
    expect(
      (await call(standin, 'GET', '/standin/remittance/' + encodeURIComponent(company.coName))).status,
    ).toBe(404)
    const account = { ...company, accountName: '样例贸易有限公司基本户', accountNum: '6222020200112233445' }
    const sent = await call(standin, 'POST', '/identity/i/v1/verify', {
      form: envelope({ verifyType: '207', ...account, bankCreate: '102' }),
    })
    const { order } = await opened(sent)
    // The amount is heard as text with two decimals, and the enterprise by its name, not its USCC.
    expect(heard).toEqual([`0.37 ${account.accountName} ${company.coName}`])

    // Both keys must lead to the same remittance. The Chinese name has to be URL-encoded to fit in
    // a path; the USCC passes through encoding unchanged.
    for (const name of [company.coName, company.uscc]) {
      const told = await call(standin, 'GET', '/standin/remittance/' + encodeURIComponent(name))
      expect(await told.json()).toMatchObject({
        enterprise: company.coName,
        uscc: company.uscc,
        accountName: account.accountName,
        amount: '0.37',
        order,
      })
    }
    // The lookup gives the amount as the text '0.37', while the check is sent a number. Reading it
    // from the route follows the way a tester would learn it.
    const money = Number(
      (
        (await (await call(standin, 'GET', '/standin/remittance/' + company.uscc)).json()) as {
          amount: string
        }
      ).amount,
    )
    const checked = await call(standin, 'POST', '/identity/i/v1/checkMoney', {
      form: envelope({ order, money }),
    })
    expect(await checked.json()).toMatchObject({ status: 1 })

    standin.reset()
    // The same lookup succeeded before the reset, so the 404 shows that remittances are forgotten
    // with the rest of the state.
    expect((await call(standin, 'GET', '/standin/remittance/' + company.uscc)).status).toBe(404)
  })
})
