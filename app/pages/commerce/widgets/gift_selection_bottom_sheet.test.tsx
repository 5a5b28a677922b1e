// @vitest-environment happy-dom
import { DiamondBalance, DiamondSpendPreview, GiftInfo, SendGiftResult } from '@app/services/gift_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { ApiError } from '@common/net/api_error'
import { TransportError } from '@common/net/transport_error'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { GiftSelectionSheetBody } from './gift_selection_bottom_sheet'
import { GiftSelectionLogic, type GiftSheetDeps, type GiftSheetOptions } from './gift_selection_logic'

// Testing Library hooks up its own cleanup only when afterEach is a global, and here it is
// imported. Without this line the sheet of one test would stay in the document and the screen-wide
// queries of the next would find its cells too.
afterEach(cleanup)

const gift = (id: string, price: number, name = id) => new GiftInfo(id, name, '', price, '🎁', 0, true)
/**
 * The free gift stands first, so it is the default pick whenever no minimum filters it out. The
 * prices sit around the limits used below: 9 and 10 on either side of a minimum of 10, and 10 and
 * 20 on either side of the 15 available diamonds of the default world.
 */
const catalogue = [gift('free', 0, '比心'), gift('g9', 9), gift('g10', 10), gift('g20', 20)]
/**
 * The total is derived from the two pools, so balance(5, 10) gives 15 available, of which 5 are
 * recharged.
 */
const balance = (recharged: number, bonus: number) =>
  new DiamondBalance(recharged + bonus, 0, recharged + bonus, recharged, bonus, recharged, bonus, 0, 0)

/**
 * Counts across all tests, so each call of newSendKey gives a new key. Assertions therefore match
 * the "ci_" prefix rather than an exact key.
 */
let keys = 0

/**
 * Builds fake dependencies in which everything succeeds except the top-up, which answers false.
 * `over` replaces whole dependencies, while `config` is merged into the entitlement pricing that
 * load() reads.
 */
function world(over: Partial<GiftSheetDeps> = {}, config: Record<string, unknown> = {}) {
  const toasts: string[] = []
  const later: (() => void)[] = []
  const deps: GiftSheetDeps = {
    getGifts: vi.fn(async () => catalogue),
    getDiamondBalance: vi.fn(async () => balance(5, 10)),
    previewDiamondSpend: vi.fn(async () => new DiamondSpendPreview(5, 5, 15, 5, [])),
    sendGift: vi.fn(async () => new SendGiftResult('r1', false)),
    newSendKey: () => `ci_k${++keys}`,
    // Resolves at once, so the pauses of 800 and 2500 ms between repeated sends cost the tests no
    // time.
    wait: async () => {},
    // With 3 messages per diamond, 5 recharged diamonds are worth 15 messages. `config` is spread
    // last, so a test can override this rate as well as add switches.
    reloadClientConfig: async () => ({ entitlementPricing: { realPersonDmMessagesPerDiamond: 3, ...config } }),
    isDiamondInsufficientFailure: e => String(e).includes('钻石不足'),
    topUp: vi.fn(async () => false),
    startChat: vi.fn(),
    flipPrice: () => ({ diamondsPerFlip: 13, cardFlipValidDays: 0 }),
    toast: t => void toasts.push(t),
    log: vi.fn(),
    // Work queued here waits for flush(), which lets a test look at the moment between the sheet
    // closing and its toast.
    later: run => void later.push(run),
    ...over,
  }
  const flush = () => {
    // splice(0) empties the queue before the first callback runs, so a second flush never repeats
    // a callback.
    for (const run of later.splice(0)) run()
  }
  return { deps, toasts, flush }
}

/**
 * Attaches, draws and then loads, in the order the real host ends up with. It returns only after
 * load() has settled, spend preview included, so a test that needs a half-finished load has to
 * build the logic itself.
 */
async function open(options: Partial<GiftSheetOptions>, deps: GiftSheetDeps) {
  const logic = new GiftSelectionLogic({ receiverId: 'u_1002', requiresConfirmation: false, ...options }, deps)
  // Stands in for the unmount that follows a real close: the logic is detached and isOpen turns
  // false. The drawn sheet stays in the document, since nothing here unmounts it.
  const close = vi.fn(() => logic.detach())
  logic.attach(close)
  const registry = new Registry()
  const host = { navigator: new Navigator({ registry, routes: [] }), registry }
  render(<GiftSelectionSheetBody logic={logic} host={host} />)
  await act(() => logic.load())
  return { logic, close }
}

