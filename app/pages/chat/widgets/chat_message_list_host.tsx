import { type AfterFrame, browserNextFrameCallbacks } from '@common/framework/after_frame'
import { Logger } from '@common/logging/logger'
import { ChatItemView } from '@common/widgets/chat/chat_item_view'
import { ChatListView } from '@common/widgets/chat/chat_list_view'
import { chatMessageTtsOverlay } from '@common/widgets/chat/chat_message_tts_play_overlay'
import { ChatReactionView } from '@common/widgets/chat/chat_reaction_view'
import { SuspectedModelRefusalNotice } from '@common/widgets/chat/suspected_model_refusal_notice'
import type { MatchPattern } from '@common/widgets/text/match_text'
import { launchingPatterns } from '@common/widgets/text/match_text_view'
import type { Message } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import { Component, memo, type ReactNode, useEffect, useMemo, useRef } from 'react'
import type { VirtuosoHandle } from 'react-virtuoso'
import type { ChatLogic } from '../chat_logic'
import type { ChatScrollViewport } from '../logic/chat_scroll_controller'
import { AgentCardPanel } from './agent_ui/agent_card_panel'
import { ChatArrivalsLiveRegion } from './chat_arrivals_live_region'
import { buildChatCustomTypeItemView } from './chat_custom_type_items'
import { chatLayerRenders } from './chat_frame'
import { ChatGeneratingBubble } from './chat_generating_bubble'
import { chatLongPressMenu, hasLongPressMenu } from './chat_long_press_menu'
import { ChatMessageLongPressMenuRow } from './chat_message_long_press_menu_row'

/** Key of the generating bubble's slot. */
export const GENERATING_SLOT_KEY = 'ai_generating_bubble'

/**
 * Pixels from the end that still count as showing the newest message: less than one row, so the row margins
 * the virtual list leaves out of its own measure never make the newest end look scrolled away.
 */
const AT_BOTTOM_SLACK_PX = 40

/**
 * Times after a jump to the newest end that the list is held there, one every other frame: the virtual list
 * computes the jump from the row heights it knows, and rows measured meanwhile (a page of older ones just placed
 * above, the newest row drawn late) can leave it short of the end on a slow device.
 */
const SETTLE_FRAMES = 8

/** The drawn list as the controller's scroll position: distances from the newest end. */
export class VirtualListViewport implements ChatScrollViewport {
  atBottom = true
  el: HTMLElement | null = null
  handle: VirtuosoHandle | null = null
  private _cancelSettle: (() => void) | null = null

  /**
   * The hold writes in the list's own frame callbacks, after the list has measured the rows of the frame before: a
   * write between the two would redraw the rows first, so a row shown only then would never be measured, and the
   * list would keep undoing the write to the end it believes in.
   */
  constructor(private readonly afterFrame: AfterFrame = browserNextFrameCallbacks) {}

  offset(): number {
    if (this.atBottom || !this.el) return 0
    // The at-bottom report lags behind a list that has just followed a new message to its end.
    const distance = this.el.scrollHeight - this.el.clientHeight - this.el.scrollTop
    return distance <= AT_BOTTOM_SLACK_PX ? 0 : distance
  }
  minScrollExtent(): number {
    return 0
  }
  maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0
  }
  viewportDimension(): number {
    return this.el?.clientHeight ?? 0
  }
  jumpTo(offset: number): void {
    this.stopSettling()
    if (offset <= 0) {
      this.handle?.scrollToIndex({ index: 'LAST', align: 'end' })
      this._settleAtNewest(SETTLE_FRAMES, this.el?.scrollTop ?? 0)
      return
    }
    if (this.el) this.el.scrollTop = Math.max(0, this.el.scrollHeight - this.el.clientHeight - offset)
  }

  /** The user took the list (or it went away): a jump's hold on the newest end ends. */
  stopSettling(): void {
    this._cancelSettle?.()
    this._cancelSettle = null
  }

  private _settleAtNewest(frames: number, last: number): void {
    if (frames <= 0) return
    this._cancelSettle = this.afterFrame.schedule(() => {
      this._cancelSettle = null
      const el = this.el
      if (!el) return
      // A row measured anew moves the end by a row or so; more than half a screen up is a scroll of somebody's.
      if (last - el.scrollTop > el.clientHeight / 2) return
      const end = this.maxScrollExtent()
      if (end - el.scrollTop > AT_BOTTOM_SLACK_PX) el.scrollTop = end
      this._settleAtNewest(frames - 1, el.scrollTop)
    })
  }
}

