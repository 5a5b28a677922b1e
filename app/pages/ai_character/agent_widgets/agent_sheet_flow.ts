import { toastAfterShown } from '@common/feedback/toast_service'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import type { AgentWidgetLedger } from './agent_widget_registry'

/** What every confirmation sheet is opened with. */
export interface AgentSheetCallbacks {
  ledgerId: string
  ledger: Pick<AgentWidgetLedger, 'confirm' | 'dismiss'>
  onDismissed: () => void
  onConfirmed?: (res: JsonMap) => void
}

export interface SheetHandle {
  isShown: () => boolean
  close: () => void
  setSubmitting: (busy: boolean) => void
  toast: (text: string) => void
}

/**
 * Confirms the entry with the user's input. A failed call leaves the sheet open as it was; every step after the
 * call first checks that the sheet is still shown.
 */
export async function confirmFromSheet(
  sheet: SheetHandle,
  cb: AgentSheetCallbacks,
  userInput: JsonMap,
  successToast: string,
): Promise<void> {
  sheet.setSubmitting(true)
  try {
    const res = await cb.ledger.confirm(cb.ledgerId, userInput)
    if (!res) {
      void toastAfterShown(sheet.toast, StrRes.tr('agentSheetConfirmFailed'))
      return
    }
    sheet.toast(successToast)
    cb.onConfirmed?.(res)
    if (sheet.isShown()) sheet.close()
  } finally {
    if (sheet.isShown()) sheet.setSubmitting(false)
  }
}

/**
 * Dismisses the entry and closes the sheet whatever the outcome; only a dismiss that went through calls back. The
 * sheet is busy meanwhile, so a second tap sends no second dismiss (which the server, the entry settled, would
 * refuse) and no confirm of the entry being dismissed.
 */
export async function dismissFromSheet(sheet: SheetHandle, cb: AgentSheetCallbacks): Promise<boolean> {
  sheet.setSubmitting(true)
  let ok = false
  try {
    ok = await cb.ledger.dismiss(cb.ledgerId)
  } catch {
    ok = false
  } finally {
    if (sheet.isShown()) sheet.setSubmitting(false)
  }
  if (ok) cb.onDismissed()
  if (sheet.isShown()) sheet.close()
  return ok
}
