// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { WalletEntitlementsPage, walletPageSources } from './wallet_entitlements_page'

/**
 * A copy of the real loaders taken before a test replaces them. The sources object is shared by
 * the whole module, so it is restored after each test.
 */
const live = { ...walletPageSources }
afterEach(() => {
  cleanup()
  Object.assign(walletPageSources, live)
})

/**
 * Opens the perks page above a home page with the given platform loader. The summary always fails
 * here, so what the cards show comes from the platform snapshot alone.
 */
function mount(loadPlatform: () => Promise<JsonMap>) {
  walletPageSources.loadPlatform = loadPlatform
  walletPageSources.loadSummary = async (): Promise<AiChatPeriodSummary> => {
    throw new Error('no summary')
  }
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => null },
      { name: '/mine/wallet_benefits', page: WalletEntitlementsPage },
    ],
  })
  registry.put(navigator, { permanent: true })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
    void navigator.push('/mine/wallet_benefits')
  })
}

describe('WalletEntitlementsPage', () => {
  it('offers the refresh icon only once a snapshot is held, and shows the cards from it', async () => {
    // Keeps the resolver of the pending load, so the test can look at the page before a snapshot
    // exists and then deliver one.
    let answer: (m: JsonMap) => void = () => {}
    mount(() => new Promise(r => (answer = r)))
    expect(await screen.findByRole('heading', { name: '我的权益' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull()
    expect(screen.getByRole('button', { name: '订阅账单' })).toBeTruthy()
    // Granted 2 and remaining 1 come back in the card's line as a total of 2 with 1 left.
    await act(async () =>
      answer({ ai_agent_create_granted: 2, ai_agent_create_remaining: 1, ai_agent_create_base_limit: 2 }),
    )
    expect(await screen.findByRole('button', { name: '刷新' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '开通' })).toBeTruthy()
    expect(screen.getByText('免费 总 2 张 / 剩余 1 张')).toBeTruthy()
  })

  // No snapshot is held here, so the refresh icon rests on the failure flag alone.
  it('a failed first load shows the failure banner with the refresh icon', async () => {
    mount(async () => {
      throw new Error('down')
    })
    expect(await screen.findByRole('button', { name: '刷新' })).toBeTruthy()
    // Looks inside the banner because the hero card is given the same failure text.
    expect(document.querySelector('.qo-wallet-banner[data-kind="failed"]')?.textContent).toContain('平台权益暂无法刷新')
  })
})
