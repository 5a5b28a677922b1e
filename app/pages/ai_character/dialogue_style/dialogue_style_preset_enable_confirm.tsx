/*
 * Puts yes-or-no questions about dialogue style presets to the user through one shared dialog. The
 * two exported functions pick the texts and pass them to `ask`, which pushes the dialog route and
 * waits; the dialog's buttons close its own entry with false or true, and that value becomes the
 * answer. No preset is changed here: the caller acts on the returned boolean.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import { CharacterStyleDisplay } from './character_style_display'
import './dialogue_style_dialogs.css'

interface AskArgs {
  title: string
  body: string
  confirmLabel: string
}

function DialogueStyleAskDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast holds because `ask`, the one place that pushes this route, types its args as AskArgs.
  const args = entry.args as AskArgs
  return (
    <div className="qo-ds-ask">
      <AppMaterialDialogCard
        title={args.title}
        message={args.body}
        actions={[
          { label: StrRes.tr('cancel'), action: () => navigator.close(entry, false) },
          {
            label: args.confirmLabel,
            style: AppMaterialDialogTheme.primaryActionTextButtonStyle,
            action: () => navigator.close(entry, true),
          },
        ]}
      />
    </div>
  )
}

const ASK_ROUTE: RouteDef = Object.freeze({
  name: 'dialogue_style_ask',
  page: DialogueStyleAskDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** Only an explicit yes counts: a tap outside answers no. */
async function ask(navigator: Pick<Navigator, 'pushRoute'>, args: AskArgs): Promise<boolean> {
  // Comparing with true also turns a missing result into false, so callers get a strict boolean.
  return (await navigator.pushRoute<boolean>(ASK_ROUTE, args)) === true
}

/** Asks before a preset is switched on in place of the one that is on now. */
export function confirmDialogueStylePresetEnableReplace(
  navigator: Pick<Navigator, 'pushRoute'>,
  otherTitle: string,
  targetTitle: string,
): Promise<boolean> {
  // Mind the order: the parameters name the other preset first, the body text takes the target
  // first.
  const target = CharacterStyleDisplay.presetTitle(targetTitle)
  const other = CharacterStyleDisplay.presetTitle(otherTitle)
  return ask(navigator, {
    title: StrRes.tr('dialogueStyleRefsEnableReplaceTitle'),
    body: StrRes.dialogueStyleRefsEnableReplaceBody(target, other),
    confirmLabel: StrRes.tr('confirm'),
  })
}

export function confirmDialogueStylePresetDelete(navigator: Pick<Navigator, 'pushRoute'>): Promise<boolean> {
  return ask(navigator, {
    title: StrRes.tr('dialogueStyleRefsDeletePresetTitle'),
    body: StrRes.tr('dialogueStyleRefsDeletePresetBody'),
    confirmLabel: StrRes.tr('delete'),
  })
}
