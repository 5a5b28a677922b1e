/*
 * Drives one wallet page state through start, refresh, purchase, plan opening and disposal, with
 * every outside call replaced by a fake. A test builds its own state, calls start and then lets
 * the unawaited loads settle before it looks at the snapshot or the summary. Call counts on the
 * mocks stand for "a refresh happened", so the loads made by start itself are part of each
 * expected number. Promises that a test resolves by hand hold a call open, which makes late
 * answers and overlapping purchases reproducible.
 */
import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import { FakeLifecycle } from '@platform/app_lifecycle'
import { describe, expect, it, vi } from 'vitest'
import { type WalletEntitlementsDeps, WalletEntitlementsState } from './wallet_entitlements_state'

/**
 * A zero timeout fires after the queued promise callbacks, so loads whose fakes settle at once
 * have stored their results by then. Needed because start does not return a promise to await.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

/**
 * Overrides are spread last and win over the defaults. An overridden member is then whatever the
 * test passed, so call counts can be read from deps only for members left as mocks.
 */
function make(layout: 'myBenefits' | 'hubDiamondShop', o: Partial<WalletEntitlementsDeps> = {}) {
  const lifecycle = new FakeLifecycle()
  const balance = { loadDiamond: vi.fn(async () => {}), refreshDiamond: vi.fn(async () => {}) }
  const deps: WalletEntitlementsDeps = {
    loadPlatform: vi.fn(async () => ({ account_vip_active: true }) as JsonMap),
    loadSummary: vi.fn(async () => AiChatPeriodSummary.fromJson({})),
    reloadClientConfig: vi.fn(async () => {}),
    balance: () => balance,
    purchase: vi.fn(async () => true),
    openSubscription: vi.fn(async () => true),
    lifecycle,
    ...o,
  }
  return { state: new WalletEntitlementsState(layout, deps), deps, balance, lifecycle }
}

