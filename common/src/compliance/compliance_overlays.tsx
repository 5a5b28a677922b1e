import './compliance_overlays.css'

/** Covers the whole app while teen mode is on; the keyboard does not push it up. */
export function TeenModeLockOverlay() {
  return (
    <div className="qo-compliance-overlay qo-teen-lock" role="dialog" aria-modal="true" aria-label="青少年模式">
      <h2>青少年模式已开启</h2>
      <p>在青少年模式下，应用的功能暂不可用。</p>
    </div>
  )
}

/** Covers the whole app while real-name verification is required and not passed. */
export function RealNameGateOverlay(props: { reason: string }) {
  return (
    <div className="qo-compliance-overlay qo-real-name-gate" role="dialog" aria-modal="true" aria-label="实名认证">
      <h2>请完成实名认证</h2>
      <p>{props.reason || '根据相关规定，使用前需要完成实名认证。'}</p>
    </div>
  )
}
