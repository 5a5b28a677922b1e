/*
 * Drives the conversation list controller end to end against a test server, with a real bridge and
 * engine behind it and fakes for the home shell and identities. One server serves the whole run
 * and its world is reset before each test, so seeded conversations and posted messages last for
 * one test. Most tests sign in, start the controller on the returned dependencies, then push
 * something in: a sync status, a change batch, a scroll or a held-back engine answer. Results are
 * read from the loaded list, the displayed rows, the paging state and the totals the home shell
 * receives. Order matters where time is involved, because timers must be faked or a step clock
 * passed in before the controller starts.
 */
import { IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { Logger } from '@common/logging/logger'
import { StepClock } from '@common/testing/step_clock'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo } from '@im_sdk/models/group_info'
import { Message } from '@im_sdk/models/message'
import { FriendInfo } from '@im_sdk/models/user_info'
import { systemClock } from '@platform/clock'
import type { StandInServer } from '@stand_in/server'
import { loginAs, startTestStandIn, waitFor } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IMController } from '../../core/im_controller'
import type { PeerPresentationStore } from '../../core/peer_presentation_store'
import type { ConversationLogic } from './conversation_logic'
import type { ConversationImSource, ConversationLogicDeps, ConversationPeerStore } from './conversation_ports'
import { unreadPassPageSize } from './conversation_unread_counts'
import {
  conversationDeps,
  FakeHomeShell,
  FakeIdentities,
  StandInImSource,
  startConversationLogic,
} from './testing/conversation_test_kit'

// The real controllers satisfy what the list asks of them.
const _im: (c: IMController) => ConversationImSource = c => c
const _peers: (p: PeerPresentationStore) => ConversationPeerStore = p => p
// The two constants exist for the type checker: each arrow returns its argument under the narrower
// port type, so a controller that stops fitting its port fails to compile here. Nothing calls
// them, and `void` marks them as used.
void _im
void _peers

let server: StandInServer
let lines: string[]

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
// The world goes back to its seeded state before each test, which is why the tests can count on
// exact numbers such as 10 conversations for this account. Log output is diverted into `lines`,
// emptied here too, so a test sees just its own messages.
beforeEach(() => {
  server.world.reset()
  lines = []
  vi.spyOn(Logger, 'print').mockImplementation(m => void lines.push(m))
})
// Without the return to real timers, a test that fakes them would leave the next sign-in with
// timers that do not advance by themselves. Restoring the mocks also removes the logger spy, which
// is set up again before the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Posts to one of the server's test routes to prepare data. The answer is an envelope whose
 * `errCode` has to be checked apart from the HTTP status; throwing on a nonzero code makes a
 * failed seeding stop the test there instead of showing up later as a wrong row count.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  const env = (await res.json()) as { errCode: number; data: unknown }
  if (env.errCode !== 0) throw new Error(`${path} answered ${env.errCode}`)
  return env.data
}

/** u_1001 signed in through a real bridge; the list controller with the home shell on the messages tab. */
async function signedIn(overrides: Partial<ConversationLogicDeps> = {}) {
  const im = new StandInImSource(server.connectInProcess().channel)
  await im.init(server)
  await im.login(await loginAs(server, '13800000001'))
  // The first sync has to be over before the controller starts, otherwise its statuses would mix
  // with those a test sends itself through `im.status`.
  await waitFor(() => im.imSdkStatusSubject.latest?.status === S.syncEnded)
  const home = new FakeHomeShell()
  home.activeTab = 2
  // The overrides are spread last, so a test can replace the clock or the home shell given here.
  // The returned `home` is then no longer the one the controller sees if `home` was overridden.
  const deps = conversationDeps(im, { clock: systemClock, home: () => home, ...overrides })
  return { im, home, deps }
}

/**
 * Just the timeout and interval functions are faked. `setImmediate` stays real because `settle`
 * waits on it, and `Date` stays real too, so advancing these timers does not move `Date.now()`.
 */
const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

