/*
 * Runs a chat page against a simulated server and checks what it learns about the other person:
 * heat, permission and unlocking, hearts, online state, header and card. A case usually sets the
 * answers on the world first, opens the chat, lets the pending work settle, and then reads the
 * controller's fields and the recorded calls. The order matters, because opening a chat already
 * starts its loads. Time is faked, so delays and polling are stepped by hand. The last cases use
 * the tag cache directly, without a chat.
 */
import { Config } from '@common/config'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { PlatformException } from '@platform/method_channel'
import { configure } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PeerPresentationSource, PeerPresentationStore } from '../../core/peer_presentation_store'
import { TagCacheManager } from '../../services/tag_cache_manager'
import {
  applyConversationInfoToChatHeader,
  patchLocalConversationListPeer,
  syncConversationPeerPresentation,
} from './logic/header'
import { distinctLabels } from './logic/labels'
import { resolveCategoryTags } from './logic/partner_card'
import {
  chatWorld,
  conversation,
  customMessage,
  openChat,
  PEER,
  SELF,
  settle,
  textMessage,
} from './testing/chat_harness'
import { chatValues } from './widgets/chat_screen_values'

// MobX warns when observed state is changed outside an action, so such a write in the chat logic
// shows up while these cases run.
configure({ enforceActions: 'observed' })

/**
 * An ordinary user, in contrast to the harness's PEER, which is an AI character; several rules
 * below differ between the two.
 */
const HUMAN = 'u_1002'

// Installed before a case opens its chat, so the timers the chat starts are on the fake clock from
// the beginning.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The default world is made anew for each call. A case that needs special answers passes its own
 * world, already prepared, because the loads start on opening.
 */
function humanChat(w = chatWorld()) {
  const c = openChat(w, { conversationInfo: conversation(HUMAN, { showName: '小北' }) })
  return { w, c }
}

