// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DownloadProgress } from '../app_upgrade_service'
import { showUpgradeProgressDialog } from './app_upgrade_progress_dialog'

let navigator: Navigator

beforeEach(() => {
  const registry = new Registry()
  navigator = new Navigator({ registry, routes: [{ name: '/splash', page: () => <p>splash</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/splash')
  })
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
    expect(bar.hasAttribute('value')).toBe(false)
    expect(dialog.textContent).toContain('正在下载新版本…')
    act(() => progress.update(42, 100))
    expect(screen.getByText('已下载 42%')).toBeTruthy()
    expect(bar.getAttribute('value')).toBe('0.42')
  })

  it('stays through back, and its handle closes only itself, once', async () => {
    const progress = new DownloadProgress()
    let handle!: ReturnType<typeof showUpgradeProgressDialog>
    act(() => {
      handle = showUpgradeProgressDialog(navigator, progress)
    })
    await act(async () => {
      expect(await navigator.maybePop()).toBe(false)
    })
    expect(screen.getByRole('alertdialog')).toBeTruthy()
    act(() => {
      handle.close()
      handle.close()
    })
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(navigator.current).toBe('/splash')
  })
})
