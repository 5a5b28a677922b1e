import { IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { Logger } from '@common/logging/logger'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { systemClock } from '@platform/clock'
import { MemoryNetworkInfo } from '@platform/network_info'
import type { StandInServer } from '@stand_in/server'
import { loginAs, postApi, startTestStandIn, waitFor } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CompanionHomeDeps, CompanionHomeLogic } from '../companion_home/companion_home_logic'
import { ConversationHeartBadgeKind as K, parseInteractionSubType } from './conversation_hearts'
import type { ConversationLogic } from './conversation_logic'
import type { ConversationChatOpener, ConversationDialogs, ConversationServerCalls } from './conversation_ports'
import { ConversationRowActions } from './conversation_row_actions'
import {
  conversationDeps,
  FakeHomeShell,
  StandInImSource,
  startConversationLogic,
} from './testing/conversation_test_kit'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  // The server outlives each test, so pins, deletions, messages and tags would otherwise carry
  // over into the next one and change its seeded rows.
  server.world.reset()
  vi.spyOn(Logger, 'print').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** The business calls against the stand-in with the signed-in user's token. */
function serverCalls(token: string): ConversationServerCalls & { bodies: [string, unknown][] } {
  const bodies: [string, unknown][] = []
  const call = async (path: string, body: Record<string, unknown>) => {
    // Recorded before the first await, so a request is visible in `bodies` as soon as the logic
    // issues it, while its answer is still pending. The local heart mark test depends on this.
    bodies.push([path, body])
    const env = await postApi(server, path, body, token)
    // A refused call becomes a rejected promise, so the logic meets it as a failure and never as
    // data with missing fields.
    if (env.errCode !== 0) throw new Error(`${path}: ${env.errCode} ${env.errMsg}`)
    return env.data as Record<string, unknown>
  }
  return {
    bodies,
    // An empty id list is answered without a request, so `bodies` holds only calls that were
    // really sent.
    batchHeartStatus: async ids =>
      ids.length === 0
        ? []
        : ((await call('/follow/heart_status_batch', { peer_user_ids: [...ids] })).items as Record<string, unknown>[]),
    getFriendRelationTags: async (ownerUserID, friendUserID) =>
      ((await call('/friend/get_friend_relation_tags', { ownerUserID, friendUserID })).tags as string[]) ?? [],
    addRelationTag: (ownerUserID, friendUserID, tag) =>
      call('/friend/add_relation_tag', { ownerUserID, friendUserID, tag }),
    removeRelationTag: (ownerUserID, friendUserID, tag) =>
      call('/friend/remove_relation_tag', { ownerUserID, friendUserID, tag }),
  }
}

/**
 * Stands in for the chat route. The promise of `startChat` stays pending until `close`, so a
 * `toChat` that waits for the chat to end can be observed while the chat is open. `depth` counts
 * the open chats and `closers` holds one resolver for each, the newest last.
 */
class ChatStack implements ConversationChatOpener {
  readonly opened: { conversation: ConversationInfo; draftText?: string }[] = []
  depth = 0
  private closers: (() => void)[] = []
  /**
   * Takes a getter because the logic and its opener need each other: the opener is built first and
   * looks the logic up only when a chat opens or closes.
   */
  constructor(private readonly logic: () => ConversationLogic) {}
  startChat(conversation: ConversationInfo, options: { draftText?: string }): Promise<unknown> {
    // Freezing comes before the push to `opened`, so a test that waits for `opened` to grow finds
    // the list already frozen.
    this.logic().freezeListUiForChatRoute()
    this.opened.push({ conversation, draftText: options.draftText })
    this.depth++
    return new Promise(resolve => this.closers.push(() => resolve(undefined)))
  }
  async startCreateAiRoleGroup(): Promise<unknown> {
    return undefined
  }
  hasChatRouteOnStack(): boolean {
    return this.depth > 0
  }
  /** Closes the top chat as the app does: the route pops, then the chat's close and the route observer both unfreeze. */
  close(): void {
    // The depth drops before the two unfreeze calls, so `hasChatRouteOnStack` already answers for
    // the chats that remain. With two open, the first close leaves depth 1 and both calls still
    // see a chat on the stack.
    this.depth--
    this.closers.pop()?.()
    this.logic().unfreezeListUiAfterChatRoute()
    this.logic().unfreezeListUiAfterChatRoute()
  }
}