/**
 * Lets a case decide when an answer arrives. The Promise constructor runs its callback at once, so
 * `resolve` is already set when the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>(r => (resolve = r))
  return { promise, resolve }
}

// Without a stage in the answer, the stage follows from the score: 19 gives 0, 20 gives 1 and 45
// gives 2. A stage in the answer wins, as the last row shows with 3.
describe('relation heat', () => {
  it.each([
    [{ heat_score: 45 }, 45, 2],
    [{ heat_score: 20 }, 20, 1],
    [{ heat_score: 19 }, 19, 0],
    [{ heat_score: 90, relation_stage: 3 }, 90, 3],
  ])('the answer %o gives heat %i and stage %i', async (answer, heat, stage) => {
    const w = chatWorld()
    w.partnerApis.heat = answer
    const { c } = humanChat(w)
    await settle(20)
    expect([c.relation.relationHeatScore, c.relation.relationStage]).toEqual([heat, stage])
    // The broadcast carries the server's answer unchanged, without the stage the chat worked out
    // for itself.
    expect(w.heatBroadcasts).toEqual([[HUMAN, answer]])
  })

  it('ten peer messages make one heat request 650 ms after the last; own and typing messages make none', async () => {
    const { w, c } = humanChat()
    await settle(20)
    const heatCalls = () => w.partnerApis.calls.filter(x => x.startsWith('heat:')).length
    const before = heatCalls()
    c.relation.maybeScheduleRefreshOnPeerMessage(textMessage('own', SELF, 'hi'))
    c.relation.maybeScheduleRefreshOnPeerMessage(textMessage('typing', HUMAN, '', { contentType: 113 }))
    // A full second is longer than the 650 ms delay, so a refresh wrongly scheduled by either
    // message would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(heatCalls()).toBe(before)
    // Each message restarts the delay. The tenth comes at 900 ms and the loop ends at 1000 ms, so
    // 100 ms have passed since it; 549 more make 649, still silent, and the last 1 makes 650.
    for (let i = 0; i < 10; i++) {
      c.relation.maybeScheduleRefreshOnPeerMessage(textMessage(`p${i}`, HUMAN, 'x'))
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(549)
    expect(heatCalls()).toBe(before)
    vi.advanceTimersByTime(1)
    await settle()
    expect(heatCalls()).toBe(before + 1)
  })

  it('a refresh pending at close never fires', async () => {
    const { w, c } = humanChat()
    await settle(20)
    c.relation.scheduleRefresh()
    c._runClose()
    await settle()
    // Counted only after the close has settled, because closing a chat with a human makes a heat
    // call of its own that must not be taken for the pending refresh.
    const n = w.partnerApis.calls.filter(x => x.startsWith('heat:')).length
    vi.advanceTimersByTime(2000)
    await settle()
    expect(w.partnerApis.calls.filter(x => x.startsWith('heat:')).length).toBe(n)
  })

  // Leaving a chat with a human loads the heat once more and broadcasts it; leaving one with an AI
  // character does neither.
  it.each([
    [PEER, 0],
    [HUMAN, 1],
  ])('closing the chat with %s makes %i heat calls', async (peer, calls) => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(peer) })
    await settle(20)
    expect(w.calls.feedRefreshes).toEqual([peer])
    // Emptied in place after opening, so that the counts below hold only what closing causes.
    w.partnerApis.calls.length = 0
    w.heatBroadcasts.length = 0
    w.calls.feedRefreshes.length = 0
    c._runClose()
    await settle(20)
    expect(w.partnerApis.calls.filter(x => x.startsWith('heat:'))).toHaveLength(calls)
    expect(w.heatBroadcasts).toHaveLength(calls)
    // The plaza card refetches its permission after every heat load and after the hand-back.
    expect(w.calls.feedRefreshes).toEqual(calls === 1 ? [HUMAN] : [])
  })

  it('the platform accounts load no heat', async () => {
    const w = chatWorld()
    openChat(w, { conversationInfo: conversation(Config.platformMirrorUserId) })
    await settle(20)
    expect(w.partnerApis.calls.filter(x => x.startsWith('heat:'))).toEqual([])
  })
})

describe('chat permission and unlock', () => {
  it('an answer without "allowed" locks the chat with its reason as hint', async () => {
    const w = chatWorld()
    w.partnerApis.permission = { reason: '对方未开放私聊' }
    const { c } = humanChat(w)
    await settle(20)
    expect(c.relation.chatAllowed).toBe(false)
    expect(c.relation.chatLockedHint).toBe('对方未开放私聊')
  })

  // A limit once learned is not lowered by a later answer of 0, even though that answer comes with
  // the chat allowed. The sent count of 2 comes from the separate unlock state call.
  it('a first-message limit of 3 stays 3 after a later 0', async () => {
    const w = chatWorld()
    w.partnerApis.permission = { allowed: true, unlock_condition: { first_message_limit: 3 } }
    w.partnerApis.unlockState = { sent_count: 2 }
    const { c } = humanChat(w)
    await settle(20)
    w.partnerApis.permission = { allowed: true, unlockCondition: { firstMessageLimit: 0 } }
    await c.relation.checkChatUnlock()
    expect([c.relation.firstMessageLimit, c.relation.firstMessageSentCount]).toEqual([3, 2])
  })

  // A text in "allowed" is treated as a broken answer, not as a truthy yes: 'yes' locks the chat
  // with the same hint and log line as a failed call.
  it.each([
    ['a failed call', new Error('down') as Error | Record<string, unknown>],
    ['a wrongly typed "allowed"', { allowed: 'yes' }],
  ])('%s locks the chat with the check-failed text', async (_what, permission) => {
    const w = chatWorld()
    w.partnerApis.permission = permission instanceof Error ? permission : permission
    const { c } = humanChat(w)
    await settle(20)
    expect(c.relation.chatAllowed).toBe(false)
    expect(c.relation.chatLockedHint).toBe('检查私聊解锁状态失败')
    expect(w.logs.some(l => l.startsWith('检查私聊解锁状态失败: '))).toBe(true)
  })

  it('an AI character is always allowed and never asked', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle(20)
    expect(c.relation.chatAllowed).toBe(true)
    expect(w.partnerApis.calls.filter(x => x.startsWith('permission:'))).toEqual([])
  })

  // A check asked for while an unlock is on its way has to wait for it. If it went out at once, it
  // would read the old refusal and leave a freshly unlocked chat locked.
  it('a check started after an unlock reads the state after it', async () => {
    const w = chatWorld()
    w.partnerApis.permission = { allowed: false, reason: '未解锁' }
    const { c } = humanChat(w)
    await settle(20)
    expect(c.relation.chatAllowed).toBe(false)
    const unlock = deferred<Record<string, unknown>>()
    let unlocked = false
    w.partnerApis.unlock = () => unlock.promise
    w.partnerApis.permission = async () => (unlocked ? { allowed: true } : { allowed: false, reason: '未解锁' })
    void c.relation.unlockChat()
    const check = c.relation.checkChatUnlock()
    await settle()
    // The unlock is still the last call made, so the check has not asked for the permission yet.
    expect(w.partnerApis.calls.at(-1)).toBe(`unlock:${HUMAN}`)
    // Flipped before the unlock resolves, because the permission answer is worked out when the
    // waiting check finally asks.
    unlocked = true
    unlock.resolve({ unlocked: true })
    await check
    expect(c.relation.chatAllowed).toBe(true)
    expect(c.relation.chatLockedHint).toBe('')
  })

  // Two checks overlap and the older one answers last. Were its answer taken, the refusal 'old'
  // would lock a chat that the newer check has already found allowed.
  it('the late answer of an overtaken check is dropped', async () => {
    const { w, c } = humanChat()
    await settle(20)
    const slow = deferred<Record<string, unknown>>()
    w.partnerApis.permission = () => slow.promise
    const first = c.relation.checkChatUnlock()
    w.partnerApis.permission = { allowed: true }
    await c.relation.checkChatUnlock()
    slow.resolve({ allowed: false, reason: 'old' })
    await first
    expect(c.relation.chatAllowed).toBe(true)
    expect(c.relation.chatPermissionReason).toBe('')
  })

  it('a peer message unlocks and checks again', async () => {
    const { w, c } = humanChat()
    await settle(20)
    // Drops the calls made on opening, so the first two entries below are those the peer's message
    // caused. Their order counts: the check must read the state the unlock leaves behind.
    w.partnerApis.calls.length = 0
    w.messaging.onRecvNewMessage.call(textMessage('in1', HUMAN, 'hello'))
    await settle(20)
    expect(w.partnerApis.calls.slice(0, 2)).toEqual([`unlock:${HUMAN}`, `permission:${HUMAN}`])
    expect(c.isClosed).toBe(false)
  })

  // A refusal first appears on the strip, and the peer's reply then runs the unlock and check
  // again. The strip must empty along with the lock, or the user would still be told to wait for
  // an answer that has come.
  it('the lock hint of a refused send goes when the peer replies and the chat unlocks', async () => {
    const { w, c } = humanChat()
    await settle(20)
    const refusal = '首次只能发送一条消息，等待对方回复'
    w.engine.sendAnswer = async () => {
      throw new PlatformException('1001', refusal)
    }
    w.partnerApis.permission = { allowed: false, reason: refusal }
    c.inputController.setText('在吗')
    await c.sendTextMsg()
    await settle(20)
    expect(chatValues.unlockHint(c)).toBe(refusal)
    w.partnerApis.permission = { allowed: true }
    w.messaging.onRecvNewMessage.call(textMessage('in1', HUMAN, '在的'))
    await settle(20)
    expect(c.relation.chatAllowed).toBe(true)
    expect(chatValues.unlockHint(c)).toBe('')
  })

  // Here the error of the send and the reason of the lock have different texts. The strip keeps
  // the reason the permission check gave and does not take over the text of the error.
  it("a refused send leaves the server's first-messages reason on the strip, not the generic lock text", async () => {
    const w = chatWorld()
    const reason = '首次只能发送一条消息，等待对方回复'
    w.partnerApis.permission = { allowed: false, reason }
    const { c } = humanChat(w)
    await settle(20)
    expect(chatValues.unlockHint(c)).toBe(reason)
    w.engine.sendAnswer = async () => {
      throw new PlatformException('1001', '对方尚未回复')
    }
    c.inputController.setText('在吗')
    await c.sendTextMsg()
    await settle(20)
    expect(chatValues.unlockHint(c)).toBe(reason)
  })

  it('a refused send keeps its reason when the check that follows it finds the chat allowed', async () => {
    const { w, c } = humanChat()
    await settle(20)
    const refusal = '首次只能发送一条消息，等待对方回复'
    w.engine.sendAnswer = async () => {
      throw new PlatformException('1001', refusal)
    }
    w.partnerApis.permission = { allowed: true }
    c.inputController.setText('在吗')
    await c.sendTextMsg()
    await settle(20)
    // More than one permission call proves that a check ran after the one made on opening. That
    // check allowed the chat, and yet the refusal stays on the strip.
    expect(w.partnerApis.calls.filter(call => call.startsWith('permission:')).length).toBeGreaterThan(1)
    expect(chatValues.unlockHint(c)).toBe(refusal)
  })

  // This error code leads to a prompt instead of a line on the strip. The strip is emptied even
  // though the permission answer set above still refuses, so the user is not told two things at
  // once.
  it('the real-person quota prompt takes down the lock strip the chat opened with', async () => {
    const w = chatWorld()
    w.partnerApis.permission = { allowed: false, reason: '对方未开放私聊' }
    const { c } = humanChat(w)
    await settle(20)
    expect(chatValues.unlockHint(c)).toBe('对方未开放私聊')
    w.engine.sendAnswer = async () => {
      throw new PlatformException('1406', '真人私聊额度已用尽')
    }
    c.inputController.setText('在吗')
    await c.sendTextMsg()
    await settle(20)
    expect(w.calls.prompts).toContain('realPersonDmQuotaExhausted')
    expect(chatValues.unlockHint(c)).toBe('')
  })
})

// An answer without an item for the peer still counts as loaded, with both flags false; an item
// about someone else is ignored. After a failed load the status stays not loaded, which keeps
// "nobody hearted" apart from "not known".
describe('mutual heart', () => {
  it.each([
    ['no item for the peer', [{ peer_user_id: 'other', me_hearted: true, peer_hearted: true }], [false, false]],
    ['both hearted', [{ peerUserId: HUMAN, meHearted: true, peer_hearted: true }], [true, true]],
  ])('%s', async (_what, items, flags) => {
    const w = chatWorld()
    w.partnerApis.hearts = items
    const { c } = humanChat(w)
    await settle(20)
    expect([c.relation.meHeartedPeer, c.relation.peerHeartedMe, c.relation.heartStatusLoaded]).toEqual([...flags, true])
  })

  it('a failed load keeps the flags and marks the status not loaded', async () => {
    const w = chatWorld()
    w.partnerApis.hearts = new Error('down')
    const { c } = humanChat(w)
    await settle(20)
    expect(c.relation.heartStatusLoaded).toBe(false)
  })
})

describe('interaction notices', () => {
  // Interaction notices are the server's own messages.
  const fromServer = { recvID: SELF, msgFrom: 200, serverMsgID: 's_notice', seq: 9 }
  // Builds a heart notice; `from` is the user who hearted, and so decides which of the two flags
  // changes.
  const heart = (id: string, from: string) =>
    customMessage(id, from, { customType: 132, data: { interactionSubType: 'heart' } }, fromServer)

  // Unlike a plain peer message, which waits out the 650 ms delay, the notice asks for the heat
  // straight away. It also settles the heart status by itself: the peer's flag is set, the own one
  // stays false.
  it("the peer's heart notice loads the heat at once and records who hearted", async () => {
    const { w, c } = humanChat()
    await settle(20)
    const heatCalls = () => w.partnerApis.calls.filter(x => x.startsWith('heat:')).length
    const before = heatCalls()
    w.partnerApis.heat = { heat_score: 41 }
    w.messaging.onRecvNewMessage.call(heart('h1', HUMAN))
    await settle(5)
    expect(heatCalls()).toBe(before + 1)
    expect(c.relation.relationHeatScore).toBe(41)
    expect([c.relation.peerHeartedMe, c.relation.meHeartedPeer, c.relation.heartStatusLoaded]).toEqual([
      true,
      false,
      true,
    ])
  })

  it('a notice that is not a heart changes no heart flag but still loads the heat', async () => {
    const { w, c } = humanChat()
    await settle(20)
    const before = w.partnerApis.calls.filter(x => x.startsWith('heat:')).length
    w.messaging.onRecvNewMessage.call(
      customMessage('n1', HUMAN, { customType: 132, data: { interactionSubType: 'cheers' } }, fromServer),
    )
    await settle(5)
    expect(w.partnerApis.calls.filter(x => x.startsWith('heat:')).length).toBe(before + 1)
    expect(c.relation.peerHeartedMe).toBe(false)
  })
})

// The status may come as a number or as text with spaces around it, and 1.7 still reads as online.
// Zero, text that is no number and null all read as offline.
describe('partner profile', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [1.7, true],
    [0, false],
    ['x', false],
    [null, false],
  ])('an online status of %o reads as online %s', async (status, online) => {
    const w = chatWorld()
    w.partnerApis.online = [{ user_id: HUMAN, status }]
    const { c } = humanChat(w)
    await settle(20)
    expect(c.partner.partnerOnline).toBe(online)
  })

  // One step of 12 s makes exactly one more badge call. An unknown badge value clears the label
  // instead of leaving the old one, and after the close three further periods pass without a call.
  it('loads the online state and the badge; polls the badge every 12 s until the chat closes', async () => {
    const w = chatWorld()
    w.partnerApis.online = [{ user_id: HUMAN, status: 1 }]
    w.partnerApis.badge = { badge: 'ai_online' }
    const { c } = humanChat(w)
    await settle(20)
    expect(c.partner.partnerOnline).toBe(true)
    expect(c.partner.singleChatAvatarBadge).toBe('AI分身在线')
    const badgeCalls = () => w.partnerApis.calls.filter(x => x.startsWith('badge:')).length
    const n = badgeCalls()
    w.partnerApis.badge = { badge: 'weird' }
    vi.advanceTimersByTime(12_000)
    await settle()
    expect(badgeCalls()).toBe(n + 1)
    expect(c.partner.singleChatAvatarBadge).toBe('')
    c._runClose()
    vi.advanceTimersByTime(36_000)
    await settle()
    expect(badgeCalls()).toBe(n + 1)
  })

  // Three refreshes lead to two requests: the first one, and a single repeat that serves both
  // asked for meanwhile. Without the repeat, the label could stay at an answer older than the last
  // request for it.
  it('refreshes asked while the badge is on its way ask once more after it, and show the later answer', async () => {
    const w = chatWorld()
    w.partnerApis.badge = { badge: 'ai_online' }
    const { c } = humanChat(w)
    await settle(20)
    const badgeCalls = () => w.partnerApis.calls.filter(x => x.startsWith('badge:')).length
    const n = badgeCalls()
    const first = c.partner.refreshAvatarBadge()
    w.partnerApis.badge = { badge: 'ai_offline' }
    await Promise.all([first, c.partner.refreshAvatarBadge(), c.partner.refreshAvatarBadge()])
    expect(badgeCalls()).toBe(n + 2)
    expect(c.partner.singleChatAvatarBadge).toBe('AI分身离线')
  })

  // The conversation's own show name 'x' is ignored in favour of the fixed name in the current
  // language. The peer is given as a function so that its id is read when the case runs.
  it.each<[locale: string, name: string, peer: () => string]>([
    ['zh_CN', '应用通知号', () => Config.platformSystemNoticeUserId],
    ['en_US', 'App Notices', () => Config.platformSystemNoticeUserId],
    ['en_US', 'Growth Notices', () => Config.platformAdminOpsNoticeUserId],
    ['en_US', 'Platform Support', () => Config.officialFeedbackUserId],
  ])('in %s a platform account chat is headed by its fixed name "%s"', async (locale, name, peer) => {
    StrRes.translator.setLocale(locale)
    try {
      const c = openChat(chatWorld(), { conversationInfo: conversation(peer(), { showName: 'x' }) })
      await settle(20)
      expect(c.nickname).toBe(name)
    } finally {
      // The translator is shared by the whole file, and other cases expect Chinese texts, so the
      // language is put back even when the expectation fails.
      StrRes.translator.setLocale('zh_CN')
    }
  })

  it('a system notice chat shows its fixed name, makes no partner call and blocks the input', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(Config.platformSystemNoticeUserId, { showName: 'x' }) })
    await settle(20)
    expect(c.nickname).toBe('应用通知号')
    expect(c.isChatInputBlocked).toBe(true)
    // Permission and unlock state calls are left out of the comparison; anything else, such as an
    // online, badge or heat call, would fail the case.
    expect(w.partnerApis.calls.filter(x => !x.startsWith('permission') && !x.startsWith('unlockState'))).toEqual([])
  })

  // This chat mirrors the user, so the online state is asked for SELF and not for the account the
  // conversation belongs to.
  it('the mirror chat shows the own name and loads the own online state; quick creation is allowed', async () => {
    const w = chatWorld()
    w.messaging.userInfo = new UserFullInfo({ userID: SELF, nickname: '阿青' })
    const c = openChat(w, { conversationInfo: conversation(Config.platformMirrorUserId, { showName: '' }) })
    await settle(20)
    expect(c.nickname).toBe('阿青')
    expect(w.partnerApis.calls).toContain(`online:${SELF}`)
    expect(c.partner.canQuickCreateForPrivateAiCharacter).toBe(true)
  })

  // A failed load must still finish the profile step. It is not ready right after opening, and if
  // the error left it so, the chat would wait for good; instead it becomes ready, unpaused, and
  // the failure is logged.
  it('a pure AI peer whose public profile cannot be loaded is never paused', async () => {
    const w = chatWorld()
    w.partnerApis.publicInfo = new Error('down')
    const c = openChat(w)
    expect(c.partnerProfileReady).toBe(false)
    await settle(30)
    expect(c.partner.partnerAiGateReady).toBe(true)
    expect(c.partner.isAiCharacterChatPaused).toBe(false)
    expect(c.partnerProfileReady).toBe(true)
    expect(w.logs.some(l => l.startsWith('加载对端 AI 公开状态失败: '))).toBe(true)
  })

  // The character is marked as not public, which pauses the chat and blocks the input. Its name
  // and gender are taken over all the same.
  it("another user's private character pauses the chat with a hint; its public name fills the header", async () => {
    const w = chatWorld()
    w.partnerApis.publicInfo = [
      new UserFullInfo({ userID: PEER, nickname: '露娜·公开', aiCharacterPublic: false, gender: 2, status: 0 }),
    ]
    const c = openChat(w)
    await settle(30)
    expect(c.nickname).toBe('露娜·公开')
    expect(c.partner.partnerGender).toBe(2)
    expect(c.partner.isAiCharacterChatPaused).toBe(true)
    expect(c.isChatInputBlocked).toBe(true)
    expect(c.partner.partnerAiChatPausedHint).not.toBe('')
  })

  // Labels are trimmed before they are compared, so ' a' and 'a' are one. Blanks and repeats use
  // up none of the six places, which leaves a to f and drops g and h.
  it('keeps the first six distinct trait labels', () => {
    expect(distinctLabels([' a', 'b', '', 'a', 'c', 'd', 'e', 'f', 'g', 'h'], 6)).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
    ])
  })
})

describe('header', () => {
  // Returns the store next to the world built on it, so that a case can change a person's
  // presentation from outside the chat.
  function storeWorld() {
    const store = new PeerPresentationStore()
    const w = chatWorld({ peers: store })
    return { store, w }
  }

  it('a pinned store name survives a later record with an empty show name', async () => {
    const { store, w } = storeWorld()
    store.apply(HUMAN, PeerPresentationSource.httpPublic, { nickname: '北北' })
    const { c } = humanChat(w)
    expect(c.nickname).toBe('北北')
    // With the store emptied and the new record nameless, the name can only come from the one the
    // header has pinned.
    store.clearForLogout()
    runIn(() => (c.conversationInfo = conversation(HUMAN, { showName: '' })))
    applyConversationInfoToChatHeader(c)
    expect(c.nickname).toBe('北北')
  })

  // The expectations follow without any waiting, so a store change has to reach the header
  // synchronously.
  it('a store update for another peer leaves the header alone; one for the peer syncs it', async () => {
    const { store, w } = storeWorld()
    const { c } = humanChat(w)
    store.apply('u_other', PeerPresentationSource.httpPublic, { nickname: '别人' })
    expect(c.nickname).toBe('小北')
    store.apply(HUMAN, PeerPresentationSource.httpPublic, { nickname: '北北', faceURL: 'https://x/f.png' })
    expect([c.nickname, c.headerFaceUrl]).toEqual(['北北', 'https://x/f.png'])
  })

  // The card name goes into both the header and the conversation record, but the pinned name stays
  // null because the caller asked for no pin.
  it('a person card name fills an empty header without being pinned', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { showName: '' }) })
    syncConversationPeerPresentation(c, '卡片名', { pinOverride: false })
    expect(c.nickname).toBe('卡片名')
    expect(c.conversationInfo.showName).toBe('卡片名')
    expect(c.header.pinnedNickname).toBeNull()
  })

  // The group carries the same user id as the single chat, so a match on the id alone would rename
  // it. The untouched group comes back as the same object, and a list in which nothing was patched
  // gives null.
  it('the list patch never touches group conversations', () => {
    const single = conversation(HUMAN, { showName: 'old' })
    const group = new ConversationInfo({ conversationID: 'sg_1', conversationType: 3, userID: HUMAN, showName: 'G' })
    const next = patchLocalConversationListPeer([single, group], '新名', HUMAN, 'https://x/a.png')
    expect(next?.map(x => [x.showName, x.faceURL ?? ''])).toEqual([
      ['新名', 'https://x/a.png'],
      ['G', ''],
    ])
    expect(next?.[1]).toBe(group)
    expect(patchLocalConversationListPeer([group], '新名', HUMAN)).toBeNull()
  })
})

/**
 * Allows one direct write to observed state without a MobX warning. `fn` has to be synchronous,
 * since the strict setting returns as soon as it does.
 */
