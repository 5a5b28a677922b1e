import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'

/** What the hints ask of the mine tab controller. */
export interface IdentityHintSubject {
  readonly isViewingAiAgentProfile: boolean
}

type Lookup = (registry: Registry) => IdentityHintSubject | undefined | null

/**
 * Texts of the identity fields (the persona script and the opening line), which read differently for an AI
 * character subject than for the main account. The subject is the mine tab controller's registered in the given
 * registry; without one it is the main account.
 */
export class IdentityFieldHints {
  private constructor() {}

  private static _lookup: Lookup | null = null

  /** The mine tab controller installs how it is found in a registry, so these texts need not import it. */
  static install(lookup: Lookup | null): void {
    IdentityFieldHints._lookup = lookup
  }

  /** True when the mine controller is registered and views an AI character's profile. */
  static isAiAgentProfileSubject(registry: Registry): boolean {
    const lookup = IdentityFieldHints._lookup
    if (!lookup) return false
    try {
      return lookup(registry)?.isViewingAiAgentProfile === true
    } catch {
      return false
    }
  }

  private static pick(registry: Registry, ai: TextKey, main: TextKey): string {
    return StrRes.tr(IdentityFieldHints.isAiAgentProfileSubject(registry) ? ai : main)
  }

  static identityOpeningLineEditHint(registry: Registry): string {
    return IdentityFieldHints.pick(registry, 'identityOpeningLineEditHintAi', 'identityOpeningLineEditHintMain')
  }

  static identityOpeningLineUsageHint(registry: Registry): string {
    return IdentityFieldHints.pick(registry, 'identityOpeningLineUsageAi', 'identityOpeningLineUsageMain')
  }

  static identityScriptEditHint(registry: Registry): string {
    return IdentityFieldHints.pick(registry, 'identityScriptEditHintAi', 'identityScriptEditHintMain')
  }

  static identityScriptLead(registry: Registry): string {
    return IdentityFieldHints.pick(registry, 'identityScriptLeadAi', 'identityScriptLeadMain')
  }

  static identityScriptUsageHint(registry: Registry): string {
    return IdentityFieldHints.pick(registry, 'identityScriptUsageAi', 'identityScriptUsageMain')
  }
}
