/*
 * Checks what the gift service sends and how it reads the answers, with `HttpUtil.post` replaced
 * by a spy. A test sets the answer or the failure, calls the service, then reads the body, toast
 * setting and token back from the recorded calls. Calls made for a logged-in user also need a
 * stubbed login certificate, which supplies the user id and tokens. Much of the checking is about
 * which calls turn a failure into a fallback, such as null or zero, and which pass it on to the
 * caller.
 */
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondBalance, GiftService } from './gift_service'

// Puts back the real `post`, certificate reader and logger, so that no test inherits another one's
// answer.
afterEach(() => {
  vi.restoreAllMocks()
})

/** Answers every POST with `data` and records what was sent. */
function answer(data: unknown) {
  // Calling this again within a test replaces the answer for the requests that follow, even after
  // a rejection was set.
  return vi.spyOn(HttpUtil, 'post').mockImplementation(async () => data)
}

/**
 * A call that gives no toast setting is counted as true, so `toast: false` proves that the service
 * switched it off itself.
 */
const sent = (spy: ReturnType<typeof answer>) =>
  spy.mock.calls.map(([, args]) => ({ data: args?.data, toast: args?.showErrorToast ?? true }))

describe('the gift service calls', () => {
  it('a send without a target type leaves it out, asks for no toast, and an empty answer fails', async () => {
    const spy = answer(null)
    await expect(GiftService.sendGift('g1', null, 'u2')).rejects.toThrow('发送礼物失败：响应数据为空')
    // The body is recorded although the call rejects: the request goes out first, and the empty
    // answer fails it afterwards.
    expect(sent(spy)).toEqual([{ data: { receiver_id: 'u2', gift_id: 'g1', spend_policy: 'auto' }, toast: false }])
  })

  it('a flip without a cartoon address sends none; an empty answer fails', async () => {
    const spy = answer(null)
    await expect(GiftService.useCardFlip('', 'u2')).rejects.toThrow('使用翻卡权限失败：响应数据为空')
    expect(sent(spy)[0].data).not.toHaveProperty('cartoon_photo_url')
  })

  it('the balance never fails: a network error or a parse failure reads as no diamonds', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'))
    // `toBe` compares identity: the fallback is the shared `DiamondBalance.zero` object itself,
    // not an equal copy.
    expect(await GiftService.getDiamondBalance()).toBe(DiamondBalance.zero)
    answer({ available: '30' })
    expect(await GiftService.getDiamondBalance()).toBe(DiamondBalance.zero)
  })

  it('a catalogue entry whose price is text fails the whole list; a missing list is empty', async () => {
    // The first entry is valid, yet it is not returned: one bad price rejects the whole call
    // instead of being skipped.
    answer({
      gifts: [
        { id: 'a', price: 1 },
        { id: 'b', price: '10' },
      ],
    })
    await expect(GiftService.getGifts()).rejects.toThrow()
    answer({})
    expect(await GiftService.getGifts()).toEqual([])
  })

  it('rights that are not a list read as none; records that are not a list fail', async () => {
    // The same wrong kind, an object in place of a list, is put under both keys to show that the
    // two readers treat it differently.
    answer({ rights: {}, records: {} })
    expect(await GiftService.getCardFlipRights('u2')).toEqual([])
    await expect(GiftService.getCardFlipRecords()).rejects.toThrow()
  })

  it('the preview asks for no toast and reads a missing answer as all zero', async () => {
    const spy = answer(null)
    // Unlike `sendGift`, the preview accepts a null answer, so a caller cannot tell it from a real
    // grant of 0.
    expect((await GiftService.previewDiamondSpend(10)).dmMessagesGrant).toBe(0)
    expect(sent(spy)).toEqual([{ data: { scene: 'gift_chat', price: 10, spend_policy: 'auto' }, toast: false }])
  })
})

