import type { Navigator } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import type { CustomDialogProps } from '@common/widgets/overlays/custom_dialog'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EntitlementPurchasePrompt } from './entitlement_purchase_prompt'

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
  afterEach(() => vi.restoreAllMocks())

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
    const { shown, host: h } = host(true, false)
    await EntitlementPurchasePrompt.showRealPersonDmQuotaExhausted(h, async () => {})
    expect(await EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(h)).toBe(false)
    expect(shown).toEqual([])
  })

  it('the AI quota prompt tells the user and reports that nothing was gained', async () => {
    const { shown, host: h } = host(true)
    expect(await EntitlementPurchasePrompt.showAiAvatarDmQuotaExhausted(h)).toBe(false)
    expect(shown[0].title).toBe('今日免费 AI 私聊次数已用完')
  })
})
