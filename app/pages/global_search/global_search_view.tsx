import { TouchCloseSoftKeyboard } from '@common/widgets/form/touch_close_soft_keyboard'

/** The page of "/global_search": an empty screen for now; a tap only drops the keyboard. */
export function GlobalSearchPage() {
  return (
    <TouchCloseSoftKeyboard>
      <main className="qo-global-search" data-testid="global-search-page" style={{ minHeight: '100%' }} />
    </TouchCloseSoftKeyboard>
  )
}
