// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SnackbarService } from '../../feedback/snackbar_service'
import { CoreStoreHarness } from '../../testing/core_store_harness'
import { GiftIconView } from '../images/gift_icon_view'
import { type EntitlementQtyPurchaseArgs, EntitlementQtyPurchaseSheet } from './entitlement_qty_purchase_sheet'
import { IMViews } from './im_views'
import { SnackbarHost } from './overlay_hosts'
import { ReactionEmojiPickerSheet } from './reaction_emoji_picker_sheet'
import { RewardToast } from './reward_toast'

// Testing Library registers this clean-up itself only where afterEach is a global; without it,
// screen queries would also find nodes rendered by the test before.
afterEach(cleanup)

/**
 * Mounts a fresh app shell on a home page and returns its navigator. IMViews keeps the navigator
 * in module state, so each mount has to install its own, or sheets opened through IMViews would go
 * to the navigator of an earlier mount.
 */
function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return navigator
}

/**
 * Button texts in DOM order, which is the order the picker ranks them in. The group query throws
 * when it finds no match, so the picker must be open first.
 */
const emojiOrder = () =>
  within(screen.getByRole('group', { name: '表情' }))
    .getAllByRole('button')
    .map(b => b.textContent)

describe('ReactionEmojiPickerSheet', () => {
  let h: CoreStoreHarness
  beforeEach(async () => {
    h = await CoreStoreHarness.open()
  })

  it('puts the most picked first, per account, and hands the pick over after closing', async () => {
    await h.signIn('u1')
    const nav = mount()
    const picked: string[] = []
    // Opens the picker anew for each pick, since choosing an emoji closes it.
    const pick = (v: string) => {
      act(() => ReactionEmojiPickerSheet.show(x => picked.push(x)))
      fireEvent.click(within(screen.getByRole('group', { name: '表情' })).getByText(v))
    }
    act(() => ReactionEmojiPickerSheet.show(() => {}))
    expect(emojiOrder().slice(0, 3)).toEqual(['❤️', '😚', '🤗'])
    const firstSticker = within(screen.getByRole('group', { name: '表情贴纸' })).getAllByRole('button')[0]
    expect(firstSticker.dataset.value).toBe('pkg://quorla_common/assets/images/biaoqing/kanliuxing.png')
    // Closes the picker without a choice, so the order checked later rests only on the three picks
    // that follow.
    act(() => void nav.pop())
    pick('🔥')
    // The pick is handed over after the sheet has closed, so pending promises are flushed before
    // the next opening.
    await act(async () => {})
    pick('🔥')
    await act(async () => {})
    pick('👍')
    await act(async () => {})
    expect(picked).toEqual(['🔥', '🔥', '👍'])
    expect(screen.queryByRole('group', { name: '表情' })).toBeNull()
    act(() => ReactionEmojiPickerSheet.show(() => {}))
    // Two picks of 🔥 rank it above 👍 with one; the unpicked ones follow in their default order.
    expect(emojiOrder().slice(0, 4)).toEqual(['🔥', '👍', '❤️', '😚'])
    act(() => void nav.pop())
    // Another account starts from the default order, which shows that the counts belong to the
    // signed-in user.
    await h.signIn('u2')
    act(() => ReactionEmojiPickerSheet.show(() => {}))
    expect(emojiOrder().slice(0, 2)).toEqual(['❤️', '😚'])
  })
})

/**
 * Defaults where the balance is the tighter limit: 50 available at 20 each buys 2, well under the
 * order maximum of 20. Overrides are spread last, so they win.
 */
