import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import { observer } from 'mobx-react-lite'
import { useRef } from 'react'
import { useDialogFocus } from '../../../../widgets/overlay_focus'
import './login_dialogs.css'

const NoticeDialog = observer(function NoticeDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const ref = useRef<HTMLDivElement>(null)
  useDialogFocus(ref)
  return (
    <div ref={ref} className="qo-age-dialog-shell">
      <AppMaterialDialogCard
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
    </div>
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
