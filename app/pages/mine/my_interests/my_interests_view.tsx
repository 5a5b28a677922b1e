import { useFramework } from '@common/framework/use_logic'
import { type JsonMap, textOf } from '@common/models/json_read'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { StrRes } from '@common/res/str_res'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { observer } from 'mobx-react-lite'
import { lazy, Suspense, useEffect, useRef } from 'react'
import { type MineUnifiedSliverBuilder, mineUnifiedTabLoadingSliver } from '../../../widgets/mine_unified_slivers'
import { CharacterStyleDisplay } from '../../ai_character/dialogue_style/character_style_display'
import { CharacterStyleEditor } from '../../ai_character/dialogue_style/character_style_editor'
import { CharacterDialogueSettingGuide } from '../../ai_character/widgets/character_dialogue_setting_guide'
import type { MineLogic } from '../mine_logic'
import { MyInfoLogic } from '../my_info/my_info_logic'
import {
  CharacterDialogueModeMineSection,
  CharacterLlmMineSection,
  DialogueSettingSection,
  TtsVoiceMineSection,
} from '../widgets/mine_dialogue_sections'
import { ProfileIntroFieldLabels } from '../widgets/profile_intro_field_labels'
import { MyInterestsLogic } from './my_interests_logic'
import './my_interests_view.css'

function FieldRow(props: { label: string; hint?: string | null; value: string; onTap: () => void }) {
  // Named by what it shows, the field first and then its value, so a speech user can say what they see; the
  // spaces part the words in the name and take no room in the row.
  return (
    <li>
      <button type="button" className="qo-my-interests-row" onClick={props.onTap}>
        <span className="qo-my-interests-row-label">
          {props.label}
          {props.hint ? (
            <>
              {' '}
              <small className="qo-my-interests-row-hint">{props.hint}</small>
            </>
          ) : null}
        </span>{' '}
        <span className="qo-my-interests-row-value">{props.value}</span>
      </button>
    </li>
  )
}

// The trait rows and their editors load apart from the first screen.
const CharacterArchiveSection = lazy(() => import('../../ai_character/archive/character_archive_views'))

/** The dialogue examples' summary: the active preset's title, else the first one injected by default. */
export function dialogueStyleRoleDefaultSummary(
  presetCount: number,
  library: readonly JsonMap[],
  activePresetId: string,
): string {
  if (presetCount < 1) return StrRes.characterLlmRowEmpty
  const active = activePresetId.trim()
  const preset = library.find(p => textOf(p.preset_id).trim() === active)
  let title = preset ? CharacterStyleDisplay.presetTitle(textOf(preset.title).trim()) : ''
  if (!preset || textOf(preset.title).trim() === '') {
    const enabled = CharacterStyleEditor.injectionEnabledPresetTitles(library)
    title = enabled.length > 0 ? CharacterStyleDisplay.presetTitle(enabled[0]) : ''
  }
  return title !== ''
    ? StrRes.tr('dialogueStyleRefsRoleDefaultSummary').replace('@name', title)
    : StrRes.tr('dialogueStyleRefsRoleDefaultEmpty')
}

/** The dialogue examples and the story plots of the character, refreshed when shown. */
const DialogueSummarySections = observer(function DialogueSummarySections({ logic }: { logic: MyInterestsLogic }) {
  useEffect(() => {
    void logic.refreshDialogueStyleRefsSummary()
    void logic.refreshDialogueStoryPlotsSummary()
  }, [logic])
  const plots = logic.storyPlotSummaryCount
  return (
    <>
      <DialogueSettingSection
        label={StrRes.tr('dialogueStyleRefsTitle')}
        onHelp={() => void CharacterDialogueSettingGuide.showStyleRefsGuide()}
        configured={logic.dialogueStylePresetCount >= 1}
        value={dialogueStyleRoleDefaultSummary(
          logic.dialogueStylePresetCount,
          logic.dialogueStyleLibrary,
          logic.dialogueStyleActivePresetId,
        )}
        onTap={() => void logic.editDialogueStyleRefs()}
      />
      <DialogueSettingSection
        label={StrRes.tr('dialogueStoryPlotTitle')}
        onHelp={() => void CharacterDialogueSettingGuide.showStoryPlotGuide()}
        configured={plots >= 1}
        value={
          plots >= 1
            ? StrRes.tr('dialogueStoryPlotRowConfigured').replace('@count', String(plots))
            : StrRes.tr('dialogueStoryPlotRowEmpty')
        }
        previewLines={logic.storyPlotSummaryLines}
        beta
        onTap={() => void logic.openDialogueStoryPlotDrawer()}
      />
    </>
  )
})

/** The age the archive shows: from the birth when one is known, else the profile's own age; null when neither. */
export function archiveAge(birth: number | null | undefined, age: number | null | undefined): number | null {
  const fromBirth = birth ? BirthDateFields.ageFromBirthMillis(birth) : null
  if (fromBirth !== null && fromBirth >= 0) return fromBirth
  return age && age > 0 ? age : null
}

// The long text rows read "-" while empty; the one-line rows say "未设置".
const dashWhenNotSet = (text: string) => (text === StrRes.tr('notSet') ? '-' : text)

/**
 * What a host shows: the profile rows ("档案": `intro`, or `character`, its other name), an AI character's dialogue
 * ("对话": `dialogue`), the profile rows of the persona filter (`persona`), or both halves (`all`).
 */
export type MineInterestsPageScope = 'character' | 'intro' | 'dialogue' | 'persona' | 'all'

