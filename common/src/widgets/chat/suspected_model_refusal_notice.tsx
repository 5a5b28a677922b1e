/*
 * Shows one translated line in a translucent dark pill, centred in its row; it has no props or
 * state, so whoever renders it decides when it appears.
 */
import { StrRes } from '@common/res/str_res'

/** The pill under an AI reply that looks like the model declined to answer. */
export function SuspectedModelRefusalNotice() {
  // The font size is a plain number, which React writes as 10px.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        marginTop: 'calc(2 * var(--uh))',
        marginBottom: 'calc(8 * var(--uh))',
      }}
    >
      <span
        role="note"
        style={{
          padding: 'calc(4 * var(--uh)) calc(10 * var(--u))',
          background: 'rgba(0, 0, 0, 0.35)',
          borderRadius: 'calc(4 * var(--ur))',
          color: '#ffffff',
          fontSize: 10,
          lineHeight: 1.4,
          textAlign: 'center',
        }}
      >
        {StrRes.tr('suspectedModelRefusalNotice')}
      </span>
    </div>
  )
}
