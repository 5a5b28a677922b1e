/*
 * Builds the interests controller from what the registry holds and makes sure one is registered.
 * Dependencies given as functions look the registry up again on each use, so a controller
 * registered later is still found, while im and navigator are fixed at creation. Overrides are
 * spread last and win over the app's wiring, which is how tests swap parts.
 */
import { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { IMController } from '../../../core/im_controller'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { AppNavigator } from '../../../routes/app_navigator'
import { CharacterStyleEditor } from '../../ai_character/dialogue_style/character_style_editor'
import { legacyRefsFromFullProfile } from '../../ai_character/dialogue_style/legacy_refs'
import { MineLogic } from '../mine_logic'
import { type MyInterestsDeps, MyInterestsLogic } from './my_interests_logic'

/** The interests controller wired to the app: the mine tab's subject, the editors and the story plot drawer. */
export function createMyInterestsLogic(registry: Registry, over: Partial<MyInterestsDeps> = {}): MyInterestsLogic {
  const apis = registry.find(Apis)
  const editor = new CharacterStyleEditor(apis)
  return new MyInterestsLogic({
    registry,
    apis,
    im: registry.tryFind(IMController) ?? null,
    mine: () => registry.tryFind(MineLogic) ?? null,
    // The identity store is asked first and the mine controller second; without either the id is
    // empty.
    effectiveProfileUserId: () =>
      registry.tryFind(SubjectIdentityStore)?.effectiveProfileUserId ??
      registry.tryFind(MineLogic)?.effectiveProfileUserId ??
      '',
    navigator: registry.tryFind(Navigator) ?? null,
    openStyleRefsEditor: id => AppNavigator.startDialogueStyleRefsEditor(id),
    // Imported when the drawer is opened, so its code isn't loaded with this module.
    showStoryPlotDrawer: async logic => {
      const { DialogueStoryPlotDrawerSheet } = await import('./widgets/dialogue_story_plot_drawer_sheet')
      return DialogueStoryPlotDrawerSheet.show(logic)
    },
    migrateLegacyRefs: (aiUserId, mirror) =>
      editor.migrateLegacyRefsIfNeeded(aiUserId, mirror, legacyRefsFromFullProfile(apis)),
    ...over,
  })
}

/** The registered controller, else a new one registered now (the mine page's tabs need it on first show). */
export function ensureMyInterestsLogic(registry: Registry): MyInterestsLogic {
  // Repeated calls return the same controller for as long as it stays registered.
  return registry.tryFind(MyInterestsLogic) ?? registry.put(createMyInterestsLogic(registry))
}
