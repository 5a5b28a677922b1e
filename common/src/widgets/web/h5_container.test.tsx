// @vitest-environment happy-dom

import { SnackbarService } from '@common/feedback/snackbar_service'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator, type PageProps } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { Logger } from '@common/logging/logger'
import { IMViews } from '@common/widgets/overlays/im_views'
import { MemoryWebViewController, type WebViewPlatform } from '@platform/web_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { H5_USER_AGENT, H5Container } from './h5_container'

/**
 * Holds the controllers in creation order, so views[0] is the view made by the first set-up after
 * a mount.
 */
let views: MemoryWebViewController[]
/**
 * The factory behind the platform; a test that wants a failing or stalled controller must replace
 * it before mount, because the view is created as soon as the page's effect runs.
 */
let next: () => MemoryWebViewController
/**
 * One constant object for all renders: the container's effect depends on the platform's identity,
 * and a fresh object per render would tear the view down and load it again.
 */
const platform: WebViewPlatform = {
  create: () => {
    const c = next()
    views.push(c)
    return c
  },
}
let errors: string[]
let toasts: ToastService
let snackbars: SnackbarService

/**
 * Carries the address to Page, which the navigator renders with its entry and no url; mount sets
 * it before rendering.
 */
let pageUrl = ''
function Page({ entry }: PageProps) {
  return entry.name === '/h5' ? <H5Container url={pageUrl} title="用户协议" webViews={platform} /> : <p>home</p>
}

/**
 * Puts /home under /h5 before the first render, so that closing the container has a page to return
 * to.
 */
function mount(url = 'https://agreements.example/service-agreement.html') {
  pageUrl = url
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: Page },
      { name: '/h5', page: Page },
    ],
  })
  IMViews.install({ navigator, snackbars })
  void navigator.push('/home')
  void navigator.push('/h5')
  render(<RootView framework={{ registry, navigator }} />)
  return navigator
}

/**
 * An empty async act lets the pending promise steps of the set-up and the load run, together with
 * the state updates they cause.
 */
const settle = () => act(async () => {})

beforeEach(() => {
  views = []
  next = () => new MemoryWebViewController()
  errors = []
  // Keeps just the lines logged as errors, so the container's ordinary debug output cannot satisfy
  // an error assertion.
  Logger.configure({ devLog: (line, isError) => void (isError && errors.push(line)) })
  toasts = new ToastService()
  ToastService.shared = toasts
  snackbars = new SnackbarService()
})
afterEach(cleanup)

describe('H5Container', () => {
  it('sets the web view up, loads the address and shows the bar until the load ends', async () => {
    mount()
    await settle()
    const view = views[0]
    expect(view.loaded?.href).toBe('https://agreements.example/service-agreement.html')
    expect(view.settings).toEqual([
      'javascript unrestricted',
      'background #ffffff',
      'debugging true',
      'media gesture false',
      `user agent ${H5_USER_AGENT}`,
    ])
    expect(screen.getByRole('heading', { name: '用户协议' })).toBeTruthy()
    expect(screen.getByTestId('memory-web-view')).toBeTruthy()
    act(() => view.handlers.onProgress?.(40))
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40')
    // 40 was stored as 0.4 and drew the bar; 100 becomes 1, which fails the "below 1" condition
    // and removes it.
    act(() => view.handlers.onProgress?.(100))
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  it('a "Toaster" message shows as a snackbar with exactly its text; the blocked prefix is refused', async () => {
    mount()
    await settle()
    const view = views[0]
    // The leading space and the tag-like text would reveal any trimming or markup handling on the
    // way to the snackbar.
    act(() => view.post('Toaster', ' 支付成功 <b>'))
    expect(snackbars.current?.text).toBe(' 支付成功 <b>')
    expect(view.handlers.onNavigationRequest?.('https://www.youtube.com/watch?v=1')).toBe('prevent')
    expect(view.handlers.onNavigationRequest?.('https://elsewhere.example/page')).toBe('navigate')
  })

  it('a failing user agent is logged and the page still loads', async () => {
    next = () => Object.assign(new MemoryWebViewController(), { failUserAgent: new Error('no agent') })
    mount()
    await settle()
    expect(views[0].loaded).not.toBeNull()
    expect(errors.some(l => l.includes('H5Container setUserAgent failed: Error: no agent'))).toBe(true)
    expect(toasts.current).toBeNull()
  })

  it.each([
    ['a failing load', 'https://agreements.example/x.html', new Error('offline')],
    ['an address that is no URI', 'not a url', null],
    ['an address under the blocked prefix', 'https://www.youtube.com/watch', null],
  ])('%s shows "页面加载失败" and the title bar still closes the page', async (_name, url, failLoad) => {
    // The two cases with a null failLoad fail by themselves: "not a url" throws in the URL
    // constructor, and the blocked address is refused before loadRequest is called.
    next = () => Object.assign(new MemoryWebViewController(), { failLoad })
    const navigator = mount(url)
    await settle()
    expect(views[0].loaded).toBeNull()
    expect(toasts.current?.text).toBe('页面加载失败')
    expect(errors.some(l => l.includes('H5Container loadRequest failed'))).toBe(true)
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    await settle()
    expect(navigator.current).toBe('/home')
  })

  it('closed before the set-up ends: nothing is stored, loaded or toasted', async () => {
    let finish: () => void = () => {}
    next = () => {
      const c = new MemoryWebViewController()
      // The executor runs at once, so finish already resolves this gate when mount returns, while
      // the set-up waits at its first step.
      const gate = new Promise<void>(r => (finish = r))
      c.setJavaScriptUnrestricted = () => gate
      return c
    }
    const navigator = mount()
    // Popping before finish runs the effect's cleanup while it has no controller yet; the disposal
    // checked below must therefore come from the set-up's own continuation.
    act(() => void navigator.pop())
    finish()
    await settle()
    expect(views[0].loaded).toBeNull()
    expect(views[0].disposed).toBe(true)
    expect(toasts.current).toBeNull()
  })
})
