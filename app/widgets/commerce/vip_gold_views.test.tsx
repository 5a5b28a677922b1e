// @vitest-environment happy-dom
import type { VipMarketingBenefitTile } from '@common/models/commerce/vip_catalog_config'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VipGoldHeroWithBenefitsCard, VipWalletHeroCard, type VipWalletHeroCardProps } from './vip_gold_views'

// Also needed because `hero` renders into the shared document, where the buttons of two cards
// would be found together.
afterEach(cleanup)

/**
 * Fills in the fields the card reads; the cast covers whatever else the model type asks for.
 */
const tile = (title: string, iconName: string): VipMarketingBenefitTile =>
  ({ title, subtitle: `${title} 说明`, iconName, benefitKey: null }) as VipMarketingBenefitTile

describe('VipGoldHeroWithBenefitsCard', () => {
  // Five tiles are cut at 0, 2 and 4, giving rows of two, two and one.
  it('lays five tiles out in three rows of two, the last with an empty cell; unknown icons are the star', () => {
    const { container } = render(
      <VipGoldHeroWithBenefitsCard
        subtitle="会员尊享权益"
        tiles={[tile('甲', 'chat'), tile('乙', 'plot'), tile('丙', ''), tile('丁', 'rocket'), tile('戊', 'memory')]}
      />,
    )
    expect(screen.getByText('VIP')).toBeTruthy()
    expect(screen.getByText('会员尊享权益')).toBeTruthy()
    const rows = [...container.querySelectorAll('.qo-vip-grid-row')]
    // Titles are collected row by row, so the check covers the pairing as well as the order.
    expect(rows.map(r => [...r.querySelectorAll('.qo-vip-tile-title')].map(t => t.textContent))).toEqual([
      ['甲', '乙'],
      ['丙', '丁'],
      ['戊'],
    ])
    expect(rows[2].querySelector('.qo-vip-tile-empty')).not.toBeNull()
    expect(rows[1].querySelector('.qo-vip-tile-empty')).toBeNull()
    const icons = [...container.querySelectorAll('.qo-vip-tile-badge svg')].map(s => s.getAttribute('data-icon'))
    // '' and 'rocket' have no drawing, so the third and fourth badges carry the star's name; the
    // attribute shows the name after the fallback.
    expect(icons).toEqual(['chat', 'plot', 'star', 'star', 'memory'])
  })

  // Both names exist on `Object.prototype`, so a plain lookup in the path table would find a
  // function instead of undefined and skip the fallback. The own-property test in
  // `benefitIconName` is what this case holds in place.
  it('draws the star for an icon named like an object built-in', () => {
    const { container } = render(
      <VipGoldHeroWithBenefitsCard subtitle="" tiles={[tile('甲', 'constructor'), tile('乙', 'toString')]} />,
    )
    const icons = [...container.querySelectorAll('.qo-vip-tile-badge svg')].map(s => s.getAttribute('data-icon'))
    expect(icons).toEqual(['star', 'star'])
  })
})

/**
 * Renders a card that is a guest's by default; `over` is spread last and so wins. The returned
 * props hold the very spies given to that render, fresh for each call.
 */
function hero(over: Partial<VipWalletHeroCardProps>) {
  const props: VipWalletHeroCardProps = {
    loading: false,
    loadFailed: false,
    vipActive: false,
    memberTitle: 'VIP会员',
    renewLabel: '续费',
    subscribeLabel: '开通',
    loadFailedText: '加载失败',
    retryLabel: '重试',
    onPrimaryAction: vi.fn(),
    onRetry: vi.fn(),
    ...over,
  }
  render(<VipWalletHeroCard {...props} />)
  return props
}

describe('VipWalletHeroCard', () => {
  // The rows pin the precedence by setting competing flags together: the first turns on all three
  // and still expects only the spinner, the second expects failure to hide an active membership.
  it.each([
    ['loading over member', { loading: true, vipActive: true, loadFailed: true }, 'progressbar'],
    ['failure over member', { loadFailed: true, vipActive: true }, '重试'],
    ['member', { vipActive: true }, '续费'],
    ['guest', {}, '开通'],
  ])('%s', (_name, over, shown) => {
    hero(over)
    const buttons = screen.queryAllByRole('button').map(b => b.textContent)
    if (shown === 'progressbar') {
      expect(screen.getByRole('progressbar')).toBeTruthy()
      expect(buttons).toEqual([])
    } else {
      // Comparing the whole list, rather than looking for one button, also fails if a second state
      // is drawn beside the expected one.
      expect(buttons).toEqual([shown])
      expect(screen.queryByRole('progressbar')).toBeNull()
    }
    // The member title may appear in the member state only, which the renew label identifies.
    expect(screen.queryByText('VIP会员') !== null).toBe(shown === '续费')
  })

  it('a member with an empty expiry line and nothing else shows the title alone above the renew button', () => {
    // Covers the three forms of "nothing to show" at once: an empty string, null, and a stale
    // notice that isn't passed at all.
    const p = hero({ vipActive: true, expireLine: '', usageLine: null })
    const lines = document.querySelectorAll('.qo-vip-wallet-member-lines p')
    expect([...lines].map(l => l.textContent)).toEqual(['VIP会员'])
    fireEvent.click(screen.getByRole('button', { name: '续费' }))
    expect(p.onPrimaryAction).toHaveBeenCalledOnce()
  })

  it('the failure row retries; the guest button subscribes', () => {
    const failed = hero({ loadFailed: true })
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(failed.onRetry).toHaveBeenCalledOnce()
    // Removes the failure card before the guest card is rendered, so the queries below see just
    // one card.
    cleanup()
    const guest = hero({})
    // This text isn't among the props from `hero`; the guest card takes it from the string
    // resources.
    expect(screen.getByText('会员尊享权益')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '开通' }))
    expect(guest.onPrimaryAction).toHaveBeenCalledOnce()
  })
})
