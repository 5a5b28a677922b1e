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

  it("back or the page's own close leaves it without an answer; a newer page replaces one left open", async () => {
    const cashier = new SandboxCashier(ORIGIN)
    expect(cashier.dismiss()).toBe(false)
    const first = cashier.open('/_sandbox/cashier', { prepay_id: 'pp1' }, 'pp1')
    expect(cashier.isOpen).toBe(true)
    expect(cashier.dismiss()).toBe(true)
    expect(await first).toBeNull()
    expect(cashier.isOpen).toBe(false)
    expect(document.querySelector('iframe')).toBeNull()

    const second = cashier.open('/_sandbox/cashier', { prepay_id: 'pp2' }, 'pp2')
    const third = cashier.open('/_sandbox/cashier', { prepay_id: 'pp3' }, 'pp3')
    expect(await second).toBeNull()
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    answer(frame, { type: 'sandbox-cashier', id: 'pp3', code: null })
    expect(await third).toBeNull()
    expect(cashier.isOpen).toBe(false)
  })
})