function purchaseArgs(over: Partial<EntitlementQtyPurchaseArgs>): EntitlementQtyPurchaseArgs {
  return {
    title: 'Slots',
    available: 50,
    rechargedBalance: 30,
    bonusBalance: 20,
    unitPrice: 20,
    maxPerOrder: 20,
    quantityLabel: 'How many',
    // Prints the arguments the sheet passes in, so a test can read the quantity, cap, unit price
    // and total from a single text.
    bodyBuilder: (q, max, unit, total) => [<p key="b">{`q=${q} max=${max} unit=${unit} total=${total}`}</p>],
    summaryBuilder: total => `pay ${total}`,
    confirmLabelBuilder: total => `Pay ${total}`,
    rechargeEnabled: false,
    ...over,
  }
}

describe('EntitlementQtyPurchaseSheet', () => {
  it('stops at the balance cap and closes with the quantity', async () => {
    mount()
    let result: Promise<number | null> = Promise.resolve(null)
    // The braces keep the promise from being returned to act, which would take the callback for an
    // async one; this promise settles only when the sheet closes.
    act(() => {
      result = EntitlementQtyPurchaseSheet.show(purchaseArgs({}))
    })
    const minus = screen.getByRole('button', { name: '减少' })
    const plus = screen.getByRole('button', { name: '增加' })
    expect(minus).toHaveProperty('disabled', true)
    expect(screen.getByText('余额 50（充30 送20）')).toBeTruthy()
    fireEvent.click(plus)
    expect(plus).toHaveProperty('disabled', true)
    expect(screen.getByText('q=2 max=2 unit=20 total=40')).toBeTruthy()
    // A click on the disabled button changes nothing: the quantity stays at 2 and the total at 2 ×
    // 20 = 40.
    fireEvent.click(plus)
    expect(screen.getByText('pay 40')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Pay 40' }))
    await expect(result).resolves.toBe(2)
  })

  // With 10 available and a unit price of 20, not even one can be bought. The recharge button is
  // live only when recharging is enabled and an action is given; either one alone leaves a
  // disabled VIP hint.
  it.each([
    ['a recharge action', { rechargeEnabled: true, rechargeAction: vi.fn() }, '钻石不足，立即充值', false],
    ['recharge switched off', { rechargeEnabled: false, rechargeAction: vi.fn() }, '钻石不足，开通 VIP', true],
    ['no action at all', { rechargeEnabled: true }, '钻石不足，开通 VIP', true],
  ])('when short with %s shows the right button', (_, over, text, disabled) => {
    mount()
    act(() => void EntitlementQtyPurchaseSheet.show(purchaseArgs({ available: 10, ...over })))
    const button = screen.getByRole('button', { name: text })
    expect(button).toHaveProperty('disabled', disabled)
    expect(screen.getByRole('button', { name: '增加' })).toHaveProperty('disabled', true)
    fireEvent.click(button)
    if (!disabled) expect((over as { rechargeAction: () => void }).rechargeAction).toHaveBeenCalledOnce()
    // The sheet stays open after the click, even when the recharge action ran.
    expect(screen.getByRole('dialog')).toBeTruthy()
  })

  it('without the balance cap steps to the order maximum, a zero price counts as one, trailing wins', () => {
    mount()
    act(
      () =>
        void EntitlementQtyPurchaseSheet.show(
          purchaseArgs({ available: 10, capQuantityByBalance: false, titleTrailing: <i>trail</i> }),
        ),
    )
    // The balance of 10 would not pay for one, yet the maximum is the full 20 per order because
    // the balance cap is off. The trailing element also takes the place of the balance text.
    expect(screen.getByText('q=1 max=20 unit=20 total=20')).toBeTruthy()
    expect(screen.getByText('trail')).toBeTruthy()
    expect(screen.queryByText(/余额/)).toBeNull()
    // Removes the first tree in mid-test, so the queries below see only the second sheet.
    cleanup()
    mount()
    // A price of 0 is raised to 1, which keeps the cap finite: 3 available at 1 each gives a
    // maximum of 3.
    act(() => void EntitlementQtyPurchaseSheet.show(purchaseArgs({ unitPrice: 0, available: 3 })))
    expect(screen.getByText('q=1 max=3 unit=1 total=1')).toBeTruthy()
  })

  it('without the footer can only be dismissed and yields nothing', async () => {
    const nav = mount()
    // Starts as 0 so that the null expected at the end can only come from the sheet.
    let result: Promise<number | null> = Promise.resolve(0)
    act(() => {
      result = EntitlementQtyPurchaseSheet.show(purchaseArgs({ showPurchaseFooter: false }))
    })
    expect(screen.queryByRole('button', { name: '增加' })).toBeNull()
    act(() => void nav.pop())
    await expect(result).resolves.toBeNull()
  })
})

describe('RewardToast', () => {
  it('shows the recharge notice with a floor of 0 and no blank product line, after the one before it', () => {
    // Fake timers go in before the first notice is shown, so that its display time runs on the
    // clock the test advances.
    vi.useFakeTimers()
    try {
      const snackbars = new SnackbarService()
      const registry = new Registry()
      const navigator = new Navigator({ registry, routes: [] })
      // Shares one snackbar service between IMViews and the host rendered below. The navigator has
      // no routes because this test opens no sheet.
      IMViews.install({ navigator, snackbars })
      render(<SnackbarHost service={snackbars} />)
      act(() => RewardToast.show('thanks', 30))
      // Waits behind the first notice, which is still the one on screen. The amount -5 is floored
      // to 0, and a product name of blanks gives no product line.
      act(() => RewardToast.showDiamondRechargeSuccess(-5, '   '))
      expect(screen.getByRole('alert').textContent).toContain('获得 30 钻石 (优质建议奖励)')
      // After 6 seconds the first notice has gone and the second has taken its place; 3 more
      // seconds empty the queue.
      act(() => void vi.advanceTimersByTime(6000))
      expect(screen.getByText('+0 钻石已到账')).toBeTruthy()
      expect(screen.getByText('充值成功')).toBeTruthy()
      expect(screen.queryByText(/商品/)).toBeNull()
      act(() => void vi.advanceTimersByTime(3000))
      expect(screen.queryByRole('alert')).toBeNull()
      act(() => RewardToast.showDiamondRechargeSuccess(12, ' Pack '))
      expect(screen.getByText('商品：Pack')).toBeTruthy()
    } finally {
      // Runs even when an expectation fails, so the tests that follow get the real clock back.
      vi.useRealTimers()
    }
  })
})

describe('GiftIconView', () => {
  // A package reference becomes an image only when it has both a package name and a path;
  // otherwise, as with empty text, the 🎁 fallback is drawn. Text that is itself an emoji is drawn
  // as it stands.
  it.each([
    ['pkg://vodidi_ruzozi/assets/images/gift.png', 'img', '/assets/images/gift.png'],
    ['pkg://quorla_common/', 'emoji', '🎁'],
    ['pkg:///assets/x.png', 'emoji', '🎁'],
    ['', 'emoji', '🎁'],
    ['🌹', 'emoji', '🌹'],
  ])('draws %j as %s', (icon, kind, expected) => {
    const { container } = render(<GiftIconView icon={icon} width={40} height={40} />)
    if (kind === 'img') expect(container.querySelector('img')?.getAttribute('src')).toBe(expected)
    else expect(container.textContent).toBe(expected)
  })

  it('treats a bare file name as a network picture and normalises only the old prefix', () => {
    const { container } = render(<GiftIconView icon="rose.webp" width={40} height={40} radius={4} />)
    // A file name without any scheme must not fall through to the emoji branch, which would print
    // it as text.
    expect(container.textContent).not.toBe('rose.webp')
    // Surrounding blanks are trimmed and only the package part is swapped; a reference to another
    // package comes back unchanged.
    expect(GiftIconView.normalizeLegacyPkgRef('  pkg://vodidi_ruzozi/a.png ')).toBe('pkg://quorla_common/a.png')
    expect(GiftIconView.normalizeLegacyPkgRef('pkg://other/a.png')).toBe('pkg://other/a.png')
  })
})