function runIn(fn: () => void) {
  configure({ enforceActions: 'never' })
  fn()
  configure({ enforceActions: 'observed' })
}

describe('person card', () => {
  // A feed answer with one person. `extra` is spread last, so a case can add fields or replace the
  // standard ones.
  function card(extra: Record<string, unknown> = {}) {
    return {
      persons: [{ user_id: HUMAN, nickname: '卡片名', avatar: 'https://x/c.png', age: 24, gender: 2, ...extra }],
    }
  }

  it('fills age, gender, city, distance, purpose and a header without name (not pinned)', async () => {
    const w = chatWorld()
    w.partnerApis.personFeed = card({ location: '上海', distance: 3.2, social_purpose: 'friends' })
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { showName: '' }) })
    await settle(40)
    const p = c.partner
    expect([p.partnerAge, p.partnerGender, p.partnerLocation, p.partnerDistance, p.partnerSocialPurpose]).toEqual([
      24,
      2,
      '上海',
      3.2,
      'friends',
    ])
    expect([c.nickname, c.headerFaceUrl, c.header.pinnedNickname]).toEqual(['卡片名', 'https://x/c.png', null])
  })

  // The blank entry is dropped before the first photo is chosen, so p1 becomes the background; the
  // default background asset is cleared at the same time.
  it("an AI character's card photos become its background, the first one shown", async () => {
    const w = chatWorld()
    w.partnerApis.personFeed = {
      persons: [{ user_id: PEER, nickname: '露娜', cartoon_photos: [' ', 'https://x/p1.png', 'https://x/p2.png'] }],
    }
    const c = openChat(w)
    await settle(40)
    expect([...c.sceneCartoonPhotos]).toEqual(['https://x/p1.png', 'https://x/p2.png'])
    expect([c.chatBgImageUrl, c.sceneDefaultBgAsset]).toEqual(['https://x/p1.png', ''])
  })

  // An update from the engine often concerns something other than the face, so an empty face must
  // not wipe the card's avatar, while a real one replaces it.
  it.each([
    ['a record without a face keeps the card avatar', '', 'https://x/c.png'],
    ["a record with the peer's face shows it", 'https://x/engine.png', 'https://x/engine.png'],
  ])('after the card filled the header, a conversation update: %s', async (_, face, shown) => {
    const w = chatWorld()
    w.partnerApis.personFeed = card()
    const { c } = humanChat(w)
    await settle(40)
    expect(c.headerFaceUrl).toBe('https://x/c.png')
    w.messaging.conversationChangedSubject.next([conversation(HUMAN, { showName: '小北', faceURL: face })])
    expect([c.nickname, c.headerFaceUrl]).toEqual(['小北', shown])
  })

  it('keeps the name the header already shows', async () => {
    const w = chatWorld()
    w.partnerApis.personFeed = card()
    const { c } = humanChat(w)
    await settle(40)
    expect(c.nickname).toBe('小北')
  })

  // Names given on the card are trimmed, and blanks and repeats fall out. Ids are looked up in the
  // want-to category instead: t_walk appears twice but gives its name once, and unknown ids give
  // nothing.
  it.each([
    [
      'duplicate and blank names give each name once in card order',
      { want_to_tag_names: [' 旅行', '', '看展', '旅行'] },
      ['旅行', '看展'],
    ],
    ['ids outside the want-to category give none', { want_to_tag_ids: ['t_other'] }, []],
    ['ids of the want-to category give their names', { want_to_tag_ids: ['t_walk', 't_walk', 't_none'] }, ['散步']],
  ])('%s', async (_what, extra, names) => {
    const w = chatWorld()
    w.partnerApis.personFeed = card(extra)
    w.partnerApis.iWantTags = [{ id: 't_walk', name: '散步' }]
    const { c } = humanChat(w)
    await settle(40)
    expect(c.partner.partnerWantToTagNames).toEqual(names)
  })

  // An empty label list on the card counts as no traits and triggers the separate call. The limit
  // of six holds for that answer too, so g and h are lost.
  it('an AI character without card traits gets them from the traits call; eight labels keep six', async () => {
    const w = chatWorld()
    w.partnerApis.personFeed = { persons: [{ user_id: PEER, nickname: '露娜', traits_summary_labels: [] }] }
    w.partnerApis.traits = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']
    const c = openChat(w)
    await settle(40)
    expect(w.partnerApis.calls).toContain(`traits:${PEER}`)
    expect(c.partner.partnerTraitsLabels).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
  })

  it('a failed card load is logged and leaves the fields', async () => {
    const w = chatWorld()
    w.partnerApis.personFeed = new Error('down')
    const { c } = humanChat(w)
    await settle(40)
    expect(c.partner.partnerCard).toBeNull()
    expect(w.logs.some(l => l.startsWith('加载对方资料失败: '))).toBe(true)
  })
})

