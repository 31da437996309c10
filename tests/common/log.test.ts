/*
 * Checks the console logger and the masking behind it. The log cases spy on a console method and
 * read its first argument, which is the finished line. redact takes values and goes largely by key
 * names, while redactText has to find the same secrets inside plain text, queries and JSON
 * fragments. Tables of what must be masked are paired with look-alikes that must pass unchanged,
 * so a pattern made too wide fails as surely as one made too narrow.
 */
import { describe, expect, it, vi } from 'vitest'
import { log, redact, redactText } from '@/common/log'

describe('log', () => {
  it('ends every line with the caller source location', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    log.info('App Launch')
    // The location has to be this test file, the caller, and not the logger module through which
    // the call passes.
    expect(info.mock.calls[0][0]).toMatch(/^App Launch at .*log\.test\.ts:\d+$/)
  })

  it('never writes secrets, full phone or ID numbers, or Base64 pictures', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Repeating the 11 characters 40 times gives a payload of 440, long enough to stand for a
    // picture. The text searched for below is 16 characters long and spans the joint between two
    // repeats.
    const picture = 'data:image/png;base64,' + 'iVBORw0KGgo'.repeat(40)
    log.warn('[请求]', {
      username: '13812345678',
      password: 'Pass#word1',
      oldPassword: 'fake-initial',
      code: '246810',
      headers: { Authorization: 'Bearer abc' },
      idCard: '11010519491231002X',
      img: picture,
      envelope: { code: 0, msg: 'ok' },
    })
    const line = warn.mock.calls[0][0] as string
    for (const secret of [
      'Pass#word1',
      'fake-initial',
      '246810',
      'Bearer abc',
      '13812345678',
      '11010519491231002X',
      'iVBORw0KGgoiVBOR',
    ]) {
      expect(line).not.toContain(secret)
    }
    // A phone number keeps its first three and last four digits, so lines about the same number
    // can still be matched up.
    expect(line).toContain('138****5678')
    // The key `code` is not masked by name alone: '246810' has to vanish, while the 0 of the
    // nested envelope stays readable.
    expect(line).toContain('"code":0')
  })

  it.each([
    ['/t/t-prod.html?e=1&t=secret-token&s=abc', '/t/t-prod.html?e=1&t=secret-token&s=abc'],
    ['/x?access_token=abc&refresh_token=def&page=1', '/x?access_token=***&refresh_token=***&page=1'],
    ['/auth/sms?mobile=13900001111&code=1234', '/auth/sms?mobile=139****1111&code=***'],
  ])('redacts secret-named query values: %s', (url, expected) => {
    expect(redactText(url)).toBe(expected)
  })

  it('leaves plain records alone', () => {
    expect(redact({ contractId: 'c-1', status: 7, list: [{ name: '合同' }] })).toEqual({
      contractId: 'c-1',
      status: 7,
      list: [{ name: '合同' }],
    })
  })
})

