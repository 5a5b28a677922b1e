import { PhotoAPI } from '@common/apis/services/photo_api'
import type { Navigator, RouteEntry } from '@common/framework/navigator'
import { MembershipVipHeadline } from '@common/labels/membership_vip_headline'
import { AiAvatarDmEntitlements } from '@common/models/commerce/ai_avatar_dm_entitlements'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { type JsonMap, numberAsInt } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { SharedRun } from '@common/utils/one_at_a_time'
import { runInAction } from 'mobx'
import { AppRoutes } from '../../routes/app_route_names'
import { AiUsageApi } from '../../services/ai_usage_api'
import type { MineHost } from './mine_host'
import { errorText, log, stackOf } from './mine_log'
import type { MineLogic, MineLogicDeps } from './mine_logic'

/** The page the user is on: the topmost route that is not a dialog or sheet drawn over it. */
function topPage(nav: Navigator | null): RouteEntry | null {
  const stack = nav?.stack ?? []
  for (let i = stack.length - 1; i >= 0; i--) {
    const kind = stack[i].def.options?.kind
    if (kind !== 'dialog' && kind !== 'sheet') return stack[i]
  }
  return null
}

/** The account's membership: its VIP and AI-chat entitlements, the period's usage, and the membership entry. */
export class MineMembership {
  private readonly loads = new SharedRun(() => this.fetchStatus())
  /** A membership entry tap waiting for the unknown VIP state: a second tap meanwhile would open a second page. */
  private navWaiting = false

  constructor(
    private readonly logic: MineLogic,
    private readonly host: MineHost,
    private readonly deps: Pick<MineLogicDeps, 'entitlements' | 'periodSummary'>,
  ) {}

  /** Shares a running load unless `force`. */
  loadStatus(opts: { force?: boolean } = {}): Promise<void> {
    return this.loads.start(opts)
  }

  /** A sign-in ended: its running load is no longer shared. */
  reset(): void {
    this.loads.reset()
  }

  private async fetchStatus(): Promise<void> {
    const logic = this.logic
    const host = this.host
    let map: JsonMap
    const session = host.session()
    try {
      map = await (this.deps.entitlements ?? (() => PhotoAPI.getMyPlatformEntitlements()))()
    } catch (e) {
      log(`MineLogic.loadAccountVipStatus: ${errorText(e)} ${stackOf(e)}`, true)
      return
    }
    if (session !== host.session()) return
    this.applyEntitlements(map)
    let summary: AiChatPeriodSummary | null = null
    if (logic.accountVipActive === true) {
      try {
        summary = await (this.deps.periodSummary ?? (() => AiUsageApi.fetchPeriodSummary()))()
      } catch (e) {
        log(`MineLogic: 获取AI用量失败: ${errorText(e)}`, true)
      }
    }
    if (session !== host.session()) return
    runInAction(() => (logic.aiChatPeriodSummary = summary))
  }

  private applyEntitlements(map: JsonMap): void {
    const logic = this.logic
    runInAction(() => {
      logic.accountVipActive = map.account_vip_active === true || map.accountVipActive === true
      logic.accountVipExpireAt = numberAsInt(map.account_vip_expire_at ?? map.accountVipExpireAt)
      logic.aiAvatarDmPremiumActive = AiAvatarDmEntitlements.isDmPremiumFromPlatformMap(map)
      logic.chatPromptVipEffective = AiAvatarDmEntitlements.isChatPromptVipEffectiveFromPlatformMap(map)
      logic.aiAvatarDmVipUnlimited = map.ai_avatar_dm_vip_unlimited === true || map.aiAvatarDmVipUnlimited === true
      logic.aiAvatarDmDailyGranted = numberAsInt(map.ai_avatar_dm_daily_granted ?? map.aiAvatarDmDailyGranted) ?? 0
    })
  }

  /** The wallet's benefits for a member, else the subscription page; the VIP state is reloaded afterwards. */
  async navigateToWalletBenefits(): Promise<void> {
    const logic = this.logic
    const host = this.host
    if (logic.accountVipActive === null) {
      if (this.navWaiting) return
      const session = host.session()
      const page = topPage(host.nav())
      this.navWaiting = true
      try {
        await logic.loadAccountVipStatus()
      } finally {
        this.navWaiting = false
      }
      // The user moved to another page, or the sign-in ended, while the state loaded: the tap is spent. Drawers
      // and sheets closed around the call do not count.
      if (session !== host.session() || topPage(host.nav()) !== page) return
    }
    const nav = host.nav()
    if (!nav) return
    if (logic.accountVipActive === true) await nav.push(AppRoutes.walletBenefits, { wallet_filter: 'active' })
    else await nav.push(AppRoutes.subscription, { pay_trigger: 'vip_entry_feed' })
    await logic.loadAccountVipStatus({ force: true })
  }

  /** The header's entry: "开通会员" without VIP, else the badge of the VIP's billing period. */
  buttonLabel(): string {
    const logic = this.logic
    if (logic.accountVipActive !== true) return StrRes.mineWalletBenefitsActivate
    const summary = logic.aiChatPeriodSummary
    const generic = logic.aiAvatarDmVipUnlimited || (summary?.vipLegacyUnlimited ?? false)
    return MembershipVipHeadline.activeMemberBadge(
      summary?.grantedBillableUnits ?? 0,
      summary?.periodEndUnix ?? 0,
      summary?.periodStartUnix ?? 0,
      logic.aiAvatarDmDailyGranted,
      generic,
    )
  }
}
