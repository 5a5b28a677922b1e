import { StrRes } from '@common/res/str_res'
import { FeedImmersiveTheme, gradientCss } from '@common/theme/feed_immersive_theme'
import { ChatInputBox } from '@common/widgets/chat/chat_input_box'
import { FocusNode } from '@common/widgets/form/focus_node'
import { TextController } from '@common/widgets/form/text_controller'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { QuickChatViewHub } from './feed_person_card_quick_chat_view_model'
import './feed_person_card_quick_chat.css'

export interface FeedPersonCardQuickChatShellProps {
  cardUserId: string
  /** The card's bottom action bar, shown unchanged above the input. */
  header?: ReactNode
  hub: QuickChatViewHub
  dismissKeyboard: () => void
}

/** The card's one-line chat input under its action bar, on the photo's bottom scrim. */
export function FeedPersonCardQuickChatShell(props: FeedPersonCardQuickChatShellProps) {
  const { cardUserId, hub } = props
  const [controller] = useState(() => new TextController())
  const [focusNode] = useState(() => new FocusNode())
  const mounted = useRef(true)
  const latest = useRef(props)
  latest.current = props
  hub.ensureRegistered(cardUserId)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const onSend = async () => {
    // The field's own text, blanks included: the chat sends exactly what was typed.
    const text = controller.text
    if (text.trim() === '') return
    controller.clear()
    const c = latest.current.hub.find(latest.current.cardUserId)
    let sent: boolean | null
    try {
      sent = c ? await c.sendText(text) : false
    } catch {
      sent = false
    }
    if (!mounted.current) return
    if (sent === true) {
      latest.current.dismissKeyboard()
      return
    }
    // Not known yet: the message may still go out, so nothing comes back.
    if (sent === null) return
    if (controller.text === '') {
      focusNode.setPendingSelection({ start: text.length, end: text.length })
      controller.setText(text)
    }
    focusNode.requestFocus()
  }

  return (
    <div
      className="qo-qc-shell"
      data-testid="quick-chat-shell"
      style={{ background: gradientCss('to top', FeedImmersiveTheme.photoBottomScrimGradient) }}
    >
      {props.header}
      <div className="qo-qc-shell-input">
        <ShellInputRow
          cardUserId={cardUserId}
          hub={hub}
          controller={controller}
          focusNode={focusNode}
          onSend={() => void onSend()}
        />
      </div>
    </div>
  )
}

/** The input row alone observes the sending flag, so a send does not redraw the header. */
const ShellInputRow = observer(function ShellInputRow(props: {
  cardUserId: string
  hub: QuickChatViewHub
  controller: TextController
  focusNode: FocusNode
  onSend: () => void
}) {
  const c = props.hub.find(props.cardUserId)
  const ai = c?.usesAiCharacterInputShortcuts === true
  return (
    <ChatInputBox
      key={`feed_quick_chat_input_${props.cardUserId}_${ai}`}
      controller={props.controller}
      focusNode={props.focusNode}
      hintText={StrRes.tr('quickChatInputHint')}
      compact
      unifiedShell
      hideVoiceToggle
      hideToolbox
      keepSendButton
      showInnerMonologueShortcut={ai}
      sending={c?.sending === true}
      // Busy only while the field is blank: a new line can go out while one is in flight.
      allowSendWhileSending
      onSend={props.onSend}
    />
  )
})
