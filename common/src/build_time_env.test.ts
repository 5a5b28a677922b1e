import { afterEach, describe, expect, it, vi } from 'vitest'
import { BuildTimeEnv } from './build_time_env'

afterEach(() => vi.unstubAllEnvs())

describe('upgrade addresses of the build', () => {
  it('reads the fallback page trimmed, empty when unset', () => {
    expect(BuildTimeEnv.upgradeFallbackUrl).toBe('')
    vi.stubEnv('VITE_UPGRADE_FALLBACK_URL', ' https://www.quorla.test/ ')
    expect(BuildTimeEnv.upgradeFallbackUrl).toBe('https://www.quorla.test/')
  })

  it.each<[string, Record<string, string>]>([
    ['', {}],
    ['not json', {}],
    ['["https://a.test"]', {}],
    [
      '{"com.huawei.appmarket":" https://h.test/{appId} ","com.xiaomi.market":7,"com.oppo.market":""}',
      { 'com.huawei.appmarket': 'https://h.test/{appId}' },
    ],
  ])('store listings from %j', (raw, listings) => {
    vi.stubEnv('VITE_STORE_LISTING_URLS', raw)
    expect(BuildTimeEnv.storeListingUrls).toEqual(listings)
  })
})
