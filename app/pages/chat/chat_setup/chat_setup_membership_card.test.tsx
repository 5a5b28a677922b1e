// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FreeCheckinView } from '../../growth/free_checkin_dialog/free_checkin_api'
import { chatWorld, openChat } from '../testing/chat_harness'
import { ChatSetupMembershipCard, type MembershipCardServices } from './chat_setup_membership_card'

// MobX would otherwise warn about observables changed outside actions, which the harness and the
// tests may do.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * Unix seconds, the unit of the lots' expiry fields. It is read once, so the expiry offsets below
 * share one base.
 */
const now = Math.floor(Date.now() / 1000)
/**
 * A lot with a fifth used, 2000 of 10000, that runs out in five days. The extras are spread last,
 * so a test can override any default field, such as the expiry.
 */
const lot = (source: string, extra: Record<string, unknown> = {}) => ({
  source,
  total_units: 10000,
  remaining_units: 8000,
  used_units: 2000,
  expires_at_unix: now + 5 * 86400,
  ...extra,
})

/**
 * A period with nothing spent: remaining equals granted. Five of the six credit lots are active
 * and one is expired; the separate expired list holds one more, whose expiry is 0. Extras replace
 * whole fields.
 */
const summary = (granted: number, extra: Record<string, unknown> = {}) =>
  AiChatPeriodSummary.fromJson({
    granted_billable_units: granted,
    remaining_billable_units: granted,
    estimated_remaining_messages: 4,
    dialogue_allowed: true,
    credit_lots: [
      lot('free'),
      lot('vip'),
      lot('diamond', { expires_at_unix: now + 3600 }),
      lot('activity', { expired: true }),
      lot('invite'),
      lot('compensation'),
    ],
    expired_credit_lots: [lot('migration', { expired: true, expires_at_unix: 0 })],
    ...extra,
  })

/**
 * Mounts the card with a fresh registry and a navigator without routes. The chat logic and the
 * drawer spy are returned so that a test can watch both.
 */
function mount(services: MembershipCardServices) {
  const c = openChat(chatWorld())
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const closeDrawer = vi.fn()
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <ChatSetupMembershipCard
        logic={c}
        showAvatarTokenNote={false}
        isFirstSection
        closeDrawer={closeDrawer}
        services={services}
      />
    </FrameworkContext.Provider>,
  )
  return { c, closeDrawer }
}

