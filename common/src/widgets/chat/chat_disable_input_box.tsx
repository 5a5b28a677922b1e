/*
 * Draws a fixed bar with a warning icon and a notice centred in it. It takes no props and checks
 * nothing itself, so whoever renders it decides when the user can't write.
 */
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { assetUrl } from '../images/asset_url'

/** In place of the input row in a group the user has left. */
export function ChatDisableInputBox() {
  return (
    <div
      data-testid="chat-input-disabled"
      style={{
        height: 'calc(56 * var(--uh))',
        background: '#f0f2f6',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={assetUrl('assets/images/ic_warn.webp')}
        alt=""
        style={{ width: 'calc(14 * var(--u))', height: 'calc(14 * var(--uh))', marginRight: 'calc(6 * var(--u))' }}
      />
      <span style={textStyleCss(Styles.ts_8E9AB0_14sp)}>{StrRes.notSendMessageNotInGroup}</span>
    </div>
  )
}