/**
 * Advances the fake timers, then gives up 20 real event loop turns so that promise chains and
 * in-process channel answers started by those timers can finish. It needs `fake()` to have run
 * first. With 0 ms it runs what is already due and lets pending work drain.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 20; i++) await new Promise(r => setImmediate(r))
}

describe('first page and paging', () => {
  it('keeps the home shell list until the tab is visible, then loads the first page at the ended sync', async () => {
    const { im, home, deps } = await signedIn()
    // The messages tab is index 2 here, so 0 means that another tab is in front. One row placed in
    // the shell's list makes the two sources easy to tell apart: a length of 1 is the shell's
    // list, a length of 10 is the engine's first page.
    home.activeTab = 0
    home.conversations = [
      new ConversationInfo({ conversationID: 'si_u_1001_u_1002', conversationType: 1, userID: 'u_1002' }),
    ]
    fake()
    const logic = startConversationLogic(deps)
    await settle(1000)
    expect(logic.conversationList.map(c => c.conversationID)).toEqual(['si_u_1001_u_1002'])
    home.activeTab = 2
    logic.onMessageTabVisible()
    await settle(10)
    await waitFor(() => logic.conversationList.length > 1)
    expect(logic.conversationList.length).toBe(10)
    void im
  })

  it('during a running sync loads only once the sync ends', async () => {
    const { im, deps } = await signedIn()
    fake()
    const logic = startConversationLogic(deps)
    // The sign-in has already ended its sync, so a new start is sent by hand to put the controller
    // back into a running sync. The tab becoming visible during it must leave the list empty; the
    // ended status is what sets off the load.
    im.status({ status: S.syncStart })
    logic.onMessageTabVisible()
    await settle(10)
    expect(logic.conversationList).toEqual([])
    im.status({ status: S.syncEnded })
    await settle(10)
    await waitFor(() => logic.conversationList.length === 10)
  })

  it('pages by what the engine returned, keeps loading past rows of another account and stops at a short page', async () => {
    const { deps } = await signedIn()
    // The seeded 75 join the account's 10 own conversations, giving 85. With a page size of 40 the
    // engine answers 40, 40 and 5.
    await control('/_test/seed_conversations', { user_id: 'u_1001', count: 75 })
    // Three conversations of another account still in the device's store.
    const foreign = ['si_u_2001_u_2002', 'si_u_2003_u_2004', 'si_u_2005_u_2006']
    const engine = deps.engine()
    const real = engine.conversationManager.getConversationListSplit.bind(engine.conversationManager)
    // Just the page at offset 0 is altered: its last three records give way to conversations
    // between other accounts. The engine thus still returns 40, while the list keeps 37. Later
    // offsets pass through unchanged, which gives the lengths 37, then 37 + 40 = 77, then 77 + 5 =
    // 82.
    vi.spyOn(engine.conversationManager, 'getConversationListSplit').mockImplementation(async (offset, count) => {
      const page = await real(offset, count)
      if (offset !== 0) return page
      return [
        ...page.slice(0, 37),
        ...foreign.map(id => new ConversationInfo({ conversationID: id, conversationType: 1 })),
      ]
    })
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    // Clears the recorded calls but keeps the altered implementation, so the count checked below
    // covers the scroll alone and not the refresh.
    vi.mocked(engine.conversationManager.getConversationListSplit).mockClear()
    expect(logic.conversationList).toHaveLength(37)
    // The offset advances by the 40 records the engine returned, not by the 37 that were kept.
    // Counting kept rows would ask again from 37 and read three records twice, and a filtered page
    // would look short and end the paging too early.
    expect(logic.paging).toMatchObject({ nextOffset: 40, hasMore: true })
    // A scroll within 480 px of the end loads the next page once.
    const near = {
      kind: 'update',
      depth: 0,
      axis: 'vertical',
      pixels: 1600,
      maxScrollExtent: 2000,
      viewportDimension: 700,
    } as const
    // The remaining distance is 2000 - 1600 = 400 px, under the 480 px limit. The second call
    // comes in the same turn, while the first load is still running, and must not start another
    // one.
    expect(logic.onConversationListScroll(near)).toBe(false)
    expect(logic.onConversationListScroll(near)).toBe(false)
    await waitFor(() => !logic.paging.isLoadingMore && logic.paging.nextOffset === 80)
    expect(engine.conversationManager.getConversationListSplit).toHaveBeenCalledTimes(1)
    expect(logic.conversationList).toHaveLength(77)
    await logic.onLoadMore()
    // 85 conversations: the third page holds 5, which ends the paging.
    expect(logic.paging).toMatchObject({ nextOffset: 85, hasMore: false })
    expect(logic.conversationList).toHaveLength(82)
  })

  it('asks for the heart status of the rows in view once a fling rests, arming no timer per frame', async () => {
    // The step clock moves only when the test advances it, so the resting time can be checked to
    // the millisecond. Spying on `after` counts the timers armed through it while the real method
    // still runs.
    const clock = new StepClock()
    const timers = vi.spyOn(clock, 'after')
    const { deps } = await signedIn({ clock })
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    const windows = vi
      .spyOn(
        logic as unknown as { _refreshHeartStatusForScrollWindow(n: unknown): Promise<void> },
        '_refreshHeartStatusForScrollWindow',
      )
      .mockResolvedValue()
    // The furthest scroll of the fling is 6000 of 9000 px, which leaves 3000 px to the end. No
    // page load can therefore start and arm timers or change the list while the frames are being
    // counted.
    const at = (pixels: number) =>
      ({ kind: 'update', depth: 0, axis: 'vertical', pixels, maxScrollExtent: 9000, viewportDimension: 700 }) as const
    const armed = timers.mock.calls.length
    // A fling: a scroll every frame for a second, none of them closer than 480 px to the end.
    for (let frame = 1; frame <= 60; frame++) {
      // The clock advances 16 ms after each scroll, including the last one. The 303 ms that follow
      // the loop thus make 319 ms of rest, and one more millisecond reaches the 320 ms limit.
      logic.onConversationListScroll(at(frame * 100))
      clock.advance(16)
    }
    expect(windows).not.toHaveBeenCalled()
    // 319 ms after the last scroll, then 320.
    clock.advance(303)
    expect(windows).not.toHaveBeenCalled()
    clock.advance(1)
    expect(windows.mock.calls).toEqual([[at(6000)]])
    // Re-armed only when it fell due before the list had rested, never once per frame.
    expect(timers.mock.calls.length - armed).toBeLessThanOrEqual(5)
    // After the rows have been asked for once, a longer rest must not ask again; a new scroll
    // would be needed for that.
    clock.advance(2000)
    expect(windows).toHaveBeenCalledTimes(1)
  })

  it('loads on until the "真人" scope fills the viewport or the list ends, without a scroll', async () => {
    const { deps } = await signedIn()
    // The 63 added conversations and the account's own 10 make 73. The first page takes 40 and the
    // second returns 33, which is short of a full page and ends the paging at offset 73.
    await control('/_test/scoped_conversations', { user_id: 'u_1001', people: 3, ai: 60 })
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    logic.onListViewport(10, 9)
    await logic.loadUntilFilled()
    expect(logic.paging.nextOffset).toBe(40) // 40 AI rows fill 10 rows in view with 7 to spare
    // Changing the scope hides the AI rows that filled the view, so the same loaded page is
    // suddenly too short. The load loop then has to go on although no scroll event arrives, until
    // the three people are found or the engine has no more.
    logic.setListShellScope('human')
    await logic.loadUntilFilled()
    expect(logic.paging).toMatchObject({ nextOffset: 73, hasMore: false })
    const shown = logic.displayList.map(c => c.userID)
    expect(shown).toEqual(expect.arrayContaining(['u_person_000', 'u_person_001', 'u_person_002']))
  })

  it('an older refresh that ends later never replaces the newer list', async () => {
    const { deps } = await signedIn()
    const engine = deps.engine()
    const real = engine.conversationManager.getConversationListSplit.bind(engine.conversationManager)
    // `release` is assigned inside the promise constructor, which runs its callback at once, so it
    // is set before the next statement. The `!` tells the type checker this. The same gate pattern
    // recurs in later tests to hold an answer back until a chosen moment.
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    const stale = [new ConversationInfo({ conversationID: 'si_u_1001_stale', conversationType: 1, userID: 'stale' })]
    vi.spyOn(engine.conversationManager, 'getConversationListSplit')
      .mockImplementationOnce(async () => {
        await gate
        return stale
      })
      .mockImplementation(real)
    const logic = startConversationLogic(deps)
    // The first refresh is started without awaiting it and gets stuck at the gate. The second one
    // reads the real page and completes. Only then is the first released, with a single stale
    // record, so a controller that applied results in order of arrival would end with that one
    // row.
    const older = logic.onRefresh()
    await logic.onRefresh()
    release()
    await older
    expect(logic.conversationList.map(c => c.conversationID)).not.toContain('si_u_1001_stale')
    expect(logic.conversationList).toHaveLength(10)
  })
})

/**
 * Builds a one-to-one conversation whose peer id equals its conversation id unless `fields` says
 * otherwise. The fields are spread last, so a test can turn the record into a group with
 * `conversationType: 2` or give it another peer.
 */