describe('ChatSetupMembershipCard', () => {
  it('shows the totals, three active lots, the count of the rest and the expired lots on demand', async () => {
    mount({ fetchSummary: async () => summary(50000), fetchCheckin: async () => null, showCheckin: async () => {} })
    // 50000 units are drawn as 5万, so the totals checked in these tests are in units of ten
    // thousand.
    expect(await screen.findByText('总 5万 / 剩余 5万 tokens，预估约 4 条')).toBeTruthy()
    // The expired activity lot is filtered out, and the first three active lots keep the order in
    // which they came.
    expect(screen.getAllByRole('listitem').map(li => li.getAttribute('data-source'))).toEqual([
      'free',
      'vip',
      'diamond',
    ])
    // Five active lots less the three shown leave 2.
    expect(screen.getByText('另有 2 个额度包')).toBeTruthy()
    // The query fails on more than one match, so only the lot with an hour left is marked; the two
    // with five days left are not.
    expect(screen.getByText(/即将过期/)).toBeTruthy()
    expect(screen.getByText('开通会员')).toBeTruthy()
    // The count comes from the separate expired list alone. The expired lot inside the credit lots
    // is not added to it.
    fireEvent.click(screen.getByRole('button', { name: /已过期额度 1 个/ }))
    const expired = screen.getAllByRole('listitem').map(li => li.textContent)
    // The expiry of 0 formats to an empty date, which leaves the two spaces before the last word.
    expect(expired).toContain('历史额度 剩余 8000 / 1万 ·  过期')
  })

  it('keeps the totals when a refresh fails, and says so when the first load fails', async () => {
    const fetch = vi.fn(async () => summary(50000))
    mount({ fetchSummary: fetch, fetchCheckin: async () => null, showCheckin: async () => {} })
    await screen.findByText(/总 5万/)
    // Only the next call fails. It is set after the first load has ended, so it hits the refresh
    // and not the load on mount.
    fetch.mockRejectedValueOnce(new Error('500'))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '刷新用量' })))
    expect(screen.getByText(/总 5万/)).toBeTruthy()
    // The first card must go before the second is mounted, or its totals would still be on the
    // screen.
    cleanup()
    mount({
      fetchSummary: async () => {
        throw new Error('未登录')
      },
      fetchCheckin: async () => null,
      showCheckin: async () => {},
    })
    expect(await screen.findByText('用量暂不可用')).toBeTruthy()
  })

  it('opens the check-in and shows the raised totals after it closed', async () => {
    const fetch = vi.fn(async () => summary(50000))
    const view = new FreeCheckinView([], '2026-12-26', false, 1, 5000, 0)
    // Showing the check-in raises what later fetches return, so 5.5万 can appear only if the card
    // loads again after this promise has settled.
    const showCheckin = vi.fn(async () => {
      fetch.mockResolvedValue(summary(55000))
    })
    mount({ fetchSummary: fetch, fetchCheckin: async () => view, showCheckin })
    await screen.findByText(/总 5万/)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '签到领取' })))
    expect(showCheckin).toHaveBeenCalledWith(view)
    expect(await screen.findByText(/总 5.5万/)).toBeTruthy()
  })

  it('a refresh asked before the check-in and answered after its reload keeps the raised totals', async () => {
    // Each fetch parks its resolver here, so the test decides the order of the answers: index 0 is
    // the load on mount, 1 the refresh, 2 the reload after the check-in.
    const answers: ((s: AiChatPeriodSummary) => void)[] = []
    const fetch = vi.fn(() => new Promise<AiChatPeriodSummary>(resolve => answers.push(resolve)))
    const view = new FreeCheckinView([], '2026-12-26', false, 1, 5000, 0)
    mount({ fetchSummary: fetch, fetchCheckin: async () => view, showCheckin: async () => {} })
    await act(async () => answers[0](summary(50000)))
    fireEvent.click(screen.getByRole('button', { name: '刷新用量' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '签到领取' })))
    expect(fetch).toHaveBeenCalledTimes(3)
    // The third load answers first. It is the newest, so it sets the figures and also ends the
    // spinner.
    await act(async () => answers[2](summary(55000)))
    expect(screen.getByText(/总 5.5万/)).toBeTruthy()
    // The second load answers last and is older than the figures shown, so its 50000 must not
    // replace 55000.
    await act(async () => answers[1](summary(50000)))
    expect(screen.getByText(/总 5.5万/)).toBeTruthy()
    expect(screen.getByRole('button', { name: '刷新用量' })).toBeTruthy()
  })

  it('a refresh that lands before the newer reload shows its figures and keeps the spinner until the reload ends', async () => {
    const answers: ((s: AiChatPeriodSummary) => void)[] = []
    const fetch = vi.fn(() => new Promise<AiChatPeriodSummary>(resolve => answers.push(resolve)))
    const view = new FreeCheckinView([], '2026-12-26', false, 1, 5000, 0)
    mount({ fetchSummary: fetch, fetchCheckin: async () => view, showCheckin: async () => {} })
    await act(async () => answers[0](summary(40000)))
    fireEvent.click(screen.getByRole('button', { name: '刷新用量' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '签到领取' })))
    await act(async () => answers[1](summary(50000)))
    // The second load is newer than the first one shown, so its figures are drawn although a third
    // load is still out.
    expect(screen.getByText(/总 5万/)).toBeTruthy()
    // The spinner stands in the button's place until the newest load, the third, has ended.
    expect(screen.queryByRole('button', { name: '刷新用量' })).toBeNull()
    await act(async () => answers[2](summary(55000)))
    expect(screen.getByText(/总 5.5万/)).toBeTruthy()
    expect(screen.getByRole('button', { name: '刷新用量' })).toBeTruthy()
  })

  it('warns when the period is used up, and closes the drawer before the membership pages open', async () => {
    const { c, closeDrawer } = mount({
      fetchSummary: async () => summary(0, { dialogue_allowed: false }),
      fetchCheckin: async () => null,
      showCheckin: async () => {},
    })
    expect(await screen.findByText('本周期 token 额度已用尽，可开通会员或等待下一周期重置')).toBeTruthy()
    // The spy can be set after mounting because the click handler looks the method up on the logic
    // at the time of the click.
    const open = vi.spyOn(c, 'openMembershipFromChat')
    fireEvent.click(screen.getByRole('button', { name: /开通会员/ }))
    expect(closeDrawer).toHaveBeenCalledOnce()
    expect(open).toHaveBeenCalledOnce()
  })
})
