/*
 * Checks which token the usage request carries and how it fails, with spies standing in for the
 * stored credential and the HTTP call. A token comes from the credential, goes into the header,
 * and the answer must be a JSON map before it is parsed.
 */
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AiUsageApi } from './ai_usage_api'

/**
 * The cast lets a case leave a token out, which differs from giving an empty one.
 */
const cert = (c: Partial<Record<'imToken' | 'chatToken', string | undefined>>) => c as unknown as LoginCertificate

// The spies sit on shared static methods, so one case's credential would otherwise reach the next.
afterEach(() => vi.restoreAllMocks())

describe('AiUsageApi._token', () => {
  it.each([
    ['the IM token', cert({ imToken: 'im-1', chatToken: 'chat-1' }), 'im-1'],
    ['the chat token when the IM token is missing', cert({ chatToken: 'chat-1' }), 'chat-1'],
  ])('takes %s', (_what, c, token) => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(c)
    expect(AiUsageApi._token()).toBe(token)
  })

  // An empty IM token is neither undefined nor null, so it is kept and then rejected as falsy.
  it.each([
    ['an empty IM token even with a chat token', cert({ imToken: '', chatToken: 'chat-1' })],
    ['no credential', null],
    ['neither token', cert({})],
  ])('fails with 未登录 for %s', (_what, c) => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(c)
    expect(() => AiUsageApi._token()).toThrow('未登录')
  })
})

describe('AiUsageApi.fetchPeriodSummary', () => {
  it('reads the summary with the token header and no error toast', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(cert({ imToken: 'im-1' }))
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ granted_billable_units: 10000 })
    const s = await AiUsageApi.fetchPeriodSummary()
    expect(s.grantedBillableUnits).toBe(10000)
    expect(get.mock.calls[0]?.[1]).toEqual({ headers: { token: 'im-1' } })
    expect(get.mock.calls[0]?.[2]).toEqual({ showErrorToast: false })
  })

  // Each inner array is spread into arguments, so the list is wrapped twice to arrive as one
  // value.
  it.each([[null], [[1, 2]], ['text']])('fails with 用量响应无效 for the data %o', async data => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(cert({ imToken: 'im-1' }))
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(data)
    await expect(AiUsageApi.fetchPeriodSummary()).rejects.toThrow('用量响应无效')
  })

  it('sends nothing without a token', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(null)
    const get = vi.spyOn(HttpUtil, 'get')
    await expect(AiUsageApi.fetchPeriodSummary()).rejects.toThrow('未登录')
    expect(get).not.toHaveBeenCalled()
  })
})
