/*
 * Registers the logic behind the character skills page and hands it the outside world as small
 * functions. The functions that need another tab look its controller up when called, not when the
 * logic is built. A tab registered later is therefore still found, and a missing one yields null
 * or makes the refresh do nothing.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { IMViews } from '@common/widgets/overlays/im_views'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { CharacterSkillEditor } from '../archive/character_skill_editor'
import { CharacterSkillsLogic } from './character_skills_logic'

export function characterSkillsBinding({ registry, navigator }: BindingContext): void {
  const ctx = { registry, navigator }
  registry.lazyPut(
    CharacterSkillsLogic,
    () =>
      new CharacterSkillsLogic({
        getCharacterMirrorSnapshot: id => registry.find(Apis).getCharacterMirrorSnapshot(id),
        setSkillEnabled: (ai, enabled, id) => CharacterSkillEditor.setSkillEnabled(registry, ai, enabled, id),
        confirmRemove: (ai, after, entry) => CharacterSkillEditor.confirmRemove(ctx, ai, after, entry),
        showUpsertDialog: (ai, after, initial) => CharacterSkillEditor.showUpsertDialog(ctx, ai, after, { initial }),
        interestsAiUserId: () => ProfileControllers.find(registry, 'MyInterestsLogic')?.mirrorAiUserIdOrNull() ?? null,
        refreshInterestsSkillsSummary: async () =>
          ProfileControllers.find(registry, 'MyInterestsLogic')?.refreshCharacterSkillsSummary(),
        // Null means that the mine tab is not registered; an empty string means that it is, but no
        // subject id could be read. CharacterSkillsLogic turns both into an empty character id.
        mineSubjectUserId: () =>
          ProfileControllers.find(registry, 'MineLogic')
            ? (registry.tryFind(SubjectIdentityStore)?.effectiveProfileUserId ?? '')
            : null,
        refreshCompliance: async () =>
          ProfileControllers.find(registry, 'MineLogic')?.refreshComplianceStatusAfterProfileSave(),
        hasContext: () => true,
        toast: text => void IMViews.showToast(text),
        log: text => Logger.print(text, { isError: true }),
      }),
  )
}
