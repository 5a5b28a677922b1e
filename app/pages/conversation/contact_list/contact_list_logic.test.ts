/*
 * Checks how contact records are read from JSON and how the list logic loads, orders, pins and
 * opens them. Most logic tests build their subject through `logicWith`, which fakes the
 * dependencies and records each page number asked for. They then drive the loading methods and
 * compare the list, the paging state and the last completion signal. The logic starts in embedded
 * mode, and tests of the pinned accounts switch that off before loading.
 */
import { Config } from '@common/config'
import { StrRes } from '@common/res/str_res'
import { describe, expect, it, vi } from 'vitest'
import { ConversationHeartBadgeKind } from '../conversation_hearts'
import { ContactListItem, daysSinceFollow, flameColorOf, heartKindOf } from './contact_list_item'
import { type ContactListDeps, ContactListLogic } from './contact_list_logic'

const entry = (id: string, heat = 0, extra: Record<string, unknown> = {}) => ({
  user_id: id,
  nickname: `n_${id}`,
  heat_score: heat,
  ...extra,
})
/**
 * Heat restarts at 0 on each call while ids start at `from`: `people(2, 19)` gives `u_19` with
 * heat 0 and `u_20` with heat 1.
 */
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(`u_${from + i}`, i))

/**
 * An array serves pages by number from 1 and gives an empty page past its end. A function lets a
 * test delay or fail a request.
 */
function logicWith(
  pages: unknown[][] | ((page: number) => Promise<unknown[] | null>),
  over: Partial<ContactListDeps> = {},
) {
  const asked: number[] = []
  const toast = vi.fn()
  const toChat = vi.fn(async () => undefined)
  const logic = new ContactListLogic({
    getFollowingList: async page => {
      // Recorded before the answer is made, so requests that fail are counted too.
      asked.push(page)
      return typeof pages === 'function' ? pages(page) : (pages[page - 1] ?? [])
    },
    imToken: () => 'im-token',
    ownProfile: () => ({ showName: '林夏', faceURL: 'https://pic.test/me.png' }),
    conversation: () => ({ toChat }),
    toast,
    now: () => Date.parse('2026-06-01T12:00:00Z'),
    ...over,
  })
  // Set directly on the instance, which starts no load; each test calls the load it needs.
  logic.secretFollowEmbedMode = true
  return { logic, asked, toast, toChat }
}

describe('contact records', () => {
  it('reads the nested shape, and the flat one when either side is missing', () => {
    const nested = ContactListItem.fromJson({
      ...entry('a'),
      me: { is_cheers: true, chat_sent_count: 3, gift_count: 2.9 },
      ta: { is_insight: true },
      can_view_ta_insight: false,
    })
    // Counts are cut to whole numbers, so 2.9 gifts become 2.
    expect(nested.me).toMatchObject({ isCheers: true, chatSentCount: 3, giftCount: 2 })
    expect(nested.ta.isInsight).toBe(true)
    expect(nested.canViewTaInsight).toBe(false)
    // "ta" alone is the flat shape: the top level is the user's side, "ta" is ignored.
    const flat = ContactListItem.fromJson({
      ...entry('b'),
      is_card_flipped: true,
      gift_count: 5,
      ta: { is_insight: true },
    })
    // The flat shape always reads the gift count as 0, so the 5 given above is dropped.
    expect(flat.me).toMatchObject({ isCardFlipped: true, giftCount: 0 })
    expect(flat.ta.isInsight).toBe(false)
    expect(flat.canViewTaInsight).toBe(true)
    expect(ContactListItem.fromJson({ user_id: 'c' })).toMatchObject({ isFollowed: true, heatScore: 0, createTime: 0 })
  })

  it('a mistyped field takes its default; a number as text is that number', () => {
    const c = ContactListItem.fromJson({
      user_id: 'x',
      nickname: 7,
      heat_score: '42',
      is_followed: 'no',
      create_time: {},
    })
    // The number 7 is not text and 'no' is not a boolean, so both fields take their defaults,
    // while '42' converts to 42.
    expect(c).toMatchObject({ nickname: '', heatScore: 42, isFollowed: true, createTime: 0 })
  })

  // The first follow is 3 hours old, 0 whole days raised to 1. The last is 10 days and 1 hour old,
  // rounded down to 10.
  it.each([
    [Date.parse('2026-06-01T09:00:00Z') / 1000, 1],
    [0, 0],
    [Date.parse('2026-05-22T11:00:00Z') / 1000, 10],
  ])('a follow at %s shows %s days', (t, days) => {
    expect(daysSinceFollow(t, Date.parse('2026-06-01T12:00:00Z'))).toBe(days)
  })

  // Both sides of each threshold are covered: 30 starts yellow and 60 starts red.
  it.each([
    [29, 'blue'],
    [30, 'yellow'],
    [59, 'yellow'],
    [60, 'red'],
  ])('heat %s gives a %s flame', (heat, color) => {
    expect(flameColorOf(heat)).toBe(color)
  })

  it('the heart kind follows both sides', () => {
    const of = (me: boolean, ta: boolean) =>
      heartKindOf(ContactListItem.fromJson({ user_id: 'h', me: { is_insight: me }, ta: { is_insight: ta } }))
    expect([of(true, true), of(false, true), of(true, false), of(false, false)]).toEqual([
      ConversationHeartBadgeKind.mutual,
      ConversationHeartBadgeKind.peerOnly,
      ConversationHeartBadgeKind.meOnly,
      ConversationHeartBadgeKind.none,
    ])
  })
})

