import type { JsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'

export type GiftOutcome = 'accept' | 'reject'

/** What the dialog's decisions need: the two server calls and the open chat's overrides. */
export interface GiftDecisionDeps {
  confirm(giftRecordId: string): Promise<JsonObject>
  reject(giftRecordId: string): Promise<JsonObject>
  toast(text: string): void
  /** The open chat's gift status overrides; none when no chat is open. */
  overrides?: { set(recordId: string, entry: Record<string, unknown>): unknown }
  refreshMessages?: () => void
  /** Runs after the current task, in the order asked. */
  later?: (run: () => void) => void
}

const SETTLED = new Set(['received', 'rejected', 'expired'])

function text(data: JsonObject, key: string): string | null {
  const v = data[key]
  return typeof v === 'string' ? v : null
}

function whole(data: JsonObject, key: string): number | null {
  const v = data[key]
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null
}

/** The days a card-flip request lasts: the message's own when above 0, else the configuration's, else 7. */
export function resolveValidDays(data: JsonObject, configuredDays: number): number {
  const own = whole(data, 'cardFlipValidDays')
  if (own !== null && own > 0) return own
  return configuredDays < 1 ? 7 : configuredDays
}

export interface GiftDetailView {
  title: string
  /** Shown in the hint box; none when the gift is neither a request nor accepted. */
  hint: string | null
  /** The receiver of a request that still waits decides; everyone else only closes. */
  canDecide: boolean
  name: string
  icon: string
  heat: number | null
  photoView: boolean
}

/** Everything the dialog shows, derived from the message's data alone. */
export function giftDetailView(
  data: JsonObject,
  customType: number | null,
  selfUserId: string,
  configuredValidDays: number,
): GiftDetailView {
  const action = text(data, 'action') ?? 'sent'
  const status = text(data, 'status')
  const senderId = text(data, 'senderId')
  const photoView = text(data, 'targetType') === 'photo_view'
  const actionable = action === 'receive' && !SETTLED.has(status ?? '')
  const request = customType === 131 || (data.requireConfirmation === true && actionable)
  const receiver = senderId !== null && senderId !== selfUserId
  const sender = senderId !== null && senderId === selfUserId
  const accepted = status === 'received' || action === 'received'
  const declined = status === 'rejected' || action === 'rejected'
  const days = resolveValidDays(data, configuredValidDays)

  const title = photoView
    ? StrRes.tr(
        declined
          ? 'chatGiftFlipDialogTitleRejected'
          : accepted
            ? 'chatGiftFlipDialogTitleAccepted'
            : sender
              ? 'chatGiftFlipDialogTitleSent'
              : 'chatGiftFlipDialogTitleRequest',
      )
    : StrRes.tr(
        request
          ? receiver
            ? 'giftDetailTitleRequestToMe'
            : 'giftDetailTitleRequestSent'
          : receiver
            ? 'giftDetailTitleReceived'
            : 'giftDetailTitleSent',
      )

  let hint: string | null = null
  if (request || accepted) {
    if (!photoView) hint = StrRes.tr(receiver ? 'giftDetailHintToMe' : 'giftDetailHintWaiting')
    else if (!accepted) {
      hint = fillPositional(
        StrRes.tr(receiver ? 'chatGiftFlipDialogHintReceivePending' : 'chatGiftFlipDialogHintSentPending'),
        days,
      )
    } else {
      hint = fillPositional(StrRes.tr('chatGiftFlipDialogHintAccepted'), days)
      const mine = whole(data, receiver ? 'receiverCardFlipCount' : 'senderCardFlipCount')
      const theirs = whole(data, receiver ? 'senderCardFlipCount' : 'receiverCardFlipCount')
      if (mine !== null || theirs !== null) {
        hint += `\n${fillPositional(StrRes.tr('chatGiftFlipDialogHintFlipCount'), mine ?? 0, theirs ?? 0)}`
      }
    }
  }

  return {
    title,
    hint,
    canDecide: request && receiver && actionable,
    name: text(data, 'giftName') ?? StrRes.tr('chatGiftDefaultName'),
    icon: text(data, 'giftIcon') ?? '🎁',
    heat: whole(data, 'heatIncreased'),
    photoView,
  }
}

function recordIdOf(data: JsonObject): string {
  return typeof data.giftRecordId === 'string' ? data.giftRecordId.trim() : ''
}

function wholeOrZero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
}

/**
 * Accepts or declines the gift. False when there was no record to decide on; server failures are thrown for the
 * dialog to show. On success `closeDialog` runs before the chat's override, the on-received action and the toast.
 */
export async function runGiftDecision(
  outcome: GiftOutcome,
  data: JsonObject,
  deps: GiftDecisionDeps,
  o: { closeDialog?: () => boolean; onReceived?: () => void } = {},
): Promise<boolean> {
  const id = recordIdOf(data)
  if (id === '') {
    deps.toast(StrRes.tr('giftDetailNoRecordId'))
    return false
  }
  const answer = outcome === 'accept' ? await deps.confirm(id) : await deps.reject(id)
  // A dialog that has left the screen meanwhile says nothing more.
  if (o.closeDialog && !o.closeDialog()) return true
  const later = deps.later ?? ((run: () => void) => void setTimeout(run, 0))
  if (outcome === 'accept') {
    const heat = wholeOrZero(answer.heat_increased)
    try {
      deps.overrides?.set(id, {
        giftRecordId: id,
        action: 'received',
        status: 'received',
        ...(heat > 0 ? { heatIncreased: heat } : {}),
      })
      deps.refreshMessages?.()
    } catch {
      // the row catches up when the chat reloads
    }
    const onReceived = o.onReceived
    if (onReceived) later(onReceived)
    later(() => deps.toast(acceptToast(data, heat, wholeOrZero(answer.card_flip_count))))
  } else {
    const refunded = wholeOrZero(answer.refunded_diamond)
    try {
      deps.overrides?.set(id, {
        giftRecordId: id,
        action: 'rejected',
        status: 'rejected',
        ...(refunded > 0 ? { refundedDiamond: refunded } : {}),
      })
      deps.refreshMessages?.()
    } catch {
      // the row catches up when the chat reloads
    }
    later(() => deps.toast(StrRes.tr('giftDetailRejectedToast')))
  }
  return true
}

function acceptToast(data: JsonObject, heat: number, flips: number): string {
  if (text(data, 'targetType') === 'photo_view') return StrRes.tr('chatGiftFlipReceiveSuccess')
  let t = StrRes.tr('giftDetailReceiveSuccess')
  if (heat >= 1) t += fillPositional(StrRes.tr('giftDetailReceiveHeatLine'), heat)
  if (flips > 0) t += fillPositional(StrRes.tr('giftDetailReceiveFlipsLine'), flips)
  return t
}
