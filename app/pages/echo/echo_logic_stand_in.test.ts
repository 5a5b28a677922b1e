import { GiftService } from '@app/services/gift_service'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { GiftRecord } from '@common/models/commerce/gift_records'
import type { JsonMap } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { SERVED } from '@common/testing/served'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { observable, reaction, runInAction } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { type EchoDeps, EchoLogic } from './echo_logic'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

async function control(path: string, body: unknown) {
  await fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
}

/** The three hearts the seeded AI character's card holds, all locked, so told apart by their moment only. */
const AI_SUBJECT_HEARTS = Array(3).fill('moment_cover_ai_u1001_echo')

/** An echo controller over the stand-in, on a clock the test moves; it counts the calls it sends. */
function echo(o: Partial<EchoDeps> & { likes?: (a: JsonMap | null) => JsonMap | null } = {}) {
  const toasts: string[] = []
  const logs: string[] = []
  // Counts rise before the request goes out, so refused and failed calls are counted too. A test
  // that passes its own `getMomentLikes`, `getUserGifts` or `getEchoInteractionStatistics`
  // replaces the counting function, and that counter then stays at 0.
  const sent = { likes: 0, stats: 0, gifts: 0 }
  const clock = new StepClock(Date.now())
  // Observable because the two watchers below are MobX reactions: they fire when a value read here
  // changes, not when they are set up. Tests change it inside `runInAction`, and the reactions
  // have run by the time that call returns.
  const state = observable({ subject: undefined as string | undefined, unlockOff: false })
  const logic = new EchoLogic({
    getMyMoments: (p, s, u, q) => h.apis.getMyMoments(p, s, u, q),
    getMomentLikes: async q => {
      sent.likes++
      const a = await h.apis.getMomentLikes(q)
      // The hook sees the answer after the server has produced it. It can rewrite rows and totals,
      // or throw to make a served request look failed to the controller.
      return o.likes ? o.likes(a) : a
    },
    getEchoInteractionStatistics: u => {
      sent.stats++
      return h.apis.getEchoInteractionStatistics(u)
    },
    getUserGifts: (p, s, t, q) => {
      sent.gifts++
      return GiftService.getUserGifts(p, s, t, q)
    },
    imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
    subjectUserId: () => state.subject,
    watchSubject: onChange => reaction(() => state.subject, onChange),
    imUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    watchClientConfig: onChange => reaction(() => state.unlockOff, onChange),
    heartUnlockDisabled: () => state.unlockOff,
    heartUnlockPrice: () => 10,
    unlockHeart: async () => true,
    startChat: async () => {},
    openProfile: () => {},
    recordShell: () => {},
    toast: t => toasts.push(t),
    log: t => logs.push(t),
    clock,
    ...o,
  })
  // The start hooks are called by hand, init before ready, since the test builds the controller
  // itself with `new`.
  logic._runInit()
  logic._runReady()
  // Resolves once none of the three lists is loading. It also passes at once when a load has not
  // begun yet, so after a timer fires a test first waits for the request count to rise and then
  // calls this.
  const idle = () =>
    vi.waitFor(() => expect(logic.cheersLoading || logic.heartsLoading || logic.giftsLoading).toBe(false), SERVED)
  return { logic, toasts, logs, sent, clock, state, idle }
}

