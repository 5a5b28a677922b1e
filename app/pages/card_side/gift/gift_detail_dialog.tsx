/*
 * Shows a gift's details in a modal and lets the receiver of a waiting request settle it.
 * GiftDetailDialog.show pushes the route with its args, the page reads them back from the entry,
 * and giftDetailView turns the message data into the text, icon and choice of buttons. A decision
 * goes through decide to runGiftDecision, which calls back to close the dialog once the server has
 * answered. Because the dialog can disappear during that wait, closing and error reporting first
 * check the navigator's stack.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import type { JsonObject } from '@common/messages/custom_payload'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { GiftIconView } from '@common/widgets/images/gift_icon_view'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId, useState } from 'react'
import { GiftUnlockConfig } from '../../../core/controller/gift_unlock_config'
import { type GiftDecisionDeps, type GiftOutcome, giftDetailView, runGiftDecision } from './gift_detail_rules'
import './gift_detail_dialog.css'

export interface GiftDetailArgs {
  customType: number | null
  giftData: JsonObject
  /** The signed-in user, against whom the data's "senderId" is read. */
  selfUserId: string
  onReceived?: () => void
  deps: GiftDecisionDeps
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A gift's detail; the receiver of a request that waits for them accepts or declines it here. */
export function GiftDetailDialogPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as GiftDetailArgs
  const titleId = useId()
  const [busy, setBusy] = useState(false)
  // Worked out afresh on each render from the args, with no copy kept in state. The configured day
  // count matters only when the message carries no positive count of its own.
  const view = giftDetailView(args.giftData, args.customType, args.selfUserId, GiftUnlockConfig.cardFlipValidDays)
  // A tap on the barrier can remove this entry while a server call is still running, so its
  // presence is tested at the moment of use, not remembered from the render.
  const onScreen = () => navigator.stack.includes(entry)
  const close = () => {
    if (onScreen()) navigator.close(entry)
  }
  const decide = async (outcome: GiftOutcome) => {
    // One decision runs at a time. The same flag disables both decision buttons, while the ×
    // button and Escape keep working, so the user can leave during the call.
    if (busy) return
    setBusy(true)
    try {
      await runGiftDecision(outcome, args.giftData, args.deps, {
        // False tells runGiftDecision that the dialog has already gone, and it then skips the
        // override, the on-received action and the toast. A decided close also hands the outcome
        // to the navigator, which the plain close does not.
        closeDialog: () => {
          if (!onScreen()) return false
          navigator.close(entry, outcome)
          return true
        },
        onReceived: args.onReceived,
      })
    } catch (e) {
      // A failed server call is thrown before closeDialog runs, so the dialog is normally still
      // open here and the user can try again. If they have left it, the error stays silent.
      if (onScreen()) {
        args.deps.toast(
          `${StrRes.tr(outcome === 'accept' ? 'giftDetailAcceptFailed' : 'giftDetailRejectFailed')}${errorText(e)}`,
        )
      }
    } finally {
      // Also needed when the call returns false for a missing record id: the dialog stays open
      // then, and its buttons must become usable again.
      setBusy(false)
    }
  }
  return (
    <ModalSurface className="qo-gift-detail" labelledBy={titleId} onEscape={close}>
      <div className="qo-gift-detail-head">
        <h2 id={titleId} className="qo-gift-detail-title">
          {view.title}
        </h2>
        <button type="button" className="qo-gift-detail-x" aria-label={StrRes.tr('giftDetailClose')} onClick={close}>
          ×
        </button>
      </div>
      <div className="qo-gift-detail-stage">
        <div className="qo-gift-detail-icon">
          <GiftIconView icon={view.icon} width={200} height={200} fit="contain" emojiSize={180} />
        </div>
        <p className="qo-gift-detail-name">
          {view.name}
          {view.heat !== null && view.heat > 0 ? (
            <span className="qo-gift-detail-heat">{fillPositional(StrRes.tr('giftDetailHeat'), view.heat)}</span>
          ) : null}
        </p>
      </div>
      {view.hint !== null ? (
        <p className="qo-gift-detail-hint" data-testid="gift-detail-hint">
          {view.hint}
        </p>
      ) : null}
      <div className="qo-gift-detail-actions">
        {view.canDecide ? (
          <>
            <button
              type="button"
              className="qo-gift-detail-button qo-gift-detail-outlined"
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
          <button type="button" className="qo-gift-detail-button qo-gift-detail-primary" onClick={close}>
            {StrRes.tr('giftDetailGotIt')}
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
