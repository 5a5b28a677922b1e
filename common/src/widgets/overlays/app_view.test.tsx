// @vitest-environment happy-dom
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { FakeLifecycle } from '@platform/app_lifecycle'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { type ComponentType, lazy } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SnackbarService } from '../../feedback/snackbar_service'
import { TOAST_BURST_MS, ToastService } from '../../feedback/toast_service'
import { AppView } from './app_view'
import { LoadingView } from './loading_view'

/**
 * Keeps the whole sequence of flags it was given, so a test can tell a missed report from a
 * repeated one.
 */
class FakeAppController extends BaseLogic {
  readonly calls: boolean[] = []
  runningBackground(background: boolean): void {
    this.calls.push(background)
  }
}

/**
 * Fields left out of the patch are simply absent at runtime; the cast hides that from the
 * compiler, so a test must name each field its controller depends on.
 */
function cert(patch: Partial<LoginCertificate>): LoginCertificate {
  return { chatToken: 't', ...patch } as LoginCertificate
}

function StubLock() {
  return <div role="dialog" aria-label="lock" />
}

function StubGate() {
  return <div role="dialog" aria-label="gate" />
}

/**
 * Both stubs are ordinary components, so neither the loading cover nor the failure boundary comes
 * into play. Their labels let a test tell them apart and read their order.
 */
const COMPLIANCE_STUBS = { TeenLock: StubLock, RealNameGate: StubGate }

function StubFetched() {
  return <div role="dialog" aria-label="fetched" />
}

/** A view fetched as the app fetches its own; a test decides how each fetch ends. A failed lazy view stays failed. */
const lockFetches: Array<'fail' | 'ok'> = []
/**
 * Takes one outcome from the front of the queue per call. With the queue empty, shift gives
 * undefined, which is not 'ok', so an unplanned fetch fails as well.
 */
const fetchLock = (): Promise<{ default: ComponentType }> =>
  lockFetches.shift() === 'ok' ? Promise.resolve({ default: StubFetched }) : Promise.reject(new Error('chunk gone'))
/**
 * A lazy component remembers how its fetch ended, so a second attempt needs a new one. The holder
 * lets a test swap it.
 */
const fetchedLock = { current: lazy(fetchLock) }

/**
 * Reads the holder on each render, so the component handed to AppView keeps its identity while the
 * lazy view inside it can be replaced.
 */
function FetchedLock() {
  const Current = fetchedLock.current
  return <Current />
}

/**
 * Every call builds its own registry and services and passes them in, so AppView does not fall
 * back on the shared toast and loading instances and no state leaks between tests.
 */
function mount(compliance: ComponentProps['compliance'] = COMPLIANCE_STUBS) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home page</p> }] })
  // Gives the stack a page for the overlays to cover; tests look for its text and for an inert
  // ancestor.
  void navigator.push('/home')
  const lifecycle = new FakeLifecycle()
  const toasts = new ToastService()
  const loading = new LoadingView()
  const snackbars = new SnackbarService()
  // The appController object is a dependency of AppView's effect. Rendering again with a new
  // literal would run that effect's cleanup, which deletes the controller from the registry.
  const view = render(
    <AppView
      framework={{ registry, navigator }}
      lifecycle={lifecycle}
      toasts={toasts}
      loading={loading}
      snackbars={snackbars}
      appController={{ cls: FakeAppController, create: () => new FakeAppController() }}
      compliance={compliance}
    />,
  )
  return { registry, lifecycle, toasts, loading, snackbars, view }
}

type ComponentProps = Parameters<typeof AppView>[0]

// Screen queries search the whole document, so a tree left mounted would show up in the next test.
afterEach(cleanup)

/** The credential store over a value the test swaps. */
const certStore = (read: () => LoginCertificate) => ({
  getLoginCertificate: read,
  // Reports success but stores nothing; what a controller sees depends on the read function alone.
  putLoginCertificate: async () => true,
})

