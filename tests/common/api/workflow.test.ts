import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandin } from '@standin/index'
import { updateAssistantStatus } from '@/common/api/workflow'
import { BASE_URL } from '@/common/config'
import { installPlatform } from '@/platform'
import { uiState } from '@/platform/pages/ui'
import { fakeDevice, type FakeDevice } from '@tests/support/fakes'

const standin = createStandin()
const PATH = '/workflow/bpm/model/remark/updateAssistantStatus'
let device: FakeDevice

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  standin.reset()
  const grant = standin.state.tokens.issue('u-1001')
  device = fakeDevice({ fetch: standin.app.fetch, secure: { accessToken: grant.accessToken } })
  installPlatform(device)
})

describe('updateAssistantStatus', () => {
  it.each([
    ['no status: READ', { indexId: 'node-1' }, { indexId: 'node-1', status: 'READ' }],
    [
      'a given status is kept',
      { indexId: 'node-2', status: 'UNREAD' },
      { indexId: 'node-2', status: 'UNREAD' },
    ],
  ])('%s', async (_, params, query) => {
    await updateAssistantStatus(params)
    const [sent] = standin.requests({ path: PATH })
    expect(sent.method).toBe('GET')
    expect(sent.query).toEqual(query)
    expect(device.http.request.mock.calls[0][0].url).toBe(BASE_URL + PATH)
  })

  it('shows the loading indicator while it runs, with the bearer token, no identity segment', async () => {
    const pending = updateAssistantStatus({ indexId: 'node-1' })
    expect(uiState.loading?.title).toBe('加载中...')
    await pending
    expect(uiState.loading).toBeNull()
    const headers = new Headers(standin.requests({ path: PATH })[0].headers)
    expect(headers.get('authorization')).toMatch(/^Bearer \S+/)
  })

  it("rejects with the service's message", async () => {
    await expect(updateAssistantStatus({ indexId: '' })).rejects.toBe('indexId不能为空')
  })
})
