// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { FakeClipboard } from '@platform/clipboard'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AboutUsLogic } from './about_us_logic'
import { AboutUsPage } from './about_us_view'

// Clears what the tests share. Without the locale reset, the en_US case would leave the next test
// looking for a Chinese line on an English page.
afterEach(() => {
  cleanup()
  vi.unstubAllEnvs()
  StrRes.translator.setLocale('zh_CN')
})

function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  // The page does not read its props, so an entry with just a tag is enough, and the cast covers
  // the rest.
  const entry = { tag: '/about_us#1' } as RouteEntry
  // Putting the logic in directly takes the place of the binding, so no messaging controller or
  // device info is needed.
  registry.put(
    new AboutUsLogic({
      packageDetails: async () => ({ appName: 'Quorla', packageName: 'p', version: '1.0.0', buildNumber: '1' }),
      uploadProgress: null,
      showProgress: () => {},
      dismissProgress: () => {},
      clipboard: new FakeClipboard(),
      launcher: new FakeUrlLauncher(),
      toast: () => {},
      websiteUrl: 'https://www.example.cn',
    }),
  )
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <AboutUsPage entry={entry} />
    </FrameworkContext.Provider>,
  )
}

describe('AboutUsPage', () => {
  it.each([
    ['zh_CN', '开发者：雀拉科技有限公司'],
    ['en_US', 'Developer: Quela Technology Co., Ltd.'],
  ] as const)('names the developer in the page language (%s) when the build sets no name', async (locale, line) => {
    vi.stubEnv('VITE_COMPANY_NAME', '')
    // Awaited before mounting, so the first render already uses the requested language.
    await StrRes.translator.switchLocale(locale)
    mount()
    expect(screen.getByText(line)).toBeTruthy()
  })

  it("takes the build's registered name as it stands", () => {
    // The view does not trim the name itself, so the leading space must already be gone from
    // BuildTimeEnv.companyName for the text after the colon to match.
    vi.stubEnv('VITE_COMPANY_NAME', ' 示例网络科技有限公司 ')
    mount()
    expect(screen.getByText('开发者：示例网络科技有限公司')).toBeTruthy()
  })
})
