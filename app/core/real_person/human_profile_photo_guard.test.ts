/*
 * Checks how the guard turns two inputs, the mine controller's view of its subject and the client
 * configuration's face-verification flag, into its three answers. The guard keeps its registry in
 * a static field, so each case installs its own registry before asking. Attaching the controllers
 * at module load comes first, as the guard looks the mine controller up by name.
 */
import { Registry } from '@common/framework/registry'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { afterEach, describe, expect, it } from 'vitest'
import { MineLogic } from '../../pages/mine/mine_logic'
import { attachProfileControllers } from '../../pages/mine/profile_controllers_attach'
import { HumanProfilePhotoGuard as G } from './human_profile_photo_guard'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

const identity = (userID: string, isAIAgent: boolean) =>
  new UserIdentityInfo(userID, undefined, undefined, !isAIAgent, false, isAIAgent, false)

// The configuration is static too: a flag set by one case would otherwise still hold in the next.
afterEach(() => ComplianceFeaturesConfig.resetForTest())

describe('HumanProfilePhotoGuard', () => {
  it('counts the features enabled before the mine controller exists', () => {
    G.install(new Registry())
    ComplianceFeaturesConfig.updateFromClientConfig({ complianceFeatures: { faceVerificationRequired: true } })
    expect([G.isAiAgentProfileContext(), G.isFeatureEnabled(), G.isGateRequiredByProductConfig()]).toEqual([
      false,
      true,
      true,
    ])
  })

  // A known identity's own flag outranks the prefix: 'ai_odd' is listed as not AI and counts as
  // human, while the unlisted 'ai_other' is judged by its prefix.
  it.each([
    ['an AI identity of the account', 'ai_mine', [identity('ai_mine', true)], true],
    ['an unknown id with the AI prefix', 'ai_other', [], true],
    ['a known identity not flagged AI, despite the prefix', 'ai_odd', [identity('ai_odd', false)], false],
    ['the main account', 'u_1', [identity('u_1', false)], false],
    ['no subject', '', [], false],
  ])('with %s as the subject, AI context is %s', (_, subject, identities, ai) => {
    const registry = new Registry()
    registry.put(new MineLogic({ effectiveProfileUserId: () => subject })).setIdentities(identities)
    G.install(registry)
    ComplianceFeaturesConfig.updateFromClientConfig({ complianceFeatures: { faceVerificationRequired: true } })
    expect(G.isAiAgentProfileContext()).toBe(ai)
    expect(G.isFeatureEnabled()).toBe(!ai)
    expect(G.isGateRequiredByProductConfig()).toBe(!ai)
  })

  it('does not require the gate when the client configuration lacks "faceVerificationRequired"', () => {
    G.install(new Registry())
    // The empty registry leaves the feature enabled, so the false below can only come from the
    // missing flag.
    ComplianceFeaturesConfig.updateFromClientConfig({ complianceFeatures: { faceVerificationEnabled: true } })
    expect(G.isGateRequiredByProductConfig()).toBe(false)
  })
})
