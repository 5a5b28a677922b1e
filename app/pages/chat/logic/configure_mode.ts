import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { _agentSettingItemStatusPending } from '@common/widgets/chat/chat_item_rules'
import { type Message, MessageType } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'

export const CCP_MODE_CHAT = 'chat'
export const CCP_MODE_CONFIGURE = 'configure'

/** The visible prefix every text carries while the user is configuring the character. */
export function ccpConfigureInputPrefix(): string {
  return `${StrRes.chatCcpModeConfigure}：`
}

const SETUP_WORD_PREFIX = /^设置\s*[:：]\s*/

/** The instruction without its prefix (ours, or a typed "设置:"), trimmed. */
export function stripConfigurePrefix(text: string): string {
  const t = text.trim()
  const prefix = ccpConfigureInputPrefix()
  if (t.startsWith(prefix)) return t.slice(prefix.length).trim()
  if (SETUP_WORD_PREFIX.test(t)) return t.replace(SETUP_WORD_PREFIX, '').trim()
  return t
}

/** The text as sent in configure mode: the prefix and the instruction; empty when there is no instruction. */
export function ensureConfigureOutboundText(text: string): string {
  const body = stripConfigurePrefix(text)
  if (body === '') return ''
  const t = text.trim()
  const prefix = ccpConfigureInputPrefix()
  return t.startsWith(prefix) ? t : `${prefix}${body}`
}

function decodeObject(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text)
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}

/** The lower-cased mode a mode notice names, or null; reading one never changes the chat's mode. */
export function ccpModeFromNoticeMessage(m: Message): string | null {
  if (m.contentType !== MessageType.custom) return null
  const data = m.customElem?.data ?? ''
  if (data === '') return null
  const outer = decodeObject(data)
  // The notice may come wrapped: the inner JSON as text beside a description.
  const json = outer && 'description' in outer && typeof outer.data === 'string' ? decodeObject(outer.data) : outer
  if (json?.customType !== 133 || !isJsonMap(json.data)) return null
  const mode = typeof json.data.mode === 'string' ? json.data.mode.trim().toLowerCase() : ''
  return mode === '' ? null : mode
}

function trimmedText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The interaction mode with a pure AI character and the setting the user is revising. The mode is set to "chat"
 * wherever it is synchronised; every configure rule only takes effect while it holds "configure".
 */
export class ChatConfigureMode {
  reviseLedgerId = ''
  targetMomentId = ''
  readonly momentIdByLedgerId = new Map<string, string>()

  constructor(private readonly c: ChatLogic) {}

  get isCcpConfigureInteractionMode(): boolean {
    return this.c.ccpInteractionMode === CCP_MODE_CONFIGURE
  }

  /** Configure mode applies to the text send only with a pure AI character. */
  get appliesToSend(): boolean {
    return this.isCcpConfigureInteractionMode && this.c.isPureAiCharacterSinglePeer
  }

  /** The conversation extension and the session settings both leave the chat in "chat" mode. */
  syncFromEx(): void {
    runInAction(() => (this.c.ccpInteractionMode = CCP_MODE_CHAT))
  }

  isConfigureSendBodyEmpty(text: string): boolean {
    return this.appliesToSend ? stripConfigurePrefix(text) === '' : text.trim() === ''
  }

  /** Stamps the mode and the revise target into an outgoing message (configure mode with an AI peer only). */
  stampOutgoing(m: Message): void {
    if (!this.appliesToSend) return
    const ex: Record<string, unknown> = { ...(m.exMap ?? {}) }
    ex.ccpInteractionMode = CCP_MODE_CONFIGURE
    const target = this.reviseLedgerId.trim()
    if (target !== '') {
      const session: Record<string, unknown> = { revise_ledger_id: target, active_artifact_id: target }
      const moment = (this.momentIdByLedgerId.get(target) ?? this.targetMomentId).trim()
      if (moment !== '') session.target_moment_id = moment
      ex.configureSession = session
    } else {
      delete ex.configureSession
    }
    m.exMap = ex
    this.c.sending.mergeMessageExFromExMap(m)
  }

  /** A setting item the user opened becomes the revise target, in any mode. */
  bindFromSettingItem(item: { ledgerId: string; value: unknown }): void {
    const ledger = item.ledgerId.trim()
    const moment = isJsonMap(item.value) ? trimmedText(item.value.moment_id) : ''
    this.reviseLedgerId = ledger
    this.targetMomentId = moment
    if (ledger !== '' && moment !== '') this.momentIdByLedgerId.set(ledger, moment)
  }

  /** The last pending setting item of a card payload becomes the revise target; its artifact id comes first. */
  applyLastPendingConfigureTarget(payload: JsonMap): void {
    const items = payload.setting_items
    if (!Array.isArray(items)) return
    for (let i = items.length - 1; i >= 0; i--) {
      const item: unknown = items[i]
      if (!isJsonMap(item) || !_agentSettingItemStatusPending(trimmedText(item.status))) continue
      const id = trimmedText(item.artifact_id !== undefined ? item.artifact_id : item.ledger_id)
      if (id === '') continue
      this.reviseLedgerId = id
      const moment = isJsonMap(item.value) ? trimmedText(item.value.moment_id) : ''
      if (moment !== '') this.momentIdByLedgerId.set(id, moment)
      return
    }
  }

  syncReviseTargetFromAgentUi(payload: JsonMap): void {
    if (this.isCcpConfigureInteractionMode) this.applyLastPendingConfigureTarget(payload)
  }
}
