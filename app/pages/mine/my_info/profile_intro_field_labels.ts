import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { MineLogic } from '../mine_logic'

/** Texts of the profile's intro fields that differ between an AI character subject and the main account. */
export class ProfileIntroFieldLabels {
  private constructor() {}

  /** True when the mine controller is registered and views an AI character's profile. */
  static isAiAgentProfileSubject(registry: Registry): boolean {
    try {
      return registry.tryFind(MineLogic)?.isViewingAiAgentProfile === true
    } catch {
      return false
    }
  }

  private static pick(registry: Registry, ai: string, main: string): string {
    return StrRes.tr(ProfileIntroFieldLabels.isAiAgentProfileSubject(registry) ? ai : main)
  }

  static identityOpeningLineEditHint(registry: Registry): string {
    return ProfileIntroFieldLabels.pick(registry, 'identityOpeningLineEditHintAi', 'identityOpeningLineEditHintMain')
  }

  static identityOpeningLineUsageHint(registry: Registry): string {
    return ProfileIntroFieldLabels.pick(registry, 'identityOpeningLineUsageAi', 'identityOpeningLineUsageMain')
  }

  static identityScriptEditHint(registry: Registry): string {
    return ProfileIntroFieldLabels.pick(registry, 'identityScriptEditHintAi', 'identityScriptEditHintMain')
  }

  static identityScriptLead(registry: Registry): string {
    return ProfileIntroFieldLabels.pick(registry, 'identityScriptLeadAi', 'identityScriptLeadMain')
  }

  static identityScriptUsageHint(registry: Registry): string {
    return ProfileIntroFieldLabels.pick(registry, 'identityScriptUsageAi', 'identityScriptUsageMain')
  }
}
