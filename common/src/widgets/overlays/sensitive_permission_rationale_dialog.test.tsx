// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import {
  OnboardingPhotoPickCancelled,
  OnboardingPhotoPickProceed,
  PhotosPermissionHelper,
  SensitivePermissionRationaleDialog,
} from './sensitive_permission_rationale_dialog'

// Unmounts each tree, so a dialog left by one test is not found by the role queries of the next.
afterEach(cleanup)

/**
 * Each test calls this first: install overwrites a module-wide navigator, which would otherwise
 * still be the one of the previous test.
 */
function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  SensitivePermissionRationaleDialog.install(navigator)
  return navigator
}

/**
 * The pending answer comes back inside an object. Returned bare from an async function it would be
 * awaited too, and the test would hang before it could press a button.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>
  await act(async () => {
    answer = show()
  })
  return { answer }
}

describe('SensitivePermissionRationaleDialog', () => {
  it('shows the photo explanation with one button that confirms', async () => {
    const navigator = mount()
    const { answer } = await open(() => SensitivePermissionRationaleDialog.showPhotos())
    const dialog = screen.getByRole('alertdialog', { name: '相册权限说明' })
    expect(dialog.textContent).toContain('用于从相册选择并上传照片')
    expect(screen.getAllByRole('button').map(b => b.textContent)).toEqual(['继续'])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '继续' })))
    await expect(answer).resolves.toBe(true)
    expect(navigator.current).toBe('/home')
  })

  it('stays open on a barrier tap, and the back action closes it unconfirmed', async () => {
    const navigator = mount()
    const { answer } = await open(() => SensitivePermissionRationaleDialog.showLocation())
    const barrier = screen.getByTestId('route-barrier')
    // Takes the inline background when the computed colour is empty, and matches only the opacity.
    expect(getComputedStyle(barrier).backgroundColor || barrier.style.background).toMatch(/0\.54/)
    await act(async () => fireEvent.click(barrier))
    // The route is not dismissible by its barrier, so the tap must leave the same dialog in place.
    expect(screen.getByRole('alertdialog', { name: '位置权限说明' })).toBeTruthy()
    await act(async () => {
      await navigator.maybePop()
    })
    // Back closes the route with no result, and show turns everything but true into false.
    await expect(answer).resolves.toBe(false)
  })

  it('closes unconfirmed on Escape', async () => {
    mount()
    const { answer } = await open(() => SensitivePermissionRationaleDialog.showPhotos())
    // Escape reaches the view's onEscape, which closes the entry without a value.
    await act(async () => fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' }))
    await expect(answer).resolves.toBe(false)
  })
})

describe('PhotosPermissionHelper', () => {
  it('refuses at once for a page that is gone', async () => {
    mount()
    // The helper returns before it opens anything, which the missing dialog below confirms.
    expect(await PhotosPermissionHelper.ensureProfileAlbumPickAllowed({ mounted: false })).toBe(false)
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(await PhotosPermissionHelper.requestExtendForOnboardingPick({ mounted: false })).toBe(
      OnboardingPhotoPickCancelled.instance,
    )
  })

  it('proceeds when confirmed and cancels when the page left meanwhile', async () => {
    mount()
    // A mutable object, because the helper reads mounted again after the dialog is answered.
    const page = { mounted: true }
    const { answer } = await open(() => PhotosPermissionHelper.requestExtendForOnboardingPick(page))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '继续' })))
    expect(await answer).toBeInstanceOf(OnboardingPhotoPickProceed)

    const { answer: left } = await open(() => PhotosPermissionHelper.ensureProfileAlbumPickAllowed(page))
    // The page leaves while the dialog is open. The click still confirms with true, but the second
    // look at mounted turns the answer into false.
    page.mounted = false
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '继续' })))
    expect(await left).toBe(false)
  })
})
