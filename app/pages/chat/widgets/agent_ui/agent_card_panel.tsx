import { StrRes } from '@common/res/str_res'
import { agentPayloadOf } from '@common/widgets/chat/chat_item_rules'
import type { Message } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../../chat_logic'
import { displayValueForSettingItem } from '../../logic/agent_cards'
import {
  AgentUiPayload,
  agentCardKindOf,
  agentUiPayloadTerminalForActions,
  coalesceAgentSettingItems,
  isPersonaTraitLine,
  parsePersonaBundleKvLines,
  personaTraitSectionTitle,
} from './agent_ui_payload'
import './agent_card_panel.css'

function statusLabel(status: string): string {
  const s = status.trim().toLowerCase()
  if (s === 'guided') return StrRes.tr('chatAgentItemGuided')
  if (s === 'applied' || s === 'confirmed') return StrRes.tr('chatAgentItemApplied')
  return StrRes.tr('chatAgentItemDismissed')
}

/** The card under a character's message: setting rows, a persona bundle or a row of buttons. */
export const AgentCardPanel = observer(function AgentCardPanel(props: { logic: ChatLogic; message: Message }) {
  const { logic, message } = props
  void logic.messagesVersion
  const json = agentPayloadOf(message)
  if (!json) return null
  const cards = logic.agentCards
  const record = AgentUiPayload.fromJson(json)
  const kind = agentCardKindOf(json)
  if (kind === 'persona_bundle') {
    cards.cachePersonaBundlePayload(json)
    const lines = parsePersonaBundleKvLines(json)
    const traits = lines.filter(isPersonaTraitLine)
    const others = lines.filter(l => !isPersonaTraitLine(l))
    const open = !agentUiPayloadTerminalForActions(record.status)
    const busy = cards.isBusy(record.ledgerId.trim() || 'persona_bundle')
    return (
      <section className="agent-card" data-testid="agent-persona-bundle">
        {others.map(l => (
          <p key={l}>{l}</p>
        ))}
        {traits.length > 0 && <h4>{personaTraitSectionTitle(json)}</h4>}
        {traits.map(l => (
          <p key={l}>{l}</p>
        ))}
        {open ? (
          <div className="agent-card-buttons">
            <button type="button" disabled={busy} onClick={() => void cards.confirmPersonaBundle(record, json)}>
              {StrRes.tr('chatAgentItemConfirm')}
            </button>
            <button type="button" disabled={busy} onClick={() => cards.dismissPersonaBundle(record)}>
              {StrRes.tr('chatAgentItemDismiss')}
            </button>
          </div>
        ) : (
          <p className="agent-card-status">{statusLabel(record.status)}</p>
        )}
      </section>
    )
  }
  if (kind === 'setting_items') {
    const items = coalesceAgentSettingItems(json)
    const open = items.filter(i => i.isPending).length
    return (
      <section className="agent-card" data-testid="agent-setting-items">
        {open > 0 && <h4>{StrRes.tr('chatAgentPendingCount').replace('{count}', String(open))}</h4>}
        <ul>
          {items.map(item => {
            const busy = cards.isBusy(item.ledgerId)
            const title = item.label || item.summary || item.preview
            return (
              <li
                key={`${item.ledgerId}_${item.actionId}_${item.label}`}
                data-status={item.isPending ? 'pending' : item.status.trim()}
              >
                <span className="agent-card-label">{title}</span>
                <span className="agent-card-value">{displayValueForSettingItem(item)}</span>
                {item.isPending ? (
                  <span className="agent-card-buttons">
                    <button type="button" disabled={busy} onClick={() => void cards.onSettingItemConfirm(record, item)}>
                      {StrRes.tr('chatAgentItemConfirm')}
                    </button>
                    <button type="button" disabled={busy} onClick={() => void cards.onSettingItemModify(record, item)}>
                      {StrRes.tr('chatAgentItemModify')}
                    </button>
                    <button type="button" disabled={busy} onClick={() => void cards.onSettingItemDismiss(item)}>
                      {StrRes.tr('chatAgentItemDismiss')}
                    </button>
                  </span>
                ) : (
                  <span className="agent-card-status">{statusLabel(item.status)}</span>
                )}
              </li>
            )
          })}
        </ul>
      </section>
    )
  }
  if (kind === 'inline_actions') {
    const busy = cards.isBusy(record.ledgerId)
    return (
      <section className="agent-card agent-card-buttons" data-testid="agent-inline-actions">
        {record.inlineActions.map(a => (
          <button
            key={`${a.actionKey}_${a.label}_${a.opensWidget}`}
            type="button"
            data-style={a.style}
            disabled={busy}
            onClick={() => void cards.onInlineAction(record, a)}
          >
            {a.label}
          </button>
        ))}
      </section>
    )
  }
  return null
})
