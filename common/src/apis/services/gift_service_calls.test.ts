/*
 * Checks what the gift calls send and how they take odd answers, with `HttpUtil.post` replaced so
 * that nothing reaches the network. `answer` sets the reply and `sent` reads back each request's
 * body and toast flag.
 */
import { HttpUtil } from '@common/net/http_util'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondBalance, GiftService } from './gift_service'

// The spy sits on the shared `HttpUtil`, so one left in place would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

/** Answers every POST with `data` and records what was sent. */
function answer(data: unknown) {
  // Calling this again within a test replaces the earlier answer.
  return vi.spyOn(HttpUtil, 'post').mockImplementation(async () => data)
}

const sent = (spy: ReturnType<typeof answer>) =>
  spy.mock.calls.map(([, args]) => ({ data: args?.data, toast: args?.showErrorToast ?? true }))

describe('the gift service calls', () => {
  it('a send without a target type leaves it out, asks for no toast, and an empty answer fails', async () => {
    const spy = answer(null)
    await expect(GiftService.sendGift('g1', null, 'u2')).rejects.toThrow('发送礼物失败：响应数据为空')
    expect(sent(spy)).toEqual([{ data: { receiver_id: 'u2', gift_id: 'g1', spend_policy: 'auto' }, toast: false }])
  })

  it('a flip without a cartoon address sends none; an empty answer fails', async () => {
    const spy = answer(null)
    await expect(GiftService.useCardFlip('', 'u2')).rejects.toThrow('使用翻卡权限失败：响应数据为空')
    expect(sent(spy)[0].data).not.toHaveProperty('cartoon_photo_url')
  })

  it('the balance never fails: a network error or a parse failure reads as no diamonds', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'))
    expect(await GiftService.getDiamondBalance()).toBe(DiamondBalance.zero)
    // The text "30" makes the parse throw inside the service's own try block, so it ends in the
    // same shared zero object as the network error.
    answer({ available: '30' })
    expect(await GiftService.getDiamondBalance()).toBe(DiamondBalance.zero)
  })

  it('a catalogue entry whose price is text fails the whole list; a missing list is empty', async () => {
    answer({
      gifts: [
        { id: 'a', price: 1 },
        { id: 'b', price: '10' },
      ],
    })
    // One bad price rejects the whole call; the valid entry "a" is not returned on its own.
    await expect(GiftService.getGifts()).rejects.toThrow()
    answer({})
    expect(await GiftService.getGifts()).toEqual([])
  })

  it('rights that are not a list read as none; records that are not a list fail', async () => {
    // The same wrong shape has two outcomes: the rights call takes anything but a list as none,
    // while the records call accepts only a missing or null value as empty.
    answer({ rights: {}, records: {} })
    expect(await GiftService.getCardFlipRights('u2')).toEqual([])
    await expect(GiftService.getCardFlipRecords()).rejects.toThrow()
  })

  it('the preview asks for no toast and reads a missing answer as all zero', async () => {
    const spy = answer(null)
    // The null answer goes straight to the preview's parser, without the empty-answer check that
    // makes a send fail.
    expect((await GiftService.previewDiamondSpend(10)).dmMessagesGrant).toBe(0)
    expect(sent(spy)).toEqual([{ data: { scene: 'gift_chat', price: 10, spend_policy: 'auto' }, toast: false }])
  })
})