const conv = (id: string, fields: Partial<ConstructorParameters<typeof ConversationInfo>[0]> = {}) =>
  new ConversationInfo({ conversationID: id, conversationType: 1, userID: id, ...fields })

describe('merging and sorting', () => {
  it('keeps the listed latest message when a change lacks it', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    const listed = logic.conversationList.find(c => c.userID === 'ai_luna')!
    // The change carries a new unread count but neither a latest message nor its time. The merge
    // must take the 3 and fill both gaps from the listed record; otherwise the row would lose its
    // preview and sort as if its time were 0.
    logic.onChanged([conv(listed.conversationID, { userID: 'ai_luna', unreadCount: 3 })])
    const merged = logic.conversationList.find(c => c.userID === 'ai_luna')!
    expect(merged.unreadCount).toBe(3)
    expect(merged.latestMsg?.clientMsgID).toBe(listed.latestMsg?.clientMsgID)
    expect(merged.latestMsgSendTime).toBe(listed.latestMsgSendTime)
  })

  it('inserts 120 changes 50, 50 and 20 at the top, sorted after each', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    const seen: number[] = []
    const spy = vi.spyOn(logic as unknown as { _setList(l: ConversationInfo[]): void }, '_setList')
    // The times rise with the index, from 1000 to 1119, so the newest record is the last of the
    // batch and arrives in the third slice. Finding 1119 at the top shows that the last slice was
    // merged by order and not appended.
    const changes = Array.from({ length: 120 }, (_, i) =>
      conv(`si_u_1001_p${String(i).padStart(3, '0')}`, { latestMsgSendTime: 1000 + i }),
    )
    // The replacement records each intermediate length and still assigns the list, because the
    // checks below read it. It is a `function` and not an arrow so that `this` is the controller
    // the method was called on.
    spy.mockImplementation(function (this: ConversationLogic, l: ConversationInfo[]) {
      seen.push(l.length)
      this.conversationList = l
    })
    logic.onChanged(changes)
    expect(seen.slice(0, 3)).toEqual([50, 100, 120])
    expect(logic.conversationList[0].latestMsgSendTime).toBe(1119)
  })

  it('patches the next page with changes collected during a reinstall sync', async () => {
    const { im, deps } = await signedIn()
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    // The reinstall flag makes the controller collect changes for the pages still to come. The
    // renamed row is sent while the list is empty, and the refresh must then show the new name
    // although the page read from the engine holds the old one.
    im.status({ status: S.syncStart, reInstall: true })
    await waitFor(() => logic.conversationList.length === 0)
    const luna = 'si_ai_luna_u_1001'
    logic.onChanged([conv(luna, { userID: 'ai_luna', showName: '改过的露娜' })])
    await logic.onRefresh()
    expect(logic.conversationList.find(c => c.conversationID === luna)?.showName).toBe('改过的露娜')
  })

  it('a change that arrives while a refresh reads its page stays in the list the refresh sets', async () => {
    const { deps } = await signedIn()
    const engine = deps.engine()
    const real = engine.conversationManager.getConversationListSplit.bind(engine.conversationManager)
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    // The page is read first and held back afterwards, so it is already out of date when the
    // changes arrive. Holding the gate before the read would let the engine answer later and would
    // not test the same thing.
    vi.spyOn(engine.conversationManager, 'getConversationListSplit').mockImplementationOnce(async (o, n) => {
      const page = await real(o, n)
      await gate
      return page
    })
    const refresh = logic.onRefresh()
    const luna = logic.conversationList.find(c => c.userID === 'ai_luna')!
    // A time one minute ahead of now makes this row newer than the seeded ones. Pinned rows still
    // come before it, which is why the check below looks for the first row that is not pinned.
    const arrived = conv('si_u_1001_new', { latestMsgSendTime: Date.now() + 60_000 })
    logic.onChanged([conv(luna.conversationID, { userID: 'ai_luna', unreadCount: 7 }), arrived])
    release()
    await refresh
    expect(logic.conversationList.find(c => c.isPinned !== true)?.conversationID).toBe('si_u_1001_new')
    expect(logic.conversationList.find(c => c.userID === 'ai_luna')?.unreadCount).toBe(7)
  })

  it('sorts pinned first, then newest, then id; a row without time after every row with one', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    // The batch is out of order on purpose. `e` leads as the pinned row despite its time of 1, `c`
    // follows with 9, `a` and `b` tie at 5 and fall back to the id, and `d` has no time, counts as
    // 0 and comes last.
    logic.onChanged([
      conv('si_u_1001_d', {}),
      conv('si_u_1001_b', { latestMsgSendTime: 5 }),
      conv('si_u_1001_a', { latestMsgSendTime: 5 }),
      conv('si_u_1001_c', { latestMsgSendTime: 9 }),
      conv('si_u_1001_e', { latestMsgSendTime: 1, isPinned: true }),
    ])
    expect(logic.conversationList.map(c => c.conversationID.slice(-1))).toEqual(['e', 'c', 'a', 'b', 'd'])
  })
})

