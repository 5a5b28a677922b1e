/*
 * Checks how the static configuration holders turn loosely typed maps into settled values. Their
 * state outlives a single test, so a shared hook resets the stateful ones after each case. Several
 * tests apply updates in sequence on purpose, because what a missing or unreadable key does
 * depends on the value already held.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ModelLog } from '../model_log'
import { ComplianceFeaturesConfig } from './compliance_features_config'
import { NavLayoutClientConfig } from './nav_layout_client_config'
import { OnboardingClientConfig } from './onboarding_client_config'
import { PlazaFeedClientConfig } from './plaza_feed_client_config'

afterEach(() => {
  NavLayoutClientConfig.resetForTest()
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
  ModelLog.install(null)
})

describe('NavLayoutClientConfig', () => {
  it('takes a valid tab order and home', () => {
    NavLayoutClientConfig.updateFromClientConfig({
      navLayoutDef: { tabs: ['mine', 'discover', 'companion', 'message'], home: 'companion' },
    })
    expect(NavLayoutClientConfig.tabs).toEqual(['mine', 'discover', 'companion', 'message'])
    expect(NavLayoutClientConfig.home).toBe('companion')
    expect(NavLayoutClientConfig.indexForPage('mine')).toBe(0)
  })

  // The sets fail in turn for a fifth entry, a duplicate that crowds out 'discover', a missing
  // name, and an unknown name in place of 'mine'.
  it.each<[unknown[]]>([
    [['mine', 'discover', 'companion', 'message', 'mine']],
    [['mine', 'mine', 'companion', 'message']],
    [['mine', 'discover', 'companion']],
    [['mine', 'discover', 'companion', 'plaza']],
  ])('an invalid tab set %j gives the default tabs', tabs => {
    // 'elsewhere' is not one of the tabs, so the home falls back as well.
    NavLayoutClientConfig.updateFromClientConfig({ navLayoutDef: { tabs, home: 'elsewhere' } })
    expect(NavLayoutClientConfig.tabs).toEqual(['discover', 'companion', 'message', 'mine'])
    expect(NavLayoutClientConfig.home).toBe('discover')
  })

  it('without a definition resets quietly', () => {
    const lines: string[] = []
    ModelLog.install(m => lines.push(m))
    // A definition without tabs still applies its home, checked against the default tabs, where
    // 'mine' has index 3.
    NavLayoutClientConfig.updateFromClientConfig({ navLayoutDef: { home: 'mine' } })
    // Without a definition the update returns before printing, so only the first call leaves a
    // line.
    NavLayoutClientConfig.updateFromClientConfig({ navLayout: '   ' })
    expect([NavLayoutClientConfig.layout, NavLayoutClientConfig.home]).toEqual(['legacy', 'discover'])
    expect(lines).toEqual([
      '[NavLayoutClientConfig] layout=legacy home=mine tabs=[discover, companion, message, mine] landing=3',
    ])
    expect(NavLayoutClientConfig.indexForPage(' mine ')).toBe(3)
    expect(NavLayoutClientConfig.indexForPage('plaza')).toBe(0)
    // 'constructor' is a property every plain object inherits; only an own-entry lookup keeps it
    // from returning a function instead of 0.
    expect(NavLayoutClientConfig.indexForPage('constructor')).toBe(0)
  })
})

describe('OnboardingClientConfig and ComplianceFeaturesConfig', () => {
  it('applies the flag rules', () => {
    // A number is no flag here: it leaves the lock as it was, off or on.
    OnboardingClientConfig.updateFromClientConfig({ onboardingLockAiWorld: 1 })
    expect(OnboardingClientConfig.lockAiWorld).toBe(false)
    OnboardingClientConfig.updateFromClientConfig({ onboardingLockAiWorld: 'YES', onboardingDefaultWorld: 'Human ' })
    expect([OnboardingClientConfig.lockAiWorld, OnboardingClientConfig.isDefaultAiWorld]).toEqual([true, false])
    // One lock is enough to forbid switching, although worldSwitchAllowed is still true.
    expect(OnboardingClientConfig.canSwitchOnboardingWorld).toBe(false)
    // Neither value is usable, so the lock and the human world from the previous update both stay.
    OnboardingClientConfig.updateFromClientConfig({ onboardingLockAiWorld: 1, onboardingDefaultWorld: '' })
    expect([OnboardingClientConfig.lockAiWorld, OnboardingClientConfig.isDefaultAiWorld]).toEqual([true, false])
    // An unknown but non-blank world selects 'ai', whereas a blank one would have kept 'human'.
    OnboardingClientConfig.updateFromClientConfig({ onboardingDefaultWorld: 'robots', marketRegion: ' Overseas' })
    expect([OnboardingClientConfig.defaultWorld, OnboardingClientConfig.marketRegion]).toEqual(['ai', 'overseas'])
  })

  it('a present section resets missing compliance keys', () => {
    // Set away from its default first, so the return to false is visible.
    ComplianceFeaturesConfig.faceVerificationRequired = true
    ComplianceFeaturesConfig.updateFromClientConfig({ complianceFeatures: { photoCoverAuditEnabled: 'no' } })
    const c = ComplianceFeaturesConfig
    expect([
      c.faceVerificationEnabled,
      c.faceVerificationRequired,
      c.photoCoverAuditEnabled,
      c.characterPublicReviewEnabled,
    ]).toEqual([true, false, false, true])
    expect(c.isModerationAwaitingReview('machine_pending')).toBe(false)
    c.updateFromClientConfig({ complianceFeatures: {} })
    expect(c.isModerationAwaitingReview(' human_pending ')).toBe(true)
    // A section that is not an object changes nothing; the true below comes from the empty section
    // applied before it.
    c.updateFromClientConfig({ complianceFeatures: 'x' })
    expect(c.photoCoverAuditEnabled).toBe(true)
  })
})

describe('PlazaFeedClientConfig', () => {
  it.each<[unknown, string]>([
    ['综合', 'grid'],
    [' Voice', 'moments'],
    [undefined, 'person'],
  ])('plaza channel %j normalises to %s', (v, c) => {
    expect(PlazaFeedClientConfig._normalize(v)).toBe(c)
    // The update returns and stores nothing, so the most that can be checked is that it accepts
    // the value.
    expect(() => PlazaFeedClientConfig.updateFromClientConfig({ plazaFeedDefault: v })).not.toThrow()
  })
})
