/*
 * Checks the gift rules without a screen or a server. The first group runs runGiftDecision against
 * mocked calls and looks at the overrides, the toasts and the order of effects. The second feeds
 * message data to giftDetailView and resolveValidDays and compares the results. Work that is put
 * off lands in a queue, so a test must call flush before it can expect an accept or reject toast.
 * The expected texts are the Chinese strings that StrRes returns.
 */
import { describe, expect, it, vi } from 'vitest'
import { type GiftDecisionDeps, giftDetailView, resolveValidDays, runGiftDecision } from './gift_detail_rules'

/**
 * Builds working dependencies that a test can replace one by one through over. The overrides map
 * is spread in last, so the returned object holds the very map the tests inspect.
 */
function deps(over: Partial<GiftDecisionDeps> = {}) {
  const overrides = new Map<string, Record<string, unknown>>()
  const queued: (() => void)[] = []
  const d = {
    confirm: vi.fn(async () => ({ heat_increased: 12 })),
    reject: vi.fn(async () => ({ refunded_diamond: 52 })),
    toast: vi.fn(),
    refreshMessages: vi.fn(),
    // Replaces the setTimeout fallback in runGiftDecision, so delayed actions run when the test
    // says so and in the order they were queued.
    later: (run: () => void) => void queued.push(run),
    ...over,
    overrides,
  }
  const flush = () => {
    // splice(0) empties the queue before the first action runs, so a second flush repeats nothing
    // and work queued during a flush waits for the next one.
    for (const run of queued.splice(0)) run()
  }
  return { d, flush }
}

const ME = 'u_me'
const PEER = 'u_peer'
/**
 * A request to ME that can still be decided: the action is "receive", no settled status is
 * present, and the sender is someone else. Tests spread it and change one field.
 */
const waiting = { giftRecordId: 'g1', requireConfirmation: true, action: 'receive', giftName: '玫瑰', senderId: PEER }

