/*
 * Shows a modal dialog for users under 18 and runs the given exit callback once they confirm.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { LoginDialogCard } from '../../login/widgets/login_dialog_card'

function Under18ExitDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  return (
    <LoginDialogCard
      title={StrRes.tr('registerUnder18Title')}
      message={StrRes.tr('registerUnder18Text')}
      actions={[
        {
          label: StrRes.tr('registerUnder18Exit'),
          style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
          // The `true` becomes the result that `pushRoute` resolves with below.
          action: () => navigator.close(entry, true),
        },
      ]}
    />
  )
}

/**
 * A tap outside does not dismiss the dialog. The frozen definition is shared by all calls.
 */
const route: RouteDef = Object.freeze({
  name: 'register_under18_exit_dialog',
  page: Under18ExitDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false }),
})

/** The modal exit for an under-age birth date: its one action leaves the app. */
export async function showUnder18ExitDialog(navigator: Navigator, exit: () => void): Promise<void> {
  const confirmed = await navigator.pushRoute<boolean>(route)
  // Other results, such as undefined, return normally without exiting; the caller refuses the
  // registration either way.
  if (confirmed === true) exit()
}
