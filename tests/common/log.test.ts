import { describe, expect, it, vi } from 'vitest'
import { log, redact, redactText } from '@/common/log'

describe('log', () => {
  it('ends every line with the caller source location', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    log.info('App Launch')
    expect(info.mock.calls[0][0]).toMatch(/^App Launch at .*log\.test\.ts:\d+$/)
  })

  it('never writes secrets, full phone or ID numbers, or Base64 pictures', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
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
    expect(line).toContain('138****5678')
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
