// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttpClient } from './http_client'

const tick = () => new Promise<void>(resolve => setTimeout(resolve, 0))

describe('createHttpClient', () => {
  afterEach(() => {
    Reflect.deleteProperty(window, 'cookieStore')
  })

  it('sends a same-origin request without waiting for the browser cookie store', async () => {
    // A cookie store that never answers: a client that asked it for a cookie would never send.
    const get = vi.fn(() => new Promise<never>(() => {}))
    Object.defineProperty(window, 'cookieStore', { value: { get }, configurable: true })
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {})
    const client = createHttpClient({ adapter: 'xhr', timeout: 0 })

    void client.post(`${window.location.origin}/account/public/client_config`, { platform: 'android' })
    await tick()

    expect(send).toHaveBeenCalledTimes(1)
    expect(get).not.toHaveBeenCalled()
  })

  it('keeps the settings it is given', () => {
    const client = createHttpClient({ baseURL: 'http://127.0.0.1:1/api', timeout: 1234 })
    expect(client.defaults).toMatchObject({ baseURL: 'http://127.0.0.1:1/api', timeout: 1234 })
  })
})
