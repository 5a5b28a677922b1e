// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GrowthInvitePageData, PromoListData } from '../../services/growth_service'
import { type InviteDeps, InviteLogic } from './invite_logic'
import { InvitePage } from './invite_view'
import { type PromoDeps, PromoLogic } from './promo_logic'
import { PromoPage } from './promo_view'

// Unmounts the rendered tree after each test, because screen queries search the whole document and
// would match leftovers.
afterEach(cleanup)

/**
 * The page finds its logic through this context, so callers put the logic into the registry before
 * mounting. The route list stays empty since nothing here navigates.
 */
function mount(registry: Registry, page: ReactNode) {
  const navigator = new Navigator({ registry, routes: [] })
  render(<FrameworkContext.Provider value={{ registry, navigator }}>{page}</FrameworkContext.Provider>)
}

/**
 * Puts the invite page on inert dependencies; only the record request is a spy, so its calls can
 * be counted. Nothing here calls load(): the first request comes from the logic's own onInit. The
 * returned logic is the instance the page shows, which lets a test push state into it.
 */
function invite(get: () => Promise<GrowthInvitePageData | null>) {
  const registry = new Registry()
  const deps: InviteDeps = {
    getMyInviteInfo: vi.fn(get),
    bindInviteCode: async () => true,
    copy: async () => {},
    wechatShareText: async () => 0,
    shareSheet: async () => {},
    toast: () => {},
    log: () => {},
    balanceChanged: () => {},
  }
  const logic = registry.put(new InviteLogic(deps))
  mount(registry, <InvitePage />)
  return { logic, deps }
}

describe('InvitePage', () => {
  it('offers a retry after a failed first load, then shows the cards', async () => {
    // Read afresh by each request, so reassigning it decides what the next load gets; null is a
    // failed load.
    let answer: GrowthInvitePageData | null = null
    const { deps } = invite(async () => answer)
    expect(await screen.findByText('加载失败')).toBeTruthy()
    // A cap of 0 with 50 earned is the division edge: the bar must read 0, not infinity. The empty
    // code becomes six dashes, and a closed activity selects the closed binding card.
    answer = GrowthInvitePageData.fromJson({ code: '', month_cap_diamond: 0, month_reward_diamond: 50, enabled: false })
    // The async act lets the reload settle, so the synchronous queries below already see the
    // cards.
    await act(async () => fireEvent.click(screen.getByText('点击重试')))
    expect(deps.getMyInviteInfo).toHaveBeenCalledTimes(2)
    expect(screen.getByTestId('invite-code').textContent).toBe('------')
    expect(document.querySelector('.qo-gp-bar')?.getAttribute('data-progress')).toBe('0')
    expect(screen.getByText('邀请活动暂未开放')).toBeTruthy()
    expect(screen.getByText('还没有邀请记录，分享邀请给好友试试')).toBeTruthy()
  })

  it('greys the bind button while a bind runs, caps the field at 12 and lists masked invitees', async () => {
    // 900 earned against a cap of 300 is a ratio of 3, which the bar must hold at 1. The date is
    // built in local time and divided down to seconds, so the expected day is the same in each
    // time zone.
    const data = GrowthInvitePageData.fromJson({
      can_bind: true,
      month_cap_diamond: 300,
      month_reward_diamond: 900,
      records: [
        { invitee_id: 'u123456789', created_at: new Date(2025, 0, 5).getTime() / 1000, reward_inviter_diamond: 30 },
      ],
    })
    const { logic } = invite(async () => data)
    const field = (await screen.findByRole('textbox', { name: '请输入邀请码' })) as HTMLInputElement
    expect(field.maxLength).toBe(12)
    expect(document.querySelector('.qo-gp-bar')?.getAttribute('data-progress')).toBe('1')
    expect(screen.getByText('u12***789')).toBeTruthy()
    expect(screen.getByText('2025-01-05')).toBeTruthy()
    expect(screen.getByText('+30 钻')).toBeTruthy()
    // Sets the flag directly instead of holding a bind open; act flushes the re-render before the
    // button is looked up by its new label.
    act(() => logic._set({ binding: true }))
    const busy = screen.getByRole('button', { name: '绑定中' }) as HTMLButtonElement
    expect(busy.disabled).toBe(true)
  })
})

describe('PromoPage', () => {
  it('shows the cards after a failed first load and a rejected post as plain text with its reason', async () => {
    const registry = new Registry()
    let answer: PromoListData | null = null
    const deps: PromoDeps = {
      getPromoPosts: async () => answer,
      submitPromoPost: async () => true,
      pickImages: async () => [],
      compress: async p => p,
      upload: async () => null,
      uuid: () => 'id',
      toast: () => {},
      log: () => {},
    }
    const logic = registry.put(new PromoLogic(deps))
    mount(registry, <PromoPage />)
    // Unlike the invite page, a failed first load here still shows the cards, with an empty list
    // and no monthly line.
    expect(await screen.findByText('还没有提交记录')).toBeTruthy()
    expect(screen.queryByText(/本月已得/)).toBeNull()
    // Each row holds one fallback: a platform expected under the label for others, a status that
    // reads as pending, and a rejection without a remark.
    answer = PromoListData.fromJson({
      month_used: 20,
      month_cap_diamond: 300,
      items: [
        { platform: 'weibo', post_url: 'javascript:alert(1)', status: 'rejected', review_remark: '看不清', tier: 0 },
        { platform: 'douyin', post_url: 'https://a', status: 'odd', reward_total: 0 },
        { platform: 'kuaishou', post_url: 'https://b', status: 'rejected', review_remark: '' },
      ],
    })
    await act(() => logic.onRefresh())
    const rows = screen.getAllByTestId('promo-item')
    expect(rows).toHaveLength(3)
    expect(rows[0]?.textContent).toContain('其他')
    // A javascript: address must not become an anchor; the row shows it as text only.
    expect(rows[0]?.querySelector('a')).toBeNull()
    expect(screen.getByText('javascript:alert(1)')).toBeTruthy()
    expect(screen.getByText('驳回原因：看不清')).toBeTruthy()
    expect(rows[1]?.textContent).toContain('待审核')
    // A total of 0 leaves the total out of the row.
    expect(rows[1]?.textContent).not.toContain('累计')
    expect(rows[2]?.textContent).not.toContain('驳回原因')
    act(() => logic._set({ uploading: true }))
    expect((screen.getByRole('button', { name: '图片上传中...' }) as HTMLButtonElement).disabled).toBe(true)
  })
})
