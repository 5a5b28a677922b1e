/*
 * Lets the user switch a chat's memory on or off from a bottom sheet. Opening goes through a
 * membership check: members get the sheet inside the draggable shell, others are passed to the
 * membership callback. In the sheet a tap on the other mode is saved through the chat logic before
 * the sheet closes, and the selected tile follows the mode held there. The body also works without
 * the shell, when it draws its own drag handle and closes through the navigator.
 */
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import './chat_ai_sheets.css'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import { _ModeTile } from './chat_ccp_interaction_mode_picker_sheet'

export const ChatMemoryModeSheetBody = observer(function ChatMemoryModeSheetBody(props: {
  logic: ChatLogic
  /** The shell's scroll controller; the shell draws the drag handle itself. */
  scroll?: PickerScrollController
  /** Closes this sheet only; the user may have dismissed it while the save ran. */
  close?: () => void
}) {
  const c = props.logic
  const nav = useNavigator()
  const [busy, setBusy] = useState(false)
  // Without a `close` from the shell this pops through the navigator, which acts on the current
  // top route rather than on this sheet in particular.
  const close = props.close ?? (() => void nav.maybePop())
  const pick = async (mode: 'on' | 'off') => {
    // Taps are ignored while a save is running, so two modes can't be sent at once.
    if (busy) return
    // Picking the mode already in force closes the sheet without a save.
    if (c.chatMemoryMode === mode) {
      close()
      return
    }
    setBusy(true)
    await c.setMemoryMode(mode)
    close()
  }
  // Any value other than 'off' marks the "on" tile, while `pick` compares exactly. With a mode
  // that is neither, a tap on the selected "on" tile therefore still saves.
  const off = c.chatMemoryMode === 'off'
  return (
    <section className="qo-chat-pick-sheet" aria-label={StrRes.chatDialogueConfigMemoryLabel} aria-busy={busy}>
      {!props.scroll && IMViews.buildSheetDragHandle()}
      <h2>{StrRes.chatDialogueConfigMemoryLabel}</h2>
      <p className="qo-chat-pick-intro">{StrRes.chatMemoryIntro}</p>
      <ul
        className={props.scroll ? 'qo-chat-pick-list qo-picker-shell-scroll' : 'qo-chat-pick-list'}
        ref={props.scroll?.ref}
      >
        <_ModeTile
          emoji="✨"
          title={StrRes.chatMemoryOnLabel}
          description={StrRes.chatMemoryOnDescription}
          selected={!off}
          onTap={() => void pick('on')}
        />
        <_ModeTile
          emoji="🚫"
          title={StrRes.chatMemoryOffLabel}
          description={StrRes.chatMemoryOffDescription}
          selected={off}
          onTap={() => void pick('off')}
        />
      </ul>
    </section>
  )
})

export const ChatMemoryModePickerSheet = {
  /** Members get the switch; anyone else is sent to the membership page instead. */
  show(logic: ChatLogic, openMembership: () => void): Promise<unknown> {
    if (!logic.deps.aiSettings.subscriptionVipActive()) {
      openMembership()
      return Promise.resolve()
    }
    // Counted after the membership check, so only openings that reach the sheet are tracked.
    logic.sending.trackChatFeatureOpen('memory_mode_picker')
    return ChatDraggablePickerShell.show(
      (scroll, close) => <ChatMemoryModeSheetBody logic={logic} scroll={scroll} close={() => close()} />,
      { initialChildSize: 0.46, maxChildSize: 0.72 },
    )
  },
} as const
