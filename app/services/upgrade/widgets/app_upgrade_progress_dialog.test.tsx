// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { act, cleanup, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadProgress } from '../app_upgrade_service'
import { showUpgradeProgressDialog } from './app_upgrade_progress_dialog'
import { splashNavigator } from './testing/dialog_host'

let navigator: Navigator

beforeEach(() => {
  // Renders the splash anew for each test, so the stack holds a single page when the dialog is
  // pushed.
  navigator = splashNavigator()
})

afterEach(cleanup)

describe('upgrade progress dialog', () => {
  it('runs indeterminate until bytes arrive, then shows the rounded share', () => {
    const progress = new DownloadProgress()
    act(() => {
      showUpgradeProgressDialog(navigator, progress)
    })
    const dialog = screen.getByRole('alertdialog', { name: '正在下载新版本…' })
    const bar = screen.getByRole('progressbar')
    // A progress element without a value attribute is indeterminate; value={0} would draw an empty
    // bar instead.
    expect(bar.hasAttribute('value')).toBe(false)
    expect(dialog.textContent).toContain('正在下载新版本…')
    // 42 of 100 makes the share 0.42: the text multiplies and rounds it to 42%, the bar takes it
    // as is. The view observes progress, so no new push is needed.
    act(() => progress.update(42, 100))
    expect(screen.getByText('已下载 42%')).toBeTruthy()
    expect(bar.getAttribute('value')).toBe('0.42')
  })

  it('stays through back, and its handle closes only itself, once', async () => {
    const progress = new DownloadProgress()
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let handle!: ReturnType<typeof showUpgradeProgressDialog>
    act(() => {
      handle = showUpgradeProgressDialog(navigator, progress)
    })
    await act(async () => {
      // The route's onWillPop answers false, so the pop is refused and the dialog remains.
      expect(await navigator.maybePop()).toBe(false)
    })
    expect(screen.getByRole('alertdialog')).toBeTruthy()
    act(() => {
      // The first call closes the entry and forgets it; the second finds null. Were it to pop
      // again, the splash would be at risk, which the check on current guards.
      handle.close()
      handle.close()
    })
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(navigator.current).toBe('/splash')
  })

  it('stays over the page that replaces the splash while the download runs', () => {
    const progress = new DownloadProgress()
    let handle!: ReturnType<typeof showUpgradeProgressDialog>
    act(() => {
      handle = showUpgradeProgressDialog(navigator, progress)
    })
    // The splash goes away under the dialog, yet the handle still holds the dialog's own entry and
    // can close it afterwards.
    act(() => {
      void navigator.offAll('/login')
    })
    expect(screen.getByText('login')).toBeTruthy()
    expect(screen.getByRole('alertdialog', { name: '正在下载新版本…' })).toBeTruthy()
    act(() => handle.close())
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(navigator.current).toBe('/login')
  })
})
