/*
 * Checks how the page state keeps its inner tab bar in step with the shown subject, gates two tabs
 * of a private AI character, and hands the active tab's blocks, refresh and load-more to the view.
 * `setup` builds a started page on a real `MineLogic` with spies around it, and the tests then
 * drive it through tab choices, subject changes or pending tab values. Work put off to the next
 * frame runs only when `afterFrame.flush()` is called, while MobX reactions to a changed subject
 * or profile run at once. Physical indexes count the tabs in the bar and semantic ones name their
 * meaning, so heart voice is physical 2 of an account's four tabs but 3 of a character's five.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { runInAction } from 'mobx'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MineLogic } from './mine_logic'
import { MinePageState, type MinePageStateDeps } from './mine_page_state'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { MyPhotosLogic } from './my_photos/my_photos_logic'
import { mineFixture, settle } from './testing/mine_fixture'

const s = standInApisForFile(startTestStandIn)
/**
 * The `ai_` prefix matters beyond the identity list: at start-up the page also creates the
 * dialogue host for a subject whose id begins with it.
 */
const ECHO = 'ai_u1001_echo'

beforeEach(async () => {
  await s.signIn()
})

/**
 * Returns a page that is past its start-up. The subject and its profile are set before the state
 * is constructed, because the constructor picks four or five tabs from the subject it finds.
 * Without a subject the page shows the account; with one, the usage defaults to `private_ok`,
 * which leaves heart voice and interaction gated.
 */
function setup(o: { subject?: string | null; usage?: string; deps?: Partial<MinePageStateDeps> } = {}) {
  const f = mineFixture(s.h.apis)
  const logic = f.make()
  runInAction(() => {
    logic.setIdentities([
      new UserIdentityInfo('u_1001', '林夏', undefined, true, true, false, false),
      new UserIdentityInfo(ECHO, '小夏', undefined, false, false, true, false),
    ])
  })
  f.store.setEditingProfileTarget(o.subject ?? null)
  if (o.subject) {
    runInAction(() => {
      logic.userFullInfo = new UserFullInfo({
        userID: o.subject ?? '',
        aiCharacterUsageStatus: o.usage ?? 'private_ok',
      })
    })
  }
  // Both spies must be in place before `start()`: its first deferred step calls `loadIdentities`,
  // which could otherwise replace the identities set above.
  const gate = vi.spyOn(logic, 'showAiHeartVoiceGateDialog').mockResolvedValue()
  vi.spyOn(logic, 'loadIdentities').mockResolvedValue()
  const recorded: number[] = []
  const moments = { ensureInitialized: vi.fn() } as unknown as MyMomentsLogic
  const echo = { bootstrapInteractionTab: vi.fn() }
  // These hand back a controller without registering it, so code that looks in the registry, such
  // as `loadMoreEnabled`, does not find it.
  const ensureMoments = vi.fn(() => moments)
  const ensureEcho = vi.fn(() => echo as never)
  const state = new MinePageState({
    logic,
    registry: f.registry,
    afterFrame: f.afterFrame,
    ensureMoments,
    ensureEcho,
    // `_tabChange` sets the current inner tab before it records, so the value pushed is the new
    // tab, not the one being left.
    recordShellBack: () => recorded.push(logic.currentInnerTab),
    ...o.deps,
  })
  state.start()
  // The first flush runs the start-up step, which itself schedules a rebuild; the second runs that
  // rebuild, so tests begin with nothing pending.
  f.afterFrame.flush()
  f.afterFrame.flush()
  return { f, logic, state, gate, recorded, ensureMoments, ensureEcho }
}

const block = (name: string) => () => [name as unknown as ReactNode]

