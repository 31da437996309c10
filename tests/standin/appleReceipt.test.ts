// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '@standin/index'
import { call } from './call'

const PRODUCT = 'tavrel.plan.standard'
const ALICE = 'u-1001'
const CAROL = 'u-1003'

async function signedIn(standin: Standin, userId: string) {
  const bearer = { authorization: 'Bearer ' + standin.state.tokens.issue(userId).accessToken }
  const post = async (path: string, form: Record<string, string>) =>
    (await (await call(standin, 'POST', '/dev-api/plan/user' + path, { form, headers: bearer })).json()) as {
      code: number
      data: unknown
    }
  const order = async () =>
    (
      (await post('/orders', { planId: 'pl-202', count: '1', amount: '98', startDate: '2027-01-01' }))
        .data as { orderId: string }
    ).orderId
  return { post, order }
}

/**
 * Makes the purchase as the device would; username is the text that travels with it and that the
 * cases use to name order and account.
 */
async function purchase(standin: Standin, username: string) {
  const answer = await call(standin, 'POST', '/standin/device/iap/purchase', {
    json: { productId: PRODUCT, quantity: 1, username },
  })
  return (await answer.json()) as { transactionId: string; receipt: string }
}

const check = (
  who: Awaited<ReturnType<typeof signedIn>>,
  orderId: string,
  { transactionId, receipt }: { transactionId: string; receipt: string },
) => who.post('/applePayCallback', { orderId, transactionId, receiptData: receipt })

describe('Apple receipts', () => {
  it.each([
    ['for the account whose device made it', ALICE, true],
    ['for another account', CAROL, false],
  ])('a receipt whose purchase named alice counts %s: %s', async (_case, userId, counts) => {
    const standin = createStandin()
    const who = await signedIn(standin, userId)
    const orderId = await who.order()
    // The purchase names ALICE in both rows. With CAROL signed in, the order id is her own and
    // still the account does not match.
    const bought = await purchase(standin, `${orderId},1,${ALICE},`)
    // A receipt that does not count is no error: code stays 0 and data is false.
    expect(await check(who, orderId, bought)).toMatchObject({ code: 0, data: counts })
  })

  it('a receipt one account redeemed pays for nothing of another, even with an order of its own', async () => {
    const standin = createStandin()
    const alice = await signedIn(standin, ALICE)
    const carol = await signedIn(standin, CAROL)
    const aliceOrder = await alice.order()
    const bought = await purchase(standin, `${aliceOrder},1,${ALICE},`)
    expect((await check(alice, aliceOrder, bought)).data).toBe(true)
    // Redeeming again for the same account and order still answers true, so a repeated callback
    // does no harm.
    expect((await check(alice, aliceOrder, bought)).data).toBe(true)
    expect((await check(carol, await carol.order(), bought)).data).toBe(false)
  })

  it('a receipt whose purchase lost its user name belongs to the first account it pays for', async () => {
    const standin = createStandin()
    const alice = await signedIn(standin, ALICE)
    const carol = await signedIn(standin, CAROL)
    const bought = await purchase(standin, '')
    // Nothing in the purchase names an account, so this first success ties it to CAROL, and
    // ALICE's later try fails despite a valid order.
    expect((await check(carol, await carol.order(), bought)).data).toBe(true)
    expect((await check(alice, await alice.order(), bought)).data).toBe(false)
  })
})
