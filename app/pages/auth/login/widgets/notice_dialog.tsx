/*
 * Shows a message in the shared dialog card with one button to dismiss it. The text travels as the
 * route's arguments, and the promise handed to the caller marks the closing, not a choice.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { observer } from 'mobx-react-lite'
import { LoginDialogCard } from './login_dialog_card'

/**
 * Takes entry.args to be a string without checking; showNoticeDialog guarantees that through its
 * parameter type, so push the route through it.
 */
const NoticeDialog = observer(function NoticeDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  return (
    <LoginDialogCard
      title=""
      message={entry.args as string}
      actions={[
        {
          label: StrRes.tr('loginNoticeOk'),
          style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
          action: () => navigator.close(entry),
        },
      ]}
    />
  )
})

export const NOTICE_DIALOG_ROUTE = 'login_notice_dialog'

const route: RouteDef = Object.freeze({
  name: NOTICE_DIALOG_ROUTE,
  page: NoticeDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** A message with one "知道了" that closes it. */
export function showNoticeDialog(navigator: Navigator, message: string): Promise<unknown> {
  return navigator.pushRoute(route, message)
}
