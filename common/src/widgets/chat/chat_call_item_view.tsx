/*
 * Draws one row for a call record from its props alone, keeping no state. The side decides one
 * colour that both the icon and the text take, and the call type picks the picture. The row's
 * width is bounded by the nearest bubble width scope, and the text is cut after two lines.
 */
import { assetUrl } from '../images/asset_url'
import { useChatBubbleMaxWidth } from './chat_bubble_max_width_scope'
import { chatSideTextColor } from './chat_text'

export interface ChatCallItemViewProps {
  callText: string
  /** "audio" for a voice call; anything else is a video call. */
  callType: string
  isSelf: boolean
  /**
   * Multiplies the base size of 14, so 1.5 gives 21 pixels; left out, it counts as 1.
   */
  textScale?: number
}

/** A call record: the call kind's icon tinted in the side's text colour, then the call text. */
export function ChatCallItemView(props: ChatCallItemViewProps) {
  const maxWidth = useChatBubbleMaxWidth()
  const color = chatSideTextColor(props.isSelf).css
  const icon = props.callType === 'audio' ? 'ic_voice_call_msg.webp' : 'ic_video_call_msg.webp'
  // The picture serves as a mask over a box filled with the text colour, so one file fits both
  // sides' colours.
  const iconUrl = `url("${assetUrl(`assets/images/${icon}`)}")`
  return (
    <div data-testid="chat-call-item" style={{ display: 'flex', alignItems: 'center', maxWidth }}>
      <span
        data-asset={icon}
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 'calc(16 * var(--u))',
          height: 'calc(16 * var(--uh))',
          background: color,
          maskImage: iconUrl,
          maskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskImage: iconUrl,
          WebkitMaskSize: 'contain',
          WebkitMaskRepeat: 'no-repeat',
        }}
      />
      <span
        style={{
          marginLeft: 'calc(6 * var(--u))',
          fontSize: 14 * (props.textScale ?? 1),
          fontWeight: 400,
          lineHeight: 1.48,
          color,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.callText}
      </span>
    </div>
  )
}
