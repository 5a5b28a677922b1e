// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { HangerInfo } from '@common/models/social/hanger_info'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { FakeUrlLauncher } from '@platform/url_launcher'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { MomentsLogic } from '../../moments/moments_logic'
import { resolveUserMomentIds, UserMomentsDrawer, type UserMomentsDrawerDeps } from './user_moments_drawer'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite
// Unmounts what a test rendered, so queries on the screen in the next test cannot find the earlier
// drawer.
afterEach(cleanup)

/**
 * Builds a visible hanger from JSON, the same way the drawer reads the server's answer. The type
 * decides its place in the order, and momentIds adds further moments next to the main one.
 */
const hanger = (type: string, momentId: string, momentIds: string[] | null = null) =>
  HangerInfo.fromJson({
    hanger_id: `h_${momentId}`,
    type,
    is_visible: true,
    moment_id: momentId,
    moment_ids: momentIds,
  })

describe('resolveUserMomentIds', () => {
  const noServer = vi.fn(async () => null)
  // Every case also passes a hanger with moment h1. Its absence from the expected lists shows that
  // a caller list with ids in it wins over the hangers.
  it.each([
    ['trims the caller ids, drops blanks and repeats', [' a ', '', 'b', 'a', ' b'], null, ['a', 'b']],
    ['puts an initial id that is not listed in front', ['a', 'b'], 'z', ['z', 'a', 'b']],
    ['moves a listed initial id to the front', ['a', 'b', 'c'], ' c ', ['c', 'a', 'b']],
  ])('%s', async (_name, momentIds, initialMomentId, expected) => {
    const ids = await resolveUserMomentIds({
      momentIds,
      hangers: [hanger('normal', 'h1')],
      userId: 'u',
      initialMomentId,
      getUserHangers: noServer,
      log: () => {},
    })
    expect(ids).toEqual(expected)
  })

  // The plot hanger is given first yet comes out last. Within the life hanger the listed l0 comes
  // before its main moment l, which gives l0, l, n, p.
  it('falls back to the hangers (everyday kinds first) for an empty caller list, without asking the server', async () => {
    const getUserHangers = vi.fn(async () => null)
    const ids = await resolveUserMomentIds({
      momentIds: [],
      hangers: [hanger('story_plot', 'p'), hanger('life', 'l', ['l0']), hanger('normal', 'n')],
      userId: 'u',
      getUserHangers,
      log: () => {},
    })
    expect(ids).toEqual(['l0', 'l', 'n', 'p'])
    // The hangers already gave ids, so the request meant for an empty result must not happen.
    expect(getUserHangers).not.toHaveBeenCalled()
  })

  // Two blanks still make a list of length 2, so the hanger with n is passed over. Trimming then
  // leaves nothing, and the server is the last source.
  it('asks the server for a caller list of blanks, and logs a failure as an empty list', async () => {
    const log = vi.fn()
    const ids = await resolveUserMomentIds({
      momentIds: ['  ', ''],
      hangers: [hanger('normal', 'n')],
      userId: ' u ',
      getUserHangers: async id => {
        // Puts the id it was given into the message, so the expected log line also proves that " u
        // " was trimmed before the request.
        throw new Error(`down for ${id}`)
      },
      log,
    })
    expect(ids).toEqual([])
    expect(log).toHaveBeenCalledWith('[UserMomentsDrawer] getUserHangers: down for u')
  })
})

describe('UserMomentsDrawer', () => {
  async function depsFor() {
    const me = await signIn('13800000001')
    const cache = new MomentCacheManager({
      userId: () => me.userID,
      loadMany: ids => h.apis.getMomentsByIds(ids, me.imToken),
    })
    const deps: UserMomentsDrawerDeps = {
      getUserHangers: vi.fn(userId => h.apis.getUserHangers({ userId, token: me.imToken })),
      queueHeat: vi.fn(),
      log: vi.fn(),
      list: {
        getMoment: id => cache.getMoment(id),
        momentsLogic: new MomentsLogic(null),
        clock: new StepClock(Date.now()),
        afterFrame: new ManualAfterFrame(),
        launcher: new FakeUrlLauncher(),
        openRoute: vi.fn(),
        openComments: vi.fn(),
        startReport: vi.fn(async () => false),
      },
    }
    return deps
  }

  it('shows the empty state without a request for no ids and no user id, and queues one click_hanger per opening', async () => {
    const deps = await depsFor()
    // The same element is rendered twice below. The cleanup in between unmounts the first drawer,
    // so the second render is a new opening with its own effect.
    const view = <UserMomentsDrawer userId="" hangers={[]} momentIds={[]} deps={deps} onClose={() => {}} />
    render(view)
    await waitFor(() => expect(screen.getByText('暂无心声')).toBeTruthy())
    cleanup()
    render(view)
    await waitFor(() => expect(screen.getByText('暂无心声')).toBeTruthy())
    // With an empty user id there is nobody to ask about, so the resolver ends with an empty list
    // and no request.
    expect(deps.getUserHangers).not.toHaveBeenCalled()
    // One action for each of the two openings; redraws within an opening must not add more.
    expect(deps.queueHeat).toHaveBeenCalledTimes(2)
    expect(deps.queueHeat).toHaveBeenCalledWith('', 'click_hanger', 'moments_drawer')
  })

  it("lists the server's hangers when the caller gives nothing, and closes from its button", async () => {
    const r = await fetch(`${suite.standIn.apiUrl}/_test/hanger_moments`, {
      method: 'POST',
      body: JSON.stringify({ user_id: 'u_1002' }),
      headers: { 'content-type': 'application/json' },
    })
    // Stops here if the preparation failed, instead of as a timeout while waiting for cards.
    expect(r.ok).toBe(true)
    const deps = await depsFor()
    const onClose = vi.fn()
    render(<UserMomentsDrawer userId="u_1002" hangers={[]} momentIds={[]} deps={deps} onClose={onClose} />)
    // The cards need several steps, the hangers first and then their moments, so the wait is given
    // up to three seconds.
    await waitFor(() => expect(screen.getAllByTestId('hanger-moment-card')).toHaveLength(3), { timeout: 3000 })
    expect(deps.getUserHangers).toHaveBeenCalledWith('u_1002')
    expect(deps.queueHeat).toHaveBeenCalledWith('u_1002', 'click_hanger', 'moments_drawer')
    expect(screen.getByRole('heading', { name: '心声' })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    // The button only reports the wish to close. Taking the drawer away is left to whoever opened
    // it, so the test checks the callback and not that the drawer is gone.
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
