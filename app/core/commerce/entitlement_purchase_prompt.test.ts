/*
 * Drives the two quota prompts with a fake page host and replaced dependencies, so no real dialog,
 * sheet or check-in request is involved. The real-person prompt is judged by the dialog's answer
 * and the gift action, the AI prompt by which of check-in and energy sheet it opens and what it
 * returns. Replaced dependencies are module-wide state and are restored after each test.
 */
import type { Navigator } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FreeCheckinView } from '../../pages/growth/free_checkin_dialog/free_checkin_api'
import type { StackedChoiceDialogProps as CustomDialogProps } from '../../widgets/commerce/stacked_choice_dialog'
import { EntitlementPurchasePrompt } from './entitlement_purchase_prompt'

/**
 * `pushRoute` records the dialog's props and answers at once with `answer`, standing for the
 * user's choice; undefined is a dialog dismissed without one.
 */
function host(answer: boolean | undefined, mounted = true) {
  const shown: CustomDialogProps[] = []
  const navigator = {
    pushRoute: async (_def: unknown, props: CustomDialogProps) => {
      shown.push(props)
      return answer
    },
  } as unknown as Navigator
  return { shown, host: { navigator, mounted: () => mounted } }
}

describe('the quota prompts', () => {
  beforeEach(() => {
    vi.spyOn(BehaviorTrackClient, 'reportPaySurfaceView').mockResolvedValue()
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Passing null brings back the live dependencies. Without it the next `configure` would merge
    // its changes over those left by this test.
    EntitlementPurchasePrompt.configure(null)
  })

  it.each([
    ['the gift choice runs the gift action', true, 1],
    ['"稍后再试" only closes', false, 0],
    ['a dismissed dialog only closes', undefined, 0],
  ])('real-person quota: %s', async (_name, answer, gifts) => {
    const { shown, host: h } = host(answer)
    let ran = 0
    await EntitlementPurchasePrompt.showRealPersonDmQuotaExhausted(h, async () => {
      ran++
    })
    expect(shown[0]).toMatchObject({ title: '真人私聊额度已用尽', confirmLabel: '送礼续聊', cancelLabel: '稍后再试' })
    expect(shown[0].content).toContain('送出礼物可为当前好友增加发言机会')
    expect(ran).toBe(gifts)
    const context = vi.mocked(BehaviorTrackClient.reportPaySurfaceView).mock.calls[0][0]
    expect(context).toMatchObject({
      trigger: 'quota_real_dm',
      surface: 'dialog',
      payIntent: 'diamond_shop',
      entry: 'chat',
    })
  })

  it('a page that has gone shows nothing and gains nothing', async () => {
    // The answer would be true, so a missing mounted check would show up as a recorded dialog. The
    // AI prompt must also stop before its first fetch, since no dependencies are replaced here.
    const { shown, host: h } = host(true, false)
    await EntitlementPurchasePrompt.showRealPersonDmQuotaExhausted(h, async () => {})
    expect(await EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(h)).toBe(false)
    expect(shown).toEqual([])
  })

  const view = (today: string, claimedToday: boolean) =>
    FreeCheckinView.fromJson({ today, claimed_today: claimedToday })

  // One row for each reason to skip the check-in: no state, already claimed, or an empty `today`.
  // All three lead to the sheet, whose result becomes the prompt's own.
  it.each([
    ['no check-in state', [null], true, 0],
    ['today already claimed', [view('2026-01-10', true)], true, 0],
    ['no check-in today', [view('', false)], true, 0],
  ])('AI quota with %s opens the energy sheet and answers its result', async (_n, states, sheetAnswer, checkins) => {
    const { host: h } = host(undefined)
    // A copy, since `shift` would otherwise empty the array held by the test table.
    const queue = [...states]
    const showEnergySheet = vi.fn(async () => sheetAnswer)
    const showCheckin = vi.fn(async () => {})
    EntitlementPurchasePrompt.configure({
      fetchCheckin: async () => queue.shift() ?? null,
      showEnergySheet,
      showCheckin,
    })
    expect(await EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(h)).toBe(sheetAnswer)
    expect(showEnergySheet).toHaveBeenCalledTimes(1)
    expect(showCheckin).toHaveBeenCalledTimes(checkins)
  })

  it.each([
    ['claimed in the dialog', view('2026-01-10', true), true],
    ['left unclaimed', view('2026-01-10', false), false],
    ['unreadable afterwards', null, false],
  ])('AI quota with an open check-in shows it; %s', async (_n, after, gained) => {
    const { host: h } = host(undefined)
    // The prompt fetches twice: the first state is unclaimed and opens the dialog, the second is
    // read after it closes and alone decides the gain. A null second state counts as no gain.
    const queue = [view('2026-01-10', false), after]
    const clearEntitlements = vi.fn()
    const showEnergySheet = vi.fn(async () => true)
    const showCheckin = vi.fn(async () => {})
    EntitlementPurchasePrompt.configure({
      fetchCheckin: async () => queue.shift() ?? null,
      showCheckin,
      showEnergySheet,
      clearEntitlements,
    })
    expect(await EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(h)).toBe(gained)
    expect(showCheckin).toHaveBeenCalledTimes(1)
    expect(showEnergySheet).not.toHaveBeenCalled()
    // Cached entitlements are dropped only on a gain, so a retry after claiming doesn't rely on
    // the used-up quota.
    expect(clearEntitlements).toHaveBeenCalledTimes(gained ? 1 : 0)
  })

  it('AI quota whose page goes while the check-in loads ends quietly', async () => {
    let mounted = true
    const navigator = {} as Navigator
    const showEnergySheet = vi.fn(async () => true)
    EntitlementPurchasePrompt.configure({
      fetchCheckin: async () => {
        // The page goes during the fetch, so the first mounted check passes and the second must
        // catch it. A null state would otherwise open the energy sheet.
        mounted = false
        return null
      },
      showEnergySheet,
    })
    expect(await EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted({ navigator, mounted: () => mounted })).toBe(
      false,
    )
    expect(showEnergySheet).not.toHaveBeenCalled()
  })
})
