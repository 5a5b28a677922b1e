import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import type { AppLifecycle } from '@platform/app_lifecycle'
import { makeObservable, observable, runInAction } from 'mobx'
import type { WalletEntitlementPurchaseKind } from '../diamond_shop/wallet_entitlement_purchase_actions'
import { snapFlag, type WalletEntitlementsLayout } from './wallet_entries'

/** The balance controller as the page uses it, when one is registered. */
export interface BalanceSource {
  loadDiamond(): Promise<void>
  refreshDiamond(): Promise<void>
}

export interface WalletEntitlementsDeps {
  loadPlatform(): Promise<JsonMap>
  loadSummary(): Promise<AiChatPeriodSummary>
  /** Reloads the client configuration with force; fails when it cannot (ignored by the page). */
  reloadClientConfig(): Promise<void>
  balance(): BalanceSource | null
  /** Runs one diamond purchase with the held snapshot; true when something was bought. */
  purchase(kind: WalletEntitlementPurchaseKind, snapshot: JsonMap | null): Promise<boolean>
  /** Opens the plan page, even over itself; true after a paid plan. */
  openSubscription(): Promise<unknown>
  lifecycle: AppLifecycle | null
}

/**
 * One shown wallet page: the platform snapshot and the AI chat usage summary, kept apart from the views. Every
 * step after an await first checks that the page is still shown; results that arrive later are dropped.
 */
export class WalletEntitlementsState {
  platformSnapshot: JsonMap | null = null
  platformLoadFailed = false
  platformSnapshotStale = false
  aiChatSummary: AiChatPeriodSummary | null = null

  readonly layout: WalletEntitlementsLayout
  private _mounted = false
  private _unlisten: (() => void) | null = null
  private _purchasing = false

  constructor(
    layout: WalletEntitlementsLayout,
    private readonly deps: WalletEntitlementsDeps,
  ) {
    this.layout = layout
    makeObservable(this, {
      platformSnapshot: observable.ref,
      platformLoadFailed: observable,
      platformSnapshotStale: observable,
      aiChatSummary: observable.ref,
    })
  }

  get mounted(): boolean {
    return this._mounted
  }

  get platformLoading(): boolean {
    return this.platformSnapshot === null && !this.platformLoadFailed
  }

  get hasSnapshot(): boolean {
    return this.platformSnapshot !== null
  }

  get vipActive(): boolean {
    return snapFlag(this.platformSnapshot, 'account_vip_active')
  }

  get aiDmVipUnlimited(): boolean {
    return snapFlag(this.platformSnapshot, 'ai_avatar_dm_vip_unlimited')
  }

  start(): void {
    if (this._mounted) return
    this._mounted = true
    void this.refreshPlatformEntitlements()
    void this.refreshAiChatUsage()
    if (this.layout === 'hubDiamondShop') void this.deps.balance()?.loadDiamond()
    this._unlisten =
      this.deps.lifecycle?.onBackgroundChange(background => {
        if (background || !this._mounted || this.layout !== 'hubDiamondShop') return
        void this.deps.balance()?.loadDiamond()
      }) ?? null
  }

  dispose(): void {
    this._mounted = false
    this._unlisten?.()
    this._unlisten = null
  }

  async refreshPlatformEntitlements(): Promise<void> {
    if (this.platformSnapshot === null) {
      runInAction(() => {
        this.platformLoadFailed = false
        this.platformSnapshotStale = false
      })
    }
    try {
      const map: unknown = await this.deps.loadPlatform()
      if (!this._mounted) return
      if (!isJsonMap(map)) throw new TypeError('platform entitlements must be an object')
      runInAction(() => {
        this.platformSnapshot = { ...map }
        this.platformLoadFailed = false
        this.platformSnapshotStale = false
      })
    } catch {
      if (!this._mounted) return
      runInAction(() => {
        if (this.platformSnapshot === null) {
          this.platformLoadFailed = true
          this.platformSnapshotStale = false
        } else {
          this.platformSnapshotStale = true
        }
      })
    }
  }

  async refreshAiChatUsage(): Promise<void> {
    let summary: AiChatPeriodSummary | null
    try {
      summary = await this.deps.loadSummary()
    } catch {
      summary = null
    }
    if (!this._mounted) return
    runInAction(() => {
      this.aiChatSummary = summary
    })
  }

  async refreshWalletEntitlements(): Promise<void> {
    if (!this._mounted) return
    try {
      await this.deps.reloadClientConfig()
    } catch {
      // The older catalogue stays.
    }
    if (!this._mounted) return
    await this.refreshPlatformEntitlements()
    if (!this._mounted) return
    await this.refreshAiChatUsage()
  }

  async openSubscription(): Promise<void> {
    const result = await this.deps.openSubscription()
    if (this._mounted && result === true) await this.refreshWalletEntitlements()
  }

  async handleEntitlementPurchase(kind: WalletEntitlementPurchaseKind): Promise<void> {
    // A second tap while the balance loads would open a second sheet; paying in both charges twice.
    if (!this._mounted || this._purchasing) return
    this._purchasing = true
    let bought: boolean
    try {
      bought = await this.deps.purchase(kind, this.platformSnapshot)
    } finally {
      this._purchasing = false
    }
    if (!this._mounted || !bought) return
    await this.deps.balance()?.refreshDiamond()
    await this.refreshPlatformEntitlements()
    await this.refreshAiChatUsage()
  }
}
