/*
 * Draws the composing row of a chat and turns its taps into state changes, focus requests and
 * sends. Text and focus stay in the host's controller and focus node, while one ChatInputBoxState,
 * made on the first render, keeps the voice and toolbox flags. A tap changes those flags, the
 * state asks for or drops the focus through a small adapter, and the observer draws again; a focus
 * gain comes back through the node's listener and clears both flags. The trailing button, its
 * spinner and the bottom padding follow from the rules module, and a send hands over trimmed text
 * without touching the field.
 */
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { Observable } from 'rxjs'
import type { FocusNode } from '../form/focus_node'
import type { TextController } from '../form/text_controller'
import { assetUrl } from '../images/asset_url'
import { ChatDisableInputBox } from './chat_disable_input_box'
import { ChatInputBoxState } from './chat_input_box_state'
import {
  chatInputRowBottomLiftCss,
  INNER_MONOLOGUE_PAIR,
  insertInnerMonologue,
  isBlankText,
  sendButtonBusy,
  trailingButtonOf,
} from './chat_input_rules'
import { ChatTextField } from './chat_text_field'
import './chat_input_box.css'

export interface ChatInputBoxProps {
  focusNode: FocusNode
  controller: TextController
  /** A CSS colour; #2C2C2C when absent. Ignored in the unified shell. */
  backgroundColor?: string
  /**
   * Replaces the whole box, preview and toolbox included. The voice and toolbox flags are kept
   * meanwhile.
   */
  inputDisabled?: boolean
  hintText?: string
  toolbox?: ReactNode
  voiceRecordView?: ReactNode
  /** Every event closes the toolbox. */
  closeToolboxStream?: Observable<unknown>
  /** Receives the text trimmed at both ends; clearing the field is the host's. */
  onSend: (text: string) => void
  /**
   * Only null and undefined hide the preview.
   */
  directionalText?: ReactNode
  /**
   * Runs on a tap anywhere on the preview, not just on its delete image.
   */
  onClearDirectional?: () => void
  onTapGift?: () => void
  /**
   * Can repeat a value: a focus gain reports false even when the toolbox was already closed.
   */
  onToolboxVisibilityChanged?: (open: boolean) => void
  hideVoiceToggle?: boolean
  hideToolbox?: boolean
  /**
   * Matters only for blank text with the toolbox hidden: the send button then stays, inactive,
   * instead of going away.
   */
  keepSendButton?: boolean
  showInnerMonologueShortcut?: boolean
  unifiedShell?: boolean
  compact?: boolean
  sending?: boolean
  /**
   * Frees the send button during a send only for non-blank text; with blank text it still spins.
   */
  allowSendWhileSending?: boolean
}

/**
 * A length in design units: u(6) gives "calc(6 * var(--u))", which may be nested in other calc()
 * and clamp() expressions.
 */
const u = (n: number) => `calc(${n} * var(--u))`

function actionBackground(unified: boolean, active: boolean): CSSProperties {
  if (active) {
    return unified
      ? { background: '#00d4bb', border: 'none', boxShadow: '0 calc(2 * var(--uh)) 10px rgba(0, 212, 187, 0.42)' }
      : { background: '#00d4bb', border: 'none' }
  }
  return unified
    ? { background: 'rgba(255, 255, 255, 0.14)', border: `${u(1)} solid rgba(255, 255, 255, 0.32)` }
    : { background: 'transparent', border: `${u(1.5)} solid rgba(255, 255, 255, 0.8)` }
}

/**
 * A disabled button loses its click handler and gets aria-disabled instead of the native
 * attribute, so it can still take the focus. Leaving expanded undefined omits aria-expanded, while
 * false is written out as a closed panel. The passed style is spread last and wins over the
 * background rules.
 */
