// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { BrowserWebViewController, loadableInFrame } from './web_view'

let made: BrowserWebViewController[] = []
afterEach(() => {
  for (const c of made) c.dispose()
  made = []
})

function frameView(trusted: string[] = ['https://agreements.example']) {
  const c = new BrowserWebViewController({
    trustedOrigins: () => trusted,
    ownOrigin: () => 'https://app.example',
    allowInsecureLoopback: () => false,
  })
  made.push(c)
  // A host outside the document: the frame never fetches, and stands for its page with a window of its own.
  const host = document.createElement('div')
  c.attach(host, 'page')
  const frame = host.querySelector('iframe') as HTMLIFrameElement
  const own = {}
  Object.defineProperty(frame, 'contentWindow', { value: own })
  const got: string[] = []
  void c.addJavaScriptChannel('Toaster', m => got.push(m))
  const post = (data: unknown, source: unknown = own) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }))
  return { c, frame, got, post }
}

describe('BrowserWebViewController', () => {
  it('a frame that runs scripts and forms but gets no same-origin, top-navigation or pop-up right', () => {
    const { frame } = frameView()
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  it.each([
    ['https://agreements.example/a.html', false, true],
    ['http://agreements.example/a.html', true, false],
    ['http://127.0.0.45:10002/a.html', true, true],
    ['http://127.0.0.45:10002/a.html', false, false],
    ['javascript:alert(1)', true, false],
    ['file:///etc/passwd', true, false],
  ])('%s with loopback http %s loads: %s', (url, loopback, ok) => {
    expect(loadableInFrame(new URL(url), loopback)).toBe(ok)
  })

  it('takes channel messages only from its own frame showing a trusted page, as text of at most 200 characters', async () => {
    const { c, frame, got, post } = frameView()
    await c.loadRequest(new URL('https://agreements.example/pay.html'))
    frame.dispatchEvent(new Event('load'))
    post({ channel: 'Toaster', message: '已支付' })
    post({ channel: 'Toaster', message: '来自别处' }, window)
    post({ channel: 'Toaster', message: { html: '<b>x</b>' } })
    post({ channel: 'Toaster', message: 'x'.repeat(201) })
    post({ channel: 'Other', message: 'nobody listens' })
    post('Toaster')
    expect(got).toEqual(['已支付'])
    // A second load is a navigation inside the frame to an address this side cannot see.
    frame.dispatchEvent(new Event('load'))
    post({ channel: 'Toaster', message: '跳转之后' })
    expect(got).toEqual(['已支付'])
  })

  it('a page of an untrusted host posts nothing; a refused scheme never reaches the frame', async () => {
    const { c, frame, got, post } = frameView()
    await c.loadRequest(new URL('https://elsewhere.example/'))
    post({ channel: 'Toaster', message: 'hi' })
    expect(got).toEqual([])
    await expect(c.loadRequest(new URL('javascript:alert(1)'))).rejects.toThrow()
    expect(frame.getAttribute('src')).toBe('https://elsewhere.example/')
    await expect(c.setUserAgent('x')).rejects.toThrow(/not supported/)
  })
})
