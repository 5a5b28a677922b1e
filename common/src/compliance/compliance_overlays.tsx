import { FrameworkContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { useContext, useEffect, useRef, useState } from 'react'
import { MINOR_BIRTH_DATE_REASON } from './real_name_verification_controller'
import './compliance_overlays.css'

/**
 * Takes focus when it appears, so the keyboard and screen readers start on the overlay, not the page under it;
 * the teen lock leaves focus to a real-name gate already above it.
 */
function useFocusOnShow(underGate: boolean) {
  const ref = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = ref.current
    if (!el || (underGate && el.ownerDocument.querySelector('.qo-real-name-gate'))) return
    el.focus()
  }, [underGate])
  return ref
}

/** Covers the whole app while teen mode is on; the keyboard does not push it up. */
export function TeenModeLockOverlay() {
  const ref = useFocusOnShow(true)
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="qo-compliance-overlay qo-teen-lock"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.tr('teenModeOverlayLabel')}
    >
      <h2>{StrRes.tr('teenModeOverlayTitle')}</h2>
      <p>{StrRes.tr('teenModeOverlayBody')}</p>
    </div>
  )
}

/** What the gate shows and does; the real-name controller provides all of it. */
export interface RealNameGateModel {
  readonly isRejected: boolean
  readonly requiredReason: string
  leaveApp(): Promise<void>
  signOut(): Promise<void>
  /** A back that cannot pop the gate closes the app. */
  closeOnBack(): void
}

/**
 * Covers the whole app while real-name verification is required and not passed. Its ways out are leaving the app
 * and signing out; the verification form comes with its own page.
 */
export function RealNameGateOverlay({ gate }: { gate: RealNameGateModel }) {
  const ref = useFocusOnShow(false)
  const [busy, setBusy] = useState(false)
  const navigator = useContext(FrameworkContext)?.navigator
  useEffect(
    () =>
      navigator?.interceptBackAbove(() => {
        gate.closeOnBack()
        return false
      }),
    [navigator, gate],
  )
  const body = gate.isRejected
    ? StrRes.realNameGateRejectedBody
    : gate.requiredReason === MINOR_BIRTH_DATE_REASON
      ? StrRes.realNameGateMinorBody
      : StrRes.realNameGateGeneralBody
  const run = (action: () => Promise<void>) => () => {
    if (busy) return
    setBusy(true)
    void action().finally(() => setBusy(false))
  }
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="qo-compliance-overlay qo-real-name-gate"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.realNameGateTitle}
    >
      <h2>{StrRes.realNameGateTitle}</h2>
      <p>{body}</p>
      <div className="qo-real-name-gate-actions">
        <button type="button" className="qo-real-name-gate-action" disabled={busy} onClick={run(gate.signOut)}>
          {StrRes.logout}
        </button>
        <button type="button" className="qo-real-name-gate-action" disabled={busy} onClick={run(gate.leaveApp)}>
          {StrRes.realNameGateExit}
        </button>
      </div>
    </div>
  )
}
