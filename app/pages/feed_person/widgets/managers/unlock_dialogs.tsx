/*
 * Shows two yes/no dialogs and turns each into a promise of a boolean. giftPrompt and confirm
 * build the texts and push a route with them; the shared component reads them back from its route
 * entry and closes that entry with the answer, which ends the wait. A result other than true
 * counts as a no.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId, useRef } from 'react'
import type { GiftPromptSpec, UnlockTypeConfig } from './person_card_unlock_manager'
import './unlock_dialogs.css'

interface DialogArgs {
  title: string
  message: string
  /** Label of the filled action; none shows only the plain one. */
  primary: string | null
  secondary: string
}

function UnlockDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast is unchecked, so whoever pushes one of these routes has to pass a complete
  // DialogArgs.
  const args = entry.args as DialogArgs
  const titleId = useId()
  // A ref rather than state: a second click that comes before a new build already sees it, so the
  // first answer stands and the entry is closed once.
  const closed = useRef(false)
  const close = (v: boolean) => {
    if (closed.current) return
    closed.current = true
    navigator.close(entry, v)
  }
  return (
    <ModalSurface className="qo-unlock-dialog" alert labelledBy={titleId} onEscape={() => close(false)}>
      <h2 id={titleId} className="qo-unlock-dialog-title">
        {args.title}
      </h2>
      <p className="qo-unlock-dialog-message">{args.message}</p>
      <div className="qo-unlock-dialog-actions">
        <button type="button" className="qo-unlock-dialog-plain" onClick={() => close(false)}>
          {args.secondary}
        </button>
        {args.primary !== null ? (
          <button type="button" className="qo-unlock-dialog-filled" onClick={() => close(true)}>
            {args.primary}
          </button>
        ) : null}
      </div>
    </ModalSurface>
  )
}

const PROMPT: RouteDef = Object.freeze({
  name: 'person_card_gift_prompt',
  page: UnlockDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/**
 * A tap on the barrier does not answer this one, but Escape still does, as a no, through onEscape.
 */
const CONFIRM: RouteDef = Object.freeze({
  name: 'person_card_flip_confirm',
  page: UnlockDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false }),
})

export const UnlockDialogs = {
  /** True when the viewer chose "去送礼"; "取消", "知道了" or a tap outside give false. */
  async giftPrompt(navigator: Navigator, spec: GiftPromptSpec): Promise<boolean> {
    // Without a gift to offer, primary is null: the filled button is left out and no path closes
    // with true.
    const args: DialogArgs = {
      title: spec.title,
      message: spec.message,
      primary: spec.offerGift ? StrRes.tr('unlockGoSendGift') : null,
      secondary: spec.offerGift ? StrRes.cancel : StrRes.tr('iKnow'),
    }
    return (await navigator.pushRoute<boolean>(PROMPT, args)) === true
  },
  /** True only on "确认". */
  async confirm(navigator: Navigator, config: UnlockTypeConfig): Promise<boolean> {
    const args: DialogArgs = {
      title: config.confirmTitle,
      message: config.confirmMessage,
      primary: StrRes.tr('confirm'),
      secondary: StrRes.cancel,
    }
    return (await navigator.pushRoute<boolean>(CONFIRM, args)) === true
  },
}