function RoundButton(props: {
  label: string
  unified: boolean
  active?: boolean
  disabled?: boolean
  /** For a button that opens a panel: whether the panel shows. */
  expanded?: boolean
  onTap?: () => void
  children: ReactNode
  style?: CSSProperties
}) {
  return (
    <button
      type="button"
      className="qo-chat-round-button"
      aria-label={props.label}
      aria-disabled={props.disabled || undefined}
      aria-expanded={props.expanded}
      data-active={props.active === true}
      onClick={props.disabled ? undefined : props.onTap}
      style={{ ...actionBackground(props.unified, props.active === true), ...props.style }}
    >
      {props.children}
    </button>
  )
}

/**
 * Hidden from assistive technology, since the button around it already carries the label.
 */
function Glyph(props: { size: number; opacity?: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={u(props.size)}
      height={u(props.size)}
      fill="none"
      stroke={`rgba(255, 255, 255, ${props.opacity ?? 0.8})`}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ width: u(props.size), height: u(props.size) }}
    >
      {props.children}
    </svg>
  )
}

const MicGlyph = () => (
  <Glyph size={18}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </Glyph>
)
const KeyboardGlyph = () => (
  <Glyph size={18}>
    <rect x="3" y="6" width="18" height="12" rx="2" />
    <path d="M7 10h0M11 10h0M15 10h0M7 14h10" />
  </Glyph>
)
const GiftGlyph = () => (
  <Glyph size={18}>
    <rect x="4" y="10" width="16" height="10" rx="1" />
    <path d="M3 7h18v3H3zM12 7v13M12 7c-2-4-6-3-5 0M12 7c2-4 6-3 5 0" />
  </Glyph>
)
const PlusGlyph = () => (
  <Glyph size={18}>
    <path d="M12 5v14M5 12h14" />
  </Glyph>
)
const SendGlyph = (props: { active: boolean }) => (
  <Glyph size={props.active ? 19 : 17} opacity={props.active ? 1 : 0.8}>
    <path d="M4 12l16-8-6 16-3-7z" />
  </Glyph>
)

/**
 * The composing row at the bottom of a chat: voice toggle, text field or hold-to-talk view, gift button and a
 * send or "+" button, with the directed-to preview and the toolbox panel under it. It owns no chat state: the
 * host's controller and focus node hold the text and the focus.
 */
