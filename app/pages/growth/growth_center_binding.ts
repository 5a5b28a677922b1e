/*
 * Connects the reward centre's logic to the app's services, navigation and controllers. When the
 * route is bound, the check-in prompt is installed if needed and a factory for the logic is
 * registered under the route's tag. That factory passes in an object of small functions, so the
 * logic depends on an interface rather than on the registry or the services. Controllers and
 * stores are looked up when a function is called, not when the object is built.
 */
import { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext, Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { runInAction } from 'mobx'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { PhotoCreationLinks } from '../../navigation/photo_creation_links'
import { type MineController, ProfileControllers } from '../../navigation/profile_controllers'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { GrowthService } from '../../services/growth_service'
import { FreeCheckinApi } from './free_checkin_dialog/free_checkin_api'
import { ensureFreeCheckinPromptInstalled } from './free_checkin_dialog/free_checkin_install'
import { FreeCheckinPrompt } from './free_checkin_dialog/free_checkin_prompt'
import { type GrowthCenterDeps, GrowthCenterLogic, type GrowthMine } from './growth_center_logic'

/**
 * Narrows the profile controller to what the reward centre uses, forwarding to the same instance
 * and holding no state of its own.
 */
function asGrowthMine(mine: MineController): GrowthMine {
  return {
    // A getter, so each read gives the current value; a copied property would keep the one from
    // the moment of wrapping.
    get isViewingAiAgentProfile() {
      return mine.isViewingAiAgentProfile
    },
    setProfileEditingTarget: id => mine.setProfileEditingTarget(id),
    // The field is assigned directly, so the write is wrapped in a MobX action, which also holds
    // back reactions until it is done.
    setPendingInnerTab: tab => runInAction(() => (mine.pendingInnerTab = tab)),
  }
}

/** The reward centre's controller over the app's services. */
export function growthCenterDeps(registry: Registry, navigator: Navigator): GrowthCenterDeps {
  // Building this object calls none of the services; each entry does its work when invoked.
  return {
    getTaskCenter: () => GrowthService.getTaskCenter(),
    fetchCheckin: () => FreeCheckinApi.fetch(),
    // The flag makes the dialog's "more rewards" button only close, as the centre is already
    // beneath it.
    showCheckin: view => FreeCheckinPrompt.show(view, { fromTaskCenter: true }),
    push: (route, args) => navigator.push(route, args),
    popToHome: () => navigator.popUntil(e => e.name === '/home'),
    // A missing home controller becomes null, the one form of absence the logic has to handle.
    home: () => ShellControllers.find(registry, 'HomeLogic') ?? null,
    // Looks the controller up anew on each call and gives null when there is none. Use
    // `ensureMine` where the result must not be null.
    mine: () => {
      const mine = ProfileControllers.find(registry, 'MineLogic')
      return mine ? asGrowthMine(mine) : null
    },
    ensureMine: () => asGrowthMine(ProfileControllers.ensureMine(registry)),
    // Gives an empty string when no identity store is registered.
    effectiveProfileUserId: () => registry.tryFind(SubjectIdentityStore)?.effectiveProfileUserId ?? '',
    listMyCharacters: () => registry.find(Apis).listMyCompanionCharacters(),
    openCreateCharacterTab: () => PhotoCreationLinks.openCreateCharacterTab(),
    // The result is discarded, so the caller does not wait for the profile to open.
    openAiCharacterProfile: id => void AppNavigator.startAiCharacterProfile(id),
    toast: t => ToastService.shared.showToast(t),
  }
}

/**
 * Must run before the page looks up its logic. `lazyPut` stores just the factory, and the tag
 * keeps two stacked centres apart: without it they would share one controller and one loaded
 * balance.
 */
export function growthCenterBinding({ registry, navigator, tag }: BindingContext): void {
  // The page opens the check-in dialog itself, also when reached before the home shell installed the prompt.
  ensureFreeCheckinPromptInstalled(registry, navigator)
  // Under the route's tag: the wallet opened from a centre links to another centre, which loads on its own.
  registry.lazyPut(GrowthCenterLogic, () => new GrowthCenterLogic(growthCenterDeps(registry, navigator)), { tag })
}