describe('ContactListLogic', () => {
  it('20 entries set the next page; its 19 end the paging, appended without repeats, highest heat first', async () => {
    // The second page has 19 entries: `u_19`, `u_20` and `u_100` to `u_116`. `u_19` was already on
    // the first page, so 18 are new and the list grows from 20 to 38.
    const { logic, asked } = logicWith([people(20), [...people(2, 19), ...people(17, 100)]])
    await logic.loadContactList()
    // `page` is the next page to ask for, not the last one loaded.
    expect(logic.page).toBe(2)
    expect(logic.refreshController.last).toBe('refreshed')
    expect(logic.hasMore).toBe(true)
    await logic.onLoading()
    expect(asked).toEqual([1, 2])
    expect(logic.contactList).toHaveLength(20 + 1 + 17)
    expect(new Set(logic.contactList.map(c => c.userId)).size).toBe(logic.contactList.length)
    const heats = logic.contactList.map(c => c.heatScore)
    expect(heats).toEqual([...heats].sort((a, b) => b - a))
    expect(logic.hasMore).toBe(false)
    expect(logic.refreshController.last).toBe('noMore')
    // The short page ended the paging, so this call sends no request and `asked` stays the same.
    await logic.onLoading()
    expect(asked).toEqual([1, 2])
  })

  it('skips entries that are no object or name nobody, and loads the rest of the page', async () => {
    // Entry `b` keeps its place although its heat is unreadable: the heat becomes 0, ties with
    // `a`, and the stable sort leaves them in server order.
    const { logic, toast } = logicWith([
      [entry('a'), 'junk', null, { nickname: 'no id' }, entry('b', 5, { heat_score: 'x' })],
    ])
    await logic.loadContactList()
    expect(logic.contactList.map(c => c.userId)).toEqual(['a', 'b'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('embedded, a platform inbox account is left out and the mirror wears the user’s name and picture', async () => {
    // The feedback account has the higher heat but is filtered out in embedded mode, which leaves
    // the mirror as the only row.
    const { logic } = logicWith([[entry(Config.officialFeedbackUserId, 90), entry(Config.platformMirrorUserId, 50)]])
    await logic.loadContactList()
    expect(logic.contactList).toHaveLength(1)
    expect(logic.contactList[0]).toMatchObject({ nickname: '林夏', faceUrl: 'https://pic.test/me.png' })
  })

  it('outside the embed the feedback and notice accounts are pinned first, as placeholders when missing', async () => {
    // The feedback account has heat 1 against 80 for `p` and still comes first, because pinning
    // happens after sorting. The notice account is not on the page, so a placeholder stands for
    // it.
    const { logic } = logicWith([[entry('p', 80), entry(Config.officialFeedbackUserId, 1)]])
    logic.secretFollowEmbedMode = false
    await logic.loadContactList()
    expect(logic.contactList.map(c => c.userId)).toEqual([
      Config.officialFeedbackUserId,
      Config.platformSystemNoticeUserId,
      'p',
    ])
    expect(logic.contactList[1].nickname).toBe('应用通知号')
  })

  it('names the placeholder accounts in the language of the load', async () => {
    // An empty page goes through pinning as well, so both placeholders appear.
    const { logic } = logicWith([[]])
    logic.secretFollowEmbedMode = false
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      await logic.loadContactList()
    } finally {
      // The translator is shared, so the locale is put back even if the load throws; otherwise
      // later tests would read English texts.
      StrRes.translator.setLocale(before)
    }
    expect(logic.contactList.map(c => c.nickname)).toEqual(['Platform Support', 'App Notices'])
  })

  it('a failure toasts, leaves the list empty and ends loading; a reload during a load is dropped', async () => {
    let release!: (v: unknown[]) => void
    // The request is recorded before this function runs, so `asked.length` is 1 only for the first
    // one. That one hangs until `release` is called, and later ones reject.
    const { logic, asked, toast } = logicWith(page =>
      page === 1 && asked.length === 1 ? new Promise(r => (release = r)) : Promise.reject(new Error('down')),
    )
    const first = logic.loadContactList()
    // The first call sets `isLoading` before it waits, so this one returns without a request.
    await logic.loadContactList()
    release(people(3))
    await first
    expect(asked).toEqual([1])
    expect(logic.contactList).toHaveLength(3)
    await logic.loadContactList()
    // A reload clears the list before asking, so the three earlier contacts don't survive the
    // failure.
    expect(logic.contactList).toEqual([])
    expect(logic.isLoading).toBe(false)
    expect(toast).toHaveBeenCalledWith('加载通讯录列表失败')
    // The failure signal is replaced at the end of the reload, because `refreshCompleted` runs in
    // its `finally` block.
    expect(logic.refreshController.last).toBe('refreshed')
  })

  it('signed out, nothing is asked and the list stays empty', async () => {
    const { logic, asked } = logicWith([people(3)], { imToken: () => '' })
    await logic.loadContactList()
    expect(asked).toEqual([])
    expect(logic.contactList).toEqual([])
  })

  it('a tap opens the one-to-one chat; a failure toasts', async () => {
    const { logic, toChat, toast } = logicWith([people(1)])
    await logic.loadContactList()
    await logic.onItemTap(logic.contactList[0])
    expect(toChat).toHaveBeenCalledWith({ userID: 'u_0', offUntilHome: true })
    // The rejection is caught inside `onItemTap`, so the next await doesn't throw and only the
    // toast shows the failure.
    toChat.mockRejectedValueOnce(new Error('no engine'))
    await logic.onItemTap(logic.contactList[0])
    expect(toast).toHaveBeenCalledWith('进入聊天页面失败')
  })
})
