// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fail, forbidden, ok, serviceDown, signedOut, unauthorized } from '@standin/envelope'

describe('envelope bodies', () => {
  it('ok carries code 0, the success text and the payload', () => {
    // The whole body is compared, so an additional field with a value would fail this test.
    expect(ok({ a: 1 })).toEqual({ code: 0, msg: '操作成功', data: { a: 1 } })
  })

  it('fail puts the text in both message and msg, with code 1 unless given', () => {
    expect(fail('余额不足')).toMatchObject({ code: 1, message: '余额不足', msg: '余额不足' })
    // The 404 is the code inside the body; `fail` returns a plain object here, not an HTTP answer.
    expect(fail('无此合同', 404).code).toBe(404)
  })
})

describe('whole answers', () => {
  it('service down is a 200 with the plain text body', async () => {
    // A client cannot notice this case by status, and parsing the text as JSON would throw, so
    // both status and content type are pinned.
    const answer = serviceDown()
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await answer.text()).toBe('Service Down')
  })

  it.each([
    ['unauthorized', unauthorized(), 401],
    ['forbidden', forbidden(), 403],
  ])('%s answers %i', (_name, answer, status) => {
    expect(answer.status).toBe(status)
  })

  it('signed out is a non-200 status whose body has code 50005 and a message', async () => {
    const answer = signedOut()
    // The default status is left open except that it is not 200. The second argument changes only
    // the status: the body keeps code 50005.
    expect(answer.status).not.toBe(200)
    expect(await answer.json()).toMatchObject({
      code: 50005,
      message: '凭证已失效或已于其他设备登录，请重新登录',
    })
    const other = signedOut('已在其他设备登录', 500)
    expect(other.status).toBe(500)
    expect(await other.json()).toMatchObject({ code: 50005, message: '已在其他设备登录' })
  })
})