describe('echo lists', () => {
  it('pages the hearts of the card, ten at a time, with the unlocked ones known', async () => {
    await signIn()
    const { logic, toasts } = echo()
    await logic.loadHearts(true)
    expect(logic.hearts).toHaveLength(10)
    // A locked heart's sender is not named, not even by account id.
    expect(logic.hearts[0]).toMatchObject({ nickname: '用户', isUnlocked: false })
    // The placeholder id starts with `heart_` where a real account id starts with `u_`. Later
    // tests use this difference to tell whether the sender has been found.
    expect(logic.hearts[0].userId).toMatch(/^heart_/)
    expect(logic.hearts[1]).toMatchObject({ userId: 'u_1002', nickname: '周屿', isUnlocked: true })
    expect(logic.hearts[1].id).toBe('moment_cover_u_1001_u_1002_2')
    expect(logic.heartsHasMore).toBe(true)
    // No tab was chosen, so this also shows that hearts is the tab a new controller pages. The
    // three loads bring 10 + 10 + 5 = 25 rows, and the short third page ends the list.
    await logic.onLoadMore()
    await logic.onLoadMore()
    expect(logic.hearts).toHaveLength(25)
    expect(logic.heartsHasMore).toBe(false)
    await logic.onLoadMore()
    // A load past the end still has to finish the pull-up indicator, which is told that there is
    // no more data.
    expect(logic.heartsRefreshController.lastEnd).toBe('noMoreData')
    // Sorted because a set keeps insertion order, which is the order of the list and not of the
    // ids. The ids join the card's moment, the sender and a suffix, as in
    // `moment_cover_u_1001_u_1002_2`.
    expect([...logic.unlockedHeartIds].sort()).toEqual(
      ['u_1002', 'u_1003', 'u_2001', 'u_2010', 'u_2020'].map(u => `moment_cover_u_1001_${u}_2`),
    )
    expect(toasts).toEqual([])
  })

  it('a subject without a person-card moment ends cheers and hearts quietly', async () => {
    await signIn('13800000006')
    // Removes the card's moment on the server before the controller exists, so the first lookup
    // already finds none. Without a moment there is nothing to ask likes for, hence the count of 0
    // below.
    expect(await h.apis.deleteMoment('moment_cover_u_1006')).toBe(true)
    const { logic, toasts, sent } = echo()
    await logic.loadCheers(true)
    await logic.loadHearts(true)
    expect([logic.cheersHasMore, logic.heartsHasMore, logic.cheers.length, logic.hearts.length]).toEqual([
      false,
      false,
      0,
      0,
    ])
    expect(sent.likes).toBe(0)
    expect(toasts).toEqual([])
  })

  // Keeps the other fields of the real answer and swaps just the rows and the total, so a case
  // differs from a served page in nothing else.
  const page = (a: JsonMap | null, likes: unknown[], total: unknown): JsonMap => ({ ...a, likes, total })
  const likesOf = (a: JsonMap | null) => (a?.likes ?? []) as JsonMap[]
  // Columns are rows sent, total claimed, whether more is expected, and the page to ask for next.
  // More needs both a full page of ten and an integer total above what is loaded: 10 of 25 moves
  // on to page 2, while 9 of 100 stops because the page is short. When the list ends the page
  // number stays at 1.
  it.each([
    ['a full page that reaches the total', 10, 10, false, 1],
    ['a short page under a large total', 9, 100, false, 1],
    ['a full page under the total', 10, 25, true, 2],
    ['a full page with a total that is no integer', 10, 'many', false, 1],
    ['a full page with a whole total written as a real', 10, 25.0, true, 2],
  ])('%s', async (_, rows, total, more, nextPage) => {
    await signIn()
    const { logic } = echo({ likes: a => page(a, likesOf(a).slice(0, rows), total) })
    await logic.loadHearts(true)
    expect([logic.hearts.length, logic.heartsHasMore, logic.heartsPage]).toEqual([rows, more, nextPage])
  })

  // The same instant is sent as 1,700,000,000 seconds and as 1,700,000,000,000 milliseconds. Both
  // must come out as the latter, so the seconds value is multiplied by 1000 and the milliseconds
  // value is left as it is.
  it('reads a time in seconds and the same instant in milliseconds alike', async () => {
    await signIn()
    const { logic } = echo({
      likes: a => {
        const [x, y] = likesOf(a)
        return page(
          a,
          [
            { ...x, create_time: 1_700_000_000 },
            { ...y, create_time: 1_700_000_000_000 },
          ],
          2,
        )
      },
    })
    await logic.loadCheers(true)
    expect(logic.cheers[0].createTime.getTime()).toBe(logic.cheers[1].createTime.getTime())
    expect(logic.cheers[0].createTime.getTime()).toBe(1_700_000_000_000)
  })

  it('leaves out a like whose user id is a number and shows the others', async () => {
    await signIn()
    const { logic, toasts, logs } = echo({
      likes: a => {
        // Copies the array and then the one row, so the answer passed in is not changed. One row
        // of ten becomes unreadable, which leaves the 9 expected below.
        const likes = [...likesOf(a)]
        likes[2] = { ...likes[2], user_id: 2001 }
        return page(a, likes, 25)
      },
    })
    await logic.loadHearts(true)
    expect(logic.hearts).toHaveLength(9)
    expect(logic.hearts.some(x => x.userId === 'u_2001')).toBe(false)
    // The server sent a full page, so the next one is still offered.
    expect([logic.heartsHasMore, logic.heartsPage]).toEqual([true, 2])
    // The bad row is reported in the log under the list's failure text, but the user sees no toast
    // because the rest of the page is usable.
    expect(logs.some(l => l.startsWith('加载心动列表失败: '))).toBe(true)
    expect(toasts).toEqual([])
  })

  it.each(['cheers', 'hearts'] as const)(
    'a like that lands between two %s pages shifts the next page; the row it repeats is listed once',
    async key => {
      await signIn()
      // Builds ten rows, newest first: `tenFrom(9)` gives u_9 to u_18, with each time one second
      // older than the one before.
      const tenFrom = (from: number) =>
        Array.from({ length: 10 }, (_, i) => ({ user_id: `u_${from + i}`, create_time: 1_700_000_000 - from - i }))
      // Tells the first request from later ones inside the hook, which is not given the page
      // number.
      let pages = 0
      const { logic } = echo({
        // One newer like tops the list before the second page, so every older one moved down by one place.
        likes: a => (pages++ === 0 ? page(a, tenFrom(0), 25) : page(a, tenFrom(9), 26)),
      })
      const load = key === 'hearts' ? (r: boolean) => logic.loadHearts(r) : (r: boolean) => logic.loadCheers(r)
      await load(true)
      await load(false)
      const users = logic[key].map(r => r.userId)
      // The pages hold u_0 to u_9 and u_9 to u_18. With the repeated u_9 dropped that is 10 + 10 -
      // 1 = 19 rows, still in order.
      expect(users).toEqual(Array.from({ length: 19 }, (_, i) => `u_${i}`))
      // The second page added nine rows but was sent full, so it counts as full: more is still
      // offered and the next page is 3.
      expect([logic[`${key}HasMore`], logic[`${key}Page`]]).toEqual([true, 3])
    },
  )

  it('loads the received gifts in pages of ten with their icons and senders', async () => {
    await signIn()
    const { logic } = echo()
    await logic.loadGifts(true)
    expect(logic.gifts).toHaveLength(10)
    expect(logic.gifts[0]).toMatchObject({ userId: 'u_1002', giftIcon: '🌹' })
    await logic.loadGifts(false)
    // The second page brings the last 3 of 13 gifts, and being shorter than ten it ends the list.
    expect([logic.gifts.length, logic.giftsHasMore]).toEqual([13, false])
  })

  it('a gift received between two pages shifts the next one; the record it repeats is listed once', async () => {
    await signIn()
    // Only the record id and the sender's id vary with the index; the other constructor arguments
    // are fixed filler. The id is what marks g9 as the same record on both pages.
    const tenFrom = (from: number) =>
      Array.from(
        { length: 10 },
        (_, i) =>
          new GiftRecord(
            `g${from + i}`,
            'rose',
            '玫瑰',
            'rose.png',
            1,
            `u_${from + i}`,
            null,
            null,
            true,
            false,
            0,
            '',
            '',
          ),
      )
    const { logic } = echo({
      // One newer gift tops the list before the second page, so every older one moved down by one place.
      getUserGifts: async p => (p === 1 ? tenFrom(0) : tenFrom(9)),
    })
    await logic.loadGifts(true)
    await logic.loadGifts(false)
    expect(logic.gifts.map(g => g.userId)).toEqual(Array.from({ length: 19 }, (_, i) => `u_${i}`))
    // A gifts answer is a bare list with no total, so a full page is the sole sign of more. It is
    // measured on the ten records received, not on the nine left once the repeat is dropped.
    expect([logic.giftsHasMore, logic.giftsPage]).toEqual([true, 3])
  })

  it('a gifts failure that is no rate limit toasts and keeps has-more', async () => {
    await signIn()
    const { logic, toasts, state } = echo()
    runInAction(() => {
      // The signed-in user's gifts load, but asking for those of another user makes the request
      // fail here with something other than a rate limit.
      state.subject = 'u_1002'
    })
    await logic.loadGifts(true)
    expect(toasts).toEqual(['加载礼物列表失败'])
    // The page stays at 1 and has-more stays true, so the same page can be asked for again by
    // hand. A failure that used up its rate-limit retries ends the list instead.
    expect([logic.giftsHasMore, logic.giftsPage, logic.giftsLoading]).toEqual([true, 1, false])
  })
})

