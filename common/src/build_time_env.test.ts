/*
 * Stubs Vite variables and reads the getters of BuildTimeEnv, which look the environment up on
 * access, so a stub takes effect without reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BuildTimeEnv } from './build_time_env'

// Stubs outlive a test unless undone; the unset case below relies on a clean environment.
afterEach(() => vi.unstubAllEnvs())

describe('upgrade addresses of the build', () => {
  it('reads the fallback page trimmed, empty when unset', () => {
    expect(BuildTimeEnv.upgradeFallbackUrl).toBe('')
    vi.stubEnv('VITE_UPGRADE_FALLBACK_URL', ' https://www.quorla.test/ ')
    expect(BuildTimeEnv.upgradeFallbackUrl).toBe('https://www.quorla.test/')
  })

  // Malformed JSON and a valid JSON array both give no listings. In the last row the number and
  // the empty text are dropped, while "{appId}" stays unreplaced.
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

describe('the sandbox payment provider of the build', () => {
  it.each<[string, string, string | null]>([
    // The local start's production build names its stand-in and pays through it.
    ['production', 'http://192.168.1.20:10002', 'http://192.168.1.20:10002'],
    // A build for a real server names none and has none.
    ['production', '', null],
    ['production', '  ', null],
  ])('a %s build naming %j pays through %j', (mode, origin, expected) => {
    // Any mode but "e2e" skips the fallback to the page's own origin, so a blank name gives null.
    vi.stubEnv('MODE', mode)
    vi.stubEnv('DEV', false)
    vi.stubEnv('VITE_PAYMENT_SANDBOX_ORIGIN', origin)
    expect(BuildTimeEnv.paymentSandboxOrigin).toBe(expected)
  })
})
