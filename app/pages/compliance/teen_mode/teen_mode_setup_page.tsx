/*
 * Shows the guardian notice and a two-field passcode form that switches teen mode on, or a single
 * line in place of the form when the server reports the mode as already on. The status is
 * requested once the page is mounted; until it arrives, and when the request fails, the form is
 * shown. Pressing the button checks the passcodes locally, then calls the server, then informs the
 * teen-mode controller, and finally shows a toast and closes the page. A failure in the sending
 * steps ends in a toast and a usable form.
 */
import { Apis } from '@common/apis/apis'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { FrameworkContext, RouteContext } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useContext, useEffect, useRef, useState } from 'react'
import { Spinner } from '../../../widgets/compliance_glyphs'
import { useMounted } from '../../../widgets/compliance_view_hooks'
import { errorCode } from '../../../widgets/teen_mode_lock_overlay'
import '../../../widgets/compliance_views.css'
import './teen_mode_setup_page.css'

const MIN_PASSCODE = 6
const NOTICE_KEYS = ['teenSetupNotice1', 'teenSetupNotice2', 'teenSetupNotice3', 'teenSetupNotice4'] as const

/** What the button checks before anything is sent; null when the two passcodes may go to the server. */
export function setupPasscodeProblem(passcode: string, confirmation: string): string | null {
  // Both entries are compared as they will be sent, trimmed: " 123456" and "123456 " pass. The
  // length test comes first, so "123456" with "12345" reports too short, not a mismatch.
  const a = passcode.trim()
  const b = confirmation.trim()
  if (a.length < MIN_PASSCODE || b.length < MIN_PASSCODE) return StrRes.tr('teenSetupTooShort')
  if (a !== b) return StrRes.tr('teenSetupMismatch')
  return null
}

/** Explains guardian mode and switches it on with a passcode entered twice. */
export function TeenModeSetupPage(_props: PageProps) {
  const framework = useContext(FrameworkContext)
  const route = useContext(RouteContext)
  const mounted = useMounted()
  const [enabledOnServer, setEnabledOnServer] = useState(false)
  const [passcode, setPasscode] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [busy, setBusy] = useState(false)
  // State changes only show up after a render, so a second tap could still see the old `busy`; the
  // ref changes at once and closes that gap.
  const busyRef = useRef(false)

  useEffect(() => {
    // Without registered server calls the page keeps its default and offers the form.
    const apis = framework?.registry.tryFind(Apis)
    if (!apis) return
    apis.getTeenModeStatus().then(
      on => mounted.current && setEnabledOnServer(on),
      () => mounted.current && setEnabledOnServer(false),
    )
  }, [framework, mounted])

  const enable = async () => {
    const problem = setupPasscodeProblem(passcode, confirmation)
    if (problem) {
      void IMViews.showToast(problem)
      return
    }
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    try {
      await TeenModeController.dismissKeyboard()
      const registry = framework?.registry
      const apis = registry?.find(Apis)
      // Thrown inside the `try` so that a missing registry or `Apis` ends in the same failure
      // toast as a refused request.
      if (!apis || !registry) throw new Error('no server calls registered')
      await apis.enableTeenMode(passcode.trim(), confirmation.trim())
      // Runs only after the server accepted, so a refused request leaves the controller untouched.
      await registry.find(TeenModeController).onEnabledSuccess()
      void IMViews.showToast(StrRes.tr('teenModeOverlayTitle'))
      // The user may have left during the awaits, or the page may be rendered without a route;
      // then there is nothing to close here.
      if (mounted.current && route) framework.navigator.close(route)
    } catch (e) {
      Logger.print(`[TeenMode] enable failed: ${errorCode(e)}`, { isError: true })
      void IMViews.showToast(StrRes.tr('teenSetupEnableFailed'))
    } finally {
      // The ref is reset even after unmounting, while the state is set only on a mounted page.
      busyRef.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const fieldProps = {
    className: 'qo-compliance-field',
    type: 'password',
    autoComplete: 'new-password',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    maxLength: 64,
  } as const

  return (
    <section className="qo-teen-setup" aria-label={StrRes.tr('teenModeOverlayLabel')}>
      <TitleBar.back title={StrRes.tr('teenModeOverlayLabel')} backgroundColor="#24242B" />
      <div className="qo-teen-setup-body">
        <div className="qo-teen-setup-notice">
          <h2>{StrRes.tr('teenSetupNoticeTitle')}</h2>
          <ul>
            {NOTICE_KEYS.map(k => (
              <li key={k}>{StrRes.tr(k)}</li>
            ))}
          </ul>
        </div>
        {enabledOnServer ? (
          <p className="qo-teen-setup-on">{StrRes.tr('teenSetupEnabledOnServer')}</p>
        ) : (
          <>
            <input
              {...fieldProps}
              name="teen-setup-passcode"
              aria-label={StrRes.tr('teenSetupPasscodeHint')}
              placeholder={StrRes.tr('teenSetupPasscodeHint')}
              value={passcode}
              onChange={e => setPasscode(e.target.value)}
            />
            <input
              {...fieldProps}
              name="teen-setup-confirmation"
              aria-label={StrRes.tr('teenSetupConfirmHint')}
              placeholder={StrRes.tr('teenSetupConfirmHint')}
              value={confirmation}
              onChange={e => setConfirmation(e.target.value)}
            />
            <button
              type="button"
              className="qo-compliance-primary"
              disabled={busy}
              aria-busy={busy}
              aria-label={StrRes.tr('teenModeReminderOpenSetup')}
              onClick={() => void enable()}
            >
              {busy ? <Spinner /> : StrRes.tr('teenModeReminderOpenSetup')}
            </button>
          </>
        )}
      </div>
    </section>
  )
}

/**
 * One definition shared by all pushes of this page, frozen so that no caller can alter it.
 */
const SETUP_ROUTE: RouteDef = Object.freeze({ name: 'teen_mode_setup_page', page: TeenModeSetupPage })

/** Pushes the setup page as a plain page, without a route name of the table. */
export function pushTeenModeSetupPage(navigator: Navigator): Promise<unknown> {
  return navigator.pushRoute(SETUP_ROUTE)
}
