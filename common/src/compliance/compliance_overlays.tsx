import { StrRes } from '@common/res/str_res'
import { useEffect, useRef } from 'react'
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

/** Covers the whole app while real-name verification is required and not passed. */
export function RealNameGateOverlay(props: { reason: string }) {
  const ref = useFocusOnShow(false)
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="qo-compliance-overlay qo-real-name-gate"
      role="dialog"
      aria-modal="true"
      aria-label="实名认证"
    >
      <h2>请完成实名认证</h2>
      <p>{props.reason || '根据相关规定，使用前需要完成实名认证。'}</p>
    </div>
  )
}