describe('log redaction, second line of defence', () => {
  it.each([
    ['verifyCode', { phone: '1', verifyCode: '123456' }],
    ['validationCode', { validationCode: '123456' }],
    ['sms_code', { sms_code: '123456' }],
    ['pin', { pin: '1234' }],
    ['otp', { otp: '1234' }],
    ['a numeric code', { phone: '1', code: 654321 }],
    ['a numeric password', { password: 87654321 }],
  ])('masks %s', (_name, record) => {
    const out = JSON.stringify(redact(record))
    // One pattern holds the secrets of all rows. The 1234 in it also catches the start of 123456,
    // so a partly masked value fails as well.
    expect(out).not.toMatch(/123456|1234|654321|87654321/)
    expect(out).toContain('***')
  })

  // The stars do not show how much is hidden: eight stand for 11 digits of the 19-digit card and
  // for 8 of the 16-digit one. Spaces and dashes inside a number disappear with the masking, while
  // a country prefix stays in front.
  it.each([
    ['a bank card', '卡号 6222021234567890123 已绑定', '卡号 6222********0123 已绑定'],
    ['a bank card in groups', 'card 6222 0212 3456 7890', 'card 6222********7890'],
    ['a phone with +86', 'tel +86 139 0000 0001.', 'tel +86 139****0001.'],
    ['a phone with 86', 'tel 8613900000001', 'tel 86139****0001'],
    ['a phone with dashes', 'tel 139-0000-0001', 'tel 139****0001'],
    ['a 15-digit ID number', 'id 110105491231002 ok', 'id 1101********002 ok'],
    ['"password=" at the start', 'password=Fake#1&user=a', 'password=***&user=a'],
    ['"sms_code=" in a query', '/x?sms_code=123456', '/x?sms_code=***'],
  ])('masks %s in a text', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected)
  })

  // JSON cut short cannot be parsed, so masking must not depend on a successful parse. Where
  // quotes are escaped, the backslashes have to stay, or the outer JSON string would break. The
  // bare number 654321 becomes the quoted "***", which keeps the text valid JSON.
  it.each([
    ['JSON text of a payload', '{"password":"hunter2","name":"a"}', '{"password":"***","name":"a"}'],
    ['JSON after a label', 'rvPost param:{"pwd":"hunter2"}', 'rvPost param:{"pwd":"***"}'],
    [
      'JSON after bracketed tags',
      '[resp] [x] {"access_token":"hunter2"}',
      '[resp] [x] {"access_token":"***"}',
    ],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"password\\":\\"hunter2\\"}"}',
      '{"body":"{\\"password\\":\\"***\\"}"}',
    ],
    ['JSON cut short', 'fail:{"password":"hunter2","more":"tex', 'fail:{"password":"***","more":"tex'],
    ['escaped JSON cut short', 'x \\"pass1\\":\\"hunter2\\", \\"a', 'x \\"pass1\\":\\"***\\", \\"a'],
    ['a numeric code in JSON', '{"mobile":"1","code":654321}', '{"mobile":"1","code":"***"}'],
    ['Bearer in free text', 'sent with Bearer eyJhbGciOi.abc-def_1 to /x', 'sent with Bearer *** to /x'],
    ['a lower-case bearer token', 'auth: bearer t0ken.value', 'auth: bearer ***'],
    ['the token id in an address', '/t/t-test.html?e=mc&j=jti-123&c=9', '/t/t-test.html?e=mc&j=***&c=9'],
    ['the token id first in a query', '/t/t.html?j=jti-123', '/t/t.html?j=***'],
    [
      'a numbered password key in a query',
      '/x?newPassword1=Fake1&pass1=Fake2',
      '/x?newPassword1=***&pass1=***',
    ],
  ])('masks %s', (_name, text, expected) => {
    expect(redactText(text)).toBe(expected)
  })

  it.each([
    ['newPassword1', { newPassword1: 'Fake#1' }],
    ['newPassword2', { newPassword2: 'Fake#1' }],
    ['pass1', { pass1: 'Fake#1' }],
    ['pwdAgain', { pwdAgain: 'Fake#1' }],
    ['password_confirm', { password_confirm: 'Fake#1' }],
    ['signPasswordRepeat', { signPasswordRepeat: 'Fake#1' }],
    ['oldPwd', { oldPwd: 'Fake#1' }],
  ])('masks the key %s', (_name, record) => {
    expect(JSON.stringify(redact(record))).not.toContain('Fake#1')
  })

  // "bearer token stored" shows that not just any word after "bearer" is a credential. `passCount`
  // begins like a password key, and `proj` ends in the j that is masked when it is the whole name.
  it.each([
    ['an envelope in JSON text', '{"code":0,"msg":"ok","data":{"id":"c-1"}}'],
    ['an envelope cut short', '{"code":50005,"msg":"signed out","da'],
    ['a log text about the bearer token', 'no bearer token stored'],
    ['keys that only look alike', '{"passCount":2,"keyword":"合同","title":"a"}'],
    ['a query key ending in j', '/x?proj=1&j2=x'],
  ])('leaves %s alone', (_name, text) => {
    expect(redactText(text)).toBe(text)
  })

  it('writes pre-serialised JSON parts without their secrets', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    // The JSON is already part of the message when log.info receives it, so there are no object
    // keys left to go by and masking has to work on the text.
    log.info(
      'rvlog==>rvPost param:' +
        JSON.stringify({ data: { idcard: '11010519491231002X', password: 'hunter2' } }),
    )
    const line = info.mock.calls[0][0] as string
    expect(line).not.toContain('hunter2')
    expect(line).not.toContain('11010519491231002X')
  })

  it('leaves envelope codes, timestamps and short numbers alone', () => {
    // A five-digit code such as 50005 stays, whereas the six-digit 654321 above is masked.
    expect(redact({ code: 50005, msg: 'signed out', data: null })).toEqual({
      code: 50005,
      msg: 'signed out',
      data: null,
    })
    // The 13-digit timestamp starts with 17988022827, which alone has the shape of a mobile
    // number. Phone matching must therefore not stop inside a longer run of digits.
    expect(redactText('at 1798802282774, 3 rows, order 20270101')).toBe(
      'at 1798802282774, 3 rows, order 20270101',
    )
  })

  it('passes a page with nothing to hide as it is, and copies only around a secret, leaving the input alone', () => {
    const rows = Array.from({ length: 3 }, (_, i) => ({
      id: `c-${i}`,
      title: '合同',
      time: '2026-01-01 08:00:00',
    }))
    const page = { code: 0, data: { total: 3, rows } }
    // toBe compares identity: with nothing to mask, redact has to return the very same object
    // instead of an equal copy.
    expect(redact(page)).toBe(page)

    const leaky = {
      code: 0,
      data: { total: 2, rows: [{ id: 'a' }, { id: 'b', phone: '13900000001', token: 't-1' }] },
    }
    // Taken before the call, so that masking done in place on the caller's data would show up as a
    // difference.
    const before = JSON.stringify(leaky)
    const shown = redact(leaky) as typeof leaky
    expect(JSON.stringify(leaky)).toBe(before)
    expect(shown.data.rows[1]).toEqual({ id: 'b', phone: '139****0001', token: '***' })
    // Only the objects on the way from the root to the second row are copied; the first row is
    // shared with the input.
    expect(shown.data.rows[0]).toBe(leaky.data.rows[0])
    expect(shown).not.toBe(leaky)
  })

  it('copies a value with its own JSON form field by field, as it always did', () => {
    // A Date has no enumerable fields of its own, so a field-by-field copy is an empty object. An
    // ISO text here would mean the Date itself had been let through.
    expect(JSON.stringify(redact(new Date(0)))).toBe('{}')
    const card = {
      token: 't-secret',
      // JSON.stringify calls this and prints `this.token`, so letting the original object through
      // would print the token in clear.
      toJSON() {
        return { token: this.token }
      },
    }
    expect(JSON.stringify(redact(card))).not.toContain('t-secret')
  })

  it('drops what lies past the depth limit instead of passing it through', () => {
    let deep: Record<string, unknown> = { password: 'Fake#deep1', phone: '13900000001' }
    // Twelve wrappings put both values twelve levels below the root. The marker checked at the end
    // shows that the rest was replaced, not silently lost.
    for (let i = 0; i < 12; i++) deep = { next: deep }
    const out = JSON.stringify(redact(deep))
    expect(out).not.toContain('Fake#deep1')
    expect(out).not.toContain('13900000001')
    expect(out).toContain('[…]')
  })
})
