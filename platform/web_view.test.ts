// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { BrowserWebViewController, loadableInFrame } from './web_view'

/**
 * Controllers made by frameView collect here so the hook can dispose of them even when a test
 * fails halfway.
 */
let made: BrowserWebViewController[] = []
afterEach(() => {
  for (const c of made) c.dispose()
  made = []
})

/**
 * Builds an attached controller with one trusted https origin, plain http to loopback switched off
 * and one own server on plain http. The returned post sends a message as if from the frame unless
 * the caller names another source.
 */
function frameView(trusted: string[] = ['https://agreements.example']) {
  const c = new BrowserWebViewController({
    trustedOrigins: () => trusted,
    ownOrigin: () => 'https://app.example',
    allowInsecureLoopback: () => false,
    ownServerOrigins: () => ['http://192.168.1.20:10002'],
  })
  made.push(c)
  // A host outside the document: the frame never fetches, and stands for its page with a window of its own.
  const host = document.createElement('div')
  c.attach(host, 'page')
  const frame = host.querySelector('iframe') as HTMLIFrameElement
  // Serves purely as an identity: the frame reports this object as its contentWindow and post
  // sends it as the event source, so the two match by reference.
  const own = {}
  Object.defineProperty(frame, 'contentWindow', { value: own })
  const got: string[] = []
  void c.addJavaScriptChannel('Toaster', m => got.push(m))
  // dispatchEvent runs its listeners before returning, so the tests can read the received messages
  // right after posting.
  const post = (data: unknown, source: unknown = own) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
  return { c, frame, got, post }
}

describe('BrowserWebViewController', () => {
  it('a frame that runs scripts and forms but gets no same-origin, top-navigation or pop-up right', () => {
    const { frame } = frameView()
    // Compares the whole attribute, so any added right fails the test, not just a known risky one.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  it.each([
    ['https://agreements.example/a.html', false, true],
    ['http://agreements.example/a.html', true, false],
    ['http://127.0.0.45:10002/a.html', true, true],
    ['http://127.0.0.45:10002/a.html', false, false],
    // The app's own server over plain http, in any build; its other ports and other hosts stay refused.
    ['http://192.168.1.20:10002/service-agreement.html', false, true],
    ['http://192.168.1.20:8080/a.html', false, false],
    ['http://192.168.1.21:10002/a.html', true, false],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
  ])('%s with loopback http %s loads: %s', (url, loopback, ok) => {
    expect(loadableInFrame(new URL(url), loopback, ['http://192.168.1.20:10002'])).toBe(ok)
  })

  it("loads a page of the app's own server over plain http and refuses another plain http address", async () => {
    const { c, frame } = frameView()
    await c.loadRequest(new URL('http://192.168.1.20:10002/privacy-policy.html'))
    expect(frame.src).toBe('http://192.168.1.20:10002/privacy-policy.html')
    // The own-server exception covers a single origin, so this other http host is rejected, and
    // the error names the scheme.
    await expect(c.loadRequest(new URL('http://elsewhere.example/a.html'))).rejects.toThrow('refused to load http:')
  })

  it('takes channel messages only from its own frame showing a trusted page, as text of at most 200 characters', async () => {
    const { c, frame, got, post } = frameView()
    await c.loadRequest(new URL('https://agreements.example/pay.html'))
    // The detached frame never fetches, so its load event is sent by hand to mark the requested
    // page as shown.
    frame.dispatchEvent(new Event('load'))
    // The one post that meets every condition; each of the next five breaks one of them.
    post({ channel: 'Toaster', message: '已支付' })
    // Right channel and text, but the source is the app's own window instead of the frame's.
    post({ channel: 'Toaster', message: '来自别处' }, window)
    post({ channel: 'Toaster', message: { html: '<b>x</b>' } })
    // One character over the limit of 200; the message is dropped whole, not cut short.
    post({ channel: 'Toaster', message: 'x'.repeat(201) })
    post({ channel: 'Other', message: 'nobody listens' })
    post('Toaster')
    expect(got).toEqual(['已支付'])
    // A second load is a navigation inside the frame to an address this side cannot see.
    frame.dispatchEvent(new Event('load'))
    // Has the same source, channel and kind of text as the accepted post, so only the second load
    // can account for its refusal.
    post({ channel: 'Toaster', message: '跳转之后' })
    expect(got).toEqual(['已支付'])
  })

  it('a page of an untrusted host posts nothing; a refused scheme never reaches the frame', async () => {
    const { c, frame, got, post } = frameView()
    await c.loadRequest(new URL('https://elsewhere.example/'))
    post({ channel: 'Toaster', message: 'hi' })
    expect(got).toEqual([])
    await expect(c.loadRequest(new URL('javascript:alert(1)'))).rejects.toThrow()
    // The earlier address is still in place, which shows that the rejected request left the frame
    // untouched.
    expect(frame.getAttribute('src')).toBe('https://elsewhere.example/')
    // An unsupported setting rejects instead of being silently ignored, so a caller cannot assume
    // it took effect.
    await expect(c.setUserAgent('x')).rejects.toThrow(/not supported/)
  })
})