describe('MinePageState tabs', () => {
  it('switching from an AI character on the personality tab to the account lands on the account character tab', async () => {
    const { f, state } = setup({ subject: ECHO })
    expect(state.tabCount).toBe(5)
    state.selectTab(1)
    // The personality tab has no place in an account's bar, so its semantic index 1 maps to
    // physical 0. No flush is needed, as the sync runs in a reaction.
    f.store.setEditingProfileTarget(null)
    expect(state.tabCount).toBe(4)
    expect(state.tabController.index).toBe(0)
    await settle()
  })

  it('the account heart-voice tab (physical 2) becomes physical 3 for a public AI character', async () => {
    const { f, state, logic } = setup()
    state.selectTab(2)
    // The profile is set before the target changes, so the character is already known to be public
    // when the bar is rebuilt and the carried-over tab counts as open.
    runInAction(() => {
      logic.userFullInfo = new UserFullInfo({ userID: ECHO, aiCharacterUsageStatus: 'public_ok' })
    })
    f.store.setEditingProfileTarget(ECHO)
    expect([state.tabCount, state.tabController.index, state.activeSemantic]).toEqual([5, 3, 3])
    await settle()
  })

  it('a gated tab shows the gate after the frame, goes back and creates no moments or echo page', async () => {
    const { f, state, gate, ensureMoments, ensureEcho } = setup({ subject: ECHO, usage: 'private_pending' })
    state.selectTab(1)
    // Start-up has already called `ensureEcho` once, so the count is cleared to catch only calls
    // made by the gated tabs.
    ensureEcho.mockClear()
    // The bar moves to 3 at once, but `_lastSettledTabIndex` stays 1 because a gated choice
    // returns early. The flush shows the gate and uses that index to go back.
    state.selectTab(3)
    f.afterFrame.flush()
    expect(gate).toHaveBeenCalledWith('heartVoice')
    expect(state.tabController.index).toBe(1)
    expect(state._lastSettledTabIndex).toBe(1)
    state.selectTab(4)
    f.afterFrame.flush()
    expect(gate).toHaveBeenLastCalledWith('interaction')
    expect(ensureMoments).not.toHaveBeenCalled()
    expect(ensureEcho).not.toHaveBeenCalled()
    expect(state.hosts.has('moments') || state.hosts.has('echo')).toBe(false)
    await settle()
  })

  it('a pending gated tab shows the gate, keeps the tab and clears the value; 7 opens interaction', async () => {
    const { f, state, logic, gate } = setup({ subject: ECHO, usage: 'private_ok' })
    // Setting the value only schedules the switch. When it runs, a gated target leaves the bar
    // alone, yet the value is still cleared so the gate is not shown again for it.
    runInAction(() => (logic.pendingInnerTab = 3))
    f.afterFrame.flush()
    expect(gate).toHaveBeenCalledWith('heartVoice')
    expect(state.tabController.index).toBe(0)
    expect(logic.pendingInnerTab).toBeNull()

    const account = setup()
    runInAction(() => (account.logic.pendingInnerTab = 7))
    account.f.afterFrame.flush()
    expect(account.state.tabController.index).toBe(3)
    expect(account.state.hosts.has('echo')).toBe(true)
    await settle()
  })

  it('a heart voice or interaction tab kept across a subject change is left once the character proves private', async () => {
    const profile = (logic: MineLogic, usage: string) =>
      runInAction(() => (logic.userFullInfo = new UserFullInfo({ userID: ECHO, aiCharacterUsageStatus: usage })))

    // The account's heart voice tab, then a private character: its profile arrives after the switch.
    const fromAccount = setup()
    fromAccount.state.selectTab(2)
    // The tab survives this switch as physical 3, since no profile with the character's id has
    // arrived and the subject is not yet known to be private.
    fromAccount.f.store.setEditingProfileTarget(ECHO)
    profile(fromAccount.logic, 'private_ok')
    expect(fromAccount.state.activeSemantic).toBe(0)
    expect(fromAccount.logic.currentInnerTab).toBe(0)

    // A public character on its interaction tab that goes private.
    const live = setup({ subject: ECHO, usage: 'public_ok' })
    live.state.selectTab(4)
    expect(live.state.activeSemantic).toBe(4)
    // The last settled tab is 4, which has just become gated itself, so the page falls back to 0
    // instead of returning there.
    profile(live.logic, 'public_pending')
    expect(live.state.activeSemantic).toBe(0)

    // A public character keeps the tab once its own profile arrives.
    const stays = setup()
    stays.state.selectTab(2)
    stays.f.store.setEditingProfileTarget(ECHO)
    profile(stays.logic, 'public_ok')
    expect(stays.state.activeSemantic).toBe(3)
    await settle()
  })

  it('a page not in front leaves the pending tab for the one that is', async () => {
    let front = false
    const { f, state, logic } = setup({ deps: { isFront: () => front } })
    runInAction(() => (logic.pendingInnerTab = 2))
    f.afterFrame.flush()
    expect([state.tabController.index, logic.pendingInnerTab]).toEqual([0, 2])
    // This is a plain variable that no reaction can observe, so the pending tab is applied by
    // hand. Pending 2 is the persona tab, physical 1 on an account.
    front = true
    state.applyPendingMineInnerTabNow()
    expect([state.tabController.index, logic.pendingInnerTab]).toEqual([1, null])
    await settle()
  })

  it('the persona tab resets the gallery filter and leaving it clears the visible flag', async () => {
    const { f, state } = setup()
    // `setup` passes no `ensurePhotos`, so the page can reach the gallery only through the
    // registry.
    const photos = f.registry.put(new MyPhotosLogic({ registry: f.registry }))
    const visible = vi.spyOn(photos, 'setPageVisible')
    photos.setPhotoFilter('all')
    state.selectTab(1)
    expect(photos.photoFilter).toBe('primary')
    expect(visible).toHaveBeenLastCalledWith(true)
    state.selectTab(0)
    expect(visible).toHaveBeenLastCalledWith(false)
    await settle()
  })

  // The mine tab shows the persona tab (or the archive); a profile page over it leaves the gallery's one visible
  // flag the other way round; closing it must give the tab on screen its flag back.
  it.each([
    { name: 'another character', mine: null, profile: ECHO, persona: true },
    { name: 'the character the tab shows', mine: ECHO, profile: ECHO, persona: true },
    { name: 'another character, over the archive', mine: null, profile: ECHO, persona: false },
  ])('a profile page over the mine tab ($name) hands the gallery flag back when it closes', async c => {
    const { f, logic, state: unused } = setup({ subject: c.mine })
    // Disposed so that its reactions do not also write the shared visible flag; the two pages
    // built below are the only ones that should.
    unused.dispose()
    const photos = f.registry.put(new MyPhotosLogic({ registry: f.registry }))
    // The persona tab is physical 1 in an account's bar and 2 in a character's, so it is worked
    // out from the bar the given page has at that moment.
    const personaOf = (s: MinePageState) => MineLogic.semanticToPhysical(2, s.tabsBuiltForAi)
    const tab = new MinePageState({
      logic,
      registry: f.registry,
      afterFrame: f.afterFrame,
      isFront: () => !logic._stackedProfileActive,
    })
    tab.start()
    f.afterFrame.flush()
    tab.selectTab(c.persona ? personaOf(tab) : 0)
    expect(photos.isPageVisible).toBe(c.persona)
    const token = logic.prepareStackProfileDetail(null, c.profile)
    const profile = new MinePageState({ logic, registry: f.registry, afterFrame: f.afterFrame, isFront: () => true })
    profile.start()
    f.afterFrame.flush()
    f.afterFrame.flush()
    // The profile page takes the opposite kind of tab to the one beneath, so the flag is certain
    // to be wrong for the mine tab until it is handed back.
    profile.selectTab(c.persona ? 0 : personaOf(profile))
    expect(photos.isPageVisible).toBe(!c.persona)
    // The profile page goes first, so its watchers are off when the session ends. Ending the
    // session puts the mine tab in front again, and its `isFront` reaction sets the flag from its
    // own active tab.
    profile.dispose()
    logic.resetStackProfileDetailSession(token)
    f.afterFrame.flush()
    f.afterFrame.flush()
    expect(photos.isPageVisible).toBe(c.persona)
    tab.dispose()
    await settle()
  })

  it('a tab restored from the shell back stack is not recorded again', async () => {
    const { state, logic, recorded } = setup()
    // Start-up recorded its own tab change, so the list is emptied first.
    recorded.length = 0
    state.selectTab(2)
    expect(recorded).toEqual([2])
    // The flag works once: the next `_tabChange` clears it instead of recording.
    logic._skipNextInnerTabRecord = true
    state.selectTab(1)
    expect(recorded).toEqual([2])
    expect(logic._skipNextInnerTabRecord).toBe(false)
    await settle()
  })
})

