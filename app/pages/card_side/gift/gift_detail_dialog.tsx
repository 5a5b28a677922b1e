import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import type { JsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { GiftIconView } from '@common/widgets/images/gift_icon_view'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId, useState } from 'react'
import {
  type GiftDecisionDeps,
  type GiftOutcome,
  giftDetailSubtitle,
  giftDetailView,
  runGiftDecision,
} from './gift_detail_rules'
import './gift_detail_dialog.css'

export interface GiftDetailArgs {
  customType: number | null
  giftData: JsonObject
  isMine: boolean
  onAccepted?: () => void
  deps: GiftDecisionDeps
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A gift's detail; the receiver of a gift that waits for them accepts or rejects it here. */
export function GiftDetailDialogPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as GiftDetailArgs
  const titleId = useId()
  const [busy, setBusy] = useState(false)
  const view = giftDetailView(args.giftData, args.isMine)
  const decide = async (outcome: GiftOutcome) => {
    if (busy) return
    setBusy(true)
    try {
      const done = await runGiftDecision(outcome, args.giftData, args.deps)
      if (done) {
        navigator.close(entry, outcome)
        if (outcome === 'accept' && args.onAccepted) queueMicrotask(args.onAccepted)
      }
    } catch (e) {
      args.deps.toast(
        `${StrRes.tr(outcome === 'accept' ? 'giftDetailAcceptFailed' : 'giftDetailRejectFailed')}${errorText(e)}`,
      )
    } finally {
      setBusy(false)
    }
  }
  return (
    <ModalSurface className="qo-gift-detail" labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <div className="qo-gift-detail-icon">
        <GiftIconView icon={view.icon} width={72} height={72} fit="contain" emojiSize={56} />
      </div>
      <h2 id={titleId} className="qo-gift-detail-name">
        {view.name}
      </h2>
      <p className="qo-gift-detail-price">{fillPositional(StrRes.tr('giftDetailPrice'), view.price)}</p>
      <p className="qo-gift-detail-status" data-testid="gift-detail-status">
        {giftDetailSubtitle(args.giftData, args.isMine)}
      </p>
      <div className="qo-gift-detail-actions">
        {view.canDecide ? (
          <>
            <button
              type="button"
              className="qo-gift-detail-button"
              disabled={busy}
              onClick={() => void decide('reject')}
            >
              {StrRes.tr('giftDetailReject')}
            </button>
            <button
              type="button"
              className="qo-gift-detail-button qo-gift-detail-primary"
              disabled={busy}
              onClick={() => void decide('accept')}
            >
              {StrRes.tr('giftDetailAccept')}
            </button>
          </>
        ) : (
          <button type="button" className="qo-gift-detail-button" onClick={() => navigator.close(entry)}>
            {StrRes.tr('giftDetailClose')}
          </button>
        )}
      </div>
    </ModalSurface>
  )
}

const GIFT_DETAIL_ROUTE: RouteDef = Object.freeze({
  name: 'gift_detail_dialog',
  page: GiftDetailDialogPage,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

export const GiftDetailDialog = {
  /** Opens the dialog; a tap outside dismisses it. Resolves when it closes. */
  show(navigator: Navigator, args: GiftDetailArgs): Promise<unknown> {
    return navigator.pushRoute(GIFT_DETAIL_ROUTE, args)
  },
}
