/*
 * Asks the user to confirm being an adult, or blocks a minor's device, with one component for
 * both. The model handed to the route picks texts and buttons: the confirm kind offers exit and
 * accept, the blocked kind exit alone. Accept closes the entry and so settles the awaited promise,
 * while exit calls AppExit and leaves the dialog in place.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import type { AppExit } from '@platform/app_exit'
import { observer } from 'mobx-react-lite'
import { LoginDialogCard } from './login_dialog_card'

/** What a blocking age dialog shows; its actions close it or end the app. */
export interface AgeDialogModel {
  readonly kind: 'confirm' | 'blocked'
  readonly exit: () => void
  /**
   * Supplied for the confirm kind only; without it the accept button would get null as its action.
   */
  readonly accept?: () => void
}

const AgeDialog = observer(function AgeDialog({ entry }: PageProps) {
  const model = entry.args as AgeDialogModel
  const confirm = model.kind === 'confirm'
  return (
    <LoginDialogCard
      title={StrRes.tr(confirm ? 'ageConfirmTitle' : 'ageBlockedTitle')}
      message={StrRes.tr(confirm ? 'ageConfirmMessage' : 'ageBlockedMessage')}
      actions={
        confirm
          ? [
              {
                label: StrRes.tr('ageConfirmExit'),
                style: AppMaterialDialogTheme.textButtonTheme,
                action: model.exit,
              },
              {
                label: StrRes.tr('ageConfirmAccept'),
                style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
                action: model.accept ?? null,
              },
            ]
          : [
              {
                label: StrRes.tr('ageBlockedExit'),
                style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
                action: model.exit,
              },
            ]
      }
    />
  )
})

export const AGE_DIALOG_ROUTE = 'login_age_dialog'

/** Neither the barrier nor the back action closes it. */
const ageDialogRoute: RouteDef = Object.freeze({
  name: AGE_DIALOG_ROUTE,
  page: AgeDialog,
  options: Object.freeze({
    kind: 'dialog' as const,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.45)',
    // barrierDismissible covers taps outside only, so back needs its own refusal; without it a pop
    // would end the wait in showConfirm.
    onWillPop: () => false,
  }),
})

/** The adult confirmation of the login entry and the block of a minor's device. */
export const AgeConfirmDialog = Object.freeze({
  /** True only when the user confirmed being 18 or older; "未满18岁，退出" ends the app. */
  async showConfirm(navigator: Navigator | null, appExit: AppExit): Promise<boolean> {
    // With no navigator the question cannot be asked, which counts as not confirmed.
    if (!navigator) return false
    // A no-op at first, because accept must be in the arguments before the entry it closes exists.
    // It reads the variable when clicked and so finds the function assigned below.
    let close: (result: boolean) => void = () => {}
    const shown = navigator.pushRoute<boolean>(ageDialogRoute, {
      kind: 'confirm',
      exit: () => appExit.exit(0),
      accept: () => close(true),
    } satisfies AgeDialogModel)
    // Relies on pushRoute having put the entry on the stack by the time it returns. Nothing may be
    // awaited or pushed in between, or the top entry could belong to another route.
    const entry = navigator.stack[navigator.stack.length - 1]
    close = result => navigator.close(entry, result)
    return (await shown) === true
  },

  async showMinorBlocked(navigator: Navigator | null, appExit: AppExit): Promise<void> {
    if (!navigator) return
    await navigator.pushRoute(ageDialogRoute, { kind: 'blocked', exit: () => appExit.exit(0) } satisfies AgeDialogModel)
  },
})
