// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { webPlatform } from './web_platform'

describe('webPlatform.keyValueStore', () => {
  // Taken before the first test swaps the property, so the hook has the original descriptor to put
  // back.
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage')
  afterEach(() => {
    if (own) Object.defineProperty(window, 'localStorage', own)
  })

  it('keeps preferences for this run where the browser blocks storage, and says so', async () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // Throws on the property read itself, before any storage method is called, which is the read
      // keyValueStore wraps in its try block.
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      },
    })
    const reports: string[] = []
    const store = webPlatform.keyValueStore(message => reports.push(message))
    await store.load()
    await expect(store.setInt('privacyConsentVersion', 7)).resolves.toBe(true)
    // The value comes back from memory: a blocked browser store costs persistence, not the use of
    // preferences within the run.
    expect(store.getInt('privacyConsentVersion')).toBe(7)
    expect(reports).toEqual(['[KeyValueStore] storage unavailable; kept for this run only'])
  })

  it('keeps preferences in the browser storage otherwise', async () => {
    const store = webPlatform.keyValueStore(() => {})
    await store.load()
    await store.setString('deviceID', 'd-1')
    // Pins the raw entry, key prefix and JSON wrapper included, so a change to the stored form
    // fails here.
    expect(window.localStorage.getItem('qo.deviceID')).toBe('{"t":"s","v":"d-1"}')
  })
})
