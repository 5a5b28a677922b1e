// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserUrlLauncher } from './url_launcher'

// Undoes the spies on window.open, so a mocked return or throw from one case cannot reach the
// next.
afterEach(() => vi.restoreAllMocks())

describe('BrowserUrlLauncher', () => {
  it('opens web links in a new context without a handle back, and hands mail and phone to the system', async () => {
    // The null return matches what a real noopener open answers on success, so the expected true
    // cannot depend on getting a window handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const handedOff: string[] = []
    // Replaces the default window.location.assign, which lets the test record mail and phone
    // addresses instead of navigating its own page.
    const launcher = new BrowserUrlLauncher(url => handedOff.push(url))
    for (const url of ['https://ex.test/a', 'mailto:a@b.cn', ' tel:10086 ', 'http://ex.test', '  HTTPS://ex.test/b'])
      expect(await launcher.launch(url)).toBe(true)
    expect(open.mock.calls).toEqual([
      ['https://ex.test/a', '_blank', 'noopener,noreferrer'],
      ['http://ex.test', '_blank', 'noopener,noreferrer'],
      ['HTTPS://ex.test/b', '_blank', 'noopener,noreferrer'],
    ])
    expect(handedOff).toEqual(['mailto:a@b.cn', 'tel:10086'])
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>x</script>',
    'not a url',
    'file:///etc/passwd',
    ' FILE:///etc/passwd',
    'blob:https://ex.test/1b2c',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
    '  WS://ex.test/socket',
    'wss://ex.test/socket',
    'ftp://ex.test/a',
  ])('refuses %j without opening anything', async url => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // 'not a url' stops at parsing; the other rows parse but miss the allowed set.
    expect(await new BrowserUrlLauncher().launch(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })

  it('answers false when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(await new BrowserUrlLauncher().launch('https://ex.test')).toBe(false)
  })
})