describe('rate limits', () => {
  it('retries twice, after 1.5 s and 3 s, and then fills the hearts without a toast', async () => {
    await signIn()
    await control('/_test/echo/likes_rate_limit', { count: 2 })
    const { logic, toasts, sent, clock, idle } = echo()
    await logic.loadHearts(true)
    // The load's promise settles after the first refusal and does not wait for the retries. The
    // list is therefore still empty here, with one call sent and a timer pending.
    expect([logic.hearts.length, sent.likes]).toEqual([0, 1])
    // One millisecond short of the delay must send nothing; the next one reaches 1500 and fires
    // the retry.
    clock.advance(1499)
    expect(sent.likes).toBe(1)
    clock.advance(1)
    await idle()
    // The second refusal has to arrive before the clock moves again. Waiting for the second call
    // and then for idle ensures the 3 s timer is set; advancing earlier would pass no timer and
    // the third call would not come.
    await vi.waitFor(() => expect(sent.likes).toBe(2), SERVED)
    await idle()
    clock.advance(3000)
    await vi.waitFor(() => expect(logic.hearts).toHaveLength(10), SERVED)
    expect([sent.likes, logic.heartsHasMore]).toEqual([3, true])
    expect(toasts).toEqual([])
  })

  it('a third refusal toasts and offers no more', async () => {
    await signIn()
    // Three refusals use up the first call and both retries, at 1.5 s and then 3 s.
    await control('/_test/echo/likes_rate_limit', { count: 3 })
    const { logic, toasts, sent, clock, idle } = echo()
    await logic.loadHearts(true)
    clock.advance(1500)
    await vi.waitFor(() => expect(sent.likes).toBe(2), SERVED)
    await idle()
    clock.advance(3000)
    await vi.waitFor(() => expect(toasts).toEqual(['加载心动列表失败']), SERVED)
    // A pending count of 0 shows that no fourth attempt has been scheduled.
    expect([logic.heartsHasMore, sent.likes, clock.pendingCount]).toEqual([false, 3, 0])
  })

  it('a retry due after the controller closed sends nothing', async () => {
    await signIn()
    await control('/_test/echo/likes_rate_limit', { count: 1 })
    const { logic, sent, clock } = echo()
    await logic.loadCheers(true)
    // Closed while the 1.5 s retry is still pending, so the jump of 5 s goes well past the moment
    // it was due.
    logic.onClose()
    clock.advance(5000)
    // A real pause, since a request started by the timer would run outside the stepped clock and
    // needs a moment to show up in the count.
    await new Promise(r => setTimeout(r, 50))
    expect(sent.likes).toBe(1)
  })
})

