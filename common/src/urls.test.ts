/*
 * Checks how the endpoint getters join base and path, which base they use, and that the first
 * result is kept. Each test fixes the `Config` base before it reads from `Urls`, since a getter
 * read earlier would hold on to the older base.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Config } from './config'
import { Urls } from './urls'

// The cache is static and outlives a test, so without this a URL built on one test's base would
// turn up in the next.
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

  it('has 189 distinct endpoints, each the base followed by a path', () => {
    vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue('https://h.test/api')
    vi.spyOn(Config, 'appAuthUrl', 'get').mockReturnValue('https://h.test/api')
    // Keeps accessors only, which leaves out the cache field and the plain static methods.
    const names = Object.entries(Object.getOwnPropertyDescriptors(Urls))
      .filter(([, d]) => typeof d.get === 'function')
      .map(([name]) => name)
    const urls = names.map(name => (Urls as unknown as Record<string, string>)[name])
    expect(names).toHaveLength(189)
    // Both bases are mocked alike, so two getters with the same path would shrink the set.
    expect(new Set(urls).size).toBe(189)
    expect(urls.filter(u => !/^https:\/\/h\.test\/api\/[a-z_]+(\/[a-z_-]+)*$/.test(u))).toEqual([])
  })

  it('keeps the value computed at first use', () => {
    const base = vi.spyOn(Config, 'imApiUrl', 'get').mockReturnValue('https://one.test/api')
    const first = Urls.setConversationEx
    base.mockReturnValue('https://two.test/api')
    expect(Urls.setConversationEx).toBe(first)
    expect(first).toBe('https://one.test/api/conversation/set_conversations')
  })
})
