import type { JsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { giftFieldsOf, giftSubtitle } from '../../chat/widgets/custom_items/gift_message_status_copy'

export type GiftOutcome = 'accept' | 'reject'

/** What the dialog's decisions need: the two server calls and the open chat's overrides. */
export interface GiftDecisionDeps {
  confirm(giftRecordId: string): Promise<JsonObject>
  reject(giftRecordId: string): Promise<JsonObject>
  toast(text: string): void
  /** The open chat's gift status overrides; none when no chat is open. */
  overrides?: { set(recordId: string, entry: Record<string, unknown>): unknown }
  refreshMessages?: () => void
}

const SETTLED = new Set(['received', 'rejected', 'expired'])

function lenientFields(data: JsonObject) {
  try {
    return giftFieldsOf(data)
  } catch {
    return null
  }
}

export function giftDetailView(data: JsonObject, isMine: boolean) {
  const f = lenientFields(data)
  const settled = SETTLED.has(String(f?.status ?? '')) || SETTLED.has(f?.action ?? '')
  return {
    icon: f?.giftIcon ?? '🎁',
    name: f?.giftName ?? StrRes.tr('chatGiftDefaultName'),
    price: f?.giftPrice ?? 0,
    // Only the receiver decides, once, while the gift still waits; the server checks the same.
    canDecide: !isMine && f !== null && f.requireConfirmation && f.action === 'receive' && !settled,
  }
}

export function giftDetailSubtitle(data: JsonObject, isMine: boolean): string {
  const f = lenientFields(data)
  if (!f) return ''
  return giftSubtitle({
    action: f.action,
    status: f.status,
    requireConfirmation: f.requireConfirmation,
    targetType: f.targetType,
    giftData: data,
    giftPrice: f.giftPrice,
    isMine,
  }).text
}

function wholeOrUndefined(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined
}

/**
 * Accepts or rejects the gift and writes the outcome into the chat's overrides; false when there was no record to
 * decide on. Server failures are thrown for the dialog to show.
 */
export async function runGiftDecision(outcome: GiftOutcome, data: JsonObject, deps: GiftDecisionDeps) {
  const id = typeof data.giftRecordId === 'string' ? data.giftRecordId.trim() : ''
  if (id === '') {
    deps.toast(StrRes.tr('giftDetailNoRecordId'))
    return false
  }
  if (outcome === 'accept') {
    const answer = await deps.confirm(id)
    const heat = wholeOrUndefined(answer.heat_increased)
    deps.overrides?.set(id, {
      giftRecordId: id,
      action: 'received',
      status: 'received',
      ...(heat !== undefined ? { heatIncreased: heat } : {}),
    })
  } else {
    const answer = await deps.reject(id)
    const refunded = wholeOrUndefined(answer.refunded_diamond)
    deps.overrides?.set(id, {
      giftRecordId: id,
      action: 'rejected',
      status: 'rejected',
      ...(refunded !== undefined ? { refundedDiamond: refunded } : {}),
    })
  }
  deps.refreshMessages?.()
  return true
}
