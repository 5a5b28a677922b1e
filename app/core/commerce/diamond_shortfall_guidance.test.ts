/*
 * Checks where the shortfall guidance sends the user, what it closes first and what it reports,
 * using a hand-made navigator and a spied tracking client. The recharge switch lives in
 * DiamondCommerceConfig, which the tests share, so it is put back after each one. Most cases call
 * the guidance once and then compare the recorded pop, push and report arguments.
 */
import type { Navigator } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondCommerceConfig } from '../controller/diamond_commerce_config'
import { DiamondShortfallGuidance } from './diamond_shortfall_guidance'

afterEach(() => {
  DiamondCommerceConfig.resetForTest()
  vi.restoreAllMocks()
})

/** A navigator whose top route is a page, a sheet or a dialog. */
function navigatorWith(top: 'page' | 'sheet' | 'dialog') {
  // Holds just the members the guidance touches. The flags are fixed, so calling `pop` here does
  // not change what counts as being on top.
  const nav = {
    isDialogOpen: top === 'dialog',
    isSheetOpen: top === 'sheet',
    pop: vi.fn(),
    push: vi.fn(async () => null),
  }
  return { nav, navigator: nav as unknown as Navigator }
}

/**
 * Replaces the real report, so no tracking call goes out; tests that don't look at the report
 * still call this for that effect.
 */
function reports() {
  return vi.spyOn(BehaviorTrackClient, 'reportPaySurfaceView').mockResolvedValue()
}

describe('opening the recharge page', () => {
  it('without arguments opens it with the shortfall trigger and closes nothing', async () => {
    const report = reports()
    const { nav, navigator } = navigatorWith('sheet')
    await DiamondShortfallGuidance.openRecharge(navigator)
    expect(nav.pop).not.toHaveBeenCalled()
    expect(nav.push).toHaveBeenCalledWith('/diamond_recharge', { pay_trigger: 'diamond_shortfall' })
    expect(report.mock.calls[0][0]).toMatchObject({
      trigger: 'diamond_shortfall',
      surface: 'page',
      payIntent: 'recharge',
      entry: 'chat',
      productId: '',
    })
  })

  it.each([
    ['a sheet', 'sheet', 1],
    ['a dialog', 'dialog', 1],
    ['a page', 'page', 0],
  ] as const)('closing the caller first closes %s on top %i times', async (_n, top, pops) => {
    reports()
    const { nav, navigator } = navigatorWith(top)
    // For a page on top both overlay flags are false, so the request to close is ignored and `pop`
    // stays at 0 calls. The custom trigger must replace the default in the route arguments.
    await DiamondShortfallGuidance.openRecharge(navigator, { payTrigger: 'quota_ai_dm', popOverlayFirst: true })
    expect(nav.pop).toHaveBeenCalledTimes(pops)
    expect(nav.push).toHaveBeenCalledWith('/diamond_recharge', { pay_trigger: 'quota_ai_dm' })
  })

  it('the recharge action and the toast follow the switch', () => {
    reports()
    const { nav, navigator } = navigatorWith('sheet')
    // The action returns nothing to wait for, yet the checks can follow at once: closing,
    // reporting and pushing all start synchronously within the call.
    DiamondShortfallGuidance.rechargeAction(navigator)?.()
    expect(nav.pop).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledWith('/diamond_recharge', { pay_trigger: 'diamond_shortfall' })
    expect(DiamondShortfallGuidance.toastText).toBe('钻石不足，请先充值')
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: true })
    expect(DiamondShortfallGuidance.rechargeAction(navigator)).toBeNull()
    expect(DiamondShortfallGuidance.toastText).toBe('钻石不足，请通过活动或任务获取')
  })
})

describe('the recharge switch', () => {
  // Each row lists configurations applied in order, then whether recharge ends up off. The last
  // one decides alone: true followed by a map without the key ends as false, so an earlier "off"
  // does not linger.
  it.each([
    ['the boolean true switches it off', [{ disableDiamondRecharge: true }], true],
    ['the text "true" leaves it on', [{ disableDiamondRecharge: 'true' }], false],
    ['the boolean false leaves it on', [{ disableDiamondRecharge: false }], false],
    ['a later configuration without the key turns it on', [{ disableDiamondRecharge: true }, { other: 1 }], false],
    [
      'a later text after the boolean true turns it on',
      [{ disableDiamondRecharge: true }, { disableDiamondRecharge: 'yes' }],
      false,
    ],
  ])('%s', (_n, configs, off) => {
    for (const c of configs) DiamondCommerceConfig.updateFromClientConfig(c)
    expect(DiamondShortfallGuidance.isRechargeDisabled).toBe(off)
    expect(DiamondShortfallGuidance.toastText).toBe(off ? '钻石不足，请通过活动或任务获取' : '钻石不足，请先充值')
  })
})

describe('opening the membership page', () => {
  it.each([
    ['plain', {}, { pay_trigger: 'diamond_shortfall' }],
    ['in express mode', { expressCheckout: true }, { pay_trigger: 'diamond_shortfall', vip_checkout_mode: 'express' }],
  ])('%s, pushed even over itself', async (_n, named, args) => {
    const report = reports()
    const { nav, navigator } = navigatorWith('page')
    // A page is on top and `pop` plays no part here; what matters is the third push argument,
    // which allows the membership page to open over itself.
    await DiamondShortfallGuidance.openVipSubscription(navigator, named)
    expect(nav.push).toHaveBeenCalledWith('/mine/subscription', args, { allowDuplicates: true })
    expect(report.mock.calls[0][0]).toMatchObject({ trigger: 'diamond_shortfall', surface: 'page', payIntent: 'vip' })
  })
})
