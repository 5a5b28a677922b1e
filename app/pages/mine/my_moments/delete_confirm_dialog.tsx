import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId } from 'react'
import './delete_confirm_dialog.css'

export interface DeleteConfirmArgs {
  title: string
  question: string
  /** A red line under the question. */
  note?: string
  /** Shows the red warning mark above the title. */
  warning?: boolean
}

/** A delete confirmation: "取消" answers false, the red "删除" true, the barrier or Escape nothing. */
function DeleteConfirmDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as DeleteConfirmArgs
  const titleId = useId()
  return (
    <ModalSurface className="qo-delete-dialog" alert labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      {args.warning && (
        <span className="qo-delete-dialog-warning" aria-hidden="true">
          !
        </span>
      )}
      <h2 id={titleId} className="qo-delete-dialog-title">
        {args.title}
      </h2>
      <p className="qo-delete-dialog-question">{args.question}</p>
      {args.note && <p className="qo-delete-dialog-note">{args.note}</p>}
      <div className="qo-delete-dialog-actions">
        <button type="button" className="qo-delete-dialog-cancel" onClick={() => navigator.close(entry, false)}>
          {StrRes.cancel}
        </button>
        <button type="button" className="qo-delete-dialog-confirm" onClick={() => navigator.close(entry, true)}>
          {StrRes.tr('myMomentsMenuDelete')}
        </button>
      </div>
    </ModalSurface>
  )
}

const ROUTE: RouteDef = Object.freeze({
  name: 'delete_confirm_dialog',
  page: DeleteConfirmDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** Resolves with true, false, or undefined when dismissed; only true is consent. */
export function showDeleteConfirm(navigator: Navigator, args: DeleteConfirmArgs): Promise<boolean | undefined> {
  return navigator.pushRoute<boolean>(ROUTE, args)
}