/**
 * Attaches the drawn list to the controller. The list's own at-bottom report can stay behind while a burst of
 * messages grows it, so every scroll that ends at the newest end by our measure counts as reaching it too:
 * otherwise messages parked meanwhile would wait for a report that never comes. The expand button is asked for
 * when the rows' height changes, not per scroll: a fling would ask in every frame.
 */
export function attachScroller(el: HTMLElement, viewport: VirtualListViewport, logic: ChatLogic): () => void {
  const detach = logic.scrollController.attach(viewport)
  const onScroll = () => {
    // Only parked messages wait for the newest end: without any, a scroll reads no layout.
    if (logic._pendingIncomingMessages.length > 0 && viewport.offset() === 0) logic.onScrollToTop()
  }
  // A finger or a wheel on the list is the user's scroll, never held at the newest end.
  const onUserScroll = () => viewport.stopSettling()
  el.addEventListener('scroll', onScroll, { passive: true })
  el.addEventListener('touchstart', onUserScroll, { passive: true })
  el.addEventListener('wheel', onUserScroll, { passive: true })
  return () => {
    el.removeEventListener('scroll', onScroll)
    el.removeEventListener('touchstart', onUserScroll)
    el.removeEventListener('wheel', onUserScroll)
    viewport.stopSettling()
    detach()
  }
}

function rowBuildFailed(display: number, e: unknown): void {
  Logger.print(`❌ [itemBuilder] 构建消息失败: index=${display}, error=${String(e)}`, { isError: true })
}

/** A row that fails to draw leaves an empty slot; the list and its other rows keep drawing. */
class ChatRowErrorBoundary extends Component<{ display: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    rowBuildFailed(this.props.display, error)
  }

  override render(): ReactNode {
    return this.state.failed ? <div style={{ height: 1 }} /> : this.props.children
  }
}

/**
 * A message row in its error boundary. The virtual list asks for every row it shows at each scroll; with the same
 * message a row stays as it is.
 */
const ChatListRow = memo(function ChatListRow(props: { logic: ChatLogic; message: Message; display: number }) {
  return (
    <ChatRowErrorBoundary display={props.display}>
      <ChatMessageRow logic={props.logic} message={props.message} />
    </ChatRowErrorBoundary>
  )
})

/** The kinds of link a chat text finds, each opening through the chat. */
const LINK_TYPES = ['email', 'url', 'mobile', 'tel'] as const

/** One set of link patterns per chat: rows mount with every scroll of a long chat, and they all share it. */
const linksOfChat = new WeakMap<ChatLogic, MatchPattern[]>()
function chatLinks(logic: ChatLogic): MatchPattern[] {
  let links = linksOfChat.get(logic)
  if (!links) {
    links = launchingPatterns(LINK_TYPES, address => void logic.clickLinkText(address))
    linksOfChat.set(logic, links)
  }
  return links
}

/**
 * Where a message has no reactions: an element that draws nothing, so the row's layout is the same as with a strip
 * that shows none.
 */
const NO_REACTIONS = <></>

/**
 * One message row; it redraws alone when its keyed update id is bumped (status, read mark) or its reactions change.
 * It is the row's one observer for what the row reads of the chat: a long chat mounts rows with every scroll.
 */
export const ChatMessageRow = observer(function ChatMessageRow(props: { logic: ChatLogic; message: Message }) {
  const { logic, message } = props
  const id = message.clientMsgID ?? message.serverMsgID ?? ''
  logic.version(`msg_${id}`)
  const self = logic.deps.engine.selfInfo()
  const reactions = logic.reactions.reactionsFor(message.clientMsgID ?? '')
  const sender = message.sendID ?? ''
  const single = logic.isSingleChat
  const row = (
    <ChatItemView
      key={logic.itemKey(message)}
      message={message}
      aiTextOverride={logic.aiBubbleTextOverrideFor(message.clientMsgID ?? '')}
      linkPatterns={chatLinks(logic)}
      peerGender={logic.partner.partnerGender}
      onVisibility={(m, visible) => void logic.markMessageAsRead(m, visible)}
      onBubbleTap={() => void logic.parseClickEvent(message)}
      onPeerAvatarTap={() => logic.onTapLeftAvatar(message)}
      onUserNameTap={user => {
        // A name that matched no member hands over nothing to open.
        if (user.userID !== '') logic.handleUserProfileTap(user)
      }}
      self={{ userID: logic.selfUserId || self?.userID, nickname: self?.nickname, faceURL: self?.faceURL }}
      sendResults={logic.sendResultSubject}
      timeLabel={logic.getShowTime(message)}
      peerNickname={logic.heardSenderName(message)}
      peerFaceUrl={logic.getNewestFaceURL(message)}
      selfNickname={logic.senderName}
      selfFaceUrl={self?.faceURL}
      textScale={logic.chatFontSizeFactor || 1}
      showPeerNickname={!single}
      showSelfNickname={!single}
      sideAvatars={!single}
      groupChat={logic.isGroupChat}
      ttsEnabled={logic.messageTtsPlayEnabled}
      ttsVoice={logic.ttsVoiceForSender(message.sendID ?? '')}
      ttsOverlayBuilder={chatMessageTtsOverlay}
      onResend={() => void logic.failedResend(message)}
      reactionRow={
        reactions.length === 0 ? (
          NO_REACTIONS
        ) : (
          <ChatReactionView
            reactions={reactions}
            isMine={sender !== '' && (sender === logic.selfUserId || sender === self?.userID)}
            onTap={r => void logic.reactions.onTapReaction(message, r)}
          />
        )
      }
      onAddReaction={() => logic.reactions.showReactionPicker(message)}
      customTypeBuilder={m => buildChatCustomTypeItemView(logic, m)}
      agentPanelBuilder={() => <AgentCardPanel logic={logic} message={message} />}
      onVisibleText={text => {
        if (message.clientMsgID) logic.shownMessageTexts.set(message.clientMsgID, text)
      }}
    />
  )
  const menuRow = hasLongPressMenu(message) ? (
    <ChatMessageLongPressMenuRow menuBuilder={hide => chatLongPressMenu(logic, message, hide)}>
      {row}
    </ChatMessageLongPressMenuRow>
  ) : (
    row
  )
  if (!logic.showsSuspectedModelRefusalNotice(message)) return menuRow
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {menuRow}
      <SuspectedModelRefusalNotice />
    </div>
  )
})

