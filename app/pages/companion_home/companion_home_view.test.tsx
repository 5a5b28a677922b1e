// @vitest-environment happy-dom
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { CompanionListCharacterItem } from '@common/models/character/companion_list_character_item'
import { systemClock } from '@platform/clock'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type CompanionHomeDeps, CompanionHomeLogic } from './companion_home_logic'
import { CompanionHomePage } from './companion_home_view'

// Screen queries search the whole document body, so a page left mounted by one test would be found
// by the next.
afterEach(cleanup)

/**
 * The id doubles as the nickname, so a test can name a character with one string and select it by
 * the same string.
 */
const item = (id: string) => CompanionListCharacterItem.fromJson({ user_id: id, nickname: id, is_ai_agent: true })

/**
 * Builds inert dependencies in which only the character list varies, so what a test sees on the
 * page follows from that list and its calls on the logic.
 */
function deps(list: () => Promise<CompanionListCharacterItem[]>): CompanionHomeDeps {
  const conversations = { conversationList: [], fill: () => {}, toChat: async () => {} }
  return {
    clock: systemClock,
    // A zero-delay timer stands for the next frame, and the returned function cancels it. The page
    // schedules through browserAfterFrame instead, so this affects only callbacks the logic itself
    // defers.
    afterFrame: fn => {
      const t = setTimeout(fn, 0)
      return () => clearTimeout(t)
    },
    log: () => {},
    toast: () => {},
    listMyCompanionCharacters: list,
    getCharacterMirrorSnapshot: async () => null,
    fetchCompanionMemorySummary: async () => null,
    getRelationHeat: async () => ({}),
    fetchReadinessGaps: async () => null,
    loadAccountVipStatus: async () => {},
    loadOwnIdentities: async () => [],
    knownIdentities: () => [],
    conversationList: () => conversations,
    registeredConversationList: () => conversations,
    firstEnginePage: async () => [],
    imUserId: () => 'u_1',
    conversationStreams: () => ({ changed: new Subject(), added: new Subject() }),
    peerUpdates: () => new Subject<string>(),
    mergePersonCard: c => c,
    homeShell: () => undefined,
    credentialUserId: () => 'u_1',
    previewGenderOppositeMainAccount: () => 2,
    savePlazaAudienceFilter: async () => true,
    setPlazaChannelLast: async () => true,
    plaza: () => undefined,
    reportPrimaryAction: () => {},
    openCreateCharacterTab: () => {},
    openAiCharacterProfile: () => {},
    parseNtf: () => undefined,
    parseMsg: () => undefined,
  }
}

/**
 * The logic is registered before rendering because the page looks it up through the registry on
 * its first render. Tests then drive the page through the same returned instance.
 */
function mount(list: () => Promise<CompanionListCharacterItem[]>) {
  const registry = new Registry()
  const logic = registry.put(new CompanionHomeLogic(deps(list)))
  // This promise never settles, like a route that stays open, so code awaiting the drawer's
  // closing does not run.
  const pushRoute = vi.fn(() => new Promise<never>(() => {}))
  const navigator = { pushRoute, push: vi.fn() } as unknown as Navigator
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <CompanionHomePage />
    </FrameworkContext.Provider>,
  )
  return { logic, pushRoute }
}

describe('CompanionHomePage', () => {
  it('opens a drawer the mine tab asked for only once that character is selected, and once', async () => {
    const { logic, pushRoute } = mount(async () => [item('ai_x'), item('ai_y')])
    await act(() => logic.loadCharacters())
    act(() => logic.requestMemoryDrawer('ai_y'))
    // A missing call can't be waited for, so a fixed 50 ms gives any deferred opening time to
    // happen before the check.
    await act(() => new Promise(r => setTimeout(r, 50)))
    expect(pushRoute).not.toHaveBeenCalled()
    act(() => logic.selectByUserId('ai_y'))
    await waitFor(() => expect(pushRoute).toHaveBeenCalledTimes(1))
    // A selection change makes the page look for a request again. The count stays at 1 because the
    // first opening already took it.
    act(() => logic.selectByUserId('ai_x'))
    await act(() => new Promise(r => setTimeout(r, 50)))
    expect(pushRoute).toHaveBeenCalledTimes(1)
    // Unmounting the page does not call onClose, so the test ends the logic itself.
    logic.onClose()
  })

  it('shows the failure state on a failed first load, and "重试" loads again', async () => {
    let fail = true
    const list = vi.fn(async () => {
      if (fail) throw new Error('down')
      return [item('ai_x')]
    })
    const { logic } = mount(list)
    await act(() => logic.loadCharacters())
    expect(screen.getByText('加载失败')).toBeTruthy()
    expect(screen.getByText('请下拉刷新重试')).toBeTruthy()
    fail = false
    // The async act lets the promises started by the click settle before the poster is looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })))
    await waitFor(() => expect(screen.getByTestId('companion-poster')).toBeTruthy())
    // One call comes from the explicit load and one from the button, so mounting the page started
    // no load of its own.
    expect(list).toHaveBeenCalledTimes(2)
    logic.onClose()
  })

  it('shows the mock home for an empty list, with the guide only while the controller offers it', async () => {
    const { logic } = mount(async () => [])
    await act(() => logic.loadCharacters())
    expect(screen.getByTestId('companion-empty-preview')).toBeTruthy()
    expect(screen.queryByRole('dialog')).toBeNull()
    act(() => logic.presentEmptyGuideOverlayIfNeeded())
    // The element is kept so that its removal can be checked directly after the click.
    const guide = screen.getByRole('dialog')
    fireEvent.click(screen.getByRole('button', { name: '稍后再说' }))
    expect(guide.isConnected).toBe(false)
    logic.onClose()
  })
})