describe('tabs, statistics and subjects', () => {
  it('switching to tab 7 acts as tab 2, and back to loaded hearts sends nothing', async () => {
    await signIn()
    const recorded = vi.fn()
    const { logic, sent, idle } = echo({ recordShell: recorded })
    // Loads the list of the tab that is open, here hearts, which accounts for the single likes
    // request counted below.
    logic.bootstrapInteractionTab()
    await idle()
    logic.switchTab(7)
    expect(logic.tabIndex).toBe(2)
    await idle()
    expect(logic.gifts).toHaveLength(10)
    logic.switchTab(1)
    // Read straight after the switch, before any promise can settle: a reload would still have its
    // loading flag up at this point.
    expect(logic.heartsLoading).toBe(false)
    expect(sent).toMatchObject({ likes: 1, gifts: 1 })
    // The two tab switches were recorded and the bootstrap was not. A switch that itself comes
    // from going back in the shell must not be recorded again, so the count stays at 2 below.
    expect(recorded).toHaveBeenCalledTimes(2)
    logic.switchTab(0, { fromShellBack: true })
    expect(recorded).toHaveBeenCalledTimes(2)
  })

  it('two statistics loads while the first waits send one request', async () => {
    await signIn()
    const { logic, sent } = echo()
    // The second call finds the first one still waiting and shares it. The third, after the
    // answer, finds the statistics loaded; a refresh does ask again and brings the count to 2.
    await Promise.all([logic.ensureStatisticsLoaded(), logic.ensureStatisticsLoaded()])
    await logic.ensureStatisticsLoaded()
    expect(sent.stats).toBe(1)
    expect(logic.allTimeStats).toMatchObject({ cheers: 4, hearts: 25, gifts: 13 })
    await logic.onRefresh()
    expect(sent.stats).toBe(2)
  })

  it('a subject change empties the lists and reloads the statistics and the opened tab', async () => {
    await signIn()
    const { logic, state, idle, sent } = echo()
    await logic.ensureStatisticsLoaded()
    logic.bootstrapInteractionTab()
    await idle()
    expect(logic.hearts).toHaveLength(10)
    runInAction(() => {
      state.subject = 'ai_u1001_echo'
    })
    await Promise.resolve()
    await vi.waitFor(() => expect(sent.stats).toBe(2), SERVED)
    // Compared by moment, because all three locked hearts of this subject carry the same one and
    // nothing else about them is fixed in advance.
    await vi.waitFor(() => expect(logic.hearts.map(x => x.momentId)).toEqual(AI_SUBJECT_HEARTS), SERVED)
    expect(logic.allTimeStats).toMatchObject({ cheers: 1, hearts: 3 })
    // The previous subject's first page had put unlocked ids in this set, so an empty set shows it
    // was cleared along with the lists.
    expect([...logic.unlockedHeartIds]).toEqual([])
  })

  it('with unlocking switched off every heart shows unlocked, also those already loaded', async () => {
    await signIn()
    const { logic, state } = echo()
    await logic.loadHearts(true)
    // Three of the five unlocked hearts are on the first page, which leaves seven locked rows for
    // the switch to open.
    expect(logic.unlockedHeartCount).toBe(3)
    runInAction(() => {
      state.unlockOff = true
    })
    expect(logic.hearts.every(x => x.isUnlocked)).toBe(true)
    expect(logic.hearts.every(x => logic.unlockedHeartIds.has(x.id))).toBe(true)
    // The second page arrives with the switch already off, which checks that new rows are marked
    // on arrival and entered in the id set as well.
    await logic.loadHearts(false)
    expect(logic.hearts.every(x => x.isUnlocked && logic.unlockedHeartIds.has(x.id))).toBe(true)
  })

  it('unlocks a heart once the flow succeeds, and keeps it locked when the flow fails', async () => {
    await signIn()
    // Fails on the first call and succeeds from then on, so the same heart can be tried twice. The
    // mock does not tell the server anything: the heart's state here follows from what the flow
    // returns.
    const unlock = vi.fn<EchoDeps['unlockHeart']>().mockRejectedValueOnce(new Error('refused')).mockResolvedValue(true)
    const { logic, toasts } = echo({ unlockHeart: unlock })
    await logic.loadHearts(true)
    const locked = logic.hearts[0]
    await logic.unlockHeart(locked.id)
    expect(toasts).toEqual(['解锁失败'])
    // Reads the row from the list again instead of using `locked`, so the check covers what the
    // list holds now.
    expect(logic.isHeartUnlocked(logic.hearts[0])).toBe(false)
    await logic.unlockHeart(locked.id)
    expect(unlock).toHaveBeenLastCalledWith(locked, 10)
    expect(logic.hearts[0].isUnlocked).toBe(true)
    expect(logic.unlockedHeartIds.has(locked.id)).toBe(true)
  })
})