/**
 * The chat's message list: the controller's display list (newest first) turned into rows, with the generating
 * bubble in the newest slot while a reply is awaited. It redraws as a whole only when the message list or the
 * slot's presence changes; typed text redraws the bubble alone.
 */
export const ChatMessageListHost = observer(function ChatMessageListHost(props: { logic: ChatLogic }) {
  const { logic } = props
  chatLayerRenders.messageHost += 1
  logic.hideAiMessagesCollapsed
  logic.messagesVersion
  const slot = logic.generatingSlotShown
  const count = logic.messages.length
  const itemCount = count + (slot ? 1 : 0)
  const viewport = useMemo(() => new VirtualListViewport(), [])
  const handle = useRef<VirtuosoHandle>(null)
  const detach = useRef<(() => void) | null>(null)
  useEffect(
    () => () => {
      detach.current?.()
      detach.current = null
    },
    [],
  )
  useEffect(() => logic.scheduleRecomputeSingleChatExpandButtonVisibility())

  const messageAt = (index: number): Message | null => {
    const display = slot ? index - 1 : index
    if (display < 0 || display >= count) return null
    return logic.messageAtDisplayIndex(display)
  }

  const itemKey = (index: number): string => {
    if (slot && index === 0) return GENERATING_SLOT_KEY
    try {
      const m = messageAt(index)
      if (!m) return `empty_${index}`
      return logic.itemKey(m) || m.serverMsgID || `local_${index}`
    } catch {
      return `empty_${index}`
    }
  }

  const itemBuilder = (index: number): ReactNode => {
    if (slot && index === 0) return <ChatGeneratingBubble logic={logic} />
    try {
      const m = messageAt(index)
      if (!m || (!m.clientMsgID && !m.serverMsgID)) return <div style={{ height: 1 }} />
      // Keyed by the row's key: a message drawn anew after a failure gets a fresh try.
      return <ChatListRow key={itemKey(index)} logic={logic} message={m} display={slot ? index - 1 : index} />
    } catch (e) {
      rowBuildFailed(slot ? index - 1 : index, e)
      return <div style={{ height: 1 }} />
    }
  }

  return (
    <div style={{ height: '100%' }} onTouchMove={() => logic.unfocusChatInput()}>
      <ChatListView
        key={`chat_list_${logic.conversationInfo.conversationID}`}
        listRef={h => {
          handle.current = h
          viewport.handle = h
        }}
        itemCount={itemCount}
        itemBuilder={itemBuilder}
        itemKey={itemKey}
        onLoadOlder={() => logic.onScrollToBottomLoad()}
        onAtNewest={() => logic.onScrollToTop()}
        onAtBottomChange={atBottom => {
          viewport.atBottom = atBottom
        }}
        scrollerRef={el => {
          viewport.el = el
          detach.current?.()
          detach.current = el ? attachScroller(el, viewport, logic) : null
        }}
        onContentHeightChange={() => logic.scheduleRecomputeSingleChatExpandButtonVisibility()}
        onTouch={() => logic.closeToolbox()}
      />
      <ChatArrivalsLiveRegion logic={logic} />
    </div>
  )
})