describe('row texts', () => {
  const draft = (text: string) => conv('si_u_1001_u_1002', { draftText: text, userID: 'u_1002' })
  // A draft is stored as JSON with a `text` key. Text that does not parse gives the placeholder
  // for an unsupported message, whereas a valid draft with empty text gives an empty string and
  // not that placeholder.
  it.each([
    ['a JSON draft', draft('{"text":"还没发出去"}'), '还没发出去'],
    ['a draft that is not JSON', draft('hello secret'), '[暂不支持的消息类型]'],
    ['an empty JSON text', draft('{"text":""}'), ''],
  ])('%s', async (_name, c, expected) => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    expect(logic.getContent(c)).toBe(expected)
    // The summary failure names the conversation and the error's kind, never the draft.
    expect(lines.join('\n')).not.toContain('hello secret')
  })

  it('logs a failed summary with the id and the kind of error', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    logic.getContent(draft('hello secret'))
    const line = lines.find(l => l.includes('会话摘要解析失败'))!
    // The log line may hold the conversation id and the error's name. An error's message must stay
    // out of it, since a JSON parser can quote the input in its message and the draft's words
    // would end up in the log.
    expect(line).toContain('si_u_1001_u_1002 SyntaxError')
    expect(line).not.toContain('hello')
  })

  it('names platform accounts, marks announcements, falls back for the mirror and follows friend changes', async () => {
    const { im, deps } = await signedIn()
    const logic = startConversationLogic(deps)
    expect(logic.getShowName(conv('x', { userID: 'tovan_official_feedback' }))).toBe('平台客服号')
    expect(logic.getShowName(conv('x', { userID: 'tovan_ai_notice' }))).toBe('应用通知号')
    expect(logic.getShowName(conv('x', { userID: 'tovan_admin_ai_notice' }))).toBe('运营增长通知')
    // With no user info, no user id and an empty `showName`, nothing is left to take a name from,
    // so the fixed label for the mirror appears. The user id is put back right after, because the
    // checks that follow need the signed-in account.
    im.userInfo = undefined
    im.setUserID('')
    expect(logic.getShowName(conv('x', { userID: 'tovan_ai_mirror', showName: '' }))).toBe('本人AI分身')
    im.setUserID('u_1001')
    expect(logic.getPrefixTag(conv('sg_1', { conversationType: 2, groupAtType: 4 }))).toBe('[群公告]')
    expect(logic.getPrefixTag(conv('sg_1', { conversationType: 2, groupAtType: 0 }))).toBeUndefined()
    await logic.onRefresh()
    // The friend event carries a remark, and the row already loaded must take it as its name
    // without another refresh.
    im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'u_1002', remark: '屿哥', faceURL: 'f.png' }))
    const zhou = logic.conversationList.find(c => c.userID === 'u_1002')!
    expect(logic.getShowName(zhou)).toBe('屿哥')
  })

  it('shows the group sender before the preview', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    const group = logic.conversationList.find(c => c.groupID === '3000000001')!
    expect(logic.getContent(group)).toBe('周屿: 这周读什么？ ')
    void Message
  })
})