/**
 * Uses the query form, which gives an empty list instead of throwing, so an empty grid can be
 * asserted.
 */
const cells = () => screen.queryAllByTestId('gift-cell')
/**
 * Matches on the whole text of the cell, price and badge included, and takes the first hit. An
 * unknown name gives undefined behind the cast, and the test then fails where the cell is used.
 */
const cell = (name: string) => cells().find(c => c.textContent?.includes(name)) as HTMLElement

describe('the gift selection sheet', () => {
  it('a minimum price of 10 hides the 9-diamond gift and shows the 10; the first shown is selected', async () => {
    const w = world()
    await open({ minGiftPrice: 10, scene: 'profile_view' }, w.deps)
    const names = cells().map(c => c.querySelector('.qo-gift-cell-name')?.textContent)
    // The minimum is inclusive, as the filter keeps price >= 10. The free gift goes too, because 0
    // is below the minimum.
    expect(names).toEqual(['g10', 'g20'])
    expect(cell('g10').getAttribute('aria-pressed')).toBe('true')
  })

  it('offers the recharge chip only once the balance is read, so its top-up never starts from a balance of 0', async () => {
    // The real resolver is stored only when load() asks for the balance; until then calling
    // `answer` does nothing.
    let answer: (b: DiamondBalance) => void = () => {}
    const w = world({ getDiamondBalance: () => new Promise(r => (answer = r)) })
    // open() waits for the whole load, which cannot finish while the balance is pending, so the
    // sheet is put together by hand here.
    const logic = new GiftSelectionLogic({ receiverId: 'u_1002', requiresConfirmation: false }, w.deps)
    logic.attach(() => logic.detach())
    const registry = new Registry()
    render(
      <GiftSelectionSheetBody logic={logic} host={{ navigator: new Navigator({ registry, routes: [] }), registry }} />,
    )
    const loading = logic.load()
    // Lets the configuration reload settle so that load() reaches the balance call. Without it,
    // `answer` could still be the empty function and the load would never end.
    await act(async () => {})
    expect(screen.queryByRole('button', { name: '充值' })).toBeNull()
    await act(async () => {
      answer(balance(20, 5))
      await loading
    })
    expect(screen.getByRole('button', { name: '充值' })).toBeTruthy()
    // The header shows the available total, 20 recharged plus 5 bonus.
    expect(screen.getByTestId('gift-sheet').querySelector('.qo-gift-sheet-header')?.textContent).toContain('25')
  })

  // After a failed read balanceKnown stays false, so send() skips its own comparison. The balance
  // object still holds zeros, and comparing 20 with 0 would have led to the top-up.
  it('a balance that could not be read offers no top-up: the gifts show and the send goes to the server', async () => {
    const w = world({ getDiamondBalance: async () => Promise.reject(new Error('网络异常')) })
    const { close } = await open({ scene: 'chat' }, w.deps)
    expect(cells()).toHaveLength(4)
    expect(screen.queryByRole('button', { name: '充值' })).toBeNull()
    await act(async () => fireEvent.click(cell('g20')))
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    expect(w.deps.topUp).not.toHaveBeenCalled()
    expect(w.deps.sendGift).toHaveBeenCalledWith('g20', 'chat', 'u_1002', expect.stringMatching(/^ci_/))
    expect(close).toHaveBeenCalledOnce()
  })

  it('a minimum above every price toasts the minimum over an empty grid', async () => {
    const w = world()
    // The minimum of 500 leaves shownGifts empty while allGifts still holds four. The empty-list
    // message depends on allGifts, so it stays away, and with nothing selected the button falls
    // back to its neutral label.
    await open({ minGiftPrice: 500 }, w.deps)
    expect(w.toasts).toEqual(['需要至少500钻石的礼物才能解锁'])
    expect(cells()).toHaveLength(0)
    expect(screen.queryByText('暂无可用礼物')).toBeNull()
    expect(screen.getByTestId('gift-confirm').textContent).toBe('确认送礼')
  })

  it('a free gift reads "免费赠送", has no price line or badge, and goes out without a balance check', async () => {
    // Even a known balance of 0 does not stop this send, because send() compares prices only from
    // 1 diamond up. The free gift needs no tap, being first in the catalogue and so already
    // selected.
    const w = world({ getDiamondBalance: async () => balance(0, 0) })
    await open({ scene: 'chat' }, w.deps)
    const free = cell('比心')
    expect(within(free).queryByTestId('gift-price')).toBeNull()
    expect(within(free).queryByTestId('gift-badge')).toBeNull()
    expect(screen.getByTestId('gift-confirm').textContent).toBe('免费赠送')
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    expect(w.deps.topUp).not.toHaveBeenCalled()
    expect(w.deps.sendGift).toHaveBeenCalledWith('free', 'chat', 'u_1002', expect.stringMatching(/^ci_/))
  })

  it('in a chat with 5 recharged diamonds an unselected 10 badges "+15条"; selected, the preview decides', async () => {
    // The preview grants 12 on purpose, a number the local estimate cannot give, so the badge
    // shows which of the two was used.
    const w = world({ previewDiamondSpend: async () => new DiamondSpendPreview(5, 5, 12, 5, []) })
    await open({ scene: 'chat' }, w.deps)
    // Only recharged diamonds count in the estimate: min(10, 5) is 5, and 5 × 3 is 15. The free
    // gift is still the selected one, so no preview applies to this cell.
    expect(within(cell('g10')).getByTestId('gift-badge').textContent).toBe('+15条')
    await act(async () => fireEvent.click(cell('g10')))
    expect(within(cell('g10')).getByTestId('gift-badge').textContent).toBe('+12条')
    expect(screen.getByTestId('gift-confirm').textContent).toBe('支付 10 钻')
  })

  it('a 20-diamond gift over 15 available shows its price in red and asks the top-up for 20', async () => {
    const w = world()
    await open({ scene: 'chat' }, w.deps)
    expect(within(cell('g20')).getByTestId('gift-price').dataset.affordable).toBe('false')
    expect(within(cell('g10')).getByTestId('gift-price').dataset.affordable).toBe('true')
    await act(async () => fireEvent.click(cell('g20')))
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    // The top-up receives the available balance and the full price, not the difference of 5.
    expect(w.deps.topUp).toHaveBeenCalledWith(15, 20)
    expect(w.deps.sendGift).not.toHaveBeenCalled()
  })

  it('a second tap while the top-up is being opened opens no second one, and a tap after it closed opens again', async () => {
    // Holds the top-up open until the test answers it, which leaves room for a second tap in
    // between.
    let closeTopUp: (ok: boolean) => void = () => {}
    const w = world({ topUp: vi.fn(() => new Promise<boolean>(r => (closeTopUp = r))) })
    await open({ scene: 'chat' }, w.deps)
    await act(async () => fireEvent.click(cell('g20')))
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    // The button is still enabled here, because send() sets `sending` only after the balance
    // check. It is the _recharging flag in showRecharge() that swallows this tap.
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    expect(w.deps.topUp).toHaveBeenCalledOnce()
    // An answer of false means the price is still not covered, so there is no reload and no send.
    // The flag is cleared in a finally block, which lets the next tap open the top-up again.
    await act(async () => closeTopUp(false))
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    expect(w.deps.topUp).toHaveBeenCalledTimes(2)
    expect(w.deps.sendGift).not.toHaveBeenCalled()
  })

  it('with the restrictions off there is no badge, settlement line or real-person tip', async () => {
    const w = world({}, { realPersonDmRestrictionsEnabled: false })
    await open({ scene: 'chat', realPersonDmQuotaExhausted: true }, w.deps)
    expect(screen.queryAllByTestId('gift-badge')).toHaveLength(0)
    expect(screen.queryByTestId('gift-tip')).toBeNull()
    await act(async () => fireEvent.click(cell('g10')))
    // The paragraph itself is still drawn: settlementLine is an empty string here, and the view
    // leaves the element out only for null.
    expect(screen.getByTestId('gift-settlement').textContent).toBe('')
  })

  it('the quota tip lists the first three tiers', async () => {
    const w = world()
    await open({ scene: 'chat', realPersonDmQuotaExhausted: true }, w.deps)
    // Each tier is its price times the rate of 3, so 1, 2 and 5 diamonds give 3, 6 and 15
    // messages.
    expect(screen.getByTestId('gift-tip').textContent).toContain('参考档位：1钻→3条 · 2钻→6条 · 5钻→15条')
    expect(screen.getByRole('heading').textContent).toBe('送礼续聊')
  })

  it('the photo-view tip shows the configured flip price and days as they are', async () => {
    const w = world()
    await open({ scene: 'photo_view', requiresConfirmation: true }, w.deps)
    // The 13 and the 0 come from flipPrice() in the default world. A day count of 0 is printed
    // like any other number, not hidden or replaced.
    expect(screen.getByTestId('gift-tip').textContent).toBe(
      '送礼申请翻卡，对方同意后双方各得翻卡次数（13钻=1次，余数给对方）。有效期 0 天。',
    )
  })

  // Each row pairs the requireConfirmation flag of the send result with the toast it must lead to.
  // Closing and the chat payload are the same for both.
  it.each([
    [true, '申请已发送'],
    [false, '送礼成功'],
  ])(
    'a send waiting for confirmation (%s) closes the sheet, then toasts "%s" and opens the chat',
    async (waits, text) => {
      const w = world({ sendGift: vi.fn(async () => new SendGiftResult('r9', waits)) })
      const { close } = await open({ scene: 'profile_view', jumpToChatAfterSent: true }, w.deps)
      await act(async () => fireEvent.click(cell('g10')))
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      expect(close).toHaveBeenCalledOnce()
      // The sheet has closed but the toast is still queued through later(); flush() then runs the
      // toast and the jump together.
      expect(w.toasts).toEqual([])
      w.flush()
      expect(w.toasts).toEqual([text])
      expect(w.deps.startChat).toHaveBeenCalledWith('u_1002', {
        giftRecordId: 'r9',
        giftId: 'g10',
        giftName: 'g10',
        giftIcon: '🎁',
        giftPrice: 10,
        giftTargetType: 'profile_view',
        status: 'pending',
      })
    },
  )

  it('closing during a send still runs the on-gift-sent action and the toast, without the jump', async () => {
    let answer: (r: SendGiftResult) => void = () => {}
    const onGiftSent = vi.fn()
    const w = world({ sendGift: () => new Promise(r => (answer = r)) })
    const { logic, close } = await open({ scene: 'chat', onGiftSent, jumpToChatAfterSent: true }, w.deps)
    await act(async () => fireEvent.click(cell('g10')))
    // send() runs without a pause up to the sendGift call, so `answer` already holds the real
    // resolver when this line returns.
    fireEvent.click(screen.getByTestId('gift-confirm'))
    // Plays the user dismissing the sheet while the server still works. send() looks at isOpen
    // only after the answer, so it neither closes the sheet a second time nor jumps to the chat.
    logic.detach()
    await act(async () => answer(new SendGiftResult('r1', false)))
    w.flush()
    expect(onGiftSent).toHaveBeenCalledOnce()
    expect(w.toasts).toEqual(['送礼成功'])
    expect(close).not.toHaveBeenCalled()
    expect(w.deps.startChat).not.toHaveBeenCalled()
  })

  it('a server shortfall opens the top-up; another failure toasts and keeps the gift selected', async () => {
    // Both are ApiErrors, the server's own refusals, so neither is asked again and each tap uses
    // up one entry. The first text contains the words the fake shortfall check looks for; the
    // second does not.
    const refusals = [new ApiError(10001, '钻石不足，请先充值'), new ApiError(10003, 'boom')]
    const w = world({ sendGift: vi.fn(async () => Promise.reject(refusals.shift())) })
    const { close } = await open({ scene: 'chat' }, w.deps)
    await act(async () => fireEvent.click(cell('g10')))
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    // The local check had let this send through, with 15 available for a price of 10, so the
    // top-up comes from the server's answer alone.
    expect(w.deps.topUp).toHaveBeenCalledOnce()
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    expect(w.toasts).toEqual(['发送失败，请稍后重试'])
    expect(cell('g10').getAttribute('aria-pressed')).toBe('true')
    expect(close).not.toHaveBeenCalled()
  })

  describe('a send whose answer is lost', () => {
    // A TransportError is not an ApiError, so the logic treats the outcome as unknown and repeats
    // the send instead of reporting a failure.
    const lost = () => new TransportError('connectionError', 'socket hang up', { url: '/gift/my/send' })
    /** A server behind a link that loses the first `drops` answers, after it has charged: keyed, as the server is. */
    function flakyServer(drops: number) {
      // Holds one entry per distinct key, so its size is the number of times the user was charged.
      const charged = new Map<string, SendGiftResult>()
      // Records each request, repeats included; comparing it with `charged` tells attempts from
      // charges.
      const keysSent: string[] = []
      const sendGift = vi.fn(async (_g: string, _s: string | null, _r: string, key: string) => {
        keysSent.push(key)
        // The charge is stored before the answer can be dropped. A repeat with the same key
        // therefore finds the first result and adds no second entry.
        if (!charged.has(key)) charged.set(key, new SendGiftResult(`r${charged.size + 1}`, false))
        if (drops-- > 0) throw lost()
        return charged.get(key)!
      })
      return { sendGift, charged, keysSent }
    }

    it('is asked again with its key and told as sent once its answer comes: one charge, never "failed"', async () => {
      // Two lost answers are the most the logic can absorb: the first try plus one after each of
      // the two pauses makes three requests, and the third is answered.
      const server = flakyServer(2)
      const w = world({ sendGift: server.sendGift })
      const { close } = await open({ scene: 'chat' }, w.deps)
      await act(async () => fireEvent.click(cell('g10')))
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      w.flush()
      expect(server.keysSent).toHaveLength(3)
      expect(new Set(server.keysSent).size).toBe(1)
      expect(server.charged.size).toBe(1)
      expect(close).toHaveBeenCalledOnce()
      expect(w.toasts).toEqual(['送礼成功'])
    })

    it('still unknown after asking again: says so, shows the balance read again, and the next tap repeats the key', async () => {
      // Three lost answers use up the first try and both repeats, so the tap ends without an
      // outcome. The fourth request, from the next sheet, is the first to be answered.
      const server = flakyServer(3)
      let wallet = balance(20, 0)
      const w = world({ sendGift: server.sendGift, getDiamondBalance: vi.fn(async () => wallet) })
      // Unsettled keys live in a module-level map that outlasts the sheet and the test. A receiver
      // of its own keeps this key from being picked up by another test's send.
      const first = await open({ scene: 'chat', receiverId: 'u_lost' }, w.deps)
      await act(async () => fireEvent.click(cell('g10')))
      // Changed after the load, so the sheet still believes in 20 until it reads again. The 10
      // expected below can only come from the new reading made after the lost send.
      wallet = balance(10, 0)
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      expect(w.toasts).toEqual(['网络不稳定，暂未确认礼物是否送出。再次发送同一礼物不会重复扣费'])
      expect(first.logic.balance.available).toBe(10)
      expect(first.close).not.toHaveBeenCalled()
      expect(cell('g10').getAttribute('aria-pressed')).toBe('true')

      // Closed and opened again, the same gift's tap is the same send to the server: answered, not charged again.
      first.logic.detach()
      // Takes the first sheet out of the document; otherwise cell() would find the old grid first.
      cleanup()
      // This is a new logic object, so the repeated key can come only from the module's map. The
      // 10 diamonds left exactly cover the price, so the local check lets the send through.
      const again = await open({ scene: 'chat', receiverId: 'u_lost' }, w.deps)
      await act(async () => fireEvent.click(cell('g10')))
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      w.flush()
      expect(new Set(server.keysSent).size).toBe(1)
      expect(server.charged.size).toBe(1)
      expect(again.close).toHaveBeenCalledOnce()
      expect(w.toasts.at(-1)).toBe('送礼成功')

      // Settled: a new tap is a new gift.
      cleanup()
      const third = await open({ scene: 'chat', receiverId: 'u_lost' }, w.deps)
      await act(async () => fireEvent.click(cell('g10')))
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      // The answered send removed its key from the map, so this tap made a new one and the server
      // counts it as a second gift.
      expect(new Set(server.keysSent).size).toBe(2)
      expect(third.close).toHaveBeenCalledOnce()
    })

    it("a refusal after a lost answer is the server's word: told as failed, and the next tap is a new send", async () => {
      // The first tap uses both entries: the lost answer is asked again, and the refusal ends it.
      // The list is then empty, so the second tap succeeds.
      const answers: unknown[] = [lost(), new ApiError(10003, 'boom')]
      const keysSent: string[] = []
      const w = world({
        sendGift: vi.fn(async (_g, _s, _r, key: string) => {
          keysSent.push(key)
          const next = answers.shift()
          if (next) throw next
          return new SendGiftResult('r1', false)
        }),
      })
      await open({ scene: 'chat', receiverId: 'u_refused' }, w.deps)
      await act(async () => fireEvent.click(cell('g10')))
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      expect(w.toasts).toEqual(['发送失败，请稍后重试'])
      await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
      expect(keysSent).toHaveLength(3)
      // Requests 0 and 1 belong to the first tap and request 2 to the second. The refusal proved
      // that nothing was sent, so the old key was dropped.
      expect(keysSent[2]).not.toBe(keysSent[0])
    })
  })

  it('a reload keeps the picked gift while it is still offered', async () => {
    const w = world()
    const { logic } = await open({ scene: 'chat' }, w.deps)
    await act(async () => fireEvent.click(cell('g20')))
    await act(() => logic.load())
    // Without the rule that keeps the pick, the reload would fall back to the first gift, the free
    // one.
    expect(cell('g20').getAttribute('aria-pressed')).toBe('true')
  })

  it('a first load whose gifts answer after a top-up reload keeps the balance the reload read', async () => {
    // One resolver per getGifts call, in call order: index 0 belongs to the first load and index 1
    // to the reload, so the test can answer them in reverse.
    const answers: ((g: GiftInfo[]) => void)[] = []
    const balances = [balance(5, 0), balance(25, 0)]
    const w = world({
      getDiamondBalance: async () => balances.shift() as DiamondBalance,
      getGifts: () => new Promise(r => void answers.push(r)),
    })
    const logic = new GiftSelectionLogic({ receiverId: 'u_1002', requiresConfirmation: false, scene: 'chat' }, w.deps)
    logic.attach(() => logic.detach())
    const registry = new Registry()
    render(
      <GiftSelectionSheetBody logic={logic} host={{ navigator: new Navigator({ registry, routes: [] }), registry }} />,
    )
    const first = logic.load()
    // Carries the first load through its balance read of 5 and up to getGifts. Only then does the
    // reload start, so it gets the second balance, 25.
    await act(async () => {})
    const reload = logic.load()
    await act(async () => {})
    await act(async () => {
      answers[1](catalogue)
      await reload
    })
    await act(async () => {
      // The older load, number 1, finds lists already written by load 2 and returns without
      // touching the state.
      answers[0](catalogue)
      await first
    })
    expect(logic.balance.available).toBe(25)
    expect(screen.getByTestId('gift-sheet').querySelector('.qo-gift-sheet-header')?.textContent).toContain('25')
    await act(async () => fireEvent.click(cell('g20')))
    await act(async () => fireEvent.click(screen.getByTestId('gift-confirm')))
    expect(w.deps.topUp).not.toHaveBeenCalled()
    expect(w.deps.sendGift).toHaveBeenCalledWith('g20', 'chat', 'u_1002', expect.stringMatching(/^ci_/))
  })

  it('a failed load toasts the error and keeps what the lists held', async () => {
    const w = world()
    const { logic } = await open({ scene: 'chat' }, w.deps)
    // The logic holds this same deps object and looks the method up on each load, so replacing it
    // here affects only the second load.
    w.deps.getGifts = async () => Promise.reject(new Error('offline'))
    await act(() => logic.load())
    expect(w.toasts).toEqual(['加载失败: offline'])
    expect(cells()).toHaveLength(4)
  })
})