describe('the sender of an unlocked heart', () => {
  /** The unlock as the flow runs it once the user paid: the server charges it and marks the heart. */
  const paidUnlock: EchoDeps['unlockHeart'] = async (heart, price) =>
    (await GiftService.unlockHeart(price, heart.momentId, heart.userId)).isUnlocked

  it('is shown by name once the heart is unlocked; one that cannot be read is said so and reached once found', async () => {
    await signIn()
    // Twenty diamonds cover the two unlocks of this test at 10 each.
    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 20 })
    let failReads = false
    const startChat = vi.fn<EchoDeps['startChat']>(async () => {})
    const openProfile = vi.fn<EchoDeps['openProfile']>()
    const { logic, logs, toasts } = echo({
      unlockHeart: paidUnlock,
      startChat,
      openProfile,
      likes: a => {
        if (failReads) throw new Error('likes unavailable')
        return a
      },
    })
    await logic.loadHearts(true)
    // The fifth and sixth hearts of the seeded list, from u_2002 and u_2003.
    expect(logic.hearts[4]).toMatchObject({ nickname: '用户', isUnlocked: false })
    await logic.unlockHeart(logic.hearts[4].id)
    // The placeholder id and name have been replaced by the real sender, read from the server
    // again after the unlock. The row's own `id` is unchanged, which is why later steps look
    // hearts up by it and not by `userId`.
    expect(logic.hearts[4]).toMatchObject({ userId: 'u_2002', nickname: '暗关2号', isUnlocked: true })
    expect(toasts).toEqual([])
    // From here each likes answer is turned into a failure on its way to the controller, while the
    // unlock itself still goes through.
    failReads = true
    const sixth = logic.hearts[5]
    await logic.unlockHeart(sixth.id)
    // Paid for and unlocked, but the sender could not be read, twice: the user is told, and nothing is reached.
    expect(logic.hearts[5]).toMatchObject({ userId: sixth.userId, nickname: '用户', isUnlocked: true })
    expect(logic.unlockedHeartIds.has(sixth.id)).toBe(true)
    expect(logs.filter(l => l.includes('likes unavailable'))).toHaveLength(2)
    const unavailable = '已解锁，但暂时无法获取对方信息，请下拉刷新后再试'
    expect(toasts).toEqual([unavailable])
    // With the sender unknown, thanking and opening each try the lookup again and each show the
    // message: 1 from the unlock plus 2 makes 3.
    await logic.thankHeartSender(sixth.id)
    await logic.openHeartSender(sixth.id)
    expect(toasts).toEqual([unavailable, unavailable, unavailable])
    expect(startChat).not.toHaveBeenCalled()
    expect(openProfile).not.toHaveBeenCalled()
    // Once the server answers again the tap finds the real sender and reaches them.
    failReads = false
    await logic.thankHeartSender(sixth.id)
    expect(startChat).toHaveBeenCalledWith('u_2003')
    await logic.openHeartSender(sixth.id)
    expect(openProfile).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u_2003', nickname: '暗关3号' }))
    // The sender found by the tap is stored in the row, so opening the profile has a real id, and
    // the toast count stays at 3.
    expect(logic.hearts[5]).toMatchObject({ userId: 'u_2003', nickname: '暗关3号' })
    expect(toasts).toHaveLength(3)
  })

  it('of a heart opened by switching unlocking off is looked up before a chat opens', async () => {
    await signIn()
    const startChat = vi.fn<EchoDeps['startChat']>(async () => {})
    const { logic, state } = echo({ startChat })
    await logic.loadHearts(true)
    const first = logic.hearts[0]
    expect(first.userId).toMatch(/^heart_/)
    await control('/_test/client_config', { overrides: { disableHeartUnlock: 'yes' } })
    runInAction(() => {
      state.unlockOff = true
    })
    expect(logic.isHeartUnlocked(logic.hearts[0])).toBe(true)
    await logic.thankHeartSender(first.id)
    expect(startChat).toHaveBeenCalledTimes(1)
    // A chat with the `heart_` placeholder would reach nobody, so the id passed on must be a real
    // account id.
    expect(startChat.mock.calls[0][0]).toMatch(/^u_/)
  })

  it('is found after a new heart moved it to the next page', async () => {
    await signIn()
    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 20 })
    const { logic } = echo({ unlockHeart: paidUnlock })
    await logic.loadHearts(true)
    await logic.onLoadMore()
    // The last heart of the second page, from u_2017; a new heart then pushes it onto the third.
    const last = logic.hearts[19]
    expect(last.isUnlocked).toBe(false)
    // The new mark goes on top of the list, so the heart at index 19, last of page two, moves to
    // index 20, first of page three. A lookup confined to the page the heart was loaded from would
    // miss it.
    await control('/_test/person_card_marks', { viewer: 'u_1005', user_id: 'u_1001' })
    await logic.unlockHeart(last.id)
    // The loaded list is not reordered: the row keeps index 19 and is filled in where it stands.
    expect(logic.hearts[19]).toMatchObject({ id: last.id, userId: 'u_2017', nickname: '暗关17号', isUnlocked: true })
  })
})

