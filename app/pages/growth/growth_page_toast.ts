import { IMViews } from '@common/widgets/overlays/im_views'

/** The growth pages' messages: the showing snackbar gives way, then this one shows at the bottom for 2 s. */
export function growthPageToast(text: string): void {
  const bars = IMViews.snackbars
  bars.close()
  bars.show(text, 2000)
}
