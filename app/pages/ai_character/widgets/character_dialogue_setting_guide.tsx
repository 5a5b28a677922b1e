/*
 * Opens a titled explanation in a dialog and draws the label row whose help button can ask for
 * one. A guide method looks up its two strings and hands them to `_show`, which pushes one shared
 * route with the strings as its arguments. The page reads them back from its route entry and
 * closes that entry from its button. The label row does not know the guides: its caller links
 * `onHelp` to one of them.
 */
import type { PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { AppMaterialDialogCard } from '@common/widgets/overlays/app_material_dialog_card'
import { AppNavigator } from '../../../routes/app_navigator'
import './character_dialogue_setting_guide.css'

interface GuideArgs {
  title: string
  body: string
}

function DialogueSettingGuideDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast is not checked at run time. It holds because `_show` is the one place that pushes
  // this route, and `satisfies GuideArgs` checks the shape there.
  const args = entry.args as GuideArgs
  return (
    <div className="qo-dsg-dialog">
      <AppMaterialDialogCard
        title={args.title}
        message={args.body}
        actions={[
          {
            label: StrRes.tr('iKnow'),
            style: AppMaterialDialogTheme.textButtonTheme,
            // Closing by entry names this very dialog, and the promise that `_show` awaits then
            // completes.
            action: () => navigator.close(entry),
          },
        ]}
      />
    </div>
  )
}

/**
 * One frozen definition serves each guide, since only the arguments differ between openings.
 */
const GUIDE_ROUTE: RouteDef = Object.freeze({
  name: 'dialogue_setting_guide',
  page: DialogueSettingGuideDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** Short explanations of the dialogue settings, behind the help icon of each section label. */
export const CharacterDialogueSettingGuide = {
  /** Opens through the app's navigator, so callers need no view of their own; completes once closed. */
  async _show(title: string, body: string): Promise<void> {
    // The route's result is dropped, so a caller cannot tell the button from a tap on the barrier.
    await AppNavigator.navigator.pushRoute(GUIDE_ROUTE, { title, body } satisfies GuideArgs)
  },
  // The strings are looked up inside the arrow, on each opening, not when the module loads.
  showStoryPlotGuide: () =>
    CharacterDialogueSettingGuide._show(
      StrRes.tr('dialogueStoryPlotGuideTitle'),
      StrRes.tr('dialogueStoryPlotGuideBody'),
    ),
  showStyleRefsGuide: () =>
    CharacterDialogueSettingGuide._show(
      StrRes.tr('dialogueStyleRefsGuideTitle'),
      StrRes.tr('dialogueStyleRefsGuideBody'),
    ),
  showDialogueModeGuide: () =>
    CharacterDialogueSettingGuide._show(StrRes.tr('dialogueModeGuideTitle'), StrRes.tr('dialogueModeGuideBody')),
  showLlmGuide: () =>
    CharacterDialogueSettingGuide._show(StrRes.tr('characterLlmGuideTitle'), StrRes.tr('characterLlmGuideBody')),
} as const

function HelpGlyph() {
  return (
    <svg width="15" height="15" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.3c-.7.3-1 .8-1 1.5v.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
      <circle cx="12" cy="16.9" r="1.1" fill="currentColor" />
    </svg>
  )
}

/** A section label with a help icon that explains the setting. */
export function DialogueSettingLabelRow(props: { label: string; onHelp: () => void }) {
  // The glyph is hidden from screen readers, so the button's name comes from the label plus the
  // help word, as in "对话示例 说明".
  return (
    <div className="qo-dsg-label-row">
      <span className="qo-dsg-label">{props.label}</span>
      <button
        type="button"
        className="qo-dsg-help"
        aria-label={`${props.label} ${StrRes.tr('dialogueSettingHelp')}`}
        onClick={() => props.onHelp()}
      >
        <HelpGlyph />
      </button>
    </div>
  )
}