describe('the purchases, gifts and rewards', () => {
  // The cast lets a test give just the certificate fields it needs; null stands for nobody being
  // logged in.
  const cert = (c: object | null) =>
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(c as LoginCertificate | null)
  const tokens = (spy: ReturnType<typeof answer>) =>
    spy.mock.calls.map(([, args]) => (args?.options?.headers as Record<string, string> | undefined)?.token)

  it.each<[string, () => Promise<unknown>, string]>([
    ['energy packs of 0', () => GiftService.purchaseAiAvatarDmBundle('k', 0), '购买包数无效'],
    ['creation slots of 0', () => GiftService.purchaseAIAgentCreateSlot(0), '购买次数无效'],
    ['cartoon slots of -1', () => GiftService.purchasePhotoCartoonSlot(-1), '购买次数无效'],
  ])('%s are refused before any request', async (_n, call, message) => {
    // The login is complete here, so the refusal can come only from the quantity.
    cert({ userID: 'me', imToken: 'im', chatToken: 'chat' })
    const spy = answer({})
    await expect(call()).rejects.toThrow(message)
    expect(spy).not.toHaveBeenCalled()
  })

  // The chat token is present in the first case and does not help: a purchase depends on the IM
  // token.
  it.each([
    ['an empty IM token', { userID: 'me', imToken: '', chatToken: 'chat' }],
    ['no credential', null],
  ])('with %s a purchase fails "未登录" and sends nothing', async (_n, c) => {
    cert(c)
    const spy = answer({})
    await expect(GiftService.purchasePhotoCartoonSlot(1)).rejects.toThrow('未登录')
    expect(spy).not.toHaveBeenCalled()
  })

  it('a purchase goes under the IM token with the toast on; a blank key is not sent', async () => {
    cert({ userID: 'me', imToken: 'im', chatToken: 'chat' })
    const spy = answer(null)
    // A key of blanks trims to nothing and is left out, while ' k1 ' goes out as 'k1'. The null
    // answer does not fail these purchases.
    await GiftService.purchaseAiAvatarDmBundle('   ', 2)
    await GiftService.purchaseAiAvatarDmBundle(' k1 ', 1)
    expect(sent(spy)).toEqual([
      { data: { quantity: 2 }, toast: true },
      { data: { quantity: 1, idempotency_key: 'k1' }, toast: true },
    ])
    expect(tokens(spy)).toEqual(['im', 'im'])
  })

  it('the gift list asks for the own gifts without a user, a named user otherwise, and reads the direction', async () => {
    cert({ userID: 'me', imToken: 'im', chatToken: 'chat' })
    // The sender is 'peer' and the target is 'me', the logged-in user, so the record reads as
    // received although the list was asked for with 'sent'. The direction comes from the record,
    // not from the requested type.
    const spy = answer({ records: [{ user_id: 'peer', target_user_id: 'me', sent_at: 1000 }] })
    const [r] = await GiftService.getUserGifts(1, 50, 'sent', { userId: '' })
    await GiftService.getUserGifts(2, 10, 'received', { userId: 'u9' })
    await GiftService.getUserGifts(1, 100)
    expect(r).toMatchObject({ isReceived: true, peerUserId: 'peer', sentAt: 1000 })
    expect(sent(spy).map(s => s.data)).toEqual([
      { user_id: 'me', pagination: { pageNumber: 1, showNumber: 50 }, type: 'sent' },
      { user_id: 'u9', pagination: { pageNumber: 2, showNumber: 10 }, type: 'received' },
      { user_id: 'me', pagination: { pageNumber: 1, showNumber: 100 } },
    ])
    // The gift list goes under the chat token, whereas purchases go under the IM token.
    expect(tokens(spy)[0]).toBe('chat')
  })

  it('one record of the wrong kind fails the whole gift list', async () => {
    // 5.5 is a number but still of the wrong kind, since a fractional price is not accepted.
    answer({ records: [{ price: 1 }, { price: 5.5 }] })
    await expect(GiftService.getUserGifts(1, 50)).rejects.toThrow()
  })

  it('the balance read for purchases tells a failure from an empty wallet', async () => {
    // The same failure that `getDiamondBalance` turns into zero is passed on here, so a purchase
    // does not mistake being offline for having no diamonds.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'))
    await expect(GiftService.loadDiamondBalance()).rejects.toThrow('offline')
    answer({ available: 30 })
    expect((await GiftService.loadDiamondBalance()).available).toBe(30)
  })

  it('the daily reward and the suggestion never fail; the reward status does', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('down'))
    expect(await GiftService.awardDailyChatReward('c1')).toBeNull()
    expect(await GiftService.submitFeatureSuggestion('feature', 'x')).toBeNull()
    await expect(GiftService.getRewardStatus()).rejects.toThrow('down')
    // An array is an answer of the wrong shape; these two calls read it as null, just as they do a
    // network failure.
    answer([1])
    expect(await GiftService.awardDailyChatReward('c1')).toBeNull()
    expect(await GiftService.submitFeatureSuggestion('feature', 'x')).toBeNull()
    answer(null)
    await expect(GiftService.getRewardStatus()).rejects.toThrow('获取奖励状态失败：响应数据为空')
    answer({ daily_chat_reward: [] })
    await expect(GiftService.getRewardStatus()).rejects.toThrow()
  })

  it('a heart unlock sends the moment, the sender and the cost; an empty answer fails', async () => {
    const spy = answer(null)
    await expect(GiftService.unlockHeart(10, 'm1', 'u2')).rejects.toThrow('解锁心动卡片失败：响应数据为空')
    // The cost is the first argument of `unlockHeart`, followed by the moment and the sender; this
    // pins each one to its field.
    expect(sent(spy)[0].data).toEqual({ moment_id: 'm1', user_id: 'u2', diamond_cost: 10 })
  })
})

