/*
 * Checks which page or sheet the chat's prompts lead to, and in which order. The first suite
 * replaces the way home and the frame scheduler and lets the steps write into one array, so the
 * order of that array is the order of the calls. The second suite holds back the check-in answer
 * until a test releases it, which leaves room to close the chat in between. Both lean on hooks
 * shared by the whole module, so these are put back after each test.
 */
import { browserAfterFrame } from '@common/framework/after_frame'
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EntitlementPurchasePrompt } from '../../../core/commerce/entitlement_purchase_prompt'
import { PhotoCreationLinks, type PhotoCreationOpeners } from '../../../navigation/photo_creation_links'
import { AppNavigator } from '../../../routes/app_navigator'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { chatPromptsOf, openMinePersonaTabForCover } from './chat_prompts'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// The purchase prompt and the creation links are configured globally, not per registry, so a fake
// left in place would answer in the next test too.
afterEach(() => {
  vi.restoreAllMocks()
  EntitlementPurchasePrompt.configure(null)
  PhotoCreationLinks.attach(null)
})

describe('leading to the cartoon image settings from the gate', () => {
  it.each([
    ['the mine tab’s appearance tab when the mine controller is there', true, ['home', 'mine appearance']],
    ['the creation hub’s appearance tab otherwise', false, ['home', 'hub appearance']],
  ])('opens %s', (_case, mineRegistered, steps) => {
    const done: string[] = []
    vi.spyOn(AppNavigator, 'startBackMain').mockImplementation(() => void done.push('home'))
    // Runs the callback inside the schedule call, so both steps are recorded by the time
    // openMinePersonaTabForCover returns and no frame has to be awaited.
    vi.spyOn(browserAfterFrame, 'schedule').mockImplementation(fn => {
      fn()
      return () => {}
    })
    PhotoCreationLinks.attach({
      openAppearanceTab: () => void done.push('hub appearance'),
    } as Partial<PhotoCreationOpeners> as PhotoCreationOpeners)
    const registry = new Registry()
    if (mineRegistered) {
      registry.putAs(MineLogic, { openProfileDetail: () => void done.push('mine appearance') } as unknown as MineLogic)
    }
    openMinePersonaTabForCover(registry)
    expect(done).toEqual(steps)
  })
})

describe('the AI message quota prompt of a chat', () => {
  /** A check-in state that arrives only when the test says so; the energy sheet records its openings. */
  function stage(checkin: { claimedToday: boolean; today: string } | null) {
    // A promise runs its executor at once, so this placeholder is already replaced by the real
    // resolver when stage returns.
    let answer: (v: unknown) => void = () => {}
    const first = new Promise(resolve => (answer = resolve))
    const sheets: string[] = []
    let asked = 0
    // Only the first read waits for arrive; a later one resolves immediately with claimedToday set
    // to true, whatever the test passed in.
    EntitlementPurchasePrompt.configure({
      // After the check-in sheet closes the state is read again: by then today's is claimed.
      fetchCheckin: () => (asked++ === 0 ? first : Promise.resolve({ ...checkin, claimedToday: true })) as never,
      showCheckin: async () => void sheets.push('checkin'),
      showEnergySheet: async () => {
        sheets.push('energy')
        return true
      },
      clearEntitlements: () => {},
    })
    return { sheets, arrive: () => answer(checkin) }
  }

  it.each([
    ['the energy sheet', null, ['energy'], true],
    ['the open check-in', { claimedToday: false, today: '2026-12-30' }, ['checkin'], true],
  ])('opens %s while the chat is open', async (_case, checkin, opened, gained) => {
    const s = stage(checkin)
    const prompts = chatPromptsOf({} as Navigator, new Registry(), () => true)
    // Not awaited yet: the prompt is waiting for the first check-in read, which settles only
    // through arrive.
    const result = prompts.aiAvatarDmQuotaExhausted()
    s.arrive()
    expect(await result).toBe(gained)
    expect(s.sheets).toEqual(opened)
  })

  it('opens nothing when the chat closed while the check-in state was on its way', async () => {
    const s = stage(null)
    let open = true
    const prompts = chatPromptsOf({} as Navigator, new Registry(), () => open)
    const result = prompts.aiAvatarDmQuotaExhausted()
    // The prompt holds a function, not a value, so closing the chat here is seen when the answer
    // comes in. Closing it after arrive would no longer test the wait.
    open = false
    s.arrive()
    expect(await result).toBe(false)
    expect(s.sheets).toEqual([])
  })
})
