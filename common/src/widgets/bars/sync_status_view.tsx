/*
 * Draws a small status pill in which one flag picks the class, the icon and the text colour
 * together, while the wording comes unchanged from the caller.
 */
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { observer } from 'mobx-react-lite'
import { ImageView } from '../images/image_view'
import './sync_status_view.css'

/** The messaging engine's connection and sync state, as a pill in the messages tab's title bar. */
export const SyncStatusView = observer(function SyncStatusView(props: { isSyncFailed: boolean; text: string }) {
  const failed = props.isSyncFailed
  // The flag reaches the DOM as the text "true" or "false" in data-failed. Only the failed state
  // uses an image; otherwise a span hidden from screen readers serves as the spinner, and the text
  // carries the meaning.
  return (
    <span
      className={`qo-sync ${failed ? 'qo-sync-failed' : 'qo-sync-normal'}`}
      role="status"
      data-testid="sync-status"
      data-failed={failed}
    >
      <span className="qo-sync-icon">
        {failed ? (
          <ImageView name="assets/images/ic_sync_failed.webp" width={12} height={12} />
        ) : (
          <span className="qo-sync-spinner" aria-hidden />
        )}
      </span>
      <span className="qo-sync-text" style={textStyleCss(failed ? Styles.ts_FF381F_12sp : Styles.ts_0089FF_12sp)}>
        {props.text}
      </span>
    </span>
  )
})
