/*
 * Turns two flags about the peer into one of three results: a plain blocked hint, a deleted hint
 * with a button, or nothing.
 */
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { useChatBubbleMaxWidth } from './chat_bubble_max_width_scope'

export interface ChatFriendRelationshipAbnormalHintViewProps {
  blocked: boolean
  deleted: boolean
  peerName: string
  /**
   * Without a handler the button is still drawn, but a click does nothing.
   */
  onSendVerification?: () => void
}

/** The hint under a message the peer refused: blocked, or no longer friends with a link to ask again. */
export function ChatFriendRelationshipAbnormalHintView(props: ChatFriendRelationshipAbnormalHintViewProps) {
  const maxWidth = useChatBubbleMaxWidth()
  // Blocked is tested first, so when both flags are set no link is offered.
  if (props.blocked) return <span style={textStyleCss(Styles.ts_8E9AB0_12sp)}>{StrRes.tr('blockedByFriendHint')}</span>
  if (!props.deleted) return null
  // The name is given through a function because a replacement string would read sequences such as
  // "$&" in it as patterns.
  const hint = StrRes.tr('deletedByFriendHint').replace('%s', () => props.peerName)
  return (
    <span style={{ ...textStyleCss(Styles.ts_8E9AB0_12sp), maxWidth, display: 'inline-block' }}>
      {hint}
      <button
        type="button"
        className="qo-chat-icon-button"
        style={{ ...textStyleCss(Styles.ts_0089FF_12sp), display: 'inline' }}
        onClick={props.onSendVerification}
      >
        {StrRes.tr('sendFriendVerification')}
      </button>
    </span>
  )
}
