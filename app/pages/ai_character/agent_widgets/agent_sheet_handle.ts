import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useSheetRoute } from '../sheet_frame_support'
import type { SheetHandle } from './agent_sheet_flow'

/** The open sheet as the confirm and dismiss flows drive it. */
export function useSheetHandle(setSubmitting: (b: boolean) => void): SheetHandle {
  const route = useSheetRoute()
  return { isShown: route.isShown, close: () => route.close(), setSubmitting, toast: t => void IMViews.showToast(t) }
}

/** The confirm and cancel labels the confirmation frames share. */
export function frameLabels() {
  return { confirmLabel: StrRes.tr('traitSheetConfirm'), cancelLabel: StrRes.tr('traitSheetCancel') }
}
