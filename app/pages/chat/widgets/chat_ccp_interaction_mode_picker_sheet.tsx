import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import type { ChatLogic } from '../chat_logic'
import './chat_ai_sheets.css'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'

/** A chosen mode tile: a softened accent border over a faint accent tint. */
const SELECTED_TILE = { borderColor: 'rgba(0, 212, 187, 0.55)', background: 'rgba(0, 212, 187, 0.12)' } as const

/** One choice of a mode sheet: its mark, title and description; a lock when members only, else a tick when chosen. */
export function _ModeTile(props: {
  title: string
  description: string
  emoji: string
  selected: boolean
  onTap: () => void
  locked?: boolean
}) {
  return (
    <li>
      <button
        type="button"
        className="qo-chat-pick-tile"
        aria-pressed={props.selected}
        data-locked={props.locked || undefined}
        style={props.selected ? SELECTED_TILE : undefined}
        onClick={props.onTap}
      >
        <span className="qo-chat-pick-mark" style={{ fontSize: 22 }} aria-hidden="true">
          {props.emoji}
        </span>
        <span className="qo-chat-pick-body">
          <span className="qo-chat-pick-primary" style={{ fontWeight: 600, display: 'block' }}>
            {props.title}
          </span>
          <span className="qo-chat-pick-subtitle" style={{ display: 'block' }}>
            {props.description}
          </span>
        </span>
        {props.locked ? (
          <span className="qo-chat-pick-mark" role="img" aria-label={StrRes.tr('chatChipLocked')}>
            🔒
          </span>
        ) : (
          props.selected && (
            <span className="qo-chat-pick-mark" style={{ color: '#00d4bb' }} aria-hidden="true">
              ✔
            </span>
          )
        )}
      </button>
    </li>
  )
}

/** Both ways of updating the persona, shown locked: the chat always updates it automatically for now. */
export function ChatCcpInteractionModePickerSheetBody(props: { logic: ChatLogic; scroll: PickerScrollController }) {
  // Choosing is not offered yet; a tap leaves everything as it is.
  const ignore = () => {}
  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.tr('chatPersonaUpdateModeSettings')}
      data-testid="ccp-mode-picker"
    >
      <h2>{StrRes.tr('chatPersonaUpdateModeSettings')}</h2>
      <ul className="qo-chat-pick-list qo-picker-shell-scroll" ref={props.scroll.ref}>
        <_ModeTile
          emoji="⚡"
          title={StrRes.tr('chatPersonaUpdateAutoLabel')}
          description={StrRes.tr('chatPersonaUpdateAutoDescription')}
          selected
          locked
          onTap={ignore}
        />
        <_ModeTile
          emoji="✋"
          title={StrRes.tr('chatPersonaUpdateConfirmLabel')}
          description={StrRes.tr('chatPersonaUpdateConfirmDescription')}
          selected={false}
          locked
          onTap={ignore}
        />
      </ul>
      <p className="qo-chat-pick-intro">{StrRes.tr('chatQuickSettingsLockedHint')}</p>
    </section>
  )
}

export const ChatCcpInteractionModePickerSheet = {
  /** Members see the (fixed) choice; anyone else is sent to the membership page instead. */
  async show(c: ChatLogic, registry: Registry, openMembership: () => void): Promise<void> {
    if (!DeepProfileVipGate.subscriptionVipActive(registry)) {
      openMembership()
      return
    }
    c.sending.trackChatFeatureOpen('ccp_mode_picker')
    await ChatDraggablePickerShell.show(scroll => <ChatCcpInteractionModePickerSheetBody logic={c} scroll={scroll} />, {
      initialChildSize: 0.48,
      maxChildSize: 0.72,
    })
  },
} as const
