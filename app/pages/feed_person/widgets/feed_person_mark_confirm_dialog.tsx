/*
 * Asks the viewer, in a modal dialog, whether one mark may replace the other, and resolves to a
 * plain boolean. Each exported method builds its texts and hands them to `ask`, which answers true
 * at once while the snooze is active and otherwise pushes the dialog route. The dialog closes its
 * own route entry with the answer, and that result travels back through `pushRoute` to the caller.
 * Ticking the box has an effect only when the viewer confirms.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { FeedPersonMarkOverwriteConfirmStore } from '@common/storage/feed_person_mark_overwrite_confirm_store'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useId, useRef, useState } from 'react'
import './feed_person_mark_confirm_dialog.css'

interface MarkConfirmArgs {
  title: string
  message: string
  confirmLabel: string
}

const MarkConfirm = observer(function MarkConfirm({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast holds because the route is private to this module and `ask`, its one pusher, passes
  // typed args.
  const args = entry.args as MarkConfirmArgs
  const titleId = useId()
  const boxId = useId()
  const [snooze, setSnooze] = useState(false)
  // A ref changes at once, without waiting for a render, so a second tap or an Escape right after
  // the first answer cannot close the entry twice.
  const closed = useRef(false)
  const close = (answer: boolean | undefined) => {
    if (closed.current) return
    closed.current = true
    navigator.close(entry, answer)
  }
  const confirm = async () => {
    // Stored before closing, so a caller that resumes on the answer already finds the snooze in
    // place.
    if (snooze) await FeedPersonMarkOverwriteConfirmStore.snoozeForOneHour()
    close(true)
  }
  return (
    <ModalSurface className="qo-mark-confirm" alert labelledBy={titleId} onEscape={() => close(undefined)}>
      <h2 id={titleId} className="qo-mark-confirm-title">
        {args.title}
      </h2>
      <p className="qo-mark-confirm-message">{args.message}</p>
      <label className="qo-mark-confirm-snooze" htmlFor={boxId}>
        <input
          id={boxId}
          type="checkbox"
          className="qo-mark-confirm-box"
          checked={snooze}
          onChange={e => setSnooze(e.currentTarget.checked === true)}
        />
        {StrRes.tr('feedPersonMarkOverwriteSnoozeLabel')}
      </label>
      <div className="qo-mark-confirm-actions">
        <button type="button" className="qo-mark-confirm-action" onClick={() => close(false)}>
          {StrRes.cancel}
        </button>
        <button type="button" className="qo-mark-confirm-action is-confirm" onClick={() => void confirm()}>
          {args.confirmLabel}
        </button>
      </div>
    </ModalSurface>
  )
})

const ROUTE: RouteDef = Object.freeze({
  name: 'feed_person_mark_confirm',
  page: MarkConfirm,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/**
 * Callers cannot tell a snoozed yes from a clicked one: both are true.
 */
async function ask(navigator: Navigator, args: MarkConfirmArgs): Promise<boolean> {
  if (FeedPersonMarkOverwriteConfirmStore.isSnoozed()) return true
  // Cancel gives false and Escape gives undefined; the strict comparison turns both into a
  // refusal.
  return (await navigator.pushRoute<boolean>(ROUTE, args)) === true
}

/** Asks before a heart and a pass overwrite each other, unless the viewer snoozed it within the hour. */
export const FeedPersonMarkConfirmDialog = {
  confirmMarkPassClearsHeart(navigator: Navigator): Promise<boolean> {
    return ask(navigator, {
      title: StrRes.tr('feedPersonMarkPassClearHeartTitle'),
      message: StrRes.tr('feedPersonMarkPassClearHeartMessage'),
      confirmLabel: StrRes.tr('feedPersonMarkPass'),
    })
  },
  // The button reuses the hearted scope's string, which the filter sheet also shows on a chip, so
  // rewording it changes both places.
  confirmMarkHeartClearsPass(navigator: Navigator): Promise<boolean> {
    return ask(navigator, {
      title: StrRes.tr('feedPersonMarkHeartClearPassTitle'),
      message: StrRes.tr('feedPersonMarkHeartClearPassMessage'),
      confirmLabel: StrRes.tr('feedPersonScopeHearted'),
    })
  },
}
