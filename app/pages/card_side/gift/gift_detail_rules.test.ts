import { describe, expect, it, vi } from 'vitest'
import { type GiftDecisionDeps, giftDetailView, runGiftDecision } from './gift_detail_rules'

function deps(over: Partial<GiftDecisionDeps> = {}) {
  const overrides = new Map<string, Record<string, unknown>>()
  return {
    confirm: vi.fn(async () => ({ heat_increased: 12 })),
    reject: vi.fn(async () => ({ refunded_diamond: 52 })),
    toast: vi.fn(),
    refreshMessages: vi.fn(),
    ...over,
    overrides,
  }
}

const waiting = { giftRecordId: 'g1', requireConfirmation: true, action: 'receive', giftName: '玫瑰' }

describe('deciding on a gift', () => {
  it('an accept writes the heat into the overrides and refreshes the list', async () => {
    const d = deps()
    expect(await runGiftDecision('accept', waiting, d)).toBe(true)
    expect(d.confirm).toHaveBeenCalledWith('g1')
    expect(d.overrides.get('g1')).toEqual({
      giftRecordId: 'g1',
      action: 'received',
      status: 'received',
      heatIncreased: 12,
    })
    expect(d.refreshMessages).toHaveBeenCalledOnce()
  })

  it('a reject writes the refund', async () => {
    const d = deps()
    await runGiftDecision('reject', waiting, d)
    expect(d.overrides.get('g1')).toMatchObject({ action: 'rejected', status: 'rejected', refundedDiamond: 52 })
  })

  it('without a record id nothing is sent and the user is told', async () => {
    const d = deps()
    expect(await runGiftDecision('accept', { ...waiting, giftRecordId: ' ' }, d)).toBe(false)
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith('礼物记录ID为空')
  })

  it('a refused call leaves the overrides alone and is passed on', async () => {
    const d = deps({ confirm: vi.fn(async () => Promise.reject(new Error('已处理'))) })
    await expect(runGiftDecision('accept', waiting, d)).rejects.toThrow('已处理')
    expect(d.overrides.size).toBe(0)
  })

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['the receiver of a waiting gift', waiting, false, true],
    ['its sender', waiting, true, false],
    ['a gift already taken', { ...waiting, status: 'received' }, false, false],
    ['a gift that asks nothing', { ...waiting, requireConfirmation: false }, false, false],
  ])('%s may decide: %s', (_name, data, isMine, can) => {
    expect(giftDetailView(data, isMine).canDecide).toBe(can)
  })
})
