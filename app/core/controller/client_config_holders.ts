/*
 * Keeps one frozen list of configuration holders and passes a loaded configuration to each of them
 * in turn. Every holder gets the whole map and picks out its own keys, so a new holder takes part
 * by being added to the list.
 */
import { AppleIapConfig } from '@common/config/apple_iap_config'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { NavLayoutClientConfig } from '@common/models/client_config/nav_layout_client_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { PlazaFeedClientConfig } from '@common/models/client_config/plaza_feed_client_config'
import { VipCatalogSource } from '@common/models/commerce/vip_catalog_source'
import type { JsonMap } from '@common/models/json_read'
import { SocialPermissionHeatThresholds } from '@common/models/social/social_permission_heat_thresholds'
import { DiamondCommerceConfig } from './diamond_commerce_config'
import { GiftUnlockConfig } from './gift_unlock_config'
import { HeartUnlockConfig } from './heart_unlock_config'

/**
 * A class object with a static update method fits this shape, as GiftUnlockConfig does, so no
 * instances are made.
 */
interface Holder {
  updateFromClientConfig(config: JsonMap): void
}

/** The configuration holders in the order they are fed; later holders may read earlier ones. */
export const CLIENT_CONFIG_HOLDERS: readonly Holder[] = Object.freeze([
  SocialPermissionHeatThresholds,
  GiftUnlockConfig,
  DiamondCommerceConfig,
  HeartUnlockConfig,
  OnboardingClientConfig,
  NavLayoutClientConfig,
  PlazaFeedClientConfig,
  ComplianceFeaturesConfig,
  VipCatalogSource,
  AppleIapConfig,
])

/** Feeds every holder a loaded, non-empty configuration. */
export function applyClientConfigToHolders(config: JsonMap): void {
  // Nothing is caught here: if one holder throws, the holders after it keep their earlier values.
  for (const holder of CLIENT_CONFIG_HOLDERS) holder.updateFromClientConfig(config)
}