/** Whether a scope shows the profile rows, and whether it shows the dialogue settings. */
export function interestsScopeShows(scope: MineInterestsPageScope): { archive: boolean; dialogue: boolean } {
  return { archive: scope !== 'dialogue', dialogue: scope === 'dialogue' || scope === 'all' }
}

/** The subject's archive: the editable profile rows and, for an AI character, its dialogue settings. */
export const MyInterestsPage = observer(function MyInterestsPage({
  mine,
  scope = 'all',
}: {
  mine: MineLogic
  scope?: MineInterestsPageScope
}) {
  const { registry } = useFramework()
  const info = registry.tryFind(MyInfoLogic)
  if (!info) return null
  const isAi = mine.isViewingAiAgentProfile
  const subject = mine.effectiveProfileUserId
  const full = info.fullInfo && (info.fullInfo.userID ?? '') === subject ? info.fullInfo : null
  // The whole name, not the toolbar's clipped one; the signed-in user's while the subject's profile has none.
  const nickname =
    (full?.nickname ?? '').trim() ||
    (mine.userFullInfo?.nickname ?? '').trim() ||
    (mine.imController?.userInfo.nickname ?? '').trim() ||
    StrRes.tr('notSet')
  const age = archiveAge(full?.birth, full?.age)
  const interests = registry.tryFind(MyInterestsLogic)
  const gender = interests?.profileSubjectGender() ?? full?.gender ?? 0
  const shows = interestsScopeShows(scope)
  const dialogue = shows.dialogue
  const fields = interests?.personaProfileFields ?? new PersonaProfileTextFieldsConfig()
  // Until the first categories arrive the archive would show rows its persona configuration may hide; a reload
  // keeps what was shown.
  const tagsLoading = shows.archive && !!interests?.isLoading && interests.tagCategories.length === 0
  const intro = shows.archive && !tagsLoading
  return (
    <section className="qo-my-interests" aria-label={StrRes.tr('myInfoProfileSection')}>
      {tagsLoading && (
        <div className="qo-my-interests-loading" role="progressbar" aria-label={StrRes.tr('loading')}>
          <span className="qo-mine-tab-loading-ring" />
          <span>{StrRes.tr('loading')}</span>
        </div>
      )}
      {intro && isAi && <p className="qo-my-interests-hint">{StrRes.tr('characterArchiveMemoryHint')}</p>}
      {intro && (
        <ul className="qo-my-interests-rows">
          <FieldRow label={StrRes.tr('myInfoNicknameTitle')} value={nickname} onTap={() => void info.editMyName()} />
          {isAi && (
            <FieldRow
              label={StrRes.tr('myInfoAgeTitle')}
              value={age !== null ? `${age}${StrRes.tr('plazaAgeSuffix')}` : StrRes.tr('notSet')}
              onTap={() => void info.editAiCharacterAge()}
            />
          )}
          {/* The persona configuration may keep either field out of the editor, and so out of the archive. */}
          {fields.characterIdentity.editorVisible && (
            <FieldRow
              label={StrRes.tr('myInfoIdentityTitle')}
              value={dashWhenNotSet(info.displayIdentityText)}
              onTap={() => void info.editCharacterIdentity()}
            />
          )}
          {fields.bio.editorVisible && (
            <FieldRow
              label={StrRes.tr('myInfoBioTitle')}
              hint={ProfileIntroFieldLabels.bioIntroUsageHint}
              value={dashWhenNotSet(info.displayDescText)}
              onTap={() => void info.editAnonymousBio()}
            />
          )}
        </ul>
      )}
      {intro && (
        <Suspense fallback={null}>
          <CharacterArchiveSection logic={mine} />
        </Suspense>
      )}
      {dialogue && isAi && subject !== '' && (
        <div className="qo-my-interests-dialogue">
          <p className="qo-my-interests-hint">{StrRes.tr('mineDialogueTabHint')}</p>
          <CharacterLlmMineSection key={`llm_${subject}`} peerUserId={subject} />
          <CharacterDialogueModeMineSection key={`mode_${subject}`} peerUserId={subject} />
          <TtsVoiceMineSection key={`tts_voice_${subject}`} peerUserId={subject} peerGender={gender} />
          {interests && <DialogueSummarySections key={`summaries_${subject}`} logic={interests} />}
        </div>
      )}
    </section>
  )
})

/**
 * The mine page's host of one archive half. It draws nothing in place: once mounted it hands the page the builder
 * of its block, and hands it again after the next frame so a page that rebuilt meanwhile still has it.
 */
export function MineInterestsHost(props: {
  mine: MineLogic
  scope: MineInterestsPageScope
  onRegisterMineUnifiedSlivers: (build: MineUnifiedSliverBuilder) => void
}) {
  const { registry } = useFramework()
  const propsRef = useRef(props)
  propsRef.current = props
  useEffect(() => {
    const build: MineUnifiedSliverBuilder = () => {
      if (!registry.tryFind(MyInfoLogic)) return [mineUnifiedTabLoadingSliver()]
      const { mine, scope } = propsRef.current
      return [<MyInterestsPage key={`my-interests-${scope}`} mine={mine} scope={scope} />]
    }
    propsRef.current.onRegisterMineUnifiedSlivers(build)
    const frame = requestAnimationFrame(() => {
      // The persona archive starts on the personality filter.
      if (propsRef.current.scope === 'persona') registry.tryFind(MyInterestsLogic)?.enterPersonaScope()
      propsRef.current.onRegisterMineUnifiedSlivers(build)
    })
    return () => cancelAnimationFrame(frame)
  }, [registry])
  return null
}

export default MyInterestsPage
