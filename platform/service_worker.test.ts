/*
 * Checks when and with what scope the worker is registered, using plain objects as hosts and a
 * start promise the test releases itself. Failures must resolve to false and log their reason, not
 * reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, type ServiceWorkerHost } from './service_worker'

describe('registerServiceWorker', () => {
  it('registers the worker for its folder only once the start let it', async () => {
    const register = vi.fn(async () => ({}))
    let release!: () => void
    const when = new Promise<void>(r => (release = r))
    const done = registerServiceWorker({ serviceWorker: { register } }, '/app/sw.js', when, () => {})
    // Gives a registration that did not wait for `when` a turn to show itself.
    await Promise.resolve()
    expect(register).not.toHaveBeenCalled()
    release()
    expect(await done).toBe(true)
    // The scope is the URL up to its last slash: `/app/sw.js` gives `/app/`.
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/' })
  })

  it.each<[string, ServiceWorkerHost, RegExp]>([
    ['a browser without service workers', {}, /not supported/],
    [
      'a refused registration',
      { serviceWorker: { register: () => Promise.reject(new Error('SecurityError')) } },
      /registration failed: Error: SecurityError/,
    ],
  ])('starts on without one in %s, and says so', async (_, host, said) => {
    const log = vi.fn()
    expect(await registerServiceWorker(host, '/sw.js', Promise.resolve(), log)).toBe(false)
    expect(log).toHaveBeenCalledWith(expect.stringMatching(said))
  })
})