describe('MinePageState blocks', () => {
  it('two registrations in one frame cause one rebuild', async () => {
    const { f, state } = setup()
    const before = state.rebuildCount
    state.register('archive', block('a'))
    state.register('photos', block('p'))
    // Both builders are stored at once, but the second registration finds a rebuild already
    // scheduled and adds none. Only the archive's block is returned below, as the character tab is
    // the active one.
    expect(f.afterFrame.pending).toBe(1)
    f.afterFrame.flush()
    expect(state.rebuildCount).toBe(before + 1)
    expect(state.buildActiveTabSlivers(null)).toEqual(['a'])
    await settle()
  })

  it('shows the 220-unit loading block on the character tab and the compact one on the personality tab', async () => {
    const { state } = setup({ subject: ECHO })
    // No builder has been registered here, so the single node returned is a loading block, told
    // apart by its React key.
    const keyOf = (n: ReactNode[]) => (n[0] as { key: string }).key
    expect(keyOf(state.buildActiveTabSlivers(null))).toBe('mine-tab-loading')
    state.selectTab(1)
    expect(keyOf(state.buildActiveTabSlivers(null))).toBe('mine-tab-loading-compact')
    await settle()
  })

  it('pull-up only on heart voice with moments and on interaction with more; pull-down on the list tabs', async () => {
    const { f, state } = setup()
    expect([state.refreshEnabled, state.loadMoreEnabled]).toEqual([false, false])
    state.selectTab(2)
    expect([state.refreshEnabled, state.loadMoreEnabled]).toEqual([true, false])
    const moments = { momentList: [] as unknown[], hasMore: true, loadMore: vi.fn(async () => {}) }
    f.registry.putAs(MyMomentsLogic, moments as unknown as MyMomentsLogic)
    expect(state.loadMoreEnabled).toBe(false)
    // A plain array is enough, because `loadMoreEnabled` is an ordinary getter that reads the
    // registry afresh on each call.
    moments.momentList = [{}]
    expect(state.loadMoreEnabled).toBe(true)
    // `hasMore` is read after the load has finished, so a page that turns out to be the last ends
    // in `noMore` rather than `completed`.
    moments.loadMore.mockImplementation(async () => {
      moments.hasMore = false
    })
    await state.onLoadMore()
    expect(state.loadPhase).toBe('noMore')
    // Only a phase of `loading` blocks another call, so this one still runs after `noMore`. The
    // rejection is caught and logged, and shows up as the phase `failed` rather than as a thrown
    // error.
    moments.loadMore.mockRejectedValue(new Error('down'))
    await state.onLoadMore()
    expect(state.loadPhase).toBe('failed')
    await settle()
  })
})
