import { afterEach, describe, expect, it, vi } from 'vitest'
import { Config } from './config'
import { Urls } from './urls'

afterEach(() => Urls.resetCacheForTests())

describe('Urls', () => {
  it('joins the API base and the path with nothing between', () => {
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue('https://api.example.test/api')
    expect(Urls.getTagCategories).toBe('https://api.example.test/api/tag/public/categories')
    expect(Urls.login).toBe('https://api.example.test/api/account/login')
  })

  it('uses the IPv4 base without "/api"', () => {
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue('http://10.0.0.8:10002')
    expect(Urls.behaviorEvents).toBe('http://10.0.0.8:10002/analytics/behavior/events')
  })

  it('joins the keyword list to the auth base', () => {
    const auth = vi.spyOn(Config, 'appAuthUrl', 'get').mockReturnValue('https://a.test/api')
    expect(Urls.contentAuditKeywords).toBe('https://a.test/api/account/public/content_audit/keywords')
    expect(auth).toHaveBeenCalled()
  })

  it('keeps the value computed at first use', () => {
    const base = vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue('https://one.test/api')
    const first = Urls.setConversationEx
    base.mockReturnValue('https://two.test/api')
    expect(Urls.setConversationEx).toBe(first)
    expect(first).toBe('https://one.test/api/conversation/set_conversations')
  })
})
