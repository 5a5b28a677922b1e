// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { MineLogic } from '../mine_logic'
import { MineTabRoot } from '../mine_tab_root'
import { aiCharacterProfileRoute } from './ai_character_profile_route'

// The tabs load their chunks on demand; on a busy machine one may still be arriving when the test ends.
afterEach(async () => {
  // Settling comes before cleanup, so a chunk that arrives late still finds the tree mounted.
  await vi.dynamicImportSettled()
  cleanup()
})

const ECHO = 'ai_u1001_echo'
/** A server that never answers: the tab pages' controllers, which the route registers, wait on it. */
const silentApis = new Proxy({}, { get: () => () => new Promise(() => {}) }) as Apis

/**
 * Waits 60 ms of real time inside act, so that work put off past a frame can run and the React
 * updates it causes are applied before the next assertion.
 */
const frames = () => act(async () => new Promise(r => setTimeout(r, 60)))

function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <MineTabRoot /> },
      { name: '/ai_character_profile', ...aiCharacterProfileRoute, options: { allowDuplicates: true } },
    ],
  })
  registry.put(navigator, { permanent: true })
  registry.putAs(Apis, silentApis)
  const store = registry.put(new SubjectIdentityStore(() => 'u_1001'))
  const im = {
    userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏' }),
    userID: 'u_1001',
    kickoffSubject: new Subject<never>(),
    userIDChangedSubject: new Subject<string>(),
  }
  // Registered before the first push, because the route's code calls ensureRegistered with the
  // registry alone and so could not supply this im and store itself.
  const logic = MineLogic.ensureRegistered(
    registry,
    () => new MineLogic({ registry, im, effectiveProfileUserId: () => store.effectiveProfileUserId }),
  )
  runInAction(() =>
    logic.setIdentities([
      new UserIdentityInfo('u_1001', '林夏', undefined, true, true, false, false),
      new UserIdentityInfo(ECHO, '小夏', undefined, false, false, true, false),
    ]),
  )
  render(<RootView framework={{ registry, navigator }} />)
  // Gives the tested route a page beneath it, which is where the back button must lead.
  act(() => {
    void navigator.push('/home')
  })
  return { navigator, store }
}

describe('AiCharacterProfilePage', () => {
  it('opens the character on the asked tab with a back button, and closing it restores the account', async () => {
    const { navigator, store } = mount()
    await frames()
    await act(async () => {
      // The spaces around the id check the trimming in parseAiCharacterProfileArgs: the store must
      // receive the id without them.
      void navigator.push('/ai_character_profile', { userId: ` ${ECHO} `, innerTab: 1 })
    })
    // The visit starts only after the page's first frame and the tab content loads on demand,
    // hence two waits before anything is read.
    await frames()
    await frames()
    expect(store.editingProfileUserId).toBe(ECHO)
    // The home page underneath draws the same region, so there can be several matches; the last in
    // document order is taken as the route on top.
    const pages = screen.getAllByRole('region', { name: '我的', hidden: true })
    const detail = pages[pages.length - 1]
    expect(within(detail).getByRole('tab', { name: '对话', hidden: true }).getAttribute('aria-selected')).toBe('true')
    await act(async () => within(detail).getByRole('button', { name: '返回', hidden: true }).click())
    await frames()
    expect(navigator.current).toBe('/home')
    // Popping unmounts the page, whose effect cleanup closes the visit by its tag; null means that
    // no character is being edited any more.
    expect(store.editingProfileUserId).toBeNull()
  })
})