describe('scopes and filters', () => {
  async function loaded(overrides: Partial<ConversationLogicDeps> = {}) {
    const { im, deps } = await signedIn(overrides)
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    // The role-play flag of a group comes from a separate lookup. Awaiting it for each of the
    // three groups fixes their scope before a test reads the rows, so no test here depends on when
    // a background lookup ends.
    for (const gid of ['3000000001', '3000000002', '3000000003']) await logic._prefetchAiRolePlayGroupFlag(gid)
    return { im, logic }
  }
  const names = (logic: ConversationLogic) => logic.displayList.map(c => logic.getShowName(c))

  it('puts AI peers, platform accounts and the role-play group in "ai", the rest in "human"', async () => {
    const { logic } = await loaded()
    expect(names(logic)).toEqual(expect.arrayContaining(['露娜', '应用通知号', '深夜剧场', '阿凯', '墨白']))
    expect(names(logic)).not.toContain('夜跑小队')
    logic.setListShellScope('human')
    expect(names(logic).sort()).toEqual(['周屿', '周末读书会', '夜跑小队', '苏晴'].sort())
  })

  // Both kinds are covered because a new group starts with no known flag. The role-play marker
  // sits in the group's `ex` JSON, while an empty `ex` means an ordinary group.
  it.each<[kind: string, ex: string, scope: 'ai' | 'human']>([
    ['an AI role-play group', '{"aiRolePlayGroup":true}', 'ai'],
    ['an ordinary group', '', 'human'],
  ])('files %s created after the first page under its scope at once', async (_kind, ex, scope) => {
    const { im, logic } = await loaded()
    await im.engine.groupManager.createGroup(
      new GroupInfo({ groupID: '', groupName: '夜谈', groupType: 2, ex }),
      ex === '' ? ['u_1002'] : ['ai_u1001_echo'],
    )
    await waitFor(() => logic.conversationList.some(c => c.showName === '夜谈'))
    const made = logic.conversationList.find(c => c.showName === '夜谈')!
    // Waits for the flag to be known, whatever its value: `has` is also true for an ordinary group
    // whose flag is false. Checking the scopes earlier could pass for the ordinary group simply
    // because nothing had been decided yet.
    await waitFor(() => logic.aiRolePlayGroupFlags.has(made.groupID ?? ''))
    logic.setListShellScope(scope)
    expect(names(logic)).toContain('夜谈')
    logic.setListShellScope(scope === 'ai' ? 'human' : 'ai')
    expect(names(logic)).not.toContain('夜谈')
  })

  it('decides the rows in idle time while nothing draws them, and keeps them for the first draw', async () => {
    const idle: (() => void)[] = []
    // `splice(0)` empties the queue before running what it held, so work queued by a callback
    // waits for the next idle turn. That lets the test count exactly one new entry after the scope
    // change.
    const runIdle = () => {
      for (const run of idle.splice(0)) run()
    }
    const { logic } = await loaded({ whenIdle: fn => void idle.push(fn) })
    expect(idle.length).toBeGreaterThan(0)
    runIdle()
    // Decided once and kept: the tab's first read takes them as they are.
    const rows = logic.displayList
    // `toBe` compares identity: a second read must return the same array. Equal contents in a new
    // array would mean that the rows were worked out again on every read.
    expect(logic.displayList).toBe(rows)
    expect(names(logic)).toEqual(expect.arrayContaining(['露娜', '阿凯']))
    // A change marks them for the next idle time, and what is kept follows it.
    logic.setListShellScope('human')
    expect(idle).toHaveLength(1)
    runIdle()
    const human = logic.displayList
    expect(logic.displayList).toBe(human)
    expect(names(logic).sort()).toEqual(['周屿', '周末读书会', '夜跑小队', '苏晴'].sort())
  })

  it('"platform" shows one row per platform account in order, placeholders with 0 unread; a search adds none', async () => {
    const { logic } = await loaded()
    logic.onChanged([])
    runFilter(logic)
    const rows = logic.displayList
    expect(rows.map(c => logic.getShowName(c))).toEqual(['平台客服号', '应用通知号', '运营增长通知'])
    // The notice account has a conversation; the other two are placeholders.
    expect(rows.map(c => c.conversationID.startsWith('inbox_platform_'))).toEqual([true, false, true])
    expect([rows[0].unreadCount, rows[2].unreadCount]).toEqual([0, 0])
    logic.startSearch()
    // Two of the three names contain the searched word, but one of them belongs to a placeholder
    // row. The single result shows that a search covers real conversations and leaves the
    // placeholders out.
    logic.onSearchChanged('通知')
    expect(logic.displayList.map(c => logic.getShowName(c))).toEqual(['应用通知号'])
  })

  it('"secret_follow" in "ai" changes nothing; a scope change clears a filter the new scope does not allow', async () => {
    const contacts = {
      secretFollowEmbedMode: false,
      refreshes: 0,
      pages: 0,
      async onRefresh() {
        this.refreshes++
      },
      async onLoading() {
        this.pages++
      },
    }
    const { logic } = await loaded({ contactList: () => contacts })
    logic.toggleFilter('secret_follow')
    expect(logic.listFilter).toBe('')
    // The filter is allowed in the "human" scope, so the same toggle that did nothing before now
    // switches the contact list to its embedded mode and refreshes it once. Returning to "ai" must
    // undo both the filter and that mode, or the contact list would stay embedded without a view
    // for it.
    logic.setListShellScope('human')
    logic.toggleFilter('secret_follow')
    expect(contacts).toMatchObject({ secretFollowEmbedMode: true, refreshes: 1 })
    // The page's load-more asks the contact list for its next page, not the engine for conversations.
    await logic.onLoadMore()
    expect(contacts.pages).toBe(1)
    expect(logic.displayList).toEqual([])
    logic.setListShellScope('ai')
    expect(logic.listFilter).toBe('')
    expect(contacts.secretFollowEmbedMode).toBe(false)
    logic.toggleFilter('platform')
    logic.setListShellScope('human')
    expect(logic.listFilter).toBe('')
  })

  it('searches names and summaries case-insensitively; a blank query leaves search mode', async () => {
    const { logic } = await loaded()
    // The query is lower case and the name upper case, so a match needs both sides folded. The
    // next query appears in a message and not in a name, which covers the summary side.
    logic.onChanged([conv('si_u_1001_ai_ABC', { userID: 'ai_ABC', showName: 'Big ABC Bot' })])
    logic.startSearch()
    logic.onSearchChanged('abc')
    expect(names(logic)).toEqual(['Big ABC Bot'])
    logic.onSearchChanged('晚上好')
    expect(names(logic)).toEqual(['露娜'])
    logic.onSearchChanged('   ')
    expect(logic.isSearching).toBe(false)
  })

  it('retries a failed group lookup and caches a success', async () => {
    const { deps } = await signedIn({ home: () => undefined })
    const logic = startConversationLogic(deps)
    const groups = deps.engine().groupManager
    const real = groups.getGroupsInfo.bind(groups)
    // The first lookup fails and must store nothing, so the second asks the engine again and
    // succeeds. The third finds the stored flag, which leaves the call count at 2. Storing `false`
    // on failure would keep the group in the wrong scope.
    const spy = vi
      .spyOn(groups, 'getGroupsInfo')
      .mockRejectedValueOnce(new Error('channel_unavailable'))
      .mockImplementation(real)
    const rolePlay = conv('sg_3000000002', { conversationType: 2, groupID: '3000000002', userID: undefined })
    await logic._prefetchAiRolePlayGroupFlag('3000000002')
    expect(logic.isAiRolePlayGroup(rolePlay)).toBe(false)
    await logic._prefetchAiRolePlayGroupFlag('3000000002')
    expect(logic.isAiRolePlayGroup(rolePlay)).toBe(true)
    await logic._prefetchAiRolePlayGroupFlag('3000000002')
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it("a refresh asks for the role-play groups' flags without waiting for the heart status", async () => {
    let answerHearts!: () => void
    // This promise stays open until `answerHearts` is called, which imitates a slow answer. If the
    // refresh awaited the heart status before asking for group flags, the role-play group would
    // not appear and the wait below would time out.
    const hearts = new Promise<Record<string, unknown>[]>(r => (answerHearts = () => r([])))
    let heartAsks = 0
    const { deps } = await signedIn({
      server: () => ({
        batchHeartStatus: () => {
          heartAsks++
          return hearts
        },
        getFriendRelationTags: async () => [],
        addRelationTag: async () => ({}),
        removeRelationTag: async () => ({}),
      }),
    })
    const logic = startConversationLogic(deps)
    const refresh = logic.onRefresh()
    // On a slow network the heart status is still out; the role-play group shows in its scope meanwhile.
    await waitFor(() => names(logic).includes('深夜剧场'))
    expect(heartAsks).toBe(1)
    answerHearts()
    await refresh
    expect(names(logic)).toContain('深夜剧场')
  })

  it('a user switch empties the owned characters and reloads them while "adopt" is the filter', async () => {
    let owner = 'u_1001'
    // The callback reads `owner` on each load, so changing the variable changes the next answer.
    // Of the first three identities just one counts as owned: the plain user is no AI agent and
    // `ai_x` is built in.
    const identities = new FakeIdentities(() =>
      owner === 'u_1001'
        ? [
            { userID: 'u_1001' },
            { userID: 'ai_u1001_echo', isAIAgent: true },
            { userID: 'ai_x', isAIAgent: true, isBuiltin: true },
          ]
        : [{ userID: 'u_1002' }],
    )
    const { im, logic } = await loaded({ identities: () => identities })
    logic.toggleFilter('adopt')
    await waitFor(() => logic.ownedAiAgentIds.size === 1)
    expect([...logic.ownedAiAgentIds]).toEqual(['ai_u1001_echo'])
    owner = 'u_1002'
    identities.identities = []
    im.userIDChangedSubject.next('u_1002')
    // Checked without awaiting anything: the previous user's characters must be gone as soon as
    // the id changes. The second load then comes from the filter still being "adopt", and its
    // result holds no agent.
    expect(logic.ownedAiAgentIds.size).toBe(0)
    await waitFor(() => identities.loads === 2)
    expect(logic.ownedAiAgentIds.size).toBe(0)
  })
})

function runFilter(logic: ConversationLogic) {
  // The notice account's row, then the placeholders for the other two.
  logic.toggleFilter('platform')
}

describe('unread counts', () => {
  it('counts only unread peer messages when the engine counts more than the device holds', async () => {
    const { deps, home } = await signedIn()
    const badges: number[] = []
    const logic = startConversationLogic({ ...deps, showBadge: n => badges.push(n) })
    await logic.onRefresh()
    const mo = 'si_ai_mo_u_1001'
    // 30 counted by the server, 12 on the device, 5 of them unread from the peer.
    const { state } = server.world
    // Four of the 11 posts come from the peer and seven from the user. With the message already
    // seeded, that makes 12 on the device and 5 unread from the peer.
    for (let i = 0; i < 11; i++)
      state.post(
        i < 4 ? 'ai_mo' : 'u_1001',
        { userID: i < 4 ? 'u_1001' : 'ai_mo' },
        { contentType: 101, textElem: { content: `m${i}` } },
      )
    const c = state.existingConversation('u_1001', mo)
    // The extra is set to 0 first so that `unreadCount` gives the plain count. The difference to
    // 30 is then added as the new extra; reading the count with an old extra still in it would
    // miss the target.
    c.extraUnread = 0
    c.extraUnread = 30 - state.unreadCount('u_1001', c)
    await logic._reconcileDisplayedUnread()
    const row = (await deps.engine().conversationManager.getAllConversationList()).find(x => x.conversationID === mo)!
    expect(row.unreadCount).toBe(30)
    expect(logic.getUnreadCount(row)).toBe(5)
    // The expected sum is built row by row with the corrected 5 in place of the engine's 30 for
    // that one conversation. Peers that are AI, the notice account and the role-play group belong
    // to the AI total; the shell and the badge get both totals together.
    expect(logic.aiUnreadCount).toBe(
      logic.conversationList
        .filter(x => logic.isPeerAiVirtual(x) || x.userID === 'tovan_ai_notice' || x.groupID === '3000000002')
        .reduce((n, x) => n + (x.conversationID === mo ? 5 : x.unreadCount), 0),
    )
    expect(home.totalUnread).toBe(logic.aiUnreadCount + logic.humanUnreadCount)
    expect(badges.at(-1)).toBe(home.totalUnread)
  })

  // With 100 or more messages in the history, the local messages are not used to lower the count,
  // so the displayed number equals the engine's. The lower bound of 150 leaves room for messages
  // seeded before the loop.
  it('keeps the engine count of 150 when the history holds 100 or more', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    const { state } = server.world
    for (let i = 0; i < 150; i++)
      state.post('ai_luna', { userID: 'u_1001' }, { contentType: 101, textElem: { content: `l${i}` } })
    await logic._reconcileDisplayedUnread()
    const luna = (await deps.engine().conversationManager.getAllConversationList()).find(x => x.userID === 'ai_luna')!
    expect(luna.unreadCount).toBeGreaterThanOrEqual(150)
    expect(logic.getUnreadCount(luna)).toBe(luna.unreadCount)
  })

  it('repeats of one total settle in one reconciliation that reads no history again', async () => {
    const clock = new StepClock()
    const { im, deps, home } = await signedIn({ clock })
    const badges: number[] = []
    const logic = startConversationLogic({ ...deps, showBadge: n => badges.push(n) })
    await logic.onRefresh()
    clock.advance(1000)
    await waitFor(() => home.totals.length > 0)
    const settled = { totals: home.totals.length, total: home.totalUnread, badges: badges.length }
    expect(settled.total).toBeGreaterThan(0)
    const engine = deps.engine()
    const pages = vi.spyOn(engine.conversationManager, 'getConversationListSplit')
    // Picks out the unread pass by its first page: offset 0 with the pass's own page size.
    // Filtering this way counts one entry per reconciliation however many further pages it reads.
    const passes = () => pages.mock.calls.filter(([offset, count]) => offset === 0 && count === unreadPassPageSize)
    const history = vi.spyOn(engine.messageManager, 'getAdvancedHistoryMessageList')
    // An engine may tell the same total after every conversation change; the list copes with each repeat.
    for (let i = 0; i < 5; i++) {
      // The five repeats come 100 ms apart and must end in a single reconciliation. Unchanged
      // counts let it reuse what it learned before, so no message history is read, and the shell
      // and the badge each get the settled total once more.
      im.totalUnreadMsgCountChangedSubject.next(settled.total)
      clock.advance(100)
    }
    clock.advance(1000)
    await waitFor(() => home.totals.length > settled.totals)
    clock.advance(1000)
    expect(passes()).toHaveLength(1)
    expect(history).not.toHaveBeenCalled()
    expect(home.totals.slice(settled.totals)).toEqual([settled.total])
    expect(badges.slice(settled.badges)).toEqual([settled.total])
  })

  it('a muted chat whose messages leave the engine total alone still shows its new count', async () => {
    const clock = new StepClock()
    const { deps, home } = await signedIn({ clock })
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    const zhou = 'si_u_1001_u_1002'
    const { state } = server.world
    const post = (text: string) =>
      state.post('u_1002', { userID: 'u_1001' }, { contentType: 101, textElem: { content: text } })
    const row = () => logic.conversationList.find(c => c.conversationID === zhou)!
    post('一')
    await waitFor(() => row()?.unreadCount >= 1)
    await logic._reconcileDisplayedUnread()
    const settledTotals = home.totals.length
    // Muting takes the chat out of the engine's total, so a later message there changes no total
    // that could announce it. The controller has to notice the row's own count going up and
    // reconcile because of that.
    await deps.engine().conversationManager.setConversationRecvMessageOpt(zhou, 2)
    clock.advance(1000)
    await waitFor(() => home.totals.length > settledTotals)
    const before = row().unreadCount
    const shown = home.totalUnread
    expect(logic.getUnreadCount(row())).toBe(before)
    // A change that leaves the chat's count as it was schedules no reconciliation.
    const timers = clock.pendingCount
    // Pinning sends a change for the row with the same unread count. The number of pending timers
    // must stay as it was, since reconciling on each such change would repeat work with no new
    // result.
    await deps.engine().conversationManager.pinConversation(zhou, true)
    await waitFor(() => row().isPinned === true)
    expect(clock.pendingCount).toBe(timers)
    post('二')
    await waitFor(() => row().unreadCount === before + 1)
    clock.advance(1000)
    await waitFor(() => logic.getUnreadCount(row()) === before + 1)
    expect(home.totalUnread).toBe(shown + 1)
  })

  it('a total of 0 with no displayed counts zeroes every badge without reading a conversation', async () => {
    const { deps, home } = await signedIn()
    // Starts from a nonzero total so that the 0 checked at the end must have been written. The
    // engine's 0 comes as text and has to be parsed before it can take this short path.
    home.totalUnread = 7
    const badges: number[] = []
    const logic = startConversationLogic({ ...deps, showBadge: n => badges.push(n) })
    const cm = deps.engine().conversationManager
    vi.spyOn(cm, 'getTotalUnreadMsgCount').mockResolvedValue('0')
    const all = vi.spyOn(cm, 'getAllConversationList')
    const pages = vi.spyOn(cm, 'getConversationListSplit')
    await logic._reconcileDisplayedUnread()
    expect(all).not.toHaveBeenCalled()
    expect(pages).not.toHaveBeenCalled()
    expect([home.totalUnread, badges, logic.aiUnreadCount, logic.humanUnreadCount]).toEqual([0, [0], 0, 0])
  })

  it.each([
    ['text', '12', 12],
    ['number', 12, 12],
    ['garbage', 'x12', null],
  ])('reads a total given as %s', async (_k, raw, expected) => {
    const { parseTotalUnread } = await import('./conversation_unread')
    expect(parseTotalUnread(raw)).toBe(expected)
  })

  it('a superseded reconciliation writes nothing', async () => {
    const { deps, home } = await signedIn({ afterFrame: () => {} })
    const logic = startConversationLogic(deps)
    const cm = deps.engine().conversationManager
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    const real = cm.getTotalUnreadMsgCount.bind(cm)
    // The first total is held at the gate while a second reconciliation runs to its end. The older
    // one then continues with a total of 5 and a page holding 99 unread, so any write from it
    // would show up in the totals or in the human count.
    vi.spyOn(cm, 'getTotalUnreadMsgCount')
      .mockImplementationOnce(async () => {
        await gate
        return '5'
      })
      .mockImplementation(real)
    vi.spyOn(cm, 'getConversationListSplit').mockImplementation(async () => [])
    const older = logic._reconcileDisplayedUnread()
    await logic._reconcileDisplayedUnread()
    vi.mocked(cm.getConversationListSplit).mockImplementation(async () => [
      conv('si_u_1001_ghost', { unreadCount: 99, userID: 'ghost' }),
    ])
    const settled = [...home.totals]
    release()
    await older
    expect(home.totals).toEqual(settled)
    expect(logic.humanUnreadCount).toBe(0)
  })

  it('an unread AI role-play group whose flag arrives after the count moves from the human total to the AI total', async () => {
    const { deps, home } = await signedIn()
    const logic = startConversationLogic(deps)
    const groups = deps.engine().groupManager
    const real = groups.getGroupsInfo.bind(groups)
    let release!: () => void
    const gate = new Promise<void>(r => (release = r))
    // The flag lookups are held back, so the count is first taken with the role-play group still
    // filed under "human". Once the flag arrives, its `n` unread messages must leave that total
    // and join the AI total, with the sum unchanged.
    vi.spyOn(groups, 'getGroupsInfo').mockImplementation(async ids => {
      await gate
      return real(ids)
    })
    await logic.onRefresh()
    await logic._reconcileDisplayedUnread()
    const rolePlay = logic.conversationList.find(c => c.groupID === '3000000002')!
    const n = logic.getUnreadCount(rolePlay)
    expect(n).toBeGreaterThan(0)
    // The reconcile the refresh scheduled runs too, still without the flag.
    const runs = home.totals.length
    await waitFor(() => home.totals.length > runs)
    const before = { ai: logic.aiUnreadCount, human: logic.humanUnreadCount, total: home.totalUnread }
    release()
    await waitFor(() => logic.isAiRolePlayGroup(rolePlay))
    // The row now sits under "虚拟"; its count goes with it, the overall total stays.
    await waitFor(() => logic.aiUnreadCount === before.ai + n)
    expect(logic.humanUnreadCount).toBe(before.human - n)
    expect(home.totalUnread).toBe(before.total)
  })

  it('jumps to the next unread row and wraps; nothing scrolls while searching', async () => {
    const { deps } = await signedIn()
    const logic = startConversationLogic(deps)
    // The falling times keep row `i` at index `i` after sorting, so the unread rows sit at 2, 5
    // and 9. With rows 76 px high, the jumps go to 152, 380 and 684, and the fourth wraps to 152
    // again.
    const rows = Array.from({ length: 12 }, (_, i) =>
      conv(`si_u_1001_ai_${String(i).padStart(2, '0')}`, {
        userID: `ai_${i}`,
        latestMsgSendTime: 100 - i,
        unreadCount: [2, 5, 9].includes(i) ? 1 : 0,
      }),
    )
    logic.onChanged(rows)
    const offsets: number[] = []
    logic.listScrollController = { maxScrollExtent: 5000, animateTo: o => offsets.push(o) }
    logic.cycleToNextUnreadConversation()
    logic.cycleToNextUnreadConversation()
    expect(logic.unreadCycleAnchor).toBe(5)
    logic.cycleToNextUnreadConversation()
    logic.cycleToNextUnreadConversation()
    // The filter bar stands outside the scrolled element: row i starts i rows down.
    expect(offsets).toEqual([2 * 76, 5 * 76, 9 * 76, 2 * 76])
    logic.startSearch()
    logic.cycleToNextUnreadConversation()
    expect(offsets).toHaveLength(4)
  })
})

describe('sync, switch and status', () => {
  it('a sync start empties the list and the paging', async () => {
    const { im, home, deps } = await signedIn()
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    // The shell gets its own copy of the loaded list, so the check that it is empty shows that the
    // sync start clears the shell as well as the controller. The paging returns to offset 0 so
    // that the next load starts from the first page.
    home.conversations = [...logic.conversationList]
    im.status({ status: S.syncStart })
    expect(logic.conversationList).toEqual([])
    expect(home.conversations).toEqual([])
    expect(logic.paging).toMatchObject({ nextOffset: 0, hasMore: true })
  })

  it('an open search follows the list through a sync start and a page loaded further down', async () => {
    const { im, deps } = await signedIn()
    await control('/_test/seed_conversations', { user_id: 'u_1001', count: 75 })
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    logic.startSearch()
    // The oldest seeded conversation lies on the second page.
    logic.onSearchChanged('第1个会话')
    expect(logic.displayList).toEqual([])
    await logic.onLoadMore()
    expect(logic.conversationList.some(c => logic.getContent(c) === '第1个会话')).toBe(true)
    expect(logic.displayList.map(c => logic.getContent(c))).toEqual(['第1个会话'])
    // The emptied list takes the results with it: none of them may be opened from a list being replaced.
    im.status({ status: S.syncStart })
    expect(logic.displayList).toEqual([])
    expect(logic.searchQuery).toBe('第1个会话')
  })

  it('a friend renamed during a search shows under the new name in the results', async () => {
    const { im, deps } = await signedIn()
    const logic = startConversationLogic(deps)
    await logic.onRefresh()
    logic.setListShellScope('human')
    logic.startSearch()
    logic.onSearchChanged('周')
    // The new remark still contains the query, so the row stays among the results. What is checked
    // is that the results show the updated name and picture and not the record captured when the
    // search began.
    im.friendInfoChangedSubject.next(new FriendInfo({ userID: 'u_1002', remark: '周屿哥', faceURL: 'f.png' }))
    const zhou = logic.displayList.find(c => c.userID === 'u_1002')!
    expect([logic.getShowName(zhou), logic.getAvatar(zhou)]).toEqual(['周屿哥', 'f.png'])
  })

  it('shows the reinstall progress, no line for a normal sync, and the failure', async () => {
    const { im, deps } = await signedIn()
    const logic = startConversationLogic(deps)
    await control('/_test/reinstall_sync', { user_id: 'u_1001', step_ms: 30 })
    await waitFor(() => logic.imSdkStatusDisplay === '同步中(60%)')
    await waitFor(() => logic.sdkStatus === S.syncEnded)
    expect(logic.imSdkStatusDisplay).toBeNull()
    // A start without the reinstall flag sets the status text but leaves the display line null, so
    // a routine sync shows no banner. A failed sync does show its line.
    im.status({ status: S.syncStart })
    expect([logic.imSdkStatus, logic.imSdkStatusDisplay]).toEqual(['同步中', null])
    im.status({ status: S.syncFailed })
    expect([logic.imSdkStatusDisplay, logic.isFailedSdkStatus]).toEqual(['同步失败', true])
    expect(im.reconcileCalls).toBe(1)
  })

  it('a user switch empties, then refreshes twice a second apart while the id is still the new one', async () => {
    const { im, deps } = await signedIn()
    fake()
    const logic = startConversationLogic(deps)
    await settle()
    let elapsed = 0
    // `elapsed` is counted by hand because `Date` is not faked. It grows after the timers have
    // run, so a refresh inside a tick is recorded with the time at which that tick began.
    const tick = async (ms: number) => {
      await settle(ms)
      elapsed += ms
    }
    const times: number[] = []
    // The real method is bound before the spy replaces it; calling `logic.onRefresh` from the
    // replacement would call the spy again without end.
    const real = logic.onRefresh.bind(logic)
    const refresh = vi.spyOn(logic, 'onRefresh').mockImplementation(() => {
      times.push(elapsed)
      return real()
    })
    logic.onChanged([conv('si_u_1001_x', { userID: 'x' })])
    im.userIDChangedSubject.next('u_1001')
    expect(logic.conversationList).toEqual([])
    im.status({ status: S.syncStart })
    await tick(100)
    im.status({ status: S.syncEnded })
    for (let i = 0; i < 15; i++) await tick(100)
    // The switch's own pair and the ended sync's pair: each second refresh a second after its first, none between.
    expect(refresh).toHaveBeenCalledTimes(4)
    expect(times.slice(0, 2).every(t => t <= 100)).toBe(true)
    // Ticks are 100 ms long, so a refresh due one second after its first is recorded up to one
    // tick early. The range from 900 to 1100 allows for this and still rules out any refresh in
    // between.
    expect(times.slice(2).every(t => t >= 900 && t <= 1100)).toBe(true)
  })

  it('a switch whose sync never starts waits 2 seconds, refreshes nothing, and no later sync end refreshes for an id that moved on', async () => {
    const { im, deps } = await signedIn()
    fake()
    const logic = startConversationLogic(deps)
    await settle()
    im.status({ status: S.connectionSucceeded })
    const refresh = vi.spyOn(logic, 'onRefresh')
    im.userIDChangedSubject.next('u_1002')
    // The 2100 ms go just past the 2 seconds that the switch waits for a sync to start. No sync
    // start is sent, so the timeout is logged and no refresh may have happened.
    await settle(2100)
    expect(lines.some(l => l.includes('等待SDK同步开始超时'))).toBe(true)
    expect(refresh).not.toHaveBeenCalled()
    // The id moved on again: the pending switch does not refresh for the old one.
    im.setUserID('u_1003')
    im.status({ status: S.syncEnded })
    await settle(1200)
    expect(lines.some(l => l.includes('SDK同步完成，刷新会话列表（'))).toBe(false)
  })

  it('the create-AI-group badge is on exactly when the user owns none of their groups; single-flight', async () => {
    const { im, deps } = await signedIn()
    const logic = startConversationLogic(deps)
    const groups = deps.engine().groupManager
    const spy = vi.spyOn(groups, 'getJoinedGroupListPage')
    // Both calls start in the same turn and must share one request. The later calls run after that
    // request has ended, so each may ask again.
    await Promise.all([logic.refreshCreateAiGroupNewBadge(), logic.refreshCreateAiGroupNewBadge()])
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledWith(100, 0)
    expect(logic.showCreateAiGroupNewBadge).toBe(false)
    spy.mockResolvedValueOnce([])
    await logic.refreshCreateAiGroupNewBadge()
    expect(logic.showCreateAiGroupNewBadge).toBe(true)
    // With no user id there is no one to check for, so the call must leave the badge as it was. It
    // is still on from the empty group list before.
    im.setUserID('')
    await logic.refreshCreateAiGroupNewBadge()
    expect(logic.showCreateAiGroupNewBadge).toBe(true)
  })
})
