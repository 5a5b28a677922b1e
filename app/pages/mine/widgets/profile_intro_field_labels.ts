import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'

/** What the labels ask of the mine tab controller. */
export interface ProfileSubjectSource {
  readonly isViewingAiAgentProfile: boolean
}

type Lookup = (registry: Registry) => ProfileSubjectSource | undefined | null

/**
 * Texts of the profile introduction fields, which read differently for an AI character than for the main account.
 * The subject is the registered mine tab controller's; without one it is the main account.
 */
export class ProfileIntroFieldLabels {
  private constructor() {}

  private static _registry: Registry | null = null
  private static _lookup: Lookup | null = null

  /** The mine tab module installs how its controller is found in the app's registry. */
  static install(registry: Registry, lookup: Lookup): void {
    ProfileIntroFieldLabels._registry = registry
    ProfileIntroFieldLabels._lookup = lookup
  }

  static get isAiAgentProfileSubject(): boolean {
    const r = ProfileIntroFieldLabels._registry
    const lookup = ProfileIntroFieldLabels._lookup
    if (!r || !lookup) return false
    try {
      return lookup(r)?.isViewingAiAgentProfile === true
    } catch {
      return false
    }
  }

  private static _pick(ai: TextKey, main: TextKey): string {
    return StrRes.tr(ProfileIntroFieldLabels.isAiAgentProfileSubject ? ai : main)
  }

  /** Only an AI character's bio carries a usage note. */
  static get bioIntroUsageHint(): string | null {
    return ProfileIntroFieldLabels.isAiAgentProfileSubject ? StrRes.tr('profileLabelAiBioPublic') : null
  }

  static get bioEditSubtitle(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiBioPublic', 'profileLabelMainBioSubtitle')
  }

  static get bioEditHint(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiBioHint', 'profileLabelMainBioHint')
  }

  static get identityScriptUsageHint(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiScriptUsage', 'profileLabelMainScriptUsage')
  }

  static get identityScriptLead(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiScriptLead', 'profileLabelMainScriptLead')
  }

  static get identityScriptEditHint(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiScriptHint', 'profileLabelMainScriptHint')
  }

  static get identityOpeningLineUsageHint(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiOpeningUsage', 'profileLabelMainOpeningUsage')
  }

  static get identityOpeningLineEditHint(): string {
    return ProfileIntroFieldLabels._pick('profileLabelAiOpeningHint', 'profileLabelMainOpeningHint')
  }
}