/**
 * Dialogs that answer at once from fixed values. Without answers a delete is declined and the tag
 * picker returns null, so a test must opt in to anything that changes data. Toasts are collected
 * so that a test can assert there were none.
 */
function dialogs(
  answers: { confirm?: boolean; tags?: string[] | null } = {},
): ConversationDialogs & { toasts: string[] } {
  const toasts: string[] = []
  return {
    toasts,
    confirmDelete: async () => answers.confirm ?? false,
    pickRelationTags: async () => answers.tags ?? null,
    toast: t => void toasts.push(t),
    withLoading: task => task(),
  }
}

/**
 * Builds a signed-in list on the seeded account. The order matters: the engine is initialised and
 * logged in, the sync ends, and only then does the logic start and read its first page. A test
 * that passes `network` decides what the logic sees of the device's connection.
 */
async function signedIn(answers: Parameters<typeof dialogs>[0] = {}, network?: MemoryNetworkInfo) {
  const im = new StandInImSource(server.connectInProcess().channel)
  await im.init(server)
  const cert = await loginAs(server, '13800000001')
  await im.login(cert)
  // Starting the logic before the sync has ended would let the sync's own events mix with the rows
  // and requests a test counts.
  await waitFor(() => im.imSdkStatusSubject.latest?.status === S.syncEnded)
  const calls = serverCalls(cert.imToken)
  const d = dialogs(answers)
  // Assigned only after `chat` exists. The closure given to `ChatStack` reads it later, so the
  // opener must not be used while the logic is still being constructed.
  let logic!: ConversationLogic
  const chat = new ChatStack(() => logic)
  logic = startConversationLogic(
    conversationDeps(im, { clock: systemClock, server: () => calls, dialogs: () => d, chat: () => chat, network }),
  )
  await logic.onRefresh()
  return { im, logic, calls, d, chat, cert }
}

/**
 * Finds the record listed at this moment. A change can put a new record in the list, so tests look
 * a row up again after changing it. An absent peer gives undefined despite the assertion, and the
 * test then fails where the row is used.
 */
const row = (logic: ConversationLogic, peer: string) => logic.conversationList.find(c => c.userID === peer)!