describe('AppView', () => {
  // Has to come before mount, so that timers started by the services and hosts run on the fake
  // clock.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('registers the application controller first and reports background and foreground once each', () => {
    const { registry, lifecycle, view } = mount()
    const app = registry.find(FakeAppController)
    // Ready straight after mounting, because render flushes the effect in which AppView calls
    // _runReady.
    expect(app.isReady).toBe(true)
    // Foreground counts only after a background. This first false is dropped, true is reported,
    // the next false is reported and clears the paused flag, and the last false is dropped, which
    // leaves [true, false].
    lifecycle.emit(false)
    lifecycle.emit(true)
    lifecycle.emit(false)
    lifecycle.emit(false)
    expect(app.calls).toEqual([true, false])
    // Unmounting runs the effect's cleanup, whose forced delete also closes the controller.
    view.unmount()
    expect(app.isClosed).toBe(true)
  })

  it('draws no compliance view before their controllers exist, stacks the gate above the lock and toasts above both', () => {
    const { registry, toasts, loading } = mount()
    expect(screen.queryByRole('dialog')).toBeNull()
    // Both stores read this variable through a closure, so assigning it later changes what the
    // same controllers see at their next sync.
    let certificate = cert({
      teenModeEnabled: true,
      realNameVerificationRequired: true,
      realNameVerificationStatus: 'pending',
    })
    // The overlays have already rendered without finding either controller, so they appear now
    // only if the registry lookup is itself observed.
    act(() => {
      registry
        .put(new TeenModeController({ credentials: certStore(() => certificate) }), { permanent: true })
        .syncFromCertificate()
      registry
        .put(new RealNameVerificationController({ credentials: certStore(() => certificate) }), { permanent: true })
        .syncFromCertificate()
      toasts.showToast('请输入密码')
      loading.show()
    })
    // The query returns elements in document order, so this list also checks that the gate follows
    // the lock.
    const dialogs = screen.getAllByRole('dialog')
    expect(dialogs.map(d => d.getAttribute('aria-label'))).toEqual(['lock', 'gate'])
    // what the lock and the gate say is drawn after them, so above them
    const later = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
    // The gate is the later of the two dialogs, so whatever follows it follows the lock too.
    expect(later(dialogs[1], screen.getByText('请输入密码'))).toBe(true)
    expect(later(dialogs[1], screen.getByTestId('loading-overlay'))).toBe(true)
    // the page below is still in the document but covered, and out of reach of the keyboard too
    expect(screen.getByText('home page').closest('[inert]')).not.toBeNull()
    // Each view goes for its own reason: the teen flag is now absent, while verification is still
    // required but its status is verified.
    certificate = cert({ realNameVerificationRequired: true, realNameVerificationStatus: 'verified' })
    act(() => {
      // Swapping the certificate changes nothing on screen until each controller syncs again.
      registry.find(TeenModeController).syncFromCertificate()
      registry.find(RealNameVerificationController).syncFromCertificate()
    })
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByText('home page').closest('[inert]')).toBeNull()
  })

  it('shows one toast at a time for its duration, a new one replacing the old at once', () => {
    const { toasts } = mount()
    // Text made only of spaces counts as empty and draws no toast.
    act(() => toasts.showToast('  '))
    expect(screen.queryByRole('status')).toBeNull()
    act(() => toasts.showToast('第一条'))
    // The second toast comes at 1000 ms and gets its full 2000 ms. At 2999 ms it is still there,
    // although the first toast's time ran out at 2000, so the old timer must not remove the new
    // toast; at 3000 it goes.
    act(() => vi.advanceTimersByTime(1000))
    act(() => toasts.showToast('第二条'))
    expect(screen.getAllByRole('status').map(s => s.textContent)).toEqual(['第二条'])
    act(() => vi.advanceTimersByTime(1999))
    expect(screen.getByRole('status').textContent).toBe('第二条')
    act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('puts toasts into a live region that is there before they come, a repeated text as a new node', () => {
    const { toasts } = mount()
    // Held from before the first toast: screen readers announce changes inside a live region they
    // already know, so the node must not be created together with its text.
    const region = screen.getByTestId('toast-live-region')
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(region.textContent).toBe('')
    act(() => toasts.showToast('密码错误'))
    const first = screen.getByRole('status')
    expect(first.textContent).toBe('密码错误')
    expect(region.contains(first)).toBe(true)
    // Calls failing together with one error are one notice, heard once.
    act(() => toasts.showToast('密码错误'))
    // Compares node identity, not text: a repeat inside the burst window must leave the element
    // untouched.
    expect(screen.getByRole('status')).toBe(first)
    // Tapping login again with the same wrong password is heard again.
    act(() => vi.advanceTimersByTime(TOAST_BURST_MS))
    act(() => toasts.showToast('密码错误'))
    const second = screen.getByRole('status')
    expect(second).not.toBe(first)
    expect(second.textContent).toBe('密码错误')
    // The repeat has its own 2000 ms, counted from when it was shown.
    act(() => vi.advanceTimersByTime(2000))
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.getByTestId('toast-live-region')).toBe(region)
  })

  it('takes the loading overlay down when the first of two overlapping wrapped tasks ends', async () => {
    const { loading } = mount()
    let finishShort!: () => void
    let finishLong!: () => void
    const short = loading.wrap(() => new Promise<void>(r => (finishShort = r)))
    const long = loading.wrap(() => new Promise<string>(r => (finishLong = () => r('done'))))
    // The async form also lets pending promise callbacks run, which the plain advance does not.
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(screen.getByTestId('loading-overlay')).toBeTruthy()
    await act(async () => finishShort())
    await short
    // The overlay is one flag, not a count, so the short task's end hides it while the long one is
    // still pending.
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
    await act(async () => finishLong())
    await expect(long).resolves.toBe('done')
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens. The error must reach the caller and the overlay must still come down.
    const failing = expect(loading.wrap(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    await act(() => vi.advanceTimersByTimeAsync(1))
    await failing
    expect(loading.shown).toBe(false)
  })

  it("shows a wrapped task's status text under the spinner until the task ends", async () => {
    const { loading } = mount()
    let finish!: () => void
    const task = loading.wrap(() => new Promise<void>(r => (finish = r)), '准备中...')
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(screen.getByTestId('loading-overlay').textContent).toContain('准备中...')
    await act(async () => finish())
    await task
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
    // The status is cleared with the overlay, so the next one does not open with old text.
    expect(loading.status).toBeNull()
  })

  it('says the loading overlay in a live region that is there before it comes, never marked busy', () => {
    const { loading } = mount()
    const region = screen.getByTestId('loading-live-region')
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(region.textContent).toBe('')
    // A function, so the ancestors are checked at the moment of the call. Assistive technology may
    // hold back announcements from a region marked busy.
    const busy = () => region.closest('[aria-busy="true"]')
    act(() => loading.show())
    expect(screen.getByTestId('loading-live-region')).toBe(region)
    expect(region.textContent).toBe('加载中...')
    expect(busy()).toBeNull()
    act(() => loading.showStatus('保存中...'))
    expect(region.textContent).toBe('加载中... 保存中...')
    act(() => loading.dismiss())
    expect(screen.queryByTestId('loading-overlay')).toBeNull()
    expect(region.textContent).toBe('')
    // The changing figure stays on the progress bar, out of the region.
    act(() => loading.showProgress(0.5, '50%'))
    // The bar moves from 50 to 51 while the region's text stays the same, so the steps are not
    // read out one by one.
    act(() => loading.showProgress(0.51, '51%'))
    expect(region.textContent).toBe('加载中...')
    expect(screen.getByRole('progressbar', { name: '加载中...' }).getAttribute('aria-valuenow')).toBe('51')
    expect(screen.getByTestId('loading-live-region')).toBe(region)
  })

  it('queues snackbars one after another', () => {
    const { snackbars } = mount()
    act(() => {
      snackbars.show('请确认是否已满18周岁')
      snackbars.show('请先阅读并同意服务协议、隐私政策与社区准则')
    })
    // getByRole throws on more than one match, so this also shows that the second bar is waiting.
    expect(screen.getByRole('alert').textContent).toBe('请确认是否已满18周岁')
    // The first bar's end brings up the second at once, with no gap between them.
    act(() => vi.advanceTimersByTime(2000))
    expect(screen.getByRole('alert').textContent).toBe('请先阅读并同意服务协议、隐私政策与社区准则')
    act(() => vi.advanceTimersByTime(2000))
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('lets a swipe close the snackbar early and shows the next', () => {
    const { snackbars } = mount()
    act(() => {
      snackbars.show('第一条')
      snackbars.show('第二条')
    })
    const bar = screen.getByRole('alert')
    fireEvent.pointerDown(bar, { clientX: 100 })
    // A move of 20 pixels is too short to count as a swipe; the 120 pixels below are enough.
    fireEvent.pointerUp(bar, { clientX: 120 })
    expect(screen.getByRole('alert').textContent).toBe('第一条')
    act(() => {
      fireEvent.pointerDown(bar, { clientX: 100 })
      fireEvent.pointerUp(bar, { clientX: 220 })
    })
    // The clock has not moved, so the swipe alone brought up the next bar.
    expect(screen.getByRole('alert').textContent).toBe('第二条')
  })
})

describe('LoadingView', () => {
  it('skips the overlay without a host and still runs the work', async () => {
    const loading = new LoadingView()
    // With no host to draw it, show leaves the flag off, so nothing is left waiting to appear when
    // a host mounts later.
    loading.show()
    expect(loading.shown).toBe(false)
    await expect(loading.wrap(async () => 7)).resolves.toBe(7)
  })

  it('needs only one dismiss after two shows', () => {
    const loading = new LoadingView()
    // Marks a host as present without rendering one, so that show takes effect.
    loading.setHostMounted(true)
    loading.show()
    loading.show()
    loading.dismiss()
    expect(loading.shown).toBe(false)
  })
})

describe('AppView compliance views', () => {
  // Each entry registers only its own controller, so the other view's flag stays off and one view
  // is tested at a time.
  const switchOn = {
    lock: (registry: Registry) =>
      registry
        .put(new TeenModeController({ credentials: certStore(() => cert({ teenModeEnabled: true })) }), {
          permanent: true,
        })
        .syncFromCertificate(),
    // The certificate carries no status; being required without one is enough to raise the gate.
    gate: (registry: Registry) =>
      registry
        .put(
          new RealNameVerificationController({
            credentials: certStore(() => cert({ realNameVerificationRequired: true })),
          }),
          { permanent: true },
        )
        .syncFromCertificate(),
  }

  it.each(['lock', 'gate'] as const)(
    'keeps the pages covered when the %s cannot be fetched, and fetches it again on retry',
    async which => {
      // Replaces the contents in place, dropping outcomes left by an earlier case: the first fetch
      // fails, the second succeeds.
      lockFetches.splice(0, lockFetches.length, 'fail', 'ok')
      // The holder may still have a view that loaded in the previous case, which would never call
      // the fetch again.
      fetchedLock.current = lazy(fetchLock)
      const reloads: string[] = []
      // The boundary calls this before it clears its failed state, so the render that follows
      // already finds the new lazy view.
      const reload = () => {
        reloads.push('reload')
        fetchedLock.current = lazy(fetchLock)
      }
      const views =
        which === 'lock'
          ? { TeenLock: FetchedLock, RealNameGate: StubGate, reload }
          : { TeenLock: StubLock, RealNameGate: FetchedLock, reload }
      const { registry } = mount(views)
      await act(async () => switchOn[which](registry))
      // the app is still there, the page below still covered and out of reach
      const failed = await screen.findByRole('alert')
      expect(failed.textContent).toContain('页面加载失败')
      expect(screen.getByText('home page').closest('[inert]')).not.toBeNull()
      expect(screen.queryByRole('dialog', { name: 'fetched' })).toBeNull()
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '重试' }))
      })
      expect(await screen.findByRole('dialog', { name: 'fetched' })).toBeTruthy()
      expect(reloads).toEqual(['reload'])
      // Both outcomes were used: the first fetch failed and the retry really fetched again.
      expect(lockFetches).toEqual([])
      expect(screen.queryByRole('alert')).toBeNull()
    },
  )
})
