/*
 * Reads the agent payload out of a message, works out its kind and draws the matching panel. The
 * parsed record and the raw JSON are both kept, since the bundle and row parsers work on the JSON
 * while the callbacks take the record. Every tap and busy check goes to logic.agentCards, so the
 * panel itself holds no state.
 */
import { agentPayloadOf } from '@common/widgets/chat/chat_item_rules'
import type { Message } from '@im_sdk/models/message'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../../chat_logic'
import {
  AgentInlineActionBar,
  AgentSettingItemsPanel,
  PersonaBundleConfirmPanel,
} from '../agent_setting_cards/agent_setting_panels'
import {
  AgentUiPayload,
  agentCardKindOf,
  coalesceAgentSettingItems,
  parsePersonaBundleKvLines,
  personaTraitSectionTitle,
} from './agent_ui_payload'

/**
 * The card under a character's message: setting rows, a persona bundle or a row of buttons. The row hands a card
 * on only from AI characters and platform accounts; a person's message never gets here.
 */
export const AgentCardPanel = observer(function AgentCardPanel(props: { logic: ChatLogic; message: Message }) {
  const { logic, message } = props
  // The read is the purpose: an observer renders again when an observable it has read changes, so
  // removing this seemingly idle line would drop the dependency on messagesVersion.
  void logic.messagesVersion
  const json = agentPayloadOf(message)
  if (!json) return null
  const cards = logic.agentCards
  const record = AgentUiPayload.fromJson(json)
  const kind = agentCardKindOf(json)
  if (kind === 'persona_bundle') {
    cards.cachePersonaBundlePayload(json)
    return (
      <PersonaBundleConfirmPanel
        payload={record}
        lines={parsePersonaBundleKvLines(json)}
        traitSectionTitle={personaTraitSectionTitle(json)}
        busy={cards.isBusy(record.ledgerId.trim() || 'persona_bundle')}
        onConfirm={() => void cards.confirmPersonaBundle(record, json)}
        onDismiss={() => cards.dismissPersonaBundle(record)}
      />
    )
  }
  if (kind === 'setting_items') {
    return (
      <AgentSettingItemsPanel
        items={coalesceAgentSettingItems(json)}
        actions={{
          confirm: item => void cards.onSettingItemConfirm(record, item),
          modify: item => void cards.onSettingItemModify(record, item),
          dismiss: item => void cards.onSettingItemDismiss(item),
          // Busy is looked up by ledger id, so rows that share one are disabled together.
          busy: item => cards.isBusy(item.ledgerId),
        }}
      />
    )
  }
  if (kind === 'inline_actions') {
    return (
      <AgentInlineActionBar
        actions={record.inlineActions}
        busy={cards.isBusy(record.ledgerId)}
        onAction={a => void cards.onInlineAction(record, a)}
      />
    )
  }
  // A kind without a panel draws nothing.
  return null
})
