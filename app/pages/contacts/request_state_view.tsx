/*
 * Turns a result number and a sent flag into the end of a request row, without state of its own.
 */
import { StrRes } from '@common/res/str_res'
import { assetUrl } from '@common/widgets/images/asset_url'
import type { ReactNode } from 'react'

/** The right end of a request row: the sent mark, then a button for a pending received request or its state. */
export function RequestState(props: { handleResult: number; sentByMe: boolean; onLookOver: () => void }) {
  const { handleResult, sentByMe } = props
  // Stays null for a result other than 0, -1 or 1, so such a row shows no state text, though the
  // sent mark can still appear.
  let state: ReactNode = null
  // Only the receiver can answer, so a pending request sent by the user falls through to the
  // waiting text.
  if (handleResult === 0 && !sentByMe)
    state = (
      <button type="button" className="qo-request-look" onClick={props.onLookOver}>
        {StrRes.lookOver}
      </button>
    )
  else if (handleResult === 0) state = <span className="qo-request-state">{StrRes.waitingForVerification}</span>
  else if (handleResult === -1) state = <span className="qo-request-state">{StrRes.rejected}</span>
  else if (handleResult === 1) state = <span className="qo-request-state">{StrRes.approved}</span>
  return (
    <span className="qo-request-end">
      {sentByMe && (
        <img
          className="qo-request-sent"
          src={assetUrl('assets/images/ic_send_requests.webp')}
          alt=""
          data-testid="request-sent-icon"
        />
      )}
      {state}
    </span>
  )
}