describe('deciding on a gift', () => {
  it('an accept writes the heat into the overrides and refreshes the list', async () => {
    const { d } = deps()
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

  it('a reject writes the refund and toasts "已拒绝" without the on-received action', async () => {
    const { d, flush } = deps()
    const onReceived = vi.fn()
    await runGiftDecision('reject', waiting, d, { onReceived })
    flush()
    expect(d.overrides.get('g1')).toMatchObject({ action: 'rejected', status: 'rejected', refundedDiamond: 52 })
    expect(d.toast).toHaveBeenCalledWith('已拒绝')
    expect(onReceived).not.toHaveBeenCalled()
  })

  it('without a record id nothing is sent and the user is told', async () => {
    const { d } = deps()
    // The id is a single space, which trims to empty, so the decision stops before any server
    // call. This toast is sent at once, which is why no flush is needed.
    expect(await runGiftDecision('accept', { ...waiting, giftRecordId: ' ' }, d)).toBe(false)
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.toast).toHaveBeenCalledWith('礼物记录ID为空')
  })

  it('a refused call leaves the overrides alone and is passed on', async () => {
    const { d } = deps({ confirm: vi.fn(async () => Promise.reject(new Error('已处理'))) })
    // The rejection leaves runGiftDecision at the awaited confirm, ahead of the code that writes
    // overrides, hence the empty map below.
    await expect(runGiftDecision('accept', waiting, d)).rejects.toThrow('已处理')
    expect(d.overrides.size).toBe(0)
  })

  it('a profile gift that raised the heat by 5 and granted 2 flips: close, override, on-received, then three lines', async () => {
    const order: string[] = []
    const { d, flush } = deps({
      confirm: vi.fn(async () => ({ heat_increased: 5, card_flip_count: 2 })),
      refreshMessages: () => void order.push('refresh'),
      toast: (t: string) => void order.push(`toast:${t}`),
    })
    await runGiftDecision('accept', { ...waiting, targetType: 'profile_view' }, d, {
      // The comma expression records the step and then yields true, which reports that the dialog
      // was still there to be closed.
      closeDialog: () => (order.push('close'), true),
      onReceived: () => void order.push('received'),
    })
    flush()
    expect(d.overrides.get('g1')).toEqual({
      giftRecordId: 'g1',
      action: 'received',
      status: 'received',
      heatIncreased: 5,
    })
    // Close and refresh happen directly, while the on-received action and the toast are queued in
    // that order. Heat 5 and 2 flips each add a line to the success text.
    expect(order).toEqual(['close', 'refresh', 'received', 'toast:礼物接收成功！\n已增加 5 热度\n获得 2 次翻卡权限'])
  })

  it('a photo-view accept toasts the flip line', async () => {
    const { d, flush } = deps({ confirm: vi.fn(async () => ({ heat_increased: 0 })) })
    await runGiftDecision('accept', { ...waiting, targetType: 'photo_view' }, d)
    flush()
    expect(d.toast).toHaveBeenCalledWith('已同意 · 去首页翻卡查看')
    // A heat of 0 is left out of the override altogether rather than stored as 0, because only a
    // heat above 0 is spread into the entry.
    expect(d.overrides.get('g1')).not.toHaveProperty('heatIncreased')
  })

  it('a dialog gone before the answer says nothing more', async () => {
    const { d, flush } = deps()
    // The server call has already gone through here. A false from closeDialog only suppresses what
    // would follow it on this side.
    await runGiftDecision('accept', waiting, d, { closeDialog: () => false })
    flush()
    expect(d.toast).not.toHaveBeenCalled()
    expect(d.overrides.size).toBe(0)
  })
})

describe('what the dialog shows', () => {
  // Carries no requireConfirmation flag, so it counts as a request only when the row passes type
  // 131. The declined row uses 130 and therefore gets no hint.
  const photo = { giftRecordId: 'g2', targetType: 'photo_view', action: 'receive' }
  // Each row gives a name, the data, the custom type, and the expected title, hint and canDecide.
  // The expired row shows that a settled status takes away the decision but keeps the request's
  // title and hint.
  it.each<[string, Record<string, unknown>, number | null, string, string | null, boolean]>([
    ['a declined flip', { ...photo, status: 'rejected', senderId: PEER }, 130, '翻卡已拒绝', null, false],
    [
      'an accepted flip',
      { ...photo, status: 'received', senderId: PEER },
      131,
      '翻卡已同意',
      '双方可去首页翻卡查看，有效期 7 天。',
      false,
    ],
    [
      'a flip request I sent',
      { ...photo, senderId: ME },
      131,
      '翻卡申请已发出',
      '等待对方同意。同意后可去首页翻卡，有效期 7 天。',
      false,
    ],
    [
      'a flip request to me',
      { ...photo, senderId: PEER },
      131,
      '翻卡申请',
      '送你一份礼物，同意后可获得翻卡次数（双方平分）。有效期 7 天，请及时处理。',
      true,
    ],
    [
      'a flip request without a sender',
      { ...photo },
      131,
      '翻卡申请',
      '等待对方同意。同意后可去首页翻卡，有效期 7 天。',
      false,
    ],
    [
      'a type 131 request to me without the flag',
      { action: 'receive', senderId: PEER },
      131,
      '礼物申请',
      '对方申请查看你的内容',
      true,
    ],
    ['a request I sent', { ...waiting, senderId: ME }, 130, '礼物申请已发送', '等待对方确认', false],
    ['a gift to me', { action: 'sent', senderId: PEER }, 130, '收到礼物', null, false],
    ['a gift without a sender', { action: 'sent' }, 130, '送出礼物', null, false],
    [
      'an expired request',
      { action: 'receive', status: 'expired', senderId: PEER },
      131,
      '礼物申请',
      '对方申请查看你的内容',
      false,
    ],
  ])('%s', (_n, data, type, title, hint, canDecide) => {
    const v = giftDetailView(data, type, ME, 7)
    expect(v.title).toBe(title)
    expect(v.hint).toBe(hint)
    expect(v.canDecide).toBe(canDecide)
  })

  it('the accepted flip hint counts the user first: swapped for the sender', () => {
    // The counts are stored by role, not by viewer. As receiver ME has 2 and the peer 1; as sender
    // the same data reads 1 and 2.
    const data = { ...photo, status: 'received', receiverCardFlipCount: 2, senderCardFlipCount: 1 }
    expect(giftDetailView({ ...data, senderId: PEER }, 131, ME, 7).hint).toContain('你 2 次 · 对方 1 次')
    expect(giftDetailView({ ...data, senderId: ME }, 131, ME, 7).hint).toContain('你 1 次 · 对方 2 次')
  })

  // 0.5 truncates to 0, which is not above 0, so the configured 5 is used; a configured 0 falls
  // back to 7.
  it.each([
    [{ cardFlipValidDays: 3 }, 30, 3],
    [{}, 30, 30],
    [{}, 0, 7],
    [{ cardFlipValidDays: 0.5 }, 5, 5],
  ])('valid days of %j with %i configured: %i', (data, configured, days) => {
    expect(resolveValidDays(data, configured)).toBe(days)
  })
})