describe('WalletEntitlementsState', () => {
  it('loads both snapshots on start and keeps the snapshot when a reload fails', async () => {
    let fail = false
    const { state } = make('myBenefits', {
      loadPlatform: async () => {
        if (fail) throw new Error('down')
        return { account_vip_active: true }
      },
    })
    // True even before start: loading is derived from "no snapshot and no failure", not from a
    // running request.
    expect(state.platformLoading).toBe(true)
    state.start()
    await flush()
    expect(state.vipActive).toBe(true)
    expect(state.aiChatSummary).not.toBeNull()
    fail = true
    await state.refreshPlatformEntitlements()
    // With a snapshot held, a failed reload raises only the stale flag; the failure flag is kept
    // for having nothing to show. The next good load clears the stale flag.
    expect(state.platformSnapshotStale).toBe(true)
    expect(state.platformLoadFailed).toBe(false)
    expect(state.vipActive).toBe(true)
    fail = false
    await state.refreshPlatformEntitlements()
    expect(state.platformSnapshotStale).toBe(false)
  })

  it('a failed first load is a failure, not an empty snapshot; a failed usage reload drops the summary', async () => {
    let summaryFails = false
    const { state } = make('myBenefits', {
      loadPlatform: async () => {
        throw new Error('down')
      },
      loadSummary: async () => {
        if (summaryFails) throw new Error('down')
        return AiChatPeriodSummary.fromJson({})
      },
    })
    state.start()
    await flush()
    expect(state.platformLoadFailed).toBe(true)
    expect(state.platformLoading).toBe(false)
    expect(state.hasSnapshot).toBe(false)
    // The load made by start succeeded, so the null checked below comes from this reload. Unlike
    // the snapshot, an old summary is not kept.
    summaryFails = true
    await state.refreshAiChatUsage()
    expect(state.aiChatSummary).toBeNull()
  })

  it('drops answers that arrive after the page has gone', async () => {
    let answer: (m: JsonMap) => void = () => {}
    // The executor runs inside start, so answer already holds the real resolver when the page is
    // disposed.
    const { state } = make('myBenefits', { loadPlatform: () => new Promise(r => (answer = r)) })
    state.start()
    state.dispose()
    answer({ account_vip_active: true })
    await flush()
    expect(state.hasSnapshot).toBe(false)
  })

  it('reloads the balance on return to the foreground only in the shop layout', async () => {
    const shop = make('hubDiamondShop')
    shop.state.start()
    expect(shop.balance.loadDiamond).toHaveBeenCalledTimes(1)
    // True means going to the background and is ignored; false means coming back. One load from
    // start plus one from the return gives 2.
    shop.lifecycle.emit(true)
    shop.lifecycle.emit(false)
    expect(shop.balance.loadDiamond).toHaveBeenCalledTimes(2)
    shop.state.dispose()
    // Disposal removed the listener, so this return leaves the count at 2.
    shop.lifecycle.emit(false)
    expect(shop.balance.loadDiamond).toHaveBeenCalledTimes(2)

    const mine = make('myBenefits')
    mine.state.start()
    mine.lifecycle.emit(false)
    expect(mine.balance.loadDiamond).not.toHaveBeenCalled()
  })

  it('refreshes balance, snapshot and usage after a purchase, and nothing after none', async () => {
    const { state, deps, balance } = make('hubDiamondShop')
    state.start()
    await flush()
    await state.handleEntitlementPurchase('aiAgentCreateSlot')
    // The state stores a copy of the loaded map, so the match is by content, not by identity.
    expect(deps.purchase).toHaveBeenCalledWith('aiAgentCreateSlot', { account_vip_active: true })
    expect(balance.refreshDiamond).toHaveBeenCalledTimes(1)
    // One load from start and one after the purchase.
    expect(deps.loadPlatform).toHaveBeenCalledTimes(2)
    // Applies to the next call only. With nothing bought, both counts must stay where they were.
    vi.mocked(deps.purchase).mockResolvedValueOnce(false)
    await state.handleEntitlementPurchase('photoCartoonSlot')
    expect(balance.refreshDiamond).toHaveBeenCalledTimes(1)
    expect(deps.loadPlatform).toHaveBeenCalledTimes(2)
  })

  it('runs one purchase at a time: taps while one runs do nothing, and the next one after it is taken', async () => {
    let finish: (bought: boolean) => void = () => {}
    const purchase = vi.fn(() => new Promise<boolean>(r => (finish = r)))
    const { state, balance } = make('hubDiamondShop', { purchase })
    state.start()
    await flush()
    const first = state.handleEntitlementPurchase('aiAgentCreateSlot')
    // The busy flag is set before the first await, so these calls return at the guard although the
    // first purchase is still pending.
    const taps = [
      state.handleEntitlementPurchase('aiAgentCreateSlot'),
      state.handleEntitlementPurchase('photoCartoonSlot'),
    ]
    expect(purchase).toHaveBeenCalledTimes(1)
    await Promise.all(taps)
    // The ignored taps never reached the mock, so finish still resolves the first purchase. The
    // second purchase below replaces it.
    finish(true)
    await first
    expect(balance.refreshDiamond).toHaveBeenCalledTimes(1)
    const second = state.handleEntitlementPurchase('photoCartoonSlot')
    expect(purchase).toHaveBeenCalledTimes(2)
    expect(purchase).toHaveBeenLastCalledWith('photoCartoonSlot', { account_vip_active: true })
    finish(false)
    await second
  })

  it('takes a purchase again after one failed', async () => {
    const purchase = vi.fn(async () => {
      throw new Error('down')
    })
    const { state } = make('hubDiamondShop', { purchase })
    state.start()
    await flush()
    await expect(state.handleEntitlementPurchase('aiAvatarDmBundle')).rejects.toThrow('down')
    // Were the busy flag left set after the first rejection, this call would resolve quietly
    // instead of rejecting.
    await expect(state.handleEntitlementPurchase('aiAvatarDmBundle')).rejects.toThrow('down')
    expect(purchase).toHaveBeenCalledTimes(2)
  })

  it('a full refresh survives a failed configuration reload; a paid plan refreshes', async () => {
    const { state, deps } = make('myBenefits', {
      reloadClientConfig: async () => {
        throw new Error('no controller')
      },
    })
    state.start()
    await flush()
    await state.openSubscription()
    // The rejected configuration reload is swallowed, so both loads still run: one from start, one
    // from the refresh.
    expect(deps.loadPlatform).toHaveBeenCalledTimes(2)
    expect(deps.loadSummary).toHaveBeenCalledTimes(2)
    // The result must be exactly true to refresh; undefined leaves the count at 2.
    vi.mocked(deps.openSubscription).mockResolvedValueOnce(undefined)
    await state.openSubscription()
    expect(deps.loadPlatform).toHaveBeenCalledTimes(2)
  })
})
