// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '@standin/index'
import { call } from './call'

describe('request recording', () => {
  let standin: Standin
  beforeEach(() => {
    standin = createStandin()
  })

  it('keeps every request in order with method, path, query, headers and parsed body', async () => {
    // `%E4%B8%AD` is the UTF-8 form of 中, which the log must show decoded. The empty Authorization
    // header checks that a header without a value is kept as `''` and not dropped.
    await call(standin, 'GET', '/dev-api/auth/user/judgePhone?phone=13900000001&x=%E4%B8%AD', {
      headers: { Authorization: '' },
    })
    await call(standin, 'POST', '/dev-api/auth/user/smsCode', { form: { phone: '13900000001' } })
    await call(standin, 'PUT', '/dev-api/sign/thing', { json: { ids: [1, 2] } })
    await call(standin, 'GET', '/apk/update.json?timestamp=1')

    const [judge, sms, put, descriptor] = standin.requests()
    expect(judge).toMatchObject({
      method: 'GET',
      path: '/dev-api/auth/user/judgePhone',
      query: { phone: '13900000001', x: '中' },
      body: undefined,
    })
    // The header was sent as `Authorization`; the log keys headers by their lower-case names.
    expect(judge.headers).toHaveProperty('authorization', '')
    expect(sms).toMatchObject({ method: 'POST', body: { phone: '13900000001' } })
    expect(sms.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(put.body).toEqual({ ids: [1, 2] })
    expect(descriptor).toMatchObject({ path: '/apk/update.json', query: { timestamp: '1' } })
    // Not strictly less, because both requests can fall within the same millisecond.
    expect(judge.at).toBeLessThanOrEqual(descriptor.at)
  })

  it('keeps text bodies as text and multipart fields with file descriptions', async () => {
    // Goes to the app directly instead of through `call`, so that the test sets the raw body and
    // its content type itself.
    await standin.app.fetch(
      new Request('http://standin.test/dev-api/x', {
        method: 'POST',
        body: 'plain words',
        headers: { 'content-type': 'text/plain' },
      }),
    )
    const form = new FormData()
    form.set('content', '反馈')
    form.set('files', new Blob(['abc'], { type: 'image/png' }), 'a.png')
    // No content type is given here: `Request` derives it from the form together with the
    // multipart boundary, which a header written by hand would lack.
    await standin.app.fetch(
      new Request('http://standin.test/dev-api/auth/user/comment', { method: 'POST', body: form }),
    )

    const [text, upload] = standin.requests()
    expect(text.body).toBe('plain words')
    // A file is logged by name, size and type, not by content; `abc` gives size 3.
    expect(upload.body).toEqual({ content: '反馈', files: { file: 'a.png', size: 3, type: 'image/png' } })
  })

  it('records the method as sent, with its override header', async () => {
    await call(standin, 'POST', '/dev-api/auth/user/users', {
      headers: { 'X-HTTP-Method-Override': 'PUT' },
      form: {},
    })
    const [sent] = standin.requests()
    // The log keeps POST even though the override says PUT. Scripted answers, in contrast, are
    // matched by the overriding method, as the script tests show.
    expect(sent.method).toBe('POST')
    expect(sent.headers['x-http-method-override']).toBe('PUT')
  })

  it('filters by method and by path with or without the API root', async () => {
    await call(standin, 'POST', '/dev-api/auth/user/smsCode', { form: { phone: '13900000001' } })
    await call(standin, 'GET', '/dev-api/auth/user/users')
    await call(standin, 'POST', '/dev-api/auth/user/smsCode', { form: { phone: '13900000002' } })

    // The lower-case `post` is deliberate: the filter ignores the case of the method.
    const bodies = (path: string) => standin.requests({ method: 'post', path }).map((r) => r.body)
    expect(bodies('/auth/user/smsCode')).toEqual([{ phone: '13900000001' }, { phone: '13900000002' }])
    expect(bodies('/dev-api/auth/user/smsCode')).toHaveLength(2)
    // Without a method, the pattern takes both smsCode calls and the users call, 2 + 1 = 3. The
    // regular expression below fits only the path that ends in `users`.
    expect(standin.requests({ path: '/auth/user/*' })).toHaveLength(3)
    expect(standin.requests({ path: /users$/ })).toHaveLength(1)
    expect(standin.requests({ method: 'GET', path: '/auth/user/smsCode' })).toEqual([])
  })

  it('records scripted requests too, and forgets everything on reset', async () => {
    standin.script('GET', '/auth/user/users', 'service-down')
    await call(standin, 'GET', '/dev-api/auth/user/users')
    // The script answered in place of the route, and the request still has to be in the log.
    // Checking for one entry first also gives the empty log after the reset its meaning.
    expect(standin.requests()).toHaveLength(1)
    standin.reset()
    expect(standin.requests()).toEqual([])
  })
})
