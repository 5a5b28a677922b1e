// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RealNameGateOverlay } from './compliance_overlays'
import { RealNameVerificationController } from './real_name_verification_controller'

// Unmounting comes first, so the locale reset has no overlay left to redraw. The reset matters
// because the locale is shared by the whole file and later cases find buttons by their Chinese
// names.
afterEach(() => {
  cleanup()
  act(() => StrRes.translator.setLocale('zh_CN'))
})

/**
 * Renders the overlay over a real controller whose credential lives in `stored`, and records the
 * ways out in the order they are called. `patch` is spread last, so it can override any default.
 */
function gateFor(patch: Partial<LoginCertificate>) {
  let stored: LoginCertificate | null = new LoginCertificate({
    userID: 'u_1',
    imToken: 'im',
    chatToken: 'chat',
    realNameVerificationRequired: true,
    ...patch,
  })
  const calls: string[] = []
  const controller = new RealNameVerificationController({
    credentials: { getLoginCertificate: () => stored, putLoginCertificate: async () => true },
    // Clears the credential without a sync, so the gate stays up on this path. `signOut` below
    // does sync, and that is what takes the gate down.
    removeCredential: async () => {
      calls.push('removeCredential')
      stored = null
    },
    exits: {
      exitApp: () => void calls.push('exitApp'),
      signOut: async () => {
        calls.push('signOut')
        stored = null
        controller.syncFromCertificate()
      },
    },
  })
  // The controller is not put in a registry here, so the credential has to be read by hand before
  // the first render.
  controller.syncFromCertificate()
  // `observer` redraws this component when `gateRequired` changes, so the overlay disappears
  // without a second `render`.
  const Shown = observer(() => (controller.gateRequired ? <RealNameGateOverlay gate={controller} /> : null))
  render(<Shown />)
  return { controller, calls }
}

describe('the real-name gate', () => {
  it.each([
    ['zh_CN', 'minor_birth_date', '', '须完成实名认证', '检测到您的出生日期未满18周岁'],
    ['zh_CN', 'other', '', '须完成实名认证', '根据平台规则，您须完成实名认证后才能继续使用。'],
    ['zh_CN', 'minor_birth_date', 'rejected', '须完成实名认证', '实名认证未通过：身份证信息显示未满18周岁'],
    ['en_US', 'minor_birth_date', '', 'Real-name verification required', 'Your date of birth shows you are under 18'],
    ['en_US', '', '', 'Real-name verification required', 'Under the platform rules'],
    ['en_US', '', 'rejected', 'Real-name verification required', 'Real-name verification failed'],
  ])(
    'in %s with reason "%s" and status "%s" shows its title and text, never the raw reason',
    (locale, reason, status, title, text) => {
      // The locale is set before rendering, and the button names are read from `StrRes` later, so
      // they follow the row's language.
      act(() => StrRes.translator.setLocale(locale))
      // A rejection takes precedence over the reason: the third row has `minor_birth_date` as
      // well, yet expects the text about the failed verification.
      gateFor({ realNameRequiredReason: reason, realNameVerificationStatus: status })
      const dialog = screen.getByRole('dialog', { name: title })
      expect(screen.getByRole('heading', { name: title })).not.toBeNull()
      expect(dialog.textContent).toContain(text)
      expect(dialog.textContent).not.toContain('minor_birth_date')
      // Catches a translation key that is displayed in place of its text.
      expect(dialog.textContent).not.toMatch(/realNameGate/)
      for (const name of [StrRes.logout, StrRes.realNameGateExit])
        expect(screen.getByRole('button', { name })).not.toBeNull()
    },
  )

  it('"退出应用" removes the credential before the app closes', async () => {
    const { calls } = gateFor({ realNameRequiredReason: 'minor_birth_date' })
    // The async `act` lets the promises started by the click settle before the order of calls is
    // compared.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出应用' })))
    expect(calls).toEqual(['removeCredential', 'exitApp'])
  })

  it('"退出登录" ends the sign-in and the gate goes down with the credential', async () => {
    const { calls } = gateFor({})
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })))
    // Signing out does not go through `removeCredential`, which belongs to leaving the app.
    expect(calls).toEqual(['signOut'])
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a failing way out is logged, and the buttons work again', async () => {
    const logs: string[] = []
    const controller = new RealNameVerificationController({
      credentials: {
        getLoginCertificate: () => new LoginCertificate({ userID: 'u', realNameVerificationRequired: true }),
        putLoginCertificate: async () => true,
      },
      exits: { exitApp: () => {}, signOut: vi.fn(async () => Promise.reject(new Error('offline'))) },
      log: m => logs.push(m),
    })
    controller.syncFromCertificate()
    // Rendered without the `gateRequired` check, so the overlay stays mounted and its buttons can
    // be examined after the failure.
    render(<RealNameGateOverlay gate={controller} />)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })))
    expect(logs).toEqual(['RealNameVerification signOut: offline'])
    expect((screen.getByRole('button', { name: '退出登录' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it('a back while it shows pops nothing and closes the app; once it is gone, back pops again', async () => {
    const registry = new Registry()
    const navigator = new Navigator({
      registry,
      routes: [
        { name: '/a', page: () => null },
        { name: '/b', page: () => null },
      ],
    })
    // Two pages are pushed so that a pop has somewhere to go; with a single page, a refused back
    // would not prove that the gate stopped it.
    void navigator.push('/a')
    void navigator.push('/b')
    const exits: number[] = []
    const controller = new RealNameVerificationController({
      credentials: {
        getLoginCertificate: () => new LoginCertificate({ userID: 'u', realNameVerificationRequired: true }),
        putLoginCertificate: async () => true,
      },
      exits: { exitApp: () => void exits.push(0), signOut: async () => {} },
    })
    controller.syncFromCertificate()
    // The overlay finds the navigator through this context; without a provider it registers no
    // back handler.
    const view = render(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <RealNameGateOverlay gate={controller} />
      </FrameworkContext.Provider>,
    )
    // The gate's handler returns false, so `/b` stays current, and the single entry in `exits`
    // shows that the app was asked to close once.
    expect(await navigator.maybePop()).toBe(false)
    expect([navigator.current, exits]).toEqual(['/b', [0]])
    // Unmounting runs the effect's cleanup, which removes the back handler, so the next back goes
    // from `/b` to `/a`.
    view.unmount()
    expect(await navigator.maybePop()).toBe(true)
    expect(navigator.current).toBe('/a')
  })
})
