import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { IMController } from '../../core/im_controller'
import { ProfileControllers } from '../../navigation/profile_controllers'
import type { AiPublicReadinessGaps } from '../ai_character/ai_character_readiness'
import type { CompanionCharacterSnapshot } from './companion_character_snapshot'

/** The inner tabs of an AI character's profile page that a hint opens. */
export const CompanionProfileInnerTab = Object.freeze({ profile: 0, dialogue: 1, appearance: 2 })

/** One shortcut under the poster into the character's profile editor. */
export class CompanionNurtureLinkHint {
  constructor(
    readonly label: string,
    readonly innerTab: number,
  ) {
    Object.freeze(this)
  }
}

/** The poster's main button; the companion home runs it as continuing the chat. */
export class CompanionNurturePrimaryAction {
  private constructor(readonly label: string) {
    Object.freeze(this)
  }

  static continueChat(label: string): CompanionNurturePrimaryAction {
    return new CompanionNurturePrimaryAction(label)
  }
}

const MAX_HINTS = 2

function appearanceMissing(c: CompanionCharacterSnapshot, gaps: AiPublicReadinessGaps | null | undefined): boolean {
  return !c.hasPersonCoverPhoto || (!!gaps && gaps.appearanceGaps.length > 0)
}

/** A loaded character with no identity, no traits or no description counts as an unfinished profile. */
function profileMissing(c: CompanionCharacterSnapshot, gaps: AiPublicReadinessGaps | null | undefined): boolean {
  if (gaps && gaps.characterGaps.length > 0) return true
  if (!c.posterDetailsLoaded) return false
  const identity = (c.identitySubtitleOverride ?? '').trim() || c.person.characterIdentity.trim()
  return identity === '' || c.traitLabels.length === 0 || c.person.displayDesc.trim() === ''
}

function dialogueMissing(gaps: AiPublicReadinessGaps | null | undefined): boolean {
  return !!gaps && gaps.personalityGaps.length > 0
}

/** What the poster offers the user for one companion: its main action and what is left to set up. */
export const CompanionNurturePlan = Object.freeze({
  resolve(c: CompanionCharacterSnapshot): CompanionNurturePrimaryAction {
    const key = c.lastChatTimeMs > 0 ? 'companionManorContinueChat' : 'companionManorStartChat'
    return CompanionNurturePrimaryAction.continueChat(StrRes.tr(key))
  },

  nurtureLinkHints(
    c: CompanionCharacterSnapshot,
    gaps: AiPublicReadinessGaps | null | undefined,
  ): CompanionNurtureLinkHint[] {
    const offers: [boolean, string, number][] = [
      [appearanceMissing(c, gaps), 'companionManorNurtureAppearance', CompanionProfileInnerTab.appearance],
      [profileMissing(c, gaps), 'companionManorNurtureProfile', CompanionProfileInnerTab.profile],
      [dialogueMissing(gaps), 'companionManorNurtureDialogue', CompanionProfileInnerTab.dialogue],
    ]
    const out: CompanionNurtureLinkHint[] = []
    for (const [offered, key, tab] of offers) {
      if (!offered || out.length >= MAX_HINTS || out.some(h => h.innerTab === tab)) continue
      out.push(new CompanionNurtureLinkHint(StrRes.tr(key), tab))
    }
    return out
  },

  /** With the incomplete hint shown, only the dialogue shortcut stays under the poster. */
  nurtureLinkHintsForPosterBottom(
    c: CompanionCharacterSnapshot,
    gaps: AiPublicReadinessGaps | null | undefined,
  ): CompanionNurtureLinkHint[] {
    const hints = CompanionNurturePlan.nurtureLinkHints(c, gaps)
    if (CompanionNurturePlan.configureRoleIncompleteHint(c, gaps) === null) return hints
    return hints.filter(h => h.innerTab === CompanionProfileInnerTab.dialogue)
  },

  configureRoleIncompleteHint(
    c: CompanionCharacterSnapshot,
    gaps: AiPublicReadinessGaps | null | undefined,
  ): string | null {
    const items: string[] = []
    if (appearanceMissing(c, gaps)) items.push(StrRes.tr('companionManorIncompleteAppearance'))
    if (profileMissing(c, gaps)) items.push(StrRes.tr('companionManorIncompleteProfile'))
    if (items.length === 0) return null
    return StrRes.companionManorConfigureIncompleteHint(items.join(StrRes.tr('companionManorIncompleteJoiner')))
  },
})

/** The empty companion home's sample poster shows the gender opposite to the main account's. */
export const CompanionManorEmptyPreviewGender = Object.freeze({
  mainAccountGender(registry: Registry): number {
    const positive = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null)
    try {
      const im = registry.tryFind(IMController)
      const fromIm = positive(im?.userInfo.gender)
      if (fromIm !== null) return fromIm
    } catch {
      // An unreadable user info falls through to the profile controller.
    }
    try {
      const mine = ProfileControllers.isRegistered(registry, 'MyInfoLogic')
        ? ProfileControllers.find(registry, 'MyInfoLogic')
        : null
      return positive(mine?.userFullInfo?.gender) ?? 0
    } catch {
      return 0
    }
  },

  previewPosterGenderOppositeMainAccount(registry: Registry): 1 | 2 {
    return CompanionManorEmptyPreviewGender.mainAccountGender(registry) === 2 ? 1 : 2
  },
})
