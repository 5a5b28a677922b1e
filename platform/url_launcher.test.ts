// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserUrlLauncher } from './url_launcher'

afterEach(() => vi.restoreAllMocks())

describe('BrowserUrlLauncher', () => {
  it('opens web, mail and phone addresses in a new context without a handle back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const launcher = new BrowserUrlLauncher()
    for (const url of ['https://ex.test/a', 'mailto:a@b.cn', ' tel:10086 '])
      expect(await launcher.launch(url)).toBe(true)
    expect(open.mock.calls).toEqual([
      ['https://ex.test/a', '_blank', 'noopener,noreferrer'],
      ['mailto:a@b.cn', '_blank', 'noopener,noreferrer'],
      ['tel:10086', '_blank', 'noopener,noreferrer'],
    ])
  })

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>x</script>', 'not a url'])(
    'refuses %j without opening anything',
    async url => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      expect(await new BrowserUrlLauncher().launch(url)).toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('answers false when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked')
    })
    expect(await new BrowserUrlLauncher().launch('https://ex.test')).toBe(false)
  })
})