export const ChatInputBox = observer(function ChatInputBox(props: ChatInputBoxProps) {
  // Refreshed on every render, so that callbacks created once, such as those given to the state
  // below, reach the current focus node and handlers instead of those of the first render.
  const latest = useRef(props)
  latest.current = props
  const { focusNode, controller } = props
  // A focus asked for while the field is still hidden behind the voice bar is lost (a hidden field takes no focus),
  // so it is asked for again once the change that shows the field has been drawn.
  const focusAfterDraw = useRef(false)
  // The initializer runs once per mount, so both flags outlive changes of props, including a new
  // focus node.
  const [state] = useState(
    () =>
      new ChatInputBoxState(
        {
          get hasFocus() {
            return latest.current.focusNode.hasFocus
          },
          // Drops a focus request still waiting for the next draw; otherwise the layout effect
          // would bring the keyboard back right after it was dismissed.
          unfocus: () => {
            focusAfterDraw.current = false
            latest.current.focusNode.unfocus()
          },
          // The direct call is enough when the field is visible, as when the toolbox closes. The
          // flag covers the return from voice mode, where the field is still hidden at this
          // moment.
          requestFocus: () => {
            latest.current.focusNode.requestFocus()
            focusAfterDraw.current = true
          },
        },
        open => latest.current.onToolboxVisibilityChanged?.(open),
      ),
  )
  // Has no dependency list on purpose: it runs after every commit, when the field's wrapper
  // already has its new display value, and the flag decides whether there is work. Clearing the
  // flag first limits each request to one retry.
  useLayoutEffect(() => {
    if (!focusAfterDraw.current) return
    focusAfterDraw.current = false
    if (!latest.current.focusNode.hasFocus) latest.current.focusNode.requestFocus()
  })

  // What addListener returns becomes the effect's cleanup, so a replaced focus node stops driving
  // this state.
  useEffect(() => focusNode.addListener(has => state.focusChanged(has)), [focusNode, state])
  useEffect(() => {
    const stream = props.closeToolboxStream
    if (!stream) return
    const sub = stream.subscribe(() => state.closeToolbox())
    return () => sub.unsubscribe()
  }, [props.closeToolboxStream, state])
  const hideVoiceToggle = props.hideVoiceToggle === true
  const hideToolbox = props.hideToolbox === true
  // Also runs on mount, where it reports nothing because both flags start false.
  useEffect(() => state.settingsChanged(hideVoiceToggle, hideToolbox), [hideVoiceToggle, hideToolbox, state])

  // Must stay below the hooks: returning earlier would change the number of hooks between renders,
  // which React does not allow.
  if (props.inputDisabled) return <ChatDisableInputBox />

  const unified = props.unifiedShell === true
  const compact = props.compact === true
  const text = controller.text
  const trailing = trailingButtonOf(hideToolbox, props.keepSendButton === true, text)
  const gap = u(unified ? 5 : 4)

  const send = () => latest.current.onSend(controller.text.trim())

  // The order matters: the selection is read before the text changes, and the new caret refers to
  // the new text. With "abcdef" and the caret at 3 the text becomes "abc（）def" and the caret 4.
  // Without a selection the pair goes to the end. Voice mode and toolbox end before the focus is
  // asked for.
  const insertPair = () => {
    const next = insertInnerMonologue(controller.text, focusNode.selection)
    controller.setText(next.text)
    focusNode.setPendingSelection({ start: next.caret, end: next.caret })
    state.prepareForTyping()
    focusNode.requestFocus()
    // A second try one frame later, for a field that could not take the focus yet because it was
    // still hidden.
    requestAnimationFrame(() => {
      if (!focusNode.hasFocus) focusNode.requestFocus()
    })
  }

  const shortcut = props.showInnerMonologueShortcut ? (
    <button
      type="button"
      className="qo-chat-inner-monologue"
      aria-label={StrRes.tr('aiChatInnerMonologueHint')}
      // Keep the field focused (and its selection) while the shortcut is pressed.
      onPointerDown={ev => ev.preventDefault()}
      onMouseDown={ev => ev.preventDefault()}
      onClick={insertPair}
      style={{ color: unified ? 'rgba(255, 255, 255, 0.55)' : '#b0b0b0' }}
      // The brackets are the shortcut's symbol, drawn by the style sheet: the button is named by what it inserts.
      data-mark={INNER_MONOLOGUE_PAIR}
    />
  ) : undefined

  // The right padding only: 30 units keep the text clear of the shortcut button, otherwise it
  // equals the left padding.
  const sidePad = props.showInnerMonologueShortcut ? 30 : unified ? 7 : 6
  // Half of what 36 units leave after 14px, held between 8 and 14 units. With --u at 1px that is
  // (36 - 14) / 2 = 11px; at 2px the middle value of 29px is cut to 28px.
  const vertical = `clamp(${u(8)}, calc((${u(36)} - 14px) / 2), ${u(14)})`
  // Only the compact form submits from the keyboard; a blank submit is dropped there, and other
  // text is trimmed as for the button.
  const field = (
    <div
      className="qo-chat-field-clip"
      style={{
        borderRadius: `calc(${unified ? 4 : 6} * var(--ur))`,
        minHeight: u(36),
        background: unified ? 'transparent' : '#505058',
      }}
    >
      <ChatTextField
        focusNode={focusNode}
        controller={controller}
        hintText={props.hintText}
        textStyle={{ fontSize: 12, color: unified ? 'rgba(255, 255, 255, 0.96)' : '#f1f1f1' }}
        hintColor={unified ? 'rgba(255, 255, 255, 0.58)' : '#9e9ea4'}
        fillColor="transparent"
        padding={`${vertical} ${u(sidePad)} ${vertical} ${u(unified ? 7 : 6)}`}
        keyboardAction={compact ? 'send' : undefined}
        onSubmitted={compact ? t => !isBlankText(t) && latest.current.onSend(t.trim()) : undefined}
        trailing={shortcut}
        label={props.hintText ?? StrRes.tr('chatInputMessageField')}
      />
    </div>
  )

  let trailingButton: ReactNode = null
  if (trailing === 'plus') {
    trailingButton = (
      <RoundButton
        label={StrRes.tr('chatInputToolbox')}
        unified={unified}
        expanded={state.toolboxOpen && !hideToolbox}
        onTap={() => state.toggleToolbox(hideToolbox)}
      >
        <PlusGlyph />
      </RoundButton>
    )
  } else if (trailing !== 'none') {
    const active = trailing === 'sendActive'
    // With a send running and allowSendWhileSending set, "hi" gives false and the button stays
    // tappable, while " " gives true and shows the spinner.
    const busy = sendButtonBusy(props.sending === true, props.allowSendWhileSending === true, text)
    trailingButton = (
      <RoundButton
        label={StrRes.tr('send')}
        unified={unified}
        active={active}
        disabled={busy}
        onTap={send}
        style={{ transform: `scale(${active ? 1.08 : 1})` }}
      >
        {busy ? (
          <span className="qo-chat-send-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
        ) : (
          <SendGlyph active={active} />
        )}
      </RoundButton>
    )
  }

  // Outside the compact form the bottom padding is 6 units plus a lift of 4 height units while the
  // field has the focus, or 10 without it. The sides widen from 6 to 10 units when the voice
  // toggle is gone.
  const barPadding = compact
    ? `calc(2 * var(--uh)) 0 0 0`
    : `${u(6)} ${u(hideVoiceToggle ? 10 : 6)} calc(${u(6)} + ${chatInputRowBottomLiftCss(focusNode.hasFocus)}) ${u(hideVoiceToggle ? 10 : 6)}`

  // Field and voice view both stay mounted and only their display switches, so the field's element
  // survives voice mode. An empty span takes the gift button's place when there is none.
  const row = (
    <div className="qo-chat-input-row" style={{ gap }}>
      {!hideVoiceToggle && (
        <RoundButton
          label={StrRes.tr(state.voiceMode ? 'chatInputSwitchToKeyboard' : 'chatInputSwitchToVoice')}
          unified={unified}
          onTap={() => state.toggleVoice()}
        >
          {state.voiceMode ? <KeyboardGlyph /> : <MicGlyph />}
        </RoundButton>
      )}
      <div className="qo-chat-input-area">
        <div style={{ display: state.voiceMode ? 'none' : 'block' }}>{field}</div>
        <div style={{ display: state.voiceMode ? 'block' : 'none' }}>{props.voiceRecordView}</div>
      </div>
      {props.onTapGift && (
        <RoundButton label={StrRes.tr('chatInputGift')} unified={unified} onTap={props.onTapGift}>
          <GiftGlyph />
        </RoundButton>
      )}
      {!props.onTapGift && <span aria-hidden="true" />}
      {trailingButton}
    </div>
  )

  // The toolbox also checks hideToolbox because the effect that closes it runs only after this
  // render; without the check the panel would be drawn once more.
  return (
    <div data-testid="chat-input-box">
      <div
        className="qo-chat-input-bar"
        style={{
          minHeight: u(compact ? 36 : 48),
          background: unified ? 'transparent' : (props.backgroundColor ?? '#2c2c2c'),
          padding: barPadding,
        }}
      >
        {/* The same wrapper in both shells: a chat that learns its look after opening keeps the field mounted. */}
        <div className={unified ? 'qo-chat-input-capsule' : 'qo-chat-input-plain'}>{row}</div>
      </div>
      {props.directionalText !== undefined && props.directionalText !== null && (
        <button type="button" className="qo-chat-directional" onClick={props.onClearDirectional}>
          <span className="qo-chat-directional-text">{props.directionalText}</span>
          <img src={assetUrl('assets/images/ic_del_quote.webp')} alt="" className="qo-chat-directional-del" />
        </button>
      )}
      {state.toolboxOpen && !hideToolbox && props.toolbox}
    </div>
  )
})
