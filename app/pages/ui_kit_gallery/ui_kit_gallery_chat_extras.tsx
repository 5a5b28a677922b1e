/*
 * Renders chat rows from fixed messages: notices, reactions, voice bubbles and AI replies with a
 * read-aloud badge. The fixtures are built once when the module loads, while the observable ready
 * flag comes from the registered logic. Mounting starts that logic's preparation, and the 朗读准备
 * output turns to 已就绪 when it succeeds. Name and reaction taps, and a failed preparation, are
 * written to the log of the chat logic passed in, which is shared with the surrounding section.
 */
import { useLogic } from '@common/framework/use_logic'
import { ChatItemView } from '@common/widgets/chat/chat_item_view'
import { ChatMessageTtsPlayOverlay, chatMessageTtsOverlay } from '@common/widgets/chat/chat_message_tts_play_overlay'
import { ChatReactionView } from '@common/widgets/chat/chat_reaction_view'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import {
  GALLERY_ASIDE_ONLY,
  galleryAiReply,
  galleryHintRows,
  galleryReactionRows,
  galleryVoiceMessages,
  UiKitGalleryChatExtrasLogic,
} from './ui_kit_gallery_chat_extras_logic'
import { GALLERY_SELF } from './ui_kit_gallery_chat_fixtures'
import type { UiKitGalleryChatLogic } from './ui_kit_gallery_chat_logic'

/**
 * Built outside the component, so a re-render passes the same message objects on. Building the
 * hints inside would also raise the id counter on each render and give every row a new
 * clientMsgID.
 */
const hints = galleryHintRows()
const reactions = galleryReactionRows()
const voices = galleryVoiceMessages()
const aiReply = galleryAiReply()

/** Notification lines, reaction pills, voice bubbles and the read-aloud badge, with taps in the callback log. */
export const UiKitGalleryChatExtras = observer(function UiKitGalleryChatExtras(props: { chat: UiKitGalleryChatLogic }) {
  // The logic has to be registered before this renders; the gallery's binding does that and
  // supplies its sign-in. Of its state only ready is read here, so the end of the preparation is
  // what re-renders the block.
  const logic = useLogic(UiKitGalleryChatExtrasLogic)
  const { chat } = props
  useEffect(() => {
    // A failure is logged, for example as "prepare failed offline", and ready stays false, so the
    // label keeps reading 准备中. Values that aren't Error objects are turned into strings. A later
    // mount runs the preparation again.
    void logic.prepare().catch(e => chat.record(`prepare failed ${e instanceof Error ? e.message : String(e)}`))
  }, [logic, chat])
  return (
    <>
      <section className="qo-kit-chat-group" aria-label="通知提示">
        <h2>通知提示</h2>
        {hints.map(h => (
          <div key={h.label} data-row={h.label}>
            <ChatItemView
              message={h.message}
              self={GALLERY_SELF}
              onUserNameTap={u => chat.record(`tap user ${u.userID} ${u.groupID ?? ''}`)}
            />
          </div>
        ))}
      </section>
      <section className="qo-kit-chat-group" aria-label="表情回应">
        <h2>表情回应</h2>
        {reactions.map(r => (
          // Pills of an own message sit on the own bubble's green.
          <div
            key={r.label}
            data-row={r.label}
            style={r.isMine ? { background: 'rgba(63, 180, 117, 0.92)' } : undefined}
          >
            <ChatReactionView
              reactions={r.reactions}
              isMine={r.isMine}
              onTap={x => chat.record(`reaction ${x.emoji}`)}
            />
          </div>
        ))}
      </section>
      <section className="qo-kit-chat-group" aria-label="语音与朗读">
        <h2>语音与朗读</h2>
        <output aria-label="朗读准备">{logic.ready ? '已就绪' : '准备中'}</output>
        {voices.map(m => (
          <div key={m.clientMsgID} data-row={m.clientMsgID}>
            <ChatItemView message={m} self={GALLERY_SELF} />
          </div>
        ))}
        <div data-row="ai-tts">
          <ChatItemView message={aiReply} self={GALLERY_SELF} ttsEnabled ttsOverlayBuilder={chatMessageTtsOverlay} />
        </div>
        <div data-row="ai-tts-aside" style={{ padding: '8px 16px' }}>
          <p>{GALLERY_ASIDE_ONLY.text}</p>
          <ChatMessageTtsPlayOverlay messageId={GALLERY_ASIDE_ONLY.id} text={GALLERY_ASIDE_ONLY.text} />
        </div>
      </section>
    </>
  )
})
