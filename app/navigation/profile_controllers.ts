import type { UserInfoUpdate } from '@common/apis/profile_apis'
import type { AfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import type { ClassToken, Registry } from '@common/framework/registry'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import type { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { SessionTeardownOptions, SessionTeardownSteps } from '../services/session_teardown_steps'
import { ClassPort, type InstanceOf } from './class_port'

/** The mine tab's controller as the other pages reach it: the account's membership, identities and subject. */
export interface MineController {
  accountVipActive: boolean | null
  aiAvatarDmPremiumActive: boolean | null
  chatPromptVipEffective: boolean | null
  aiChatPeriodSummary: AiChatPeriodSummary | null
  identities: readonly UserIdentityInfo[]
  profileReloadCounter: number
  pendingInnerTab: number | null
  readonly effectiveProfileUserId: string
  readonly isViewingAiAgentProfile: boolean
  loadAccountVipStatus(opts?: { force?: boolean }): Promise<void>
  loadIdentities(): Promise<void>
  loadUserFullInfo(opts?: { refresh?: boolean }): Promise<void>
  setProfileEditingTarget(userId: string | null): void
  /** Shows the identity at `index` in the profile without switching the signed-in identity. */
  selectIdentityPageForProfileOnly(index: number): void
  openProfileDetail(opts?: { userId?: string | null; innerTab?: number }): void
  navigateToWalletBenefits(): Promise<void>
  refreshComplianceStatusAfterProfileSave(): Promise<void>
}

/** What the profile edits send through; a caller that creates the controller supplies them. */
export interface MyInfoPorts {
  updateUserInfo: (userId: string, fields: UserInfoUpdate) => Promise<unknown>
  chatToken: () => string
  /** The signed-in user the edits apply to when no subject was handed over. */
  signedInUserId: () => string
  toast: (text: string) => void
  loading?: { show: () => void; dismiss: () => void }
}

/** The profile tab's controller: the subject's full profile and its edits. */
export interface MyInfoController {
  readonly fullInfo: UserFullInfo | null
  readonly userFullInfo: UserFullInfo | null
  supplyPorts(ports: Omit<MyInfoPorts, 'chatToken'>): void
  refreshUserFullInfo(): Promise<void>
  applyServerFullInfo(info: UserFullInfo, userId: string): void
  updateRecommendationFilter(gender: number): Promise<void>
  /** Opens the social purpose editor over the subject's profile. */
  editSocialPurpose(): Promise<void>
}

/** The photos tab's controller: the subject's photo lists. */
export interface MyPhotosController {
  readonly primaryPhotos: readonly Photo[]
  readonly otherPhotos: readonly Photo[]
  loadPhotos(opts?: { forceRefresh?: boolean }): Promise<void>
}

/** The interests tab's controller: the character's skills and dialogue style summaries. */
export interface MyInterestsController {
  readonly dialogueStylePresetCount: number
  readonly dialogueStyleLibrary: JsonMap[]
  readonly dialogueStyleActivePresetId: string
  mirrorAiUserIdOrNull(): string | null
  applyDialogueStyleRefsFromEditor(refs: readonly DialogueStyleRef[]): void
  refreshDialogueStyleRefsSummary(opts?: { force?: boolean }): Promise<void>
  refreshCharacterSkillsSummary(): Promise<void>
}

/** The own moments tab's controller. */
export interface MyMomentsController {
  onRefresh(): Promise<void>
}

/** The own profile's controller classes. */
export interface ProfileControllerClasses {
  readonly MineLogic: ClassToken<MineController> & {
    new (deps: { registry: Registry; navigator?: Navigator | null }): MineController
    /** The registered controller, or `create()`'s (a plain one by default) registered for the session. */
    ensureRegistered(registry: Registry, create?: () => MineController): MineController
  }
  readonly MyInfoLogic: ClassToken<MyInfoController> & { new (ports: MyInfoPorts): MyInfoController }
  readonly MyPhotosLogic: ClassToken<MyPhotosController> & { new (deps: { registry: Registry }): MyPhotosController }
  readonly MyInterestsLogic: ClassToken<MyInterestsController>
  readonly MyMomentsLogic: ClassToken<MyMomentsController>
}

/** The account-wide steps that come with the classes. */
export interface ProfileOperations {
  /** The profile tabs re-read their subject after it changed. */
  reloadMineProfileSubtabsAfterSubjectChange(registry: Registry, afterFrame: AfterFrame): void
  /** Every holder of the signed-in account's state back to its start value. */
  resetAccountHolders(registry: Registry): void
  /** The safety controllers re-read the (now missing) credential. */
  resyncSafety(registry: Registry): void
  /** The steps every end of a sign-in runs, with `extra` adding or replacing some. */
  sessionTeardownSteps(
    registry: Registry,
    o: { engineLogout: boolean; extra?: Partial<SessionTeardownSteps> },
  ): SessionTeardownSteps
  /** Runs every step even after one fails; rethrows the first failure once all have run. */
  tearDownSession(steps: SessionTeardownSteps, opts: SessionTeardownOptions): Promise<void>
}

/**
 * The own profile's controllers for the pages below the mine pages, which must not import them. All of them
 * arrive with the home shell's chunk (and before a page that a development link opens on its own); the photos
 * controller also with the registration's avatar step. Before its class has arrived no controller of it can be
 * registered, so a lookup answers none.
 */
export class ProfileControllers {
  private static readonly _port = new ClassPort<ProfileControllerClasses>()
  private static _operations: ProfileOperations | null = null

  /**
   * Adds the classes (and steps) that have arrived to those already here; a chunk that brings one class hands
   * over only that one. Null forgets them all.
   */
  static attach(arrived: { classes: Partial<ProfileControllerClasses>; operations?: ProfileOperations } | null): void {
    if (!arrived) {
      ProfileControllers._port.attach(null)
      ProfileControllers._operations = null
      return
    }
    ProfileControllers._port.attach(arrived.classes)
    if (arrived.operations) ProfileControllers._operations = arrived.operations
  }

  /** The arrived classes themselves, for their static operations; a class not arrived yet is missing. */
  static get classes(): Partial<ProfileControllerClasses> {
    return ProfileControllers._port.classes ?? {}
  }

  /** An arrived class; a caller that makes a controller runs only where its class has arrived. */
  static required<K extends keyof ProfileControllerClasses>(key: K): ProfileControllerClasses[K] {
    const cls = ProfileControllers.classes[key]
    if (!cls) throw new Error(`the own profile's ${key} has not arrived`)
    return cls
  }

  /** The account-wide steps; only pages of a signed-in session use them, and those come after the classes. */
  static get operations(): ProfileOperations {
    const operations = ProfileControllers._operations
    if (!operations) throw new Error('the own profile controllers have not arrived')
    return operations
  }

  static find<K extends keyof ProfileControllerClasses>(
    registry: Registry,
    key: K,
    tag?: string,
  ): InstanceOf<ProfileControllerClasses[K]> | undefined {
    return ProfileControllers._port.find(registry, key, tag)
  }

  static isRegistered(registry: Registry, key: keyof ProfileControllerClasses, tag?: string): boolean {
    return ProfileControllers._port.isRegistered(registry, key, tag)
  }

  /** The registered mine controller, or a new one registered for the session (with the navigator when given). */
  static ensureMine(registry: Registry, navigator?: Navigator): MineController {
    const Mine = ProfileControllers.required('MineLogic')
    return Mine.ensureRegistered(registry, navigator ? () => new Mine({ registry, navigator }) : undefined)
  }
}
