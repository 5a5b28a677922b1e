/*
 * Pairs each wallet page with the dependency binding its route needs, as ready-made LoadedRoute
 * values.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { PaidEntryBinding } from '../vip/vip_subscription_binding'
import { WalletEntitlementsBinding } from './wallet_entitlements_binding'
import { WalletEntitlementsDetailPage, WalletEntitlementsPage, WalletPage } from './wallet_entitlements_page'

/** The wallet and perks pages as their routes load them: one chunk. */
export const walletBenefitsRoute: LoadedRoute = {
  page: WalletEntitlementsPage,
  binding: WalletEntitlementsBinding.dependencies,
}
export const walletBenefitsDetailRoute: LoadedRoute = {
  page: WalletEntitlementsDetailPage,
  binding: WalletEntitlementsBinding.dependencies,
}
/**
 * Shows the same page as walletBenefitsRoute under a different binding, so a change to
 * WalletEntitlementsPage or to what it looks up must work with both.
 */
export const vipCenterWalletRoute: LoadedRoute = {
  page: WalletEntitlementsPage,
  binding: PaidEntryBinding.dependencies,
}
export const myWalletRoute: LoadedRoute = { page: WalletPage, binding: PaidEntryBinding.dependencies }
