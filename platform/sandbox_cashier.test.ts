// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { SandboxCashier } from './sandbox_cashier'

const ORIGIN = 'http://127.0.0.77:9000'
/** What a message from the frame carries: it has no origin of its own. */
const FRAMED = 'null'

/**
 * The defaults describe a genuine answer, from the opened frame with an opaque origin; a case
 * overrides one part at a time, so a refusal can be traced to that part.
 */
function answer(frame: HTMLIFrameElement, data: unknown, origin = FRAMED, source: unknown = frame.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the sandbox cashier frame', () => {
  it('frames the page without a same-origin right, so a page served from the app origin cannot reach the app', () => {
    const cashier = new SandboxCashier(ORIGIN)
    // The promise is left unawaited because this case looks only at the frame, which is expected
    // in the document as soon as open returns.
    void cashier.open('/_sandbox/share', { id: 's1' }, 's1')
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    // The rights are compared as whole words; a missing attribute gives a list with one empty
    // string and fails the next check.
    const rights = (frame.getAttribute('sandbox') ?? '').split(/\s+/)
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms']))
    // Scripts together with a same-origin right would let a page served from the app's origin
    // reach into the app's document and lift its own sandbox.
    expect(rights).not.toContain('allow-same-origin')
    expect(rights).not.toContain('allow-top-navigation')
    cashier.dismiss()
  })

  it('takes one answer from the opened frame for the launched request, then closes', async () => {
    const cashier = new SandboxCashier(ORIGIN)
    const result = cashier.open('/_sandbox/cashier', { prepay_id: 'pp1' }, 'pp1')
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    expect(frame.src).toBe(`${ORIGIN}/_sandbox/cashier?prepay_id=pp1`)
    // A frame without the same-origin right can only speak with an opaque origin; a named one is someone else.
    for (const origin of ['http://evil.example', ORIGIN])
      answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: 0 }, origin)
    // Right frame and right origin, but the id of another request.
    answer(frame, { type: 'sandbox-cashier', id: 'pp2', code: 0 })
    // Right id and origin, but sent by the app's own window instead of the frame.
    answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: 0 }, FRAMED, window)
    expect(document.querySelector('iframe')).not.toBeNull()
    // The refused messages carried 0 and this one carries -2, so the result also tells which
    // message was taken.
    answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: -2 })
    expect(await result).toBe(-2)
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('takes nothing once the frame has left the page it was given', async () => {
    const cashier = new SandboxCashier(ORIGIN)
    const result = cashier.open('/_sandbox/cashier', { prepay_id: 'pp1' }, 'pp1')
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    // The first load belongs to the page that was asked for; a further one means the frame now
    // shows something else.
    frame.dispatchEvent(new Event('load'))
    frame.dispatchEvent(new Event('load')) // a link inside the frame was followed
    // Would be accepted in every respect but the second load, so that alone must be why it is
    // ignored.
    answer(frame, { type: 'sandbox-cashier', id: 'pp1', code: 0 })
    expect(cashier.isOpen).toBe(true)
    cashier.dismiss()
    expect(await result).toBeNull()
  })

  it("back or the page's own close leaves it without an answer; a newer page replaces one left open", async () => {
    const cashier = new SandboxCashier(ORIGIN)
    // With nothing open there is nothing to leave, and the false tells a caller that the dismissal
    // did nothing.
    expect(cashier.dismiss()).toBe(false)
    const first = cashier.open('/_sandbox/cashier', { prepay_id: 'pp1' }, 'pp1')
    expect(cashier.isOpen).toBe(true)
    expect(cashier.dismiss()).toBe(true)
    // Leaving settles the promise with null instead of rejecting it, so a caller needs no separate
    // error path for it.
    expect(await first).toBeNull()
    expect(cashier.isOpen).toBe(false)
    expect(document.querySelector('iframe')).toBeNull()

    const second = cashier.open('/_sandbox/cashier', { prepay_id: 'pp2' }, 'pp2')
    const third = cashier.open('/_sandbox/cashier', { prepay_id: 'pp3' }, 'pp3')
    // Opening the third page settles the second with null; otherwise its caller would wait for a
    // frame that is gone.
    expect(await second).toBeNull()
    expect(document.querySelectorAll('iframe')).toHaveLength(1)
    const frame = document.querySelector('iframe') as HTMLIFrameElement
    // A null code is an answer too. The result looks the same as a dismissal, but dismiss is not
    // called here, so the closed state below shows that the message was taken.
    answer(frame, { type: 'sandbox-cashier', id: 'pp3', code: null })
    expect(await third).toBeNull()
    expect(cashier.isOpen).toBe(false)
  })
})
