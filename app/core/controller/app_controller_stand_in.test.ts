/*
 * Drives one application controller against a locally started server and checks that a single
 * configuration query fills the static configuration holders. The API harness and the server start
 * once for the whole file, while the harness is reset to the server's address before each test.
 * What a query writes into the holders outlives the controller, so the hook after each test puts
 * them back.
 */
import { ApisHarness } from '@common/apis/testing/apis_harness'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { NavLayoutClientConfig } from '@common/models/client_config/nav_layout_client_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import { CommerceSku } from '@common/models/commerce/commerce_sku'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import { SocialPermissionHeatThresholds } from '@common/models/social/social_permission_heat_thresholds'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AppController } from './app_controller'

const h = new ApisHarness()
let standIn: StandInServer

beforeAll(async () => {
  await h.start()
  standIn = await startTestStandIn()
})
afterAll(async () => {
  await standIn.close()
  await h.stop()
})
beforeEach(async () => {
  await h.reset({ origin: standIn.apiUrl })
  // Done after the reset, so each test starts with the harness clock at the present wall time.
  h.stores.clock.ms = Date.now()
})
afterEach(() => {
  SocialPermissionHeatThresholds.resetForTest()
  NavLayoutClientConfig.resetForTest()
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
  VipCatalogConfig.resetForTest()
})

describe('the stand-in client configuration', () => {
  it('loads the configuration into every holder', async () => {
    const logs: string[] = []
    const app = new AppController({ apis: h.apis, log: m => logs.push(m) })
    const config = await app.queryClientConfig()
    expect(config.allowSendMsgNotFriend).toBe('1')
    expect(logs.some(l => l.startsWith('client_config 加载成功'))).toBe(true)
    expect(NavLayoutClientConfig.tabs).toEqual(['discover', 'companion', 'message', 'mine'])
    expect(NavLayoutClientConfig.layout).toBe('tabs_v2')
    // The optional chaining turns an unknown product into undefined, which fails the comparison
    // with a readable message instead of throwing.
    expect(VipCatalogConfig.productById('vip_standard_weekly')?.displayPriceCents).toBe(770)
    expect(VipCatalogConfig.referenceBillablePerMessage).toBe(3000)
    expect(ComplianceFeaturesConfig.photoCoverAuditEnabled).toBe(true)
    // Array equality includes the order, so the products must come out in this sequence.
    expect(CommerceSku.fromClientConfig(app.clientConfigMap).map(s => s.id)).toEqual([
      'ai_chat_token_pack',
      'ai_agent_create_slot',
      'photo_cartoon_slot',
    ])
    expect(AiAvatarDmBundlePricing.fromClientConfig(app.clientConfigMap).diamondsPerPack).toBe(8)
    // Serialising the whole harness log finds the text at any depth of any entry.
    expect(JSON.stringify(h.logs)).not.toContain('stand-in-placeholder')
  })
})