describe('unlocking twice', () => {
  it('a second tap on a heart whose unlock is on its way starts no second flow', async () => {
    await signIn()
    const waiting: ((done: boolean) => void)[] = []
    // Answers the flows waiting so far and empties the list in one step, so a later call settles
    // just the flows started since.
    const finish = (done: boolean) => {
      for (const r of waiting.splice(0)) r(done)
    }
    const unlock = vi.fn<EchoDeps['unlockHeart']>(() => new Promise(r => waiting.push(r)))
    const { logic } = echo({ unlockHeart: unlock })
    await logic.loadHearts(true)
    const locked = logic.hearts[0]
    const first = logic.unlockHeart(locked.id)
    const second = logic.unlockHeart(locked.id)
    // Runs with no wait in between, which works because `unlockHeart` starts the flow before its
    // first pause. The result `false` leaves the heart locked, so it can be tried again.
    finish(false)
    await Promise.all([first, second])
    expect(unlock).toHaveBeenCalledTimes(1)
    // Once that flow has ended the heart can be unlocked again.
    const again = logic.unlockHeart(locked.id)
    finish(true)
    await again
    expect(unlock).toHaveBeenCalledTimes(2)
    expect(logic.isHeartUnlocked(logic.hearts[0])).toBe(true)
  })
})