describe('answers of the wrong kind', () => {
  // Each answer has a field of the wrong kind, such as text for a number or a flag, or a fraction
  // for a time. Nothing is converted: '30' is not read as 30.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['Error getting gifts: ', () => GiftService.getGifts(), { gifts: [{ id: 'a', is_active: 'yes' }] }],
    ['Error getting diamond balance: ', () => GiftService.loadDiamondBalance(), { available: '30' }],
    ['Error sending gift: ', () => GiftService.sendGift('g', 'chat', 'u2'), { require_confirmation: 'no' }],
    ['Error using card flip: ', () => GiftService.useCardFlip('', 'u2'), { photo_id: 'p', remaining_flips: '3' }],
    ['Error getting card flip rights: ', () => GiftService.getCardFlipRights('u2'), { rights: [{ expire_at: '1' }] }],
    ['Error getting card flip records: ', () => GiftService.getCardFlipRecords(), { records: [{ used_at: 1.5 }] }],
    ['Error getting reward status: ', () => GiftService.getRewardStatus(), { share_reward: { today_count: '1' } }],
    ['Error unlocking heart: ', () => GiftService.unlockHeart(10, 'm1', 'u2'), { success: 'true' }],
  ])('fail the call after "%s" is logged', async (prefix, call, data) => {
    answer(data)
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    await expect(call()).rejects.toBeInstanceOf(TypeError)
    // The pattern needs a quotation mark right after the prefix, because the parse error's message
    // opens with the quoted field name.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${prefix}"`)), { isError: true })
  })

  it('read as the fallback where the call never fails', async () => {
    const log = vi.spyOn(Logger, 'print').mockImplementation(() => {})
    answer({ available: '30' })
    expect(await GiftService.getDiamond()).toBe(0)
    // `success: true` does not save the answer: the reward given as text makes the whole
    // suggestion read as null.
    answer({ success: true, reward_amount: '5' })
    expect(await GiftService.submitFeatureSuggestion('feature', 'x')).toBeNull()
    // Looks at the latest entry only, because the balance read above uses the same spy.
    expect(log).toHaveBeenLastCalledWith('Error submitFeatureSuggestion: "reward_amount" must be a number', {
      isError: true,
    })
  })
})
