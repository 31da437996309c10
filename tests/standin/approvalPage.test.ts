// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from '@standin/index'
import { call } from './call'

describe('stand-in approval page', () => {
  const standin = createStandin()

  it.each(['/t/t.html', '/t/t-test.html'])(
    '%s in an approval mode offers the approval steps',
    async (page) => {
      const answer = await call(standin, 'GET', `${page}?e=up&i=e-2001&j=secret-jti-value&p=ap-6203`)
      const html = await answer.text()
      expect(answer.status).toBe(200)
      expect(html).toContain('审批页面（替身服务）')
      expect(html).toContain('<th>p</th><td>ap-6203</td>')
      // The page lists its query values, as the p row shows, but must leave out the token id
      // passed as j.
      expect(html).not.toContain('secret-jti-value')
      for (const label of ['完成，查看详情', '返回首页', '发送消息']) expect(html).toContain(`>${label}`)
    },
  )

  it('a contract mode keeps the sign page', async () => {
    const html = await (await call(standin, 'GET', '/t/t.html?e=uc&c=c-5101&s=s-5101')).text()
    expect(html).toContain('签署页面（替身服务）')
    expect(html).not.toContain('完成，查看详情')
  })
})
