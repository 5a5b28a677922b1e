// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { walletPageSources } from '../wallet/wallet_entitlements_page'
import { VipCenterPage } from './vip_center_view'
import { VipSubscriptionLogic } from './vip_subscription_logic'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

/**
 * A copy made before any case replaces a source. Cleanup writes it back into the same object,
 * because the page reads its sources from that object and not from this copy.
 */
const liveSources = { ...walletPageSources }
afterEach(() => {
  cleanup()
  Object.assign(walletPageSources, liveSources)
})

/**
 * Mounts the centre over a home page with its membership read held open, and returns the function
 * that answers it. This lets a case look at the waiting state before it decides the outcome.
 */
function mount() {
  const registry = new Registry()
  let answer: (map: Record<string, unknown>) => void = () => {}
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => null },
      {
        name: '/mine/subscription',
        page: VipCenterPage,
        binding: ({ tag }) => {
          const logic: VipSubscriptionLogic = new VipSubscriptionLogic({
            args: null,
            clientConfig: () => null,
            context: {
              registry,
              // This reads logic from within its own initializer, so it may be called only after
              // the constructor has returned.
              isMounted: () => !logic.isClosed,
              confirmContinuePending: async () => true,
              openPaymentPage: async () => {},
              canGoBack: () => true,
              goBack: () => {},
            },
            askAgreement: async () => true,
            openAgreement: () => {},
            reportSurfaceView: () => {},
          })
          // Registered under the entry's tag, the same key by which the page body looks it up.
          registry.put(logic, { tag })
        },
      },
    ],
  })
  registry.put(navigator, { permanent: true })
  // Done before rendering, so that the page works with this controller and its held read instead
  // of live services.
  MineLogic.ensureRegistered(
    registry,
    () =>
      new MineLogic({
        registry,
        navigator,
        // Every call stores its own resolver, so answering releases the latest read only.
        entitlements: () => new Promise(resolve => (answer = resolve)),
        periodSummary: async () => null as never,
      }),
  )
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
    void navigator.push('/mine/subscription')
  })
  // The variable is read when the answer is given, not here, because its resolver exists only once
  // the page has asked. The async act lets the resulting updates reach the screen.
  return { answer: (map: Record<string, unknown>) => act(async () => answer(map)) }
}

describe('VipCenterPage', () => {
  it.each([
    [false, '¥7.70 立即开通'],
    [true, '续费 / 管理 VIP'],
  ])('waits with a spinner for the membership, then shows the body for member %s', async (member, button) => {
    const snapshot = { account_vip_active: member, account_vip_expire_at: member ? 1_767_225_600 : null }
    // The member view is the wallet's member layout, which reads its own snapshot.
    walletPageSources.loadPlatform = async () => snapshot
    // The member view has to show its button and expiry from the platform snapshot alone when the
    // summary fails.
    walletPageSources.loadSummary = async () => {
      throw new Error('no summary')
    }
    const m = mount()
    expect(await screen.findByRole('heading', { name: '会员中心' })).toBeTruthy()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await m.answer(snapshot)
    expect(await screen.findByRole('button', { name: button })).toBeTruthy()
    expect(screen.queryByRole('progressbar')).toBeNull()
    // Only the shape is matched, with the year optional, so the result does not depend on the time
    // zone or the current year.
    if (member) expect(screen.getByText(/^会员身份至 (\d{4}-)?\d{2}-\d{2} \d{2}:\d{2}$/)).toBeTruthy()
  })
})
