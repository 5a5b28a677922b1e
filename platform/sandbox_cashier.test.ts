// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { SandboxCashier } from './sandbox_cashier'

const ORIGIN = 'http://127.0.0.77:9000'

function answer(frame: HTMLIFrameElement, data: unknown, origin = ORIGIN, source: unknown = frame.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox cashier frame', () => {
  it('takes one answer from the provider origin for the launched request, then closes', async () => {
    const cashier = new SandboxCashier(ORIGIN)
    const result = cashier.open('/_sandbox/cashier', { prepay_id: 'pp1' }, 'pp1')
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    expect(frame.src).toBe(`${ORIGIN}/_sandbox/cashier?prepay_id=pp1`)
    answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: 0 }, 'http://evil.example')
    answer(frame, { type: 'sandbox-cashier', id: 'pp2', code: 0 })
    answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: 0 }, ORIGIN, window)
    expect(document.querySelector('iframe')).not.toBeNull()
    answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: -2 })
    expect(await result).toBe(-2)
    expect(document.querySelector('iframe')).toBeNull()
  })
})
