// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin, DEFAULT_CLIENT } from '@standin/index'
import { SMS_CODE_MAX_WRONG, SMS_CODE_TTL_MS, SmsCodes } from '@standin/state/codes'
import { basic, call } from './call'

const PHONE = '13900000066'
const MINUTE = 60 * 1000
/**
 * Gives a code that surely differs from the issued one: `000000`, or `111111` should the issued
 * code itself be `000000`.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

beforeEach(() => {
  // Faking `Date` alone lets each case move the clock by hand while real timers and promises keep
  // running, which the awaited grant calls further down may need.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('SMS codes', () => {
  // The lifetime includes its end: at exactly `SMS_CODE_TTL_MS` the code still works, one second
  // later it does not.
  it.each([
    ['right after it was sent', 0, true],
    ['four minutes later', 4 * MINUTE, true],
    ['at five minutes', SMS_CODE_TTL_MS, true],
    ['just past five minutes', SMS_CODE_TTL_MS + 1000, false],
    ['an hour later', 60 * MINUTE, false],
  ])('a code used %s works: %s', (_when, later, works) => {
    const sms = new SmsCodes()
    const code = sms.issue(PHONE)
    vi.setSystemTime(Date.now() + later)
    // `matches` comes first because a right check leaves the code in place, while a right
    // `consume` may use it up.
    expect(sms.matches(PHONE, code)).toBe(works)
    expect(sms.consume(PHONE, code)).toBe(works)
  })

  it.each([
    ['four wrong tries', SMS_CODE_MAX_WRONG - 1, true],
    ['five wrong tries', SMS_CODE_MAX_WRONG, false],
    ['six wrong tries', SMS_CODE_MAX_WRONG + 1, false],
  ])('after %s the right code works: %s', (_tries, wrong, works) => {
    const sms = new SmsCodes()
    const code = sms.issue(PHONE)
    // With a limit of five, four wrong tries leave the code usable and the fifth ends it, even
    // though the right code comes next.
    for (let i = 0; i < wrong; i++) expect(sms.consume(PHONE, wrongFor(code))).toBe(false)
    expect(sms.consume(PHONE, code)).toBe(works)
  })

  it('counts wrong checks and wrong uses alike, not blank ones, and a new code starts afresh', () => {
    const sms = new SmsCodes()
    let code = sms.issue(PHONE)
    // Ten blank tries are twice the limit, so the code would already be dead below if they
    // counted.
    for (let i = 0; i < 10; i++) sms.consume(PHONE, '')
    for (let i = 0; i < SMS_CODE_MAX_WRONG - 1; i++) sms.matches(PHONE, wrongFor(code))
    // Four wrong checks are on the count here. This right check does not set the count back, so
    // the single wrong use that follows is the fifth and ends the code.
    expect(sms.matches(PHONE, code)).toBe(true)
    sms.consume(PHONE, wrongFor(code))
    expect(sms.consume(PHONE, code)).toBe(false)
    expect(sms.last(PHONE)).toBeUndefined()

    // The count belongs to the issued code: after this call four wrong tries are again allowed.
    code = sms.issue(PHONE)
    for (let i = 0; i < SMS_CODE_MAX_WRONG - 1; i++) sms.consume(PHONE, wrongFor(code))
    expect(sms.consume(PHONE, code)).toBe(true)
  })

  it("one number's wrong tries leave another number's code alone", () => {
    const sms = new SmsCodes()
    const other = sms.issue('13900000067')
    sms.issue(PHONE)
    for (let i = 0; i < SMS_CODE_MAX_WRONG; i++) sms.consume(PHONE, other)
    expect(sms.consume('13900000067', other)).toBe(true)
  })

  it('the sms_code grant refuses an expired code and a code guessed at five times', async () => {
    const standin = createStandin()
    // Sends the code through the real token endpoint and returns the status alone. The codes are
    // issued directly in `standin.state.sms`, which the endpoint reads too, so no sending request
    // is needed.
    const grant = async (code: string) =>
      (
        await call(standin, 'POST', '/dev-api/auth/oauth/token', {
          form: { grant_type: 'sms_code', scope: 'all', phone: PHONE, code },
          headers: { authorization: basic(DEFAULT_CLIENT.id, DEFAULT_CLIENT.secret) },
        })
      ).status

    let code = standin.state.sms.issue(PHONE)
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS + 1000)
    expect(await grant(code)).toBe(400)

    code = standin.state.sms.issue(PHONE)
    for (let i = 0; i < SMS_CODE_MAX_WRONG; i++) expect(await grant(wrongFor(code))).toBe(400)
    expect(await grant(code)).toBe(400)

    // A fresh code succeeds with the same client and form, which shows that the refusals above
    // came from the code and not from the rest of the request.
    code = standin.state.sms.issue(PHONE)
    expect(await grant(code)).toBe(200)
  })
})