// The cache starts with one of the two categories filled, so only the other may be requested. The
// server's answer is cleaned as well: the name is trimmed and the tag with an empty name is
// dropped.
describe('tag cache', () => {
  it('asks the server only for categories and tags the cache lacks', async () => {
    const cache = new TagCacheManager({ log: () => {} })
    await cache.saveTagsByCategories(new Map([['category_good_at', [new TagInfo('g', 'G', 'category_good_at')]]]))
    const asked: string[][] = []
    const calls = {
      getTagCategories: async () => [
        new TagCategoryInfo('category_good_at', '擅长'),
        new TagCategoryInfo('category_i_want', '我想'),
      ],
      getTagsByCategories: async (ids: readonly string[]) => {
        asked.push([...ids])
        return {
          category_i_want: [new TagInfo('w', ' 散步 ', 'category_i_want'), new TagInfo('x', '', 'category_i_want')],
        }
      },
    }
    expect(await resolveCategoryTags(cache, calls, 'category_i_want')).toEqual([{ id: 'w', name: '散步' }])
    expect(await resolveCategoryTags(cache, calls, 'category_i_want')).toEqual([{ id: 'w', name: '散步' }])
    // Two lookups but a single request: the first one filled the cache and the second was answered
    // from it.
    expect(asked).toEqual([['category_i_want']])
  })
})
