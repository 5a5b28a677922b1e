/*
 * Renders the chat gallery as a dialog drawn from a single logic instance. Four groups of fixture
 * rows share one row component, the history goes through a list that asks for items by index, and
 * the input bars below differ only in their props. Nearly all callbacks lead back to the logic's
 * log, which is printed at the end, so an interaction can be checked by reading the page.
 */
import { useLogic } from '@common/framework/use_logic'
import { ChatInputBox } from '@common/widgets/chat/chat_input_box'
import { ChatItemView } from '@common/widgets/chat/chat_item_view'
import { ChatListView } from '@common/widgets/chat/chat_list_view'
import { ChatToolBox } from '@common/widgets/chat/chat_tool_box'
import { ChatVoiceRecordBar } from '@common/widgets/chat/chat_voice_record_bar'
import { SuspectedModelRefusalNotice } from '@common/widgets/chat/suspected_model_refusal_notice'
import { launchingPatterns } from '@common/widgets/text/match_text_view'
import { observer } from 'mobx-react-lite'
import { isSuspectedModelRefusal } from '../../core/chat/suspected_model_refusal'
import { UiKitGalleryChatExtras } from './ui_kit_gallery_chat_extras'
import { GALLERY_SELF, type GalleryRow } from './ui_kit_gallery_chat_fixtures'
import { UiKitGalleryChatLogic } from './ui_kit_gallery_chat_logic'
import { UiKitGalleryMentionSection } from './ui_kit_gallery_mention_section'

/**
 * The parent passes the observable array without reading its items; `rows.map` reads them here.
 * This observer is therefore the one that renders again when `markRead` replaces a slot, and the
 * other groups are left alone.
 */
const Rows = observer(function Rows(props: {
  title: string
  rows: readonly GalleryRow[]
  logic: UiKitGalleryChatLogic
}) {
  const { logic } = props
  // The handler given here writes a log line with the value it receives.
  const patterns = launchingPatterns(['email', 'url', 'mobile', 'tel'], a => logic.record(`open ${a}`))
  return (
    <section className="qo-kit-chat-group" aria-label={props.title}>
      <h2>{props.title}</h2>
      {props.rows.map(row => {
        // Serves as the React key and as the callback cache key, so both stay tied to the message
        // and not to its position. Log lines carry this id, not the label: a resend on
        // `own-failed`, the third message built, reads `onResend g_3` for the first set of
        // fixtures.
        const id = row.message.clientMsgID ?? row.label
        const cb = logic.callbacksOf(id)
        // Picture, video and notice rows carry no textElem; the fallback gives the refusal check a
        // string in those cases too.
        const text = row.message.textElem?.content ?? ''
        // The sender test comes first, so text from people is never judged. A missing sendID makes
        // the expression undefined, which React renders as nothing.
        const refusal = row.message.sendID?.startsWith('ai_') && isSuspectedModelRefusal(text)
        return (
          <div key={id} data-row={row.label}>
            <ChatItemView
              message={row.message}
              self={GALLERY_SELF}
              timeLabel={row.timeLabel}
              linkPatterns={patterns}
              showPeerNickname={row.group}
              showSelfNickname={row.group}
              sideAvatars={row.group}
              groupChat={row.group}
              collapseAvatarSent={logic.collapseAvatarSent}
              sendResults={logic.sendResults}
              onBubbleTap={cb.onBubbleTap}
              onResend={cb.onResend}
              onPeerAvatarTap={cb.onPeerAvatarTap}
            />
            {refusal && <SuspectedModelRefusalNotice />}
          </div>
        )
      })}
    </section>
  )
})

