/*
 * Puts a question with two stacked buttons on the navigator as a dialog route and returns the
 * answer as a promise. The caller's texts travel as the route's arguments to the page, whose
 * buttons close the entry with true or false. Escape closes it without a value, which is why the
 * result has three outcomes.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId } from 'react'
import './stacked_choice_dialog.css'

export interface StackedChoiceDialogProps {
  title: string
  /**
   * Omitted or empty text leaves out the paragraph altogether.
   */
  content?: string
  /** The orange primary button; answers true. */
  confirmLabel: string
  /** The secondary button below it; answers false. */
  cancelLabel: string
}

function StackedChoiceDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // An unchecked cast; it holds because `showStackedChoiceDialog` is what pushes this route, with
  // props of this type.
  const props = entry.args as StackedChoiceDialogProps
  const titleId = useId()
  return (
    <ModalSurface className="qo-stacked-dialog" alert labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <h2 id={titleId} className="qo-stacked-dialog-title">
        {props.title}
      </h2>
      {props.content ? <p className="qo-stacked-dialog-content">{props.content}</p> : null}
      <button type="button" className="qo-stacked-dialog-primary" onClick={() => navigator.close(entry, true)}>
        {props.confirmLabel}
      </button>
      <button type="button" className="qo-stacked-dialog-secondary" onClick={() => navigator.close(entry, false)}>
        {props.cancelLabel}
      </button>
    </ModalSurface>
  )
}

/**
 * The barrier can dismiss the dialog too, so a caller that treats "no" differently from "no
 * answer" must compare with false, not test for a falsy value.
 */
const STACKED_CHOICE_ROUTE: RouteDef = Object.freeze({
  name: 'stacked_choice_dialog',
  page: StackedChoiceDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** A dialog with two full-width buttons one above the other: true, false, or undefined when dismissed. */
export function showStackedChoiceDialog(
  navigator: Navigator,
  props: StackedChoiceDialogProps,
): Promise<boolean | undefined> {
  return navigator.pushRoute<boolean>(STACKED_CHOICE_ROUTE, props)
}
