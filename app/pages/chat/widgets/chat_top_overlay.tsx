import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'
import { ChatTopOverlayAvatarBadge, SingleChatTopAccessoryRow, SingleChatTopCenterBubble } from './chat_partner_top'
import { labelForBackButton } from './chat_top_overlay_metrics'

/** Height of the overlay's first row (back button, title): where the messages of a plain group begin. */
export function chatTopOverlayFirstRowHeight(_plainGroup: boolean): string {
  return 'calc(52 * var(--uh))'
}

/** The top row: back button, the chat's title (the partner's bubble in a one-to-one chat) and its chips. */
export const ChatTopOverlay = observer(function ChatTopOverlay(props: { logic: ChatLogic }) {
  const c = props.logic
  const nav = useNavigator()
  const backLabel = c.isSingleChat
    ? labelForBackButton(c.partner.singleChatAvatarBadge, c.isPureAiCharacterSinglePeer)
    : null
  return (
    <header className="qo-chat-top-frame">
      <div className="qo-chat-top">
        <button
          type="button"
          className="qo-chat-top-back"
          aria-label={StrRes.tr('chatPageBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        {backLabel !== null && <ChatTopOverlayAvatarBadge label={backLabel} />}
        <div className="qo-chat-top-centre">
          {c.isSingleChat ? (
            <SingleChatTopCenterBubble logic={c} />
          ) : (
            <>
              <h1 className="qo-chat-top-title">{c.nickname}</h1>
              {c.peerTypingText !== '' && (
                <p className="qo-chat-top-typing" role="status">
                  {c.peerTypingText}
                </p>
              )}
            </>
          )}
        </div>
      </div>
      {c.isSingleChat && <SingleChatTopAccessoryRow logic={c} />}
    </header>
  )
})
