/*
 * Draws a group announcement as a white card, with an icon and a translated title above the text.
 * The side of the sender changes only the corners, which follow those of a chat bubble. Line
 * breaks in the text are kept, and long words are broken so they stay inside the card.
 */
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { assetUrl } from '../images/asset_url'
import { bubbleCornerRadius } from './chat_bubble'
import { useChatBubbleMaxWidth } from './chat_bubble_max_width_scope'

/** A group announcement card. */
export function ChatNoticeView(props: { isSelf: boolean; text: string }) {
  const maxWidth = useChatBubbleMaxWidth()
  // With `border-box` the padding and the border count towards `maxWidth`, so they cannot push the
  // card past the bubble limit.
  return (
    <div
      data-testid="chat-notice"
      style={{
        boxSizing: 'border-box',
        maxWidth,
        padding: 'calc(10 * var(--uh)) calc(12 * var(--u))',
        background: '#ffffff',
        border: '1px solid #e8eaef',
        borderRadius: bubbleCornerRadius(props.isSelf ? 'send' : 'receiver'),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 'calc(4 * var(--u))' }}>
        <img
          src={assetUrl('assets/images/ic_notice.webp')}
          alt=""
          style={{ width: 'calc(24 * var(--u))', height: 'calc(24 * var(--uh))' }}
        />
        <span style={textStyleCss(Styles.ts_0089FF_17sp)}>{StrRes.tr('groupAc')}</span>
      </div>
      <div
        style={{
          ...textStyleCss(Styles.ts_0C1C33_17sp),
          marginTop: 'calc(6 * var(--uh))',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {props.text}
      </div>
    </div>
  )
}