const HistoryList = observer(function HistoryList({ logic }: { logic: UiKitGalleryChatLogic }) {
  // Reading `history.length` below subscribes this component, so a loaded page or a new message
  // renders the list again without the rest of the section. Items are keyed by message id because
  // `addNewest` inserts at the front and shifts each index by one; index keys would then point at
  // different messages.
  const history = logic.history
  return (
    <section className="qo-kit-chat-history" aria-label="历史列表">
      <ChatListView
        itemCount={history.length}
        itemKey={i => history[i].clientMsgID ?? String(i)}
        itemBuilder={i => <ChatItemView message={history[i]} self={GALLERY_SELF} />}
        onLoadOlder={logic.loadOlder}
        onAtNewest={() => logic.record('onAtNewest')}
      />
    </section>
  )
})

/** The chat section: every kind of row, both input styles and the left-group bar, with a log of callbacks. */
export const UiKitGalleryChatSection = observer(function UiKitGalleryChatSection() {
  // Must stay above the early return, since React requires hooks to run in the same order on each
  // render.
  const logic = useLogic(UiKitGalleryChatLogic)
  // Closing flips only `open`. The rows, loaded history and log stay in the logic and are there
  // when the section opens again.
  if (!logic.open) return null
  // The labels passed to `markRead` and `postSendSuccess` must match those in the fixtures. The AI
  // input hides the voice toggle and toolbox, while the human one is given a toolbox, a record bar
  // and the `closeToolbox` stream. The last input is disabled and its `onSend` does nothing, so it
  // adds no send line to the log. Array indexes can serve as log keys because `record` only
  // appends, so a line never changes position.
  return (
    <div className="qo-kit-chat" role="dialog" aria-label="聊天组件">
      <div className="qo-kit-chat-tools">
        <button type="button" onClick={logic.toggle}>
          关闭
        </button>
        <button type="button" onClick={() => logic.markRead('own-unread')}>
          标记已读
        </button>
        <button type="button" onClick={() => logic.postSendSuccess('own-failed-later-ok')}>
          发送成功事件
        </button>
      </div>
      <Rows title="单聊" rows={logic.single} logic={logic} />
      <Rows title="群聊" rows={logic.group} logic={logic} />
      <Rows title="AI回复" rows={logic.ai} logic={logic} />
      <Rows title="其他消息" rows={logic.other} logic={logic} />
      <UiKitGalleryChatExtras chat={logic} />
      <HistoryList logic={logic} />
      <section aria-label="AI输入栏" className="qo-kit-chat-group">
        <ChatInputBox
          focusNode={logic.aiFocus}
          controller={logic.aiInput}
          onSend={t => logic.send('ai', t)}
          hideVoiceToggle
          hideToolbox
          keepSendButton
          showInnerMonologueShortcut
          unifiedShell
          onToolboxVisibilityChanged={open => logic.record(`toolbox ai ${open}`)}
        />
      </section>
      <section aria-label="真人输入栏" className="qo-kit-chat-group">
        <ChatInputBox
          focusNode={logic.humanFocus}
          controller={logic.humanInput}
          onSend={t => logic.send('human', t)}
          toolbox={
            <ChatToolBox
              onTapAlbum={() => logic.record('onTapAlbum')}
              onTapCamera={() => logic.record('onTapCamera')}
              onTapCartoonPhoto={() => logic.record('onTapCartoonPhoto')}
            />
          }
          voiceRecordView={<ChatVoiceRecordBar onFinished={(s, path) => logic.record(`voice ${s} ${path}`)} />}
          closeToolboxStream={logic.closeToolbox}
          onTapGift={() => logic.record('onTapGift')}
          onToolboxVisibilityChanged={open => logic.record(`toolbox human ${open}`)}
        />
      </section>
      <UiKitGalleryMentionSection />
      <section aria-label="已退群输入栏" className="qo-kit-chat-group">
        <ChatInputBox focusNode={logic.leftFocus} controller={logic.leftInput} onSend={() => {}} inputDisabled />
      </section>
      <ol aria-label="回调记录" className="qo-kit-chat-log">
        {logic.log.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the log only grows
          <li key={i}>{line}</li>
        ))}
      </ol>
    </div>
  )
})
