import type { Registry } from '@common/framework/registry'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { ProfileControllers } from '../../navigation/profile_controllers'

/**
 * Whether the own-profile features act for the main account (a real person) or for one of the user's AI
 * characters: real-person prompts, cover-photo rules and face verification apply only to the main account.
 */
export class HumanProfilePhotoGuard {
  private static _registry: Registry | null = null

  /** The composition root hands over the registry the mine controller is found in. */
  static install(registry: Registry): void {
    HumanProfilePhotoGuard._registry = registry
  }

  /** True while the mine page shows one of the user's AI characters; false before the mine controller exists. */
  static isAiAgentProfileContext(): boolean {
    const registry = HumanProfilePhotoGuard._registry
    const mine = registry ? ProfileControllers.find(registry, 'MineLogic') : undefined
    return mine?.isViewingAiAgentProfile ?? false
  }

  static isFeatureEnabled(): boolean {
    return !HumanProfilePhotoGuard.isAiAgentProfileContext()
  }

  static isGateRequiredByProductConfig(): boolean {
    return HumanProfilePhotoGuard.isFeatureEnabled() && ComplianceFeaturesConfig.faceVerificationRequired
  }
}
