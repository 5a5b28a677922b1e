// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GrowthTaskCenterData } from '../../services/growth_service'
import { FreeCheckinView } from './free_checkin_dialog/free_checkin_api'
import { type GrowthCenterDeps, GrowthCenterLogic } from './growth_center_logic'
import { GrowthCenterPage } from './growth_center_view'

// The English test switches a translator shared by all tests here, and the others look up Chinese
// text, so the locale is put back each time.
afterEach(() => {
  cleanup()
  StrRes.translator.setLocale('zh_CN')
})

/**
 * Renders the real page over a real GrowthCenterLogic whose dependencies do nothing unless a test
 * overrides them. The default task data is an empty object, which leaves each task off.
 */
function mount(o: Partial<GrowthCenterDeps>) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const pushed: string[] = []
  const deps: GrowthCenterDeps = {
    getTaskCenter: async () => GrowthTaskCenterData.fromJson({}),
    fetchCheckin: async () => null,
    showCheckin: async () => {},
    // Returns undefined, so a tap that opens a route is recorded but never causes a reload in
    // these tests.
    push: r => void pushed.push(r),
    popToHome: () => {},
    home: () => null,
    mine: () => null,
    ensureMine: () => ({
      isViewingAiAgentProfile: false,
      setProfileEditingTarget: () => {},
      setPendingInnerTab: () => {},
    }),
    effectiveProfileUserId: () => '',
    listMyCharacters: async () => [],
    openCreateCharacterTab: () => {},
    openAiCharacterProfile: () => {},
    toast: () => {},
    ...o,
  }
  // The cast lets the entry carry a tag alone, the one field the page reads.
  const entry = { tag: '/activity_center#1' } as RouteEntry
  // Registered before the render and under the entry's tag, so the page's lookup finds this
  // instance with its fake dependencies.
  const logic = registry.put(new GrowthCenterLogic(deps), { tag: entry.tag })
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <GrowthCenterPage entry={entry} />
    </FrameworkContext.Provider>,
  )
  return { logic, pushed }
}

/**
 * Reads the cards in document order, so comparing with a list checks their sequence as well as
 * their presence.
 */
const cards = () => [...document.querySelectorAll('[data-card]')].map(e => e.getAttribute('data-card'))

describe('GrowthCenterPage', () => {
  it('with every task off and no check-in holds only the shop entry, with no gap above it', async () => {
    const { pushed } = mount({})
    // The balance is drawn only once data is there, so finding it means the first load has got
    // that far.
    await screen.findByTestId('growth-balance')
    expect(cards()).toEqual(['shop'])
    // The gap class needs an index above 0, and here the shop entry is at index 0.
    expect(document.querySelector('.qo-growth-shop-item')).toBeNull()
    fireEvent.click(screen.getByText('钻石能换什么：对话卡 / 角色卡 / 形象卡'))
    fireEvent.click(screen.getByRole('button', { name: '奖励记录' }))
    expect(pushed).toEqual(['/mine/my_wallet', '/mine/bill/diamond'])
  })

  it('draws the cards from the data: an empty code, a zero weekly cap, the check-in amount', async () => {
    mount({
      // Sections left out count as off. The invite has 90 earned against a ceiling of 0, which
      // must give an empty bar rather than a division by zero.
      getTaskCenter: async () =>
        GrowthTaskCenterData.fromJson({
          invite: { enabled: true, code: '', month_reward_diamond: 90, month_cap_diamond: 0 },
          moment: { enabled: true, reward: 5, weekly_used: 0, weekly_cap: 0 },
        }),
      fetchCheckin: async () => new FreeCheckinView([], '2026-12-27', false, 1, 20000, 0),
    })
    await screen.findByTestId('growth-balance')
    expect(cards()).toEqual(['checkin', 'invite', 'moment', 'shop'])
    expect(document.querySelector('.qo-growth-shop-item')).not.toBeNull()
    expect(screen.getByTestId('growth-invite-code').textContent).toBe('------')
    expect(screen.getByText('领取今日 2万')).toBeTruthy()
    const invite = document.querySelector('[data-card="invite"]')!
    expect(invite.querySelector('.qo-growth-bar')?.getAttribute('data-progress')).toBe('0')
    const moment = document.querySelector('[data-card="moment"]')!
    expect(moment.textContent).toContain('本周已得 0/0 钻')
    expect(moment.textContent).toContain('本周已满')
    expect(moment.querySelector('[data-done="true"]')).not.toBeNull()
    expect(moment.querySelector('.qo-growth-bar')?.getAttribute('data-progress')).toBe('0')
  })

  it('shows the spinner, then the error view, and a tap on it loads again', async () => {
    // Each call to getTaskCenter replaces answer, so it settles the latest request: the first load
    // below, then the retry.
    let answer: (d: GrowthTaskCenterData | null) => void = () => {}
    const getTaskCenter = vi.fn(() => new Promise<GrowthTaskCenterData | null>(r => (answer = r)))
    mount({ getTaskCenter })
    // The controller's first load runs from its registration.
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    // Null leaves the page without data, and the default check-in then ends the loading, which
    // together bring up the error view.
    await act(async () => answer(null))
    fireEvent.click(await screen.findByText('点击重试'))
    expect(getTaskCenter).toHaveBeenCalledTimes(2)
    await act(async () => answer(GrowthTaskCenterData.fromJson({ diamond_balance: 42 })))
    expect((await screen.findByTestId('growth-balance')).textContent).toContain('42')
  })
  // Each pattern describes wrong grammar: a plural after 1, or a bare singular after 3. The
  // lookahead lets "3 day(s)" through, since there the noun is followed by a bracket.
  it.each([
    ['one', 1, /\b1 (days|posts|cards|creation cards|characters)\b/],
    ['several', 3, /\b3 (day|post|card|creation card|character)\b(?!\()/],
  ])('reads right in English for %s of each count', async (_name, k, wrong) => {
    await StrRes.translator.switchLocale('en_US')
    // With nothing pending or published, the progress text counts the waiting characters; the
    // second mount adds published_count to reach the other wording.
    const character = { enabled: true, reward_slot_qty: k, monthly_cap_times: 3, pending_count: 0 }
    mount({
      getTaskCenter: async () =>
        GrowthTaskCenterData.fromJson({
          promo: { enabled: true, month_used: 0, month_cap_diamond: 500, monthly_post_limit: k },
          // One card waiting to publish, the other published: both progress texts are drawn.
          public_character: { ...character, total_characters: k },
        }),
      fetchCheckin: async () => new FreeCheckinView([], '2026-12-27', true, k, 5000, 10000),
    })
    await screen.findByTestId('growth-balance')
    const page = document.body.textContent ?? ''
    expect(page).toContain(`Checked in ${k} day(s)`)
    expect(page).toContain(`Characters waiting to publish: ${k}`)
    expect(page).toContain(`get ${k} creation card(s)`)
    expect(page).not.toMatch(wrong)
    // The first page has to go before the second mount, or the balance lookup would find two
    // matches and the body text would mix both pages.
    cleanup()
    mount({
      getTaskCenter: async () =>
        GrowthTaskCenterData.fromJson({ public_character: { ...character, total_characters: k, published_count: k } }),
    })
    await screen.findByTestId('growth-balance')
    expect(document.body.textContent).toContain(`Characters published: ${k}`)
  })
})
