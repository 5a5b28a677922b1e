/*
 * Renders two send-code buttons whose content follows a CodeCountdown. Each button creates its own
 * countdown through useCountdown and passes taps, together with the caller's onTap, to its tap
 * method.
 */
import { StrRes } from '@common/res/str_res'
import type { Clock } from '@platform/clock'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { CodeCountdown } from './code_countdown'
import './form_controls.css'

function useCountdown(
  seconds: number,
  clock: Clock | undefined,
  options: { autoStart?: boolean; idleAtZero?: boolean },
) {
  // The initializer runs once per mounted button, so later changes to seconds, clock or options
  // have no effect on the existing countdown.
  const [countdown] = useState(() => new CodeCountdown(seconds, clock, options))
  useEffect(() => () => countdown.dispose(), [countdown])
  return countdown
}

/** The send-code button inside a code field: "发送验证码", then "59S"… after a successful send. */
export const VerifyCodedButton = observer(function VerifyCodedButton(props: {
  seconds?: number
  onTap?: () => Promise<boolean>
  clock?: Clock
}) {
  const c = useCountdown(props.seconds ?? 60, props.clock, {})
  // With aria-disabled instead of disabled the button keeps focus and clicks still reach tap while
  // counting.
  return (
    <button type="button" className="qo-code-btn" aria-disabled={!c.canSend} onClick={() => void c.tap(props.onTap)}>
      {c.canSend ? StrRes.sendVerificationCode : `${c.remaining}S`}
    </button>
  )
})

/** A free-standing send-code button with its reminder while counting. */
export const VerifyCodeSendButton = observer(function VerifyCodeSendButton(props: {
  seconds?: number
  onTap?: () => Promise<boolean>
  autoStart?: boolean
  clock?: Clock
}) {
  const c = useCountdown(props.seconds ?? 60, props.clock, { autoStart: props.autoStart, idleAtZero: !props.autoStart })
  // Checked before the zero test, so an idle button offers the first send; at zero otherwise, the
  // label below offers a resend.
  if (c.idle && !props.autoStart) {
    return (
      <button type="button" className="qo-code-btn qo-code-btn-small" onClick={() => void c.tap(props.onTap)}>
        {StrRes.sendVerificationCode}
      </button>
    )
  }
  if (c.remaining === 0) {
    return (
      <button type="button" className="qo-code-btn qo-code-btn-small" onClick={() => void c.tap(props.onTap)}>
        {StrRes.resendVerificationCode}
      </button>
    )
  }
  // With 42 remaining, the reminder's %s becomes 42.
  return (
    <span className="qo-code-reminder" aria-live="polite">
      {StrRes.verificationCodeTimingReminder.replace('%s', String(c.remaining))}
    </span>
  )
})
