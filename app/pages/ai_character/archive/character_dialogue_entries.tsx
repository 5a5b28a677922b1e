/*
 * Draws two navigation rows for an AI character, one opening the style refs editor for the given
 * subject and the other the skills page, below a label whose help action shows the style refs
 * guide. The handlers discard what these calls return with void, so nothing here waits for a page
 * to close or reacts to its result.
 */
import { StrRes } from '@common/res/str_res'
import { AppNavigator } from '../../../routes/app_navigator'
import { CharacterDialogueSettingGuide, DialogueSettingLabelRow } from '../widgets/character_dialogue_setting_guide'

/**
 * Stroked in currentColor, so the arrow follows the row's text colour; aria-hidden keeps it out of
 * the button's accessible name.
 */
function Chevron() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  )
}

/** The example presets and the skills of an AI character, each on its own page. */
export function CharacterDialogueEntries(props: { subjectUserId: string }) {
  return (
    <div className="qo-archive-dialogue" data-testid="archive-dialogue-entries">
      <DialogueSettingLabelRow
        label={StrRes.tr('dialogueStyleRefsTitle')}
        onHelp={() => void CharacterDialogueSettingGuide.showStyleRefsGuide()}
      />
      <button
        type="button"
        className="qo-archive-dialogue-row"
        onClick={() => void AppNavigator.startDialogueStyleRefsEditor(props.subjectUserId)}
      >
        <span>{StrRes.tr('dialogueStyleRefsTitle')}</span>
        <Chevron />
      </button>
      <button
        type="button"
        className="qo-archive-dialogue-row"
        onClick={() => void AppNavigator.startCharacterSkills()}
      >
        <span>{StrRes.tr('characterSkillsTitle')}</span>
        <Chevron />
      </button>
    </div>
  )
}