describe('heart status', () => {
  it('shows the seeded kinds; AI rows and platform accounts are never asked', async () => {
    const { logic, calls } = await signedIn()
    await postApi(server, '/_test/message', { from: 'u_1003', to: 'u_1001', text: '你好' })
    await waitFor(() => logic.conversationList.some(c => c.userID === 'u_1003'))
    await waitFor(() => logic.heartBadgeKind(row(logic, 'u_1003')) === K.peerOnly)
    expect(logic.heartBadgeKind(row(logic, 'u_1002'))).toBe(K.mutual)
    expect(logic.heartBadgeKind(row(logic, 'ai_luna'))).toBe(K.none)
    // Gathers the ids of every recorded request, those made during sign-in included. Calls without
    // `peer_user_ids` contribute nothing.
    const asked = calls.bodies.flatMap(([, b]) => (b as { peer_user_ids?: string[] }).peer_user_ids ?? [])
    expect(asked.filter(id => id.startsWith('ai_') || id.startsWith('tovan_'))).toEqual([])
  })

  it('asks 450 new peers as 200, 200 and 50 and raises the revision once', async () => {
    const { logic, calls } = await signedIn()
    const before = logic.heartRevision
    // Empties the array in place because `serverCalls` keeps pushing to this same array. Assigning
    // a new one would leave the test reading a list that no longer grows.
    calls.bodies.length = 0
    // The ids are cut at offsets 0, 200 and 400, so the last request carries the remaining 50. The
    // revision rises after the loop and not per request, which spares the badges two extra
    // updates.
    await logic.refreshHeartStatusForPeers(Array.from({ length: 450 }, (_, i) => `u_p${i}`))
    expect(calls.bodies.map(([, b]) => (b as { peer_user_ids: string[] }).peer_user_ids.length)).toEqual([200, 200, 50])
    expect(logic.heartRevision).toBe(before + 1)
    // Asked once until the next reset.
    await logic.refreshHeartStatusForPeers(['u_p1', 'u_p449'])
    // Both ids were marked as asked by the first run, so nothing is left to ask and the count
    // stays at three.
    expect(calls.bodies).toHaveLength(3)
  })

  it('asks a trigger that arrived during a run right after it', async () => {
    const { logic, calls } = await signedIn()
    calls.bodies.length = 0
    // Left unawaited on purpose of the scenario: the call runs up to its first request and returns
    // with the run still active, so the next trigger has to queue.
    const first = logic.refreshHeartStatusForPeers(['u_a1', 'u_a2'])
    // Nothing is marked as asked yet, so the cap of 2 keeps `u_a2` and `u_b1` and cuts the other
    // two. When the first run ends, `u_a2` has been asked and drops out, which leaves `u_b1` alone
    // for the follow-up. This call returns as soon as its ids are queued.
    await logic.refreshHeartStatusForPeers(['u_a2', 'u_b1', 'u_b2', 'u_b3'], 2)
    // The follow-up is awaited inside the first run, so this one promise covers both requests.
    await first
    expect(calls.bodies.map(([, b]) => (b as { peer_user_ids: string[] }).peer_user_ids)).toEqual([
      ['u_a1', 'u_a2'],
      ['u_b1'],
    ])
  })

  it('marks locally: clearing an unknown peer changes nothing; a heart sent by the user shows before the answer', async () => {
    const { logic, calls, cert } = await signedIn()
    const rev = logic.heartRevision
    // Clearing only alters a status that exists. For an unknown peer the change yields undefined,
    // and neither the map nor the revision is touched.
    logic.clearMeHearted('u_unknown')
    expect(logic.heartRevision).toBe(rev)
    calls.bodies.length = 0
    const heart = new Message({
      contentType: 110,
      sendID: cert.userID,
      customElem: new CustomElem({ data: JSON.stringify({ customType: 132, data: { interactionSubType: 'heart' } }) }),
    })
    logic.onChanged([
      new ConversationInfo({ conversationID: 'si_u_1001_u_9', conversationType: 1, userID: 'u_9', latestMsg: heart }),
    ])
    // Marked at once, before any answer of the server has arrived.
    expect(calls.bodies).toEqual([['/follow/heart_status_batch', { peer_user_ids: ['u_9'] }]])
    // No await separates this from `onChanged`, so the server's answer cannot have been applied
    // yet. The sender is the signed-in user and no earlier status exists, which gives `meHearted`
    // true, `peerHearted` false and therefore `meOnly`.
    expect(logic.heartBadgeKind(row(logic, 'u_9'))).toBe(K.meOnly)
  })

  // A string under `data` is decoded a second time only when `description` is present beside it.
  // Without that key the inner value stays a string, is not an object, and yields undefined. Text
  // that fails to parse ends in the same result and does not throw.
  it.each([
    ['plain', { data: { interactionSubType: 'heart' } }, 'heart'],
    ['wrapped', { description: '', data: JSON.stringify({ data: { interactionSubType: 'heart' } }) }, 'heart'],
    ['wrapped without description', { data: JSON.stringify({ data: { interactionSubType: 'heart' } }) }, undefined],
    ['not JSON', 'x{', undefined],
  ])('reads the interaction subtype of a %s payload', (_n, payload, expected) => {
    // String payloads go in raw so that the invalid JSON case stays invalid; encoding `x{` would
    // turn it into a valid JSON string.
    const data = typeof payload === 'string' ? payload : JSON.stringify(payload)
    expect(parseInteractionSubType(new Message({ contentType: 110, customElem: new CustomElem({ data }) }))).toBe(
      expected,
    )
  })
})

