/*
 * Shows the plaza's confirm, alert and prerequisite dialogs through one shared route. A helper
 * pushes the route with title, message and buttons as its arguments, the page draws them on a
 * card, and a tapped button closes the entry with its value. That value comes back from pushRoute
 * to the waiting helper, which turns it into a plain boolean or drops it.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import type { AiPublicReadinessGaps } from '../../ai_character/ai_character_readiness'
import './mine_plaza_dialogs.css'

interface DialogArgs {
  title: string
  message: string
  /** The buttons, left to right, with the answer each closes with. */
  buttons: readonly { label: string; value: boolean; primary?: boolean }[]
}

function MinePlazaDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast checks nothing at run time; the satisfies clauses at the pushRoute calls keep the
  // arguments in this shape.
  const args = entry.args as DialogArgs
  return (
    <div className="qo-plaza-dialog">
      <AppMaterialDialogCard
        title={args.title}
        message={args.message}
        actions={args.buttons.map(b => ({
          label: b.label,
          style: b.primary ? AppMaterialDialogTheme.primaryActionTextButtonStyle : undefined,
          // Closes this very entry, so the answer reaches the call that opened it.
          action: () => navigator.close(entry, b.value),
        }))}
      />
    </div>
  )
}

/**
 * Frozen because all the dialogs share it; whatever differs from call to call belongs in the
 * arguments.
 */
const ROUTE: RouteDef = Object.freeze({
  name: 'mine_plaza_dialog',
  page: MinePlazaDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** The gap list of the prerequisite dialog, one titled section per non-empty group. */
export function prerequisiteMessage(gaps: AiPublicReadinessGaps): string {
  const sections: [string, readonly string[]][] = [
    [StrRes.tr('personaTab'), gaps.appearanceGaps],
    [StrRes.characterTab, gaps.characterGaps],
    [StrRes.personalityTabAi, gaps.personalityGaps],
  ]
  // With appearance gaps a and b and one personality gap c, the text is the first title, '· a', '·
  // b', a blank line, the last title and '· c'. The character title is left out, and no gaps at
  // all give an empty string.
  return sections
    .filter(([, items]) => items.length > 0)
    .map(([title, items]) => [title, ...items.map(i => `· ${i}`)].join('\n'))
    .join('\n\n')
}

export const MinePlazaDialogs = {
  async confirm(navigator: Navigator, title: string, message: string, confirmLabel: string): Promise<boolean> {
    const answer = await navigator.pushRoute<boolean>(ROUTE, {
      title,
      message,
      buttons: [
        { label: StrRes.cancel, value: false },
        { label: confirmLabel, value: true, primary: true },
      ],
    } satisfies DialogArgs)
    // The barrier can dismiss the dialog without a button, so anything but an explicit true counts
    // as a refusal.
    return answer === true
  },

  async alert(navigator: Navigator, title: string, message: string): Promise<void> {
    // Resolves once the dialog is closed, by whichever way; the answer carries no meaning here.
    await navigator.pushRoute<boolean>(ROUTE, {
      title,
      message,
      buttons: [{ label: StrRes.iKnow, value: false, primary: true }],
    } satisfies DialogArgs)
  },

  /** Answers true for "去完善". */
  async prerequisite(navigator: Navigator, gaps: AiPublicReadinessGaps): Promise<boolean> {
    const answer = await navigator.pushRoute<boolean>(ROUTE, {
      title: StrRes.tr('minePlazaPrerequisiteTitle'),
      message: prerequisiteMessage(gaps),
      buttons: [
        { label: StrRes.iKnow, value: false },
        { label: StrRes.tr('minePlazaPrerequisiteFix'), value: true, primary: true },
      ],
    } satisfies DialogArgs)
    return answer === true
  },
} as const