describe('a subject change during a load', () => {
  it('drops the old subject’s page that lands after the change and loads the new subject’s', async () => {
    await signIn()
    let release!: () => void
    // Holds back the first answer until `release` is called. The answer is fetched before the
    // wait, so it carries the old subject's hearts however late it lands.
    const held = new Promise<void>(r => (release = r))
    let first = true
    const { logic, state, idle } = echo({
      getMomentLikes: async q => {
        const a = await h.apis.getMomentLikes(q)
        if (first) {
          first = false
          await held
        }
        return a
      },
    })
    logic.bootstrapInteractionTab()
    // The flag drops once the old answer has come in and is being held. Changing the subject
    // before that could make the new subject's request the held one.
    await vi.waitFor(() => expect(first).toBe(false), SERVED)
    runInAction(() => {
      state.subject = 'ai_u1001_echo'
    })
    await vi.waitFor(() => expect(logic.hearts.map(x => x.momentId)).toEqual(AI_SUBJECT_HEARTS), SERVED)
    release()
    await idle()
    // Gives the released page time to be applied if it were going to be; without the pause the
    // check could pass before the late page had landed.
    await new Promise(r => setTimeout(r, 20))
    expect(logic.hearts.map(x => x.momentId)).toEqual(AI_SUBJECT_HEARTS)
    expect(logic.heartsHasMore).toBe(false)
  })
})

describe('a subject change during a statistics load', () => {
  it('keeps the new subject’s counts when the old subject’s answer lands last', async () => {
    await signIn()
    let release!: () => void
    const held = new Promise<void>(r => (release = r))
    let calls = 0
    const { logic, state } = echo({
      getEchoInteractionStatistics: async u => {
        const a = await h.apis.getEchoInteractionStatistics(u)
        // Counted after the server has answered, so `calls` reaching 1 means the old counts are
        // already in hand and waiting at the gate.
        if (calls++ === 0) await held
        return a
      },
    })
    const first = logic.ensureStatisticsLoaded()
    await vi.waitFor(() => expect(calls).toBe(1), SERVED)
    runInAction(() => {
      state.subject = 'ai_u1001_echo'
    })
    await vi.waitFor(() => expect(logic.allTimeStats).toMatchObject({ cheers: 1, hearts: 3 }), SERVED)
    release()
    // Waits for the old load to finish completely, so the repeated check below runs after its
    // answer has been dealt with. Had it been kept, the counts would have returned to the old
    // subject's 4 cheers and 25 hearts.
    await first
    expect(logic.allTimeStats).toMatchObject({ cheers: 1, hearts: 3 })
    expect(logic.statsLoading).toBe(false)
  })
})
