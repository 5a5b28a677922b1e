import type { PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { GetTags } from '@common/utils/get_tags'
import { ChatBubbleSessionCoverScope } from '@common/widgets/chat/chat_bubble_max_width_scope'
import { chatInputRowBottomLift } from '@common/widgets/chat/chat_input_rules'
import { ChatToolBox } from '@common/widgets/chat/chat_tool_box'
import { WaterMarkBgView } from '@common/widgets/chat/water_mark_bg_view'
import { AppIcon } from '@common/widgets/icons/app_icon'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { installKeyboardInsetTestHook } from '../../widgets/keyboard_inset_source'
import { ChatLogic } from './chat_logic'
import { ChatBackgroundLayer, hasChatBackgroundValue } from './widgets/chat_background_layer'
import { ChatBottomDock } from './widgets/chat_bottom_dock'
import { chatKeyboard, chatKeyboardReports, scaffoldBottomInset, useWindowKeyboardInset } from './widgets/chat_frame'
import { ChatKeyboardMetricsHost } from './widgets/chat_keyboard_metrics_host'
import { ChatMessageListHost } from './widgets/chat_message_list_host'
import { chatValues } from './widgets/chat_screen_values'
import { ChatStableClipViewport } from './widgets/chat_stable_clip_viewport'
import { ChatTopOverlays } from './widgets/chat_top_overlay'
import { chatMessageTopInset, chatTopOverlayHeightVar } from './widgets/chat_top_overlay_metrics'
import './chat_view.css'

/** Built layer trees of chat page bodies; the page's tests read it to see that traffic rebuilds nothing. */
export const chatPageLayerBuilds = { count: 0 }

/** The token whose change rebuilds the page's layers: conversation, kinds and the three background values. */
export function chatLayoutToken(c: ChatLogic): string {
  return [
    c.conversationInfo.conversationID,
    String(c.isSingleChat),
    String(c.isAiRolePlayGroupExEnabled),
    c.sceneDefaultBgAsset,
    c.chatBgLocalFile,
    c.chatBgImageUrl,
  ].join('_')
}

/** The bottom dock's drawn height, measured by the page and set on the page's shell. */
export const chatDockHeightVar = '--qo-chat-dock-h'

/** Height units kept free below the list, above the dock, at the least (the dock's measured height may be more). */
export function chatListBottomGutterUnits(c: {
  isGroupChat: boolean
  isAiRolePlayGroupExEnabled: boolean
  isPureAiCharacterSinglePeer: boolean
  isChatInputBlocked: boolean
  toolboxVisible: boolean
  inputFocused: boolean
}): number {
  const lift = chatInputRowBottomLift(c.inputFocused)
  let h: number
  if (c.isGroupChat && c.isAiRolePlayGroupExEnabled) h = 118 + lift
  else if (c.isPureAiCharacterSinglePeer) h = 56 + (!c.isChatInputBlocked && !c.toolboxVisible ? 36 : 0) + lift
  else h = 72 + lift
  if (c.toolboxVisible && !c.isPureAiCharacterSinglePeer && !c.isAiRolePlayGroupExEnabled)
    h += ChatToolBox.panelHeightForItemCount(4)
  return h
}

/** What the expand button shows: nothing, the toggle, or the "expand" icon over a collapsed area. */
export function chatAreaExpandButton(c: {
  collapsed: boolean
  chatAreaExpanded: boolean
  chatAreaExpandButtonVisible: boolean
}): 'none' | 'expand' | 'collapse' {
  if (c.collapsed) return c.chatAreaExpandButtonVisible ? 'expand' : 'none'
  return c.chatAreaExpanded ? 'collapse' : 'expand'
}

/** The message area: list column with the top fade, the top inset below the overlay and the expand button. */
const ChatMessageArea = observer(function ChatMessageArea(props: { logic: ChatLogic }) {
  const c = props.logic
  const background = hasChatBackgroundValue(c)
  c.groupAiMembers.length
  const halfScreen = c.isSingleChat || c.isAiRolePlayGroupExEnabled
  const collapsed = halfScreen && !c.chatAreaExpanded
  const cover = halfScreen || background
  const topInset = chatMessageTopInset(c)
  const gutter = chatListBottomGutterUnits(c)
  const list = (
    <WaterMarkBgView
      backgroundColor={background ? 'transparent' : 'var(--qo-page-bg)'}
      text=""
      bottomInset={`max(var(${chatDockHeightVar}, 0px), calc(${gutter} * var(--uh)))`}
    >
      <ChatBubbleSessionCoverScope enabled={cover}>
        <div className={collapsed ? 'qo-chat-fade qo-chat-fade-collapsed' : 'qo-chat-fade'}>
          <ChatMessageListHost key={`chat_msg_host_${c.conversationInfo.conversationID}`} logic={c} />
        </div>
      </ChatBubbleSessionCoverScope>
    </WaterMarkBgView>
  )
  const moved = <div style={{ position: 'absolute', inset: 0, top: topInset }}>{list}</div>
  if (!halfScreen) return <div className="qo-chat-area">{moved}</div>
  const button = chatAreaExpandButton({ ...c, collapsed })
  const expandTop = `calc(${topInset} + ${collapsed ? 'calc(8 * var(--uh))' : '0px'})`
  return (
    <div className="qo-chat-area">
      {moved}
      {button !== 'none' && (
        <button
          type="button"
          className="qo-chat-expand"
          style={{ top: expandTop }}
          aria-label={StrRes.tr(button === 'collapse' ? 'chatAreaCollapse' : 'chatAreaExpand')}
          onClick={() => (collapsed ? c.setChatAreaExpanded(true) : c.toggleChatAreaExpanded())}
        >
          {/* Two chevrons: one pointing down alone reads as a jump to the newest message. */}
          <AppIcon name={button === 'collapse' ? 'unfoldLess' : 'unfoldMore'} size={22} />
        </button>
      )}
    </div>
  )
})

/** Built once per pane: later updates come from the observing views inside it. */
function ChatMessagePane(props: { logic: ChatLogic }) {
  const [view] = useState(() => <ChatMessageArea logic={props.logic} />)
  return view
}

/** One-to-one chats and role-play groups give the upper half to the scene until the area is expanded. */
const ChatHalfScreenMessageHost = observer(function ChatHalfScreenMessageHost(props: { logic: ChatLogic }) {
  const c = props.logic
  const pane = <ChatMessagePane logic={c} />
  if (!c.isSingleChat && !c.isAiRolePlayGroupExEnabled) return pane
  return (
    <div className="qo-chat-half">
      {!c.chatAreaExpanded && <div className="qo-chat-half-space" />}
      <div className="qo-chat-half-pane">{pane}</div>
    </div>
  )
})

/**
 * The top overlay's slot. It measures what the overlay draws and tells the message area through a variable on
 * the shell, so an expanded list starts exactly below it whatever rows, badge or chips the overlay shows.
 */
function ChatTopOverlaySlot(props: { children: ReactNode }) {
  const ref = useMeasuredHeightVar(chatTopOverlayHeightVar)
  return (
    <div ref={ref} className="qo-chat-top-slot">
      {props.children}
    </div>
  )
}

/** The same for the bottom dock, whose height the list keeps free above it. */
function ChatDockSlot(props: { children: ReactNode }) {
  const ref = useMeasuredHeightVar(chatDockHeightVar)
  return (
    <div ref={ref} className="qo-chat-dock-slot" data-testid="chat-bottom-dock">
      {props.children}
    </div>
  )
}

/** Keeps a variable on the parent (the layer shell) at the element's drawn height. */
function useMeasuredHeightVar(name: string) {
  const ref = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const el = ref.current
    const shell = el?.parentElement
    if (!el || !shell) return
    const measure = () => {
      const h = el.getBoundingClientRect().height
      if (h > 0) shell.style.setProperty(name, `${h}px`)
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [name])
  return ref
}

const SCAFFOLD_COLOR = 'var(--qo-page-bg)'

function buildLayers(c: ChatLogic): ReactNode {
  chatPageLayerBuilds.count += 1
  return <ChatPageLayoutShell logic={c} hasBackground={hasChatBackgroundValue(c)} />
}

/** The page's stack, bottom to top: background, messages, the dock and the top overlays. */
function ChatPageLayoutShell({ logic: c, hasBackground: background }: { logic: ChatLogic; hasBackground: boolean }) {
  return (
    <div className="qo-chat-shell">
      <div className="qo-chat-layer" data-testid="chat-background-slot">
        <ChatStableClipViewport>
          <ChatBackgroundLayer logic={c} />
        </ChatStableClipViewport>
      </div>
      <div className="qo-chat-layer qo-chat-message-slot">
        <ChatStableClipViewport anchor="bottom">
          <ChatHalfScreenMessageHost logic={c} />
        </ChatStableClipViewport>
      </div>
      <ChatDockSlot>
        <ChatBottomDock
          key="chat_bottom_dock"
          logic={c}
          barColor={background ? 'rgba(0,0,0,0.35)' : undefined}
          hasBackground={background}
        />
      </ChatDockSlot>
      <ChatTopOverlaySlot>
        <ChatTopOverlays logic={c} />
      </ChatTopOverlaySlot>
    </div>
  )
}

/** The page body: its layers are built once per layout token and kept across every other update. */
export function ChatPageBody(props: { logic: ChatLogic }) {
  const c = props.logic
  const built = useRef<{ token: string; view: ReactNode } | null>(null)
  const [, redraw] = useState(0)
  useEffect(() => {
    const changed = () => {
      if (built.current?.token !== chatLayoutToken(c)) redraw(n => n + 1)
    }
    const watchers = [
      reaction(() => c.groupAiMembers.length, changed),
      reaction(() => chatValues.groupMemberCount(c), changed),
      reaction(() => c.sceneDefaultBgAsset, changed),
      // The role-play flag and the kinds follow the group and conversation records.
      reaction(() => chatLayoutToken(c), changed),
    ]
    return () => {
      for (const w of watchers) w()
    }
  }, [c])
  const [onInset] = useState(() => (inset: number) => {
    chatKeyboardReports.count += 1
    chatKeyboardReports.last = inset
    c.onKeyboardInset(inset)
    chatKeyboardReports.listener?.(inset)
  })
  const token = chatLayoutToken(c)
  if (built.current?.token !== token) built.current = { token, view: buildLayers(c) }
  return <ChatKeyboardMetricsHost onInset={onInset}>{built.current.view}</ChatKeyboardMetricsHost>
}

/** The scaffold resizes its body for the keyboard only while the keyboard is open; the body keeps its layers. */
export const ChatScaffoldShell = observer(function ChatScaffoldShell(props: { children: ReactNode }) {
  useWindowKeyboardInset()
  const bottom = scaffoldBottomInset(chatKeyboard.inset)
  return (
    <main
      className="qo-chat-page"
      aria-label={StrRes.tr('chatMessageList')}
      data-testid="chat-scaffold"
      style={{ background: SCAFFOLD_COLOR, paddingBottom: bottom > 0 ? `${bottom}px` : undefined }}
    >
      <div className="qo-chat-page-body">{props.children}</div>
    </main>
  )
})

const withKeyboardTestHook = import.meta.env.DEV || import.meta.env.MODE === 'e2e'

/** The page of route "/chat": finds the controller registered under the chat's tag. */
export function ChatPage(_props: PageProps) {
  const { registry } = useFramework()
  const [logic] = useState(() => registry.find(ChatLogic, GetTags.chat ?? undefined))
  const nav = useNavigator()
  useEffect(() => {
    if (logic.isClosed) void nav.maybePop()
  }, [logic, nav])
  useEffect(() => {
    if (withKeyboardTestHook && typeof window !== 'undefined') installKeyboardInsetTestHook(window)
  }, [])
  const [body] = useState(() => <ChatPageBody logic={logic} />)
  return <ChatScaffoldShell>{body}</ChatScaffoldShell>
}