describe('opening a chat and the row actions', () => {
  it('keeps an open row menu across a fling past 2,000 rows and lets the closed ones go', () => {
    const rows = new ConversationRowActions({} as never, {} as never)
    const open = rows.popupMenuController('list:si_u_1001_ai_0')
    open.showMenu()
    // Holds the controllers themselves, so membership tests identity: a key whose controller was
    // dropped and created again answers with an object that is not in the set.
    const kept = new Set<object>()
    for (let i = 1; i <= 2000; i++) kept.add(rows.popupMenuController(`list:si_u_1001_ai_${i}`))
    // This key is the oldest of 2,001, so dropping by age alone would have removed it first. Its
    // open menu is what must keep it.
    expect(rows.popupMenuController('list:si_u_1001_ai_0')).toBe(open)
    expect(open.menuIsShowing).toBe(true)
    // The last rows drawn answer their own flags again; the first ones long gone get fresh, closed ones.
    expect(kept.has(rows.popupMenuController('list:si_u_1001_ai_2000'))).toBe(true)
    const first = rows.popupMenuController('list:si_u_1001_ai_1')
    expect(kept.has(first)).toBe(false)
    expect(first.menuIsShowing).toBe(false)
    rows.close()
    expect(open.menuIsShowing).toBe(false)
  })

  it('a notification conversation opens nothing and keeps the search', async () => {
    const { logic, chat } = await signedIn()
    logic.startSearch()
    logic.onSearchChanged('露娜')
    // Awaiting is possible only because no chat opens. If one did, nothing here would close it and
    // a `toChat` waiting for its end would hang until the test timed out.
    await logic.toChat({ conversationInfo: new ConversationInfo({ conversationID: 'n_1', conversationType: 4 }) })
    expect(chat.opened).toEqual([])
    expect(logic.searchQuery).toBe('露娜')
  })

  it('a failed engine lookup opens the listed record with its draft; the mention state resets only when set', async () => {
    const { logic, chat, im } = await signedIn()
    const cm = im.engine.conversationManager
    // Only the first lookup fails; the group visit further down reaches the real method again.
    vi.spyOn(cm, 'getOneConversation').mockRejectedValueOnce(new Error('channel_unavailable'))
    const reset = vi.spyOn(cm, 'resetConversationGroupAtType')
    // A copy with a draft, so the listed record stays as it was and the draft that reaches the
    // chat can only have come from the record passed to `toChat`.
    const zhou = new ConversationInfo({ ...row(logic, 'u_1002'), draftText: '{"text":"草稿"}' })
    // Kept as a promise and awaited after `chat.close()`, since the visit lasts as long as the
    // chat. Awaiting it here would deadlock the test.
    const visit = logic.toChat({ conversationInfo: zhou })
    await waitFor(() => chat.opened.length === 1)
    expect(chat.opened[0]).toMatchObject({ conversation: zhou, draftText: '{"text":"草稿"}' })
    expect(logic.isListUiFrozen).toBe(true)
    chat.close()
    await visit
    expect(reset).not.toHaveBeenCalled()
    const group = logic.conversationList.find(c => c.groupID === '3000000001')!
    // The state is set through `onChanged`, the way a change of the engine arrives. The row is
    // then looked up again because `group` is still the record from before the change.
    logic.onChanged([new ConversationInfo({ ...group, groupAtType: 4 })])
    const announced = logic.conversationList.find(c => c.groupID === '3000000001')!
    expect(announced.groupAtType).toBe(4)
    const groupVisit = logic.toChat({ conversationInfo: announced })
    await waitFor(() => chat.opened.length === 2)
    chat.close()
    await groupVisit
    // The reset is checked after the visit has ended, so it may happen at any point between
    // opening and closing the chat.
    expect(reset).toHaveBeenCalledWith(group.conversationID)
  })

  it('with the device offline, the listed record opens at once without asking the engine', async () => {
    const network = new MemoryNetworkInfo('offline')
    const { logic, chat, im } = await signedIn({}, network)
    // The link looks open but carries nothing: the engine's answer would never come.
    const lookup = vi.spyOn(im.engine.conversationManager, 'getOneConversation').mockReturnValue(new Promise(() => {}))
    const zhou = row(logic, 'u_1002')
    // Not awaited, because the visit ends only with the chat. The mocked lookup never settles, so
    // a logic that waited for it would never open the chat and the wait below would fail.
    void logic.toChat({ conversationInfo: zhou })
    await waitFor(() => chat.opened.length === 1)
    expect(chat.opened[0]).toMatchObject({ conversation: zhou })
    expect(lookup).not.toHaveBeenCalled()
    chat.close()
  })

  it('two stacked chats keep the list frozen until the second closes', async () => {
    const { logic, chat } = await signedIn()
    void logic.toChat({ conversationInfo: row(logic, 'ai_luna') })
    await waitFor(() => chat.opened.length === 1)
    void logic.toChat({ conversationInfo: row(logic, 'ai_kai'), offUntilHome: false })
    await waitFor(() => chat.opened.length === 2)
    // One chat is still open after this, so neither of the two unfreeze calls may thaw the list.
    // The second close brings the depth to 0 and the list has to thaw.
    chat.close()
    expect(logic.isListUiFrozen).toBe(true)
    chat.close()
    expect(logic.isListUiFrozen).toBe(false)
  })

  it('pins a listed row to the top; pinning an unlisted conversation leaves the list', async () => {
    const { logic, im } = await signedIn()
    await logic.togglePinConversation(row(logic, 'u_1002'), true)
    // Among the pinned rows (the seeded pinned chat is newer), above every unpinned one.
    const order = logic.conversationList.map(c => `${c.userID}:${c.isPinned === true}`)
    expect(order.slice(0, 2)).toEqual(['ai_kai:true', 'u_1002:true'])
    // Kept to compare by identity: `toBe` below demands the very same array, so even a rebuilt
    // list with equal rows would fail.
    const before = logic.conversationList
    // The engine is made to accept the pin for one call, so the test concerns only what the logic
    // does with a conversation it does not list.
    const pin = vi.spyOn(im.engine.conversationManager, 'pinConversation').mockResolvedValueOnce(null)
    await logic.togglePinConversation(
      new ConversationInfo({ conversationID: 'si_u_1001_zz', conversationType: 1 }),
      true,
    )
    expect(pin).toHaveBeenCalledWith('si_u_1001_zz', true)
    expect(logic.conversationList).toBe(before)
  })

  it('a platform placeholder row pins and deletes the conversation with its account', async () => {
    const { logic, d } = await signedIn({ confirm: true })
    logic.toggleFilter('platform')
    // A function, because the row is replaced along the way: it begins as a placeholder with an
    // `inbox_platform_` id and, once pinned, carries the id of the real conversation.
    const feedback = () => logic.displayList.find(c => c.userID === 'tovan_official_feedback')!
    expect(feedback().conversationID).toBe('inbox_platform_tovan_official_feedback')
    await logic.togglePinConversation(feedback(), true)
    await waitFor(() => feedback().isPinned === true)
    expect(feedback().conversationID).toBe('si_tovan_official_feedback_u_1001')
    await logic.deleteConversation(feedback())
    await logic.deleteConversation(logic.displayList.find(c => c.userID === 'tovan_admin_ai_notice')!)
    // An empty list shows that both deletions finished without a message to the user.
    expect(d.toasts).toEqual([])
    expect(logic.conversationList.some(c => c.userID === 'tovan_official_feedback')).toBe(false)
  })

  it.each([
    [false, true],
    [true, false],
  ])('delete confirmed %s keeps the row: %s', async (confirm, kept) => {
    const { logic } = await signedIn({ confirm })
    await logic.deleteConversation(row(logic, 'ai_luna'))
    expect(logic.conversationList.some(c => c.userID === 'ai_luna')).toBe(kept)
  })

  it('a row pinned or deleted from the search results changes in them at once', async () => {
    const { logic } = await signedIn({ confirm: true })
    logic.setListShellScope('human')
    logic.startSearch()
    logic.onSearchChanged('周屿')
    const zhou = logic.displayList.find(c => c.userID === 'u_1002')!
    // Accepts both false and undefined, as an unpinned record may carry either.
    expect(zhou.isPinned).not.toBe(true)
    await logic.togglePinConversation(zhou, true)
    expect(logic.displayList.find(c => c.userID === 'u_1002')?.isPinned).toBe(true)
    // `zhou` was read before the pin, so the delete has to find the row from a record that may be
    // out of date.
    await logic.deleteConversation(zhou)
    expect(logic.displayList.map(c => c.userID)).not.toContain('u_1002')
    expect(logic.searchQuery).toBe('周屿')
  })

  it('a refresh during a search leaves no row in the results that the refreshed list no longer holds', async () => {
    const { logic, im } = await signedIn()
    logic.setListShellScope('human')
    logic.startSearch()
    logic.onSearchChanged('周屿')
    const zhou = logic.displayList.find(c => c.userID === 'u_1002')!
    // Deleted elsewhere: the engine reports no change for a deleted conversation, only the next read lacks it.
    await im.engine.conversationManager.deleteConversationAndDeleteAllMsg(zhou.conversationID)
    await logic.onRefresh()
    expect(logic.conversationList.map(c => c.userID)).not.toContain('u_1002')
    // The results must follow the refreshed list too. A search that kept its earlier matches would
    // still show the deleted row although the list above has dropped it.
    expect(logic.displayList.map(c => c.userID)).not.toContain('u_1002')
    expect(logic.searchQuery).toBe('周屿')
  })

  it('a delete moves the next page back by one, so loading more skips no conversation', async () => {
    const { logic, im } = await signedIn({ confirm: true })
    await postApi(server, '/_test/scoped_conversations', { user_id: 'u_1001', people: 0, ai: 75 })
    await logic.onRefresh()
    expect(logic.paging.nextOffset).toBe(40)
    // Index 5 lies inside the first page of 40, so removing it moves each later conversation of
    // the engine one place forward.
    const doomed = logic.conversationList[5]
    await logic.deleteConversation(doomed)
    // The next page must start at 39. Started at 40, it would pass over the conversation that
    // moved from 40 to 39. The 39 rows left plus a page of 40 make the 79 expected below.
    await logic.onLoadMore()
    const engineOrder = (await im.engine.conversationManager.getConversationListSplit(0, 200)).map(
      c => c.conversationID,
    )
    expect(engineOrder).not.toContain(doomed.conversationID)
    // The 79 newest the engine holds now, each once: nothing between the two pages went missing.
    expect(logic.conversationList.map(c => c.conversationID)).toEqual(engineOrder.slice(0, 79))
  })

  it('conversations deleted down to an empty list stay gone when the companion tab fills the list again', async () => {
    const im = new StandInImSource(server.connectInProcess().channel)
    await im.init(server)
    await im.login(await loginAs(server, '13800000001'))
    await waitFor(() => im.imSdkStatusSubject.latest?.status === S.syncEnded)
    // The first page the splash hands to the home shell; the list starts from it.
    const home = new FakeHomeShell()
    home.conversations = await im.engine.conversationManager.getConversationListSplit(0, 40)
    // Guards the test itself: with an empty first page the delete loop would do nothing and the
    // final check would pass without proving anything.
    expect(home.conversations.length).toBeGreaterThan(0)
    const d = dialogs({ confirm: true })
    const logic = startConversationLogic(
      conversationDeps(im, { clock: systemClock, home: () => home, dialogs: () => d }),
    )
    // Loops over a copy, since the list changes with each deletion.
    for (const c of [...logic.conversationList]) await logic.deleteConversation(c)
    expect(logic.conversationList).toEqual([])
    const companion = new CompanionHomeLogic({
      // Both places a refill could draw from, the shell's first page and the engine, are
      // connected, so deleted rows would return if either were used carelessly.
      homeShell: () => ({ index: 1, conversations: home.conversations, switchTab: () => {} }),
      conversationList: () => ({
        // A getter, so the companion reads the list as it is at that moment; a plain property
        // would keep the array from when this object was built.
        get conversationList() {
          return logic.conversationList
        },
        fill: (l: ConversationInfo[]) => logic.setList(l),
        toChat: async () => {},
      }),
      imUserId: () => im.userID,
      firstEnginePage: () => im.engine.conversationManager.getConversationListSplit(0, 40),
      log: () => {},
    } as Partial<CompanionHomeDeps> as CompanionHomeDeps)
    await companion._prefetchConversationsFromLocal()
    expect(logic.conversationList.map(c => c.conversationID)).toEqual([])
  })

  it('the tag dialog sends the add of "heart" before the remove of "like"', async () => {
    const { logic, calls, cert } = await signedIn({ tags: ['heart'] })
    // Sent directly and not through `calls`, so preparing the old tag leaves no entry among the
    // recorded requests.
    await postApi(
      server,
      '/friend/add_relation_tag',
      { ownerUserID: cert.userID, friendUserID: 'u_1002', tag: 'like' },
      cert.imToken,
    )
    calls.bodies.length = 0
    // The old tags are `like` and the picked ones `heart`, so the difference is one add and one
    // remove. With the add first, the pair is never left without a tag between the two calls.
    await logic.showTagSettingDialog('u_1002')
    // The read carries no tag, which is why its expected text ends in a space.
    expect(calls.bodies.map(([p, b]) => `${p} ${(b as { tag?: string }).tag ?? ''}`)).toEqual([
      '/friend/get_friend_relation_tags ',
      '/friend/add_relation_tag heart',
      '/friend/remove_relation_tag like',
    ])
    // Reads the tags back from the server, so the calls are checked for their effect as well as
    // their order.
    expect(await calls.getFriendRelationTags(cert.userID, 'u_1002')).toEqual(['heart'])
  })
})
