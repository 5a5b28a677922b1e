/*
 * Draws a modal dialog whose content depends on the real-name controller: a verification form
 * while the user may still try, or only the exit button once the controller reports a rejection.
 * Being an observer, it redraws when the observable controller state it read changes, so a
 * rejection that arrives while it is open swaps the form out. Two ways lead out of the app: a back
 * goes through `exitApp`, while the button prefers the controller's `leaveApp`.
 */
import {
  MINOR_BIRTH_DATE_REASON,
  RealNameVerificationController,
} from '@common/compliance/real_name_verification_controller'
import { FrameworkContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { blurFocusedInput } from '@platform/keyboard'
import { observer } from 'mobx-react-lite'
import { useContext, useState } from 'react'
import { RealNameVerifyWidget } from '../pages/compliance/real_name/real_name_verify_widget'
import { BlockIcon, IdCardIcon } from './compliance_glyphs'
import { useBackLeavesApp, useExitApp, useFocusOnShow } from './compliance_view_hooks'
import './compliance_views.css'

/**
 * Lies above every page, the teen lock included, while real-name verification is required and not passed: the
 * user can verify or leave the app, nothing else.
 */
export const RealNameGateOverlay = observer(function RealNameGateOverlay() {
  const registry = useContext(FrameworkContext)?.registry
  // Both lookups may come up empty. The gate then still shows, with the general text and the form,
  // and the button falls back to `exitApp`.
  const controller = registry?.tryFind(RealNameVerificationController)
  const exitApp = useExitApp()
  useBackLeavesApp(exitApp)
  const ref = useFocusOnShow<HTMLDivElement>(false)
  const [leaving, setLeaving] = useState(false)
  const rejected = controller?.isRejected ?? false
  // Rejection is tested first and wins over the reason: a rejected user whose reason is the minor
  // birth date reads the rejected text.
  const body = rejected
    ? StrRes.realNameGateRejectedBody
    : controller?.requiredReason === MINOR_BIRTH_DATE_REASON
      ? StrRes.realNameGateMinorBody
      : StrRes.realNameGateGeneralBody

  // The credential goes first, so the next start opens the login page; then the app closes.
  const leave = async () => {
    // `leaving` is never set back, so after the first press the button stays disabled for as long
    // as the gate is mounted.
    if (leaving) return
    setLeaving(true)
    if (controller) await controller.leaveApp()
    else exitApp()
  }

  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="qo-compliance-view qo-real-name-gate"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.realNameGateTitle}
    >
      <div className="qo-compliance-scroll" onTouchMove={blurFocusedInput}>
        {rejected ? <BlockIcon /> : <IdCardIcon />}
        <h2>{StrRes.realNameGateTitle}</h2>
        <p className="qo-compliance-text">{body}</p>
        {!rejected && <RealNameVerifyWidget testId="real_name_gate_form" />}
        <button type="button" className="qo-compliance-text-button" disabled={leaving} onClick={() => void leave()}>
          {StrRes.realNameGateExit}
        </button>
      </div>
    </div>
  )
})
